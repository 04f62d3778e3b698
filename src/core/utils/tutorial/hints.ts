// The tutorial's instruction panels: short hints placed next to the control they talk about. Each
// carries its fixed id, so that the screens and the tutorial can find and remove it, and the class
// that the screen switch clears inside the tutorial frame.

export const INSTRUCTION_PANEL_CLASS = "vx-instruction-panel";
const CONTAINER_SELECTOR = ".vx-tutorial-container";

function host(): HTMLElement {
  return document.querySelector<HTMLElement>(CONTAINER_SELECTOR) ?? document.body;
}

export type PanelSide = "below" | "above";

/** Places the panel on the asked side of the anchor (the other one when there is no room). */
function place(panel: HTMLElement, anchor: Element, into: HTMLElement, side: PanelSide): void {
  const a = anchor.getBoundingClientRect();
  const h = into.getBoundingClientRect();
  const below = a.bottom - h.top + 8;
  const roomBelow = h.height - below;
  const roomAbove = a.top - h.top;
  panel.style.position = "absolute";
  // A control on the right half gets its hint aligned to its right edge, so the hint keeps its width.
  const left = Math.max(8, a.left - h.left);
  const right = Math.max(8, h.right - a.right);
  if (left > h.width / 2) {
    panel.style.right = `${right}px`;
    panel.style.maxWidth = `${Math.max(160, h.width - 16 - right)}px`;
    panel.classList.add("vx-right");
  } else {
    panel.style.left = `${left}px`;
    panel.style.maxWidth = `${Math.max(160, h.width - 16 - left)}px`;
  }
  const above = side === "above" ? roomAbove > 90 || roomBelow < 90 : roomBelow < 90 && roomAbove > 90;
  if (above) {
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
  side: PanelSide = "below",
): HTMLElement {
  removeInstructionPanel(id);
  const into = host();
  const panel = document.createElement("div");
  panel.id = id;
  panel.className = `${INSTRUCTION_PANEL_CLASS} vx-hint`;
  panel.setAttribute("role", "note");
  panel.textContent = text;
  if (anchor?.isConnected) place(panel, anchor, into, side);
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
