import { translate } from "../../engine/i18n/i18n";

/**
 * The box that ends the interactive part: 300 pixels wide, centred. A tap outside it hides it;
 * then it is destroyed and `onHidden` runs, once.
 */
export function showCongrats(onHidden: () => void): void {
  const backdrop = document.createElement("div");
  backdrop.className = "vx-congrats-backdrop";
  const box = document.createElement("div");
  box.className = "vx-congrats";
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-label", translate("tutorial"));
  box.tabIndex = -1;
  const text = document.createElement("p");
  text.textContent = translate("tutorialCongrats");
  box.append(text);
  backdrop.append(box);
  let done = false;
  const hide = () => {
    if (done) return;
    done = true;
    backdrop.remove();
    document.removeEventListener("keydown", onKey);
    onHidden();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Escape") hide();
  };
  backdrop.addEventListener("click", (e) => {
    if (!box.contains(e.target as Node)) hide();
  });
  document.addEventListener("keydown", onKey);
  document.body.append(backdrop);
  box.focus();
}
