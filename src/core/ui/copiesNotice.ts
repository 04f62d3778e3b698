import { translate } from "../engine/i18n/i18n";
import { getStore } from "../engine/store/registry";
import { watchCopies } from "../engine/store/stores";
import { Notification } from "./notification";

/**
 * A quiet strip at the foot of the core's screens while the audit data is kept in one copy only
 * (the second copy cannot be written); a tap says what that means. It goes once both copies hold
 * the data again.
 */
export function installCopiesNotice(parent: HTMLElement): void {
  const mark = document.createElement("button");
  mark.type = "button";
  mark.className = "vx-copies-notice";
  mark.dataset.notice = "one-copy";
  mark.hidden = true;
  const label = () => {
    mark.textContent = translate("oneCopy");
  };
  mark.addEventListener("click", () => Notification.alert(translate("oneCopy"), translate("oneCopyMsg")));
  getStore("Settings").addEventListener("change", label);
  label();
  parent.append(mark);
  watchCopies((state) => {
    mark.hidden = state.two;
    // The screens above it give up its room, so that it covers none of their controls.
    const root = document.documentElement.style;
    if (state.two) root.removeProperty("--vx-copies-space");
    else root.setProperty("--vx-copies-space", "var(--vx-copies-height)");
  });
}
