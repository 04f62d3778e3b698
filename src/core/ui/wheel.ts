// The page's mouse-wheel handler. The page is fixed to the screen, so a wheel turned where no
// list can scroll that way would only bounce the page or, turned sideways on a touchpad, swipe the
// browser back out of the app. Such a turn is cancelled; a turn over a list that can still move
// that way is left to the browser.

interface LegacyWheel {
  /** "mousewheel": positive towards the top (or the left). */
  wheelDeltaX?: number;
  wheelDeltaY?: number;
  wheelDelta?: number;
  /** "DOMMouseScroll": positive towards the bottom (or the right), along `axis`. */
  detail?: number;
  axis?: number;
  HORIZONTAL_AXIS?: number;
}

export interface WheelTurn {
  /** Positive: towards the right. */
  x: number;
  /** Positive: towards the bottom. */
  y: number;
}

const HORIZONTAL = 1;

/** Which way an event of either legacy kind scrolls. */
export function wheelTurn(e: Event): WheelTurn {
  const w = e as Event & LegacyWheel;
  if (e.type === "DOMMouseScroll") {
    const d = w.detail ?? 0;
    return w.axis === (w.HORIZONTAL_AXIS ?? HORIZONTAL) ? { x: d, y: 0 } : { x: 0, y: d };
  }
  const y = w.wheelDeltaY ?? w.wheelDelta ?? 0;
  return { x: -(w.wheelDeltaX ?? 0), y: -y };
}

function scrollsOnAxis(overflow: string): boolean {
  return overflow === "auto" || overflow === "scroll" || overflow === "overlay";
}

/** The element can still move its content the way of the turn. */
function canScroll(el: Element, turn: WheelTurn): boolean {
  const style = getComputedStyle(el);
  if (turn.y !== 0 && scrollsOnAxis(style.overflowY) && el.scrollHeight > el.clientHeight) {
    if (turn.y < 0 ? el.scrollTop > 0 : el.scrollTop + el.clientHeight < el.scrollHeight - 1) return true;
  }
  if (turn.x !== 0 && scrollsOnAxis(style.overflowX) && el.scrollWidth > el.clientWidth) {
    const left = Math.abs(el.scrollLeft);
    if (turn.x < 0 ? left > 0 : left + el.clientWidth < el.scrollWidth - 1) return true;
  }
  return false;
}

export function mouseWheelHandler(e: Event): void {
  const turn = wheelTurn(e);
  if (turn.x === 0 && turn.y === 0) return;
  // The composed path reaches into the shadow roots, where Ionic keeps its scrolling elements.
  for (const node of e.composedPath()) {
    if (node instanceof Element && canScroll(node, turn)) return;
  }
  e.preventDefault();
}

/**
 * Registers the handler for both legacy wheel events, on bubbling. Not passive: the browser
 * treats document wheel listeners as passive unless told, and a passive one cannot cancel.
 */
export function registerMouseWheelHandler(doc: Document | undefined = globalThis.document): void {
  if (typeof doc?.addEventListener !== "function") return;
  for (const type of ["mousewheel", "DOMMouseScroll"]) {
    doc.addEventListener(type, mouseWheelHandler, { capture: false, passive: false });
  }
}
