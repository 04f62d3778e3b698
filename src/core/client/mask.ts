// The single loading mask shown while a request the user started is under way. It keeps no
// counter: a second `setMask` while shown keeps one mask, and the first `removeMask` hides it.
// The page's mask is a port; in Node nothing is shown.
import { ports } from "../ports";

let shown = false;

export function setMask(): void {
  if (shown) return;
  shown = true;
  ports.mask.show();
}

export function removeMask(): void {
  if (!shown) return;
  shown = false;
  ports.mask.hide();
}

export function isMaskShown(): boolean {
  return shown;
}
