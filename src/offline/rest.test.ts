// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { offerUpdate, pageAtRest } from "./rest";

// Both functions under test work on the one global document, so markup left behind by one test
// would decide the next. Removing a focused field also takes the focus from it.
afterEach(() => {
  document.body.replaceChildren();
});

describe("a moment when a new version may be taken", () => {
  // Only a shell that is present and not hidden blocks: the first row has a hidden one, the second
  // none at all, and both count as at rest.
  it.each([
    [
      "the main menu",
      "<vx-shell hidden></vx-shell><div id=ext-viewport><vx-mainmenu></vx-mainmenu></div>",
      true,
    ],
    ["the welcome-back page", "<div id=ext-viewport><vx-litelandingpage></vx-litelandingpage></div>", true],
    ["the opportunity screen", "<div id=ext-viewport><vx-opportunity></vx-opportunity></div>", false],
    ["a message box over the main menu", "<vx-mainmenu></vx-mainmenu><ion-alert></ion-alert>", false],
    ["a panel over the main menu", "<vx-mainmenu></vx-mainmenu><ion-popover></ion-popover>", false],
    ["the shell's layer in front", "<vx-shell></vx-shell><vx-mainmenu></vx-mainmenu>", false],
  ])("%s: %s", (_case, markup, resting) => {
    document.body.innerHTML = markup;
    expect(pageAtRest(document)).toBe(resting);
  });

  it("not while something typed waits in a field", () => {
    document.body.innerHTML = "<vx-mainmenu></vx-mainmenu><input id=note>";
    const field = document.getElementById("note") as HTMLInputElement;
    // Focus on an empty field does not count as typing: the check looks at the value of the active
    // element, still "" here.
    field.focus();
    expect(pageAtRest(document)).toBe(true);
    field.value = "Gloves not changed";
    expect(pageAtRest(document)).toBe(false);
  });
});

it("the notice speaks the page's language, and its button takes the update once", () => {
  let taken = 0;
  // The translator hands "updateReady" back unchanged, which counts as no translation, so the
  // label falls back to the built-in English while the button takes the French.
  const withdraw = offerUpdate(
    document,
    () => taken++,
    (key) => (key === "updateNow" ? "Mettre à jour" : key),
  );
  const notice = document.querySelector(".vx-update-notice");
  expect(notice?.textContent).toBe("A new version of the app is ready.Mettre à jour");
  const button = notice?.querySelector("button");
  button?.click();
  // The click listener is removed after its first run, so this second click leaves the count at 1.
  button?.click();
  expect(taken).toBe(1);
  withdraw();
  expect(document.querySelector(".vx-update-notice")).toBeNull();
});
