// When the page may take a new version: a reload then must lose nothing the auditor sees or types.
// The registration stands beside the page's layers, so it reads the page as it is drawn: the
// audit core's home screens by their tags, the shell's layer by its root, overlays by their widgets.

/** The audit core's home screens: nothing half-done can be open behind them. */
const HOME = "vx-mainmenu, vx-litelandingpage";
/** Whatever asks or tells the auditor something: message boxes, panels, overlays, pickers. */
const OVERLAYS = "ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-loading, ion-picker";
const SHELL_ROOT = "vx-shell";

function typing(doc: Document): boolean {
  const el = doc.activeElement;
  if (!el) return false;
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  return (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.value !== "";
}

/** The main menu shows, with no dialog open and nothing typed that is not saved. */
export function pageAtRest(doc: Document): boolean {
  const home = doc.querySelector(HOME);
  if (!home?.isConnected) return false;
  if (doc.querySelector<HTMLElement>(SHELL_ROOT)?.hidden === false) return false;
  if (doc.querySelector(OVERLAYS)) return false;
  return !typing(doc);
}

/** Calls `fn` after the page has changed (screens, dialogs, focus), at most once a frame. */
export function watchPage(doc: Document, fn: () => void): () => void {
  let due = false;
  const soon = () => {
    if (due) return;
    due = true;
    const run = () => {
      due = false;
      fn();
    };
    // A hidden page draws no frames; it is checked again when it shows.
    if (doc.visibilityState === "visible" && typeof requestAnimationFrame === "function")
      requestAnimationFrame(run);
    else queueMicrotask(run);
  };
  const observer = new MutationObserver(soon);
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["hidden"],
  });
  doc.addEventListener("focusout", soon, true);
  doc.addEventListener("visibilitychange", soon);
  return () => {
    observer.disconnect();
    doc.removeEventListener("focusout", soon, true);
    doc.removeEventListener("visibilitychange", soon);
  };
}

const BAR_PX = 56;
const SPACE = "--vx-update-space";

const TEXTS = {
  updateReady: "A new version of the app is ready.",
  updateNow: "Update now",
};

/**
 * The quiet notice of a new version: a bar at the foot of the page with its button. Styled in
 * place, since either layer's style sheet may be switched off while it shows.
 */
export function offerUpdate(
  doc: Document,
  apply: () => void,
  translate?: (key: string) => string,
): () => void {
  const text = (key: keyof typeof TEXTS) => {
    const t = translate?.(key);
    return t && t !== key ? t : TEXTS[key];
  };
  const bar = doc.createElement("div");
  bar.className = "vx-update-notice";
  bar.setAttribute("role", "status");
  Object.assign(bar.style, {
    position: "fixed",
    insetInline: "0",
    bottom: "0",
    zIndex: "15000",
    boxSizing: "border-box",
    height: `${BAR_PX}px`,
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    gap: "8px",
    padding: "0 8px 0 14px",
    background: "#17324d",
    color: "#fff",
    font: "600 0.9rem/1.25 system-ui, sans-serif",
  });
  const label = doc.createElement("span");
  label.textContent = text("updateReady");
  const button = doc.createElement("button");
  button.type = "button";
  button.dataset.action = "update-now";
  button.textContent = text("updateNow");
  Object.assign(button.style, {
    minHeight: "44px",
    padding: "0 14px",
    border: "0",
    borderRadius: "8px",
    background: "#fff",
    color: "#17324d",
    font: "inherit",
    cursor: "pointer",
  });
  button.addEventListener("click", apply, { once: true });
  bar.append(label, button);
  doc.body.append(bar);
  // The layers give up its room (their style sheets read this), so that it covers none of their controls.
  const root = doc.documentElement.style;
  root.setProperty(SPACE, `${BAR_PX}px`);
  return () => {
    bar.remove();
    root.removeProperty(SPACE);
  };
}
