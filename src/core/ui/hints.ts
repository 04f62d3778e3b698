// The tutorial's instruction panels: short hints placed next to the control they talk about. Each
// carries its fixed id, so that the screens and the tutorial can find and remove it, and the class
// that the screen switch clears inside the tutorial frame.

export const INSTRUCTION_PANEL_CLASS = "vx-instruction-panel";
const CONTAINER_SELECTOR = ".vx-tutorial-container";

function host(): HTMLElement {
  return document.querySelector<HTMLElement>(CONTAINER_SELECTOR) ?? document.body;
}

export type PanelSide = "below" | "above";

const GAP = 8;

/** The box around the anchor and the controls the hint must leave in view. */
function keptClear(anchor: Element, clear: readonly Element[]): { top: number; bottom: number } {
  const boxes = [anchor, ...clear].filter((e) => e.isConnected).map((e) => e.getBoundingClientRect());
  return { top: Math.min(...boxes.map((b) => b.top)), bottom: Math.max(...boxes.map((b) => b.bottom)) };
}

/**
 * Places the panel on the asked side of the anchor, on the other side when it does not fit there,
 * and where neither fits, on the roomier side with a height it can scroll in: a hint is never cut
 * by the edge of the frame. Above or below means beyond the controls it teaches (`clear`), so that
 * it hides none of them. The panel is in place (and so measurable) when this runs.
 */
function place(
  panel: HTMLElement,
  anchor: Element,
  into: HTMLElement,
  side: PanelSide,
  clear: readonly Element[],
): void {
  const { left: aLeft, right: aRight } = anchor.getBoundingClientRect();
  const a = { left: aLeft, right: aRight, ...keptClear(anchor, clear) };
  const h = into.getBoundingClientRect();
  panel.style.position = "absolute";
  // A control on the right half gets its hint aligned to its right edge, so the hint keeps its width.
  const left = Math.max(GAP, a.left - h.left);
  const right = Math.max(GAP, h.right - a.right);
  if (left > h.width / 2) {
    panel.style.right = `${right}px`;
    panel.style.maxWidth = `${Math.max(160, h.width - 2 * GAP - right)}px`;
    panel.classList.add("vx-right");
  } else {
    panel.style.left = `${left}px`;
    panel.style.maxWidth = `${Math.max(160, h.width - 2 * GAP - left)}px`;
  }
  const height = panel.getBoundingClientRect().height;
  const roomBelow = h.bottom - a.bottom - 2 * GAP;
  const roomAbove = a.top - h.top - 2 * GAP;
  const fitsBelow = height <= roomBelow;
  const fitsAbove = height <= roomAbove;
  const above =
    side === "above"
      ? fitsAbove || (!fitsBelow && roomAbove > roomBelow)
      : !fitsBelow && (fitsAbove || roomAbove > roomBelow);
  if (!(above ? fitsAbove : fitsBelow)) {
    panel.style.maxHeight = `${Math.max(48, above ? roomAbove : roomBelow)}px`;
    panel.style.overflowY = "auto";
  }
  if (above) {
    panel.style.bottom = `${h.bottom - a.top + GAP}px`;
    panel.classList.add("vx-above");
  } else {
    panel.style.top = `${a.bottom - h.top + GAP}px`;
  }
}

/**
 * Shows (or replaces) the panel with this id next to the anchor, clear of the controls it teaches;
 * without an anchor, at the top.
 */
export function showInstructionPanel(
  id: string,
  anchor: Element | null | undefined,
  text: string,
  side: PanelSide = "below",
  clear: readonly Element[] = [],
): HTMLElement {
  removeInstructionPanel(id);
  const into = host();
  const panel = document.createElement("div");
  panel.id = id;
  panel.className = `${INSTRUCTION_PANEL_CLASS} vx-hint`;
  panel.setAttribute("role", "note");
  panel.textContent = text;
  into.append(panel);
  if (anchor?.isConnected) place(panel, anchor, into, side, clear);
  else panel.classList.add("vx-floating");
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
