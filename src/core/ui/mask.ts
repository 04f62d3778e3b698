// The loading mask on the page: one full-screen layer that takes every touch while a request the
// user started is under way, announced to assistive technology as busy.
import type { MaskPort } from "../ports";

const ID = "vx-loading-mask";
const STYLE =
  "position:fixed;inset:0;z-index:30000;display:flex;align-items:center;justify-content:center;background:rgb(0 0 0 / 35%)";
const SPINNER =
  "width:48px;height:48px;border-radius:50%;border:5px solid rgb(255 255 255 / 40%);border-top-color:#fff;animation:vx-spin 0.9s linear infinite";

export const domMask: MaskPort = {
  show() {
    if (typeof document === "undefined" || document.getElementById(ID)) return;
    const el = document.createElement("div");
    el.id = ID;
    el.setAttribute("role", "progressbar");
    el.setAttribute("aria-busy", "true");
    el.setAttribute("aria-label", "Loading");
    el.style.cssText = STYLE;
    const spinner = document.createElement("div");
    spinner.style.cssText = SPINNER;
    const keyframes = document.createElement("style");
    keyframes.textContent = "@keyframes vx-spin{to{transform:rotate(360deg)}}";
    el.append(keyframes, spinner);
    document.body.append(el);
  },
  hide() {
    if (typeof document === "undefined") return;
    document.getElementById(ID)?.remove();
  },
};
