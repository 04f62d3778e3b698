import type { MaskView } from "../utils/ajax/mask";

/** The full-screen loading mask shown while a request the auditor started is under way. */
export function pageMask(): MaskView {
  let el: HTMLElement | undefined;
  return {
    show() {
      if (el) return;
      el = document.createElement("div");
      el.className = "vx-loading-mask";
      el.setAttribute("role", "status");
      el.setAttribute("aria-label", "Loading");
      el.append(document.createElement("span"));
      document.body.append(el);
    },
    hide() {
      el?.remove();
      el = undefined;
    },
  };
}
