// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { registerScreen } from "../../ui/screens";
import { MainController } from "../Main";
import { openVerificationPage, returnToOrigin, setVerificationOrigin } from "./origin";

// The controller is used for real here, so each screen type the tests visit, "mainmenu" included,
// needs a registered builder; an empty div is enough.
for (const type of ["userprofile", "sessionlist", "mainmenu", "verifiedsignup", "codeverification"]) {
  registerScreen(type, () => document.createElement("div"));
}

// The origin lives in a module variable and would leak from one test into the next.
beforeEach(() => {
  document.body.innerHTML = "<vx-main></vx-main>";
  setVerificationOrigin(undefined);
});

describe("verification origin", () => {
  it.each([
    [["verifiedsignup", "codeverification"], "userprofile"],
    [["codeverification", "codeverification"], "userprofile"],
    [["codeverification"], "userprofile"],
  ])("a chain %j opened from the profile returns to it", (chain, back) => {
    MainController.changeInterface("userprofile");
    for (const page of chain) openVerificationPage(page as "verifiedsignup" | "codeverification");
    expect(MainController.activeScreenType()).toBe(chain.at(-1));
    returnToOrigin();
    expect(MainController.activeScreenType()).toBe(back);
  });

  // The opener is itself a verification page and gets stored as origin, but returning refuses such
  // a page and falls back to the menu.
  it("without a remembered page it returns to the main menu", () => {
    MainController.changeInterface("codeverification");
    openVerificationPage("codeverification");
    returnToOrigin();
    expect(MainController.activeScreenType()).toBe("mainmenu");
  });

  // The first visit never returns, so "userprofile" is still remembered when the session list, not
  // a verification page, overwrites it.
  it("a new entry from another page replaces the old origin", () => {
    MainController.changeInterface("userprofile");
    openVerificationPage("verifiedsignup");
    MainController.changeInterface("sessionlist");
    openVerificationPage("verifiedsignup");
    returnToOrigin();
    expect(MainController.activeScreenType()).toBe("sessionlist");
  });
});
