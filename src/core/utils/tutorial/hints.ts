// The tutorial's instruction panels: short hints placed next to the control they talk about. Each
// carries its fixed id, so that the screens and the tutorial can find and remove it, and the class
// that the screen switch clears inside the tutorial frame.

export const INSTRUCTION_PANEL_CLASS = "vx-instruction-panel";
const CONTAINER_SELECTOR = ".vx-tutorial-container";

function host(): HTMLElement {
  return document.querySelector<HTMLElement>(CONTAINER_SELECTOR) ?? document.body;
}

/** Places the panel just below the anchor (above it when there is no room), inside the host. */
function place(panel: HTMLElement, anchor: Element, into: HTMLElement): void {
  const a = anchor.getBoundingClientRect();
  const h = into.getBoundingClientRect();
  const below = a.bottom - h.top + 8;
  const roomBelow = h.height - below;
  panel.style.position = "absolute";
  panel.style.left = `${Math.max(8, a.left - h.left)}px`;
  panel.style.maxWidth = `${Math.max(160, h.width - 16 - Math.max(8, a.left - h.left))}px`;
  if (roomBelow < 90 && a.top - h.top > 90) {
    panel.style.bottom = `${h.bottom - a.top + 8}px`;
    panel.classList.add("vx-above");
  } else {
    panel.style.top = `${below}px`;
  }
}

/** Shows (or replaces) the panel with this id next to the anchor; without an anchor, at the top. */
export function showInstructionPanel(
  id: string,
  anchor: Element | null | undefined,
  text: string,
): HTMLElement {
  removeInstructionPanel(id);
  const into = host();
  const panel = document.createElement("div");
  panel.id = id;
  panel.className = INSTRUCTION_PANEL_CLASS;
  panel.setAttribute("role", "note");
  panel.textContent = text;
  if (anchor?.isConnected) place(panel, anchor, into);
  else panel.classList.add("vx-floating");
  into.append(panel);
  return panel;
}

export function isInstructionPanelShown(id: string): boolean {
  return document.getElementById(id) !== null;
}

/** Removes the panel with this id; true when one was shown. */
export function removeInstructionPanel(id: string): boolean {
  const el = document.getElementById(id);
  if (!el) return false;
  el.remove();
  return true;
}

/** Removes every instruction panel of the page. */
export function removeAllInstructionPanels(): void {
  for (const el of Array.from(document.querySelectorAll(`.${INSTRUCTION_PANEL_CLASS}`))) el.remove();
}
