// The single loading mask shown while a request the user started is under way. It keeps no
// counter: a second `setMask` while shown keeps one mask, and the first `removeMask` hides it.
import { domMask } from "../ui/mask";

export interface MaskView {
  show(): void;
  hide(): void;
}

// The plain page overlay until the page installs its own.
let view: MaskView = domMask;
let shown = false;

/** The page may install its own overlay at start. */
export function installMask(next: MaskView): void {
  view = next;
}

export function setMask(): void {
  if (shown) return;
  shown = true;
  view.show();
}

export function removeMask(): void {
  if (!shown) return;
  shown = false;
  view.hide();
}

export function isMaskShown(): boolean {
  return shown;
}
