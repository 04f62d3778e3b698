/*
 * Checks the rules behind the account pages' buttons as tables of input and expected result:
 * address format, code length, reset answer, advanced settings, e-mail update step and invitation
 * form. Most rows call plain functions; the advanced settings rows need a stubbed confirm dialog,
 * and the update step rows need a started engine with a user record in its store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getStore } from "../../engine/store/registry";
import { fillPorts, ports } from "../../ports";
import { startEngine } from "../../testing/engine";
import { type InvitationDraft, invalidInvitationFields } from "./Invitations";
import { type AdvancedSettingsState, LoginController } from "./Login";
import { isResetConfirmed } from "./UserProfile";
import { emailUpdateStep, UserVerificationController } from "./UserVerification";
import { isWellFormedEmail } from "./validation";

describe("e-mail check", () => {
  // Blanks around an address are trimmed away, while one inside it fails, as does a domain without
  // a dot or with nothing after it.
  it.each([
    ["ann@example.org", true],
    [" ann@mail.example.org ", true],
    ["ann@example", false],
    ["ann@example.", false],
    ["@example.org", false],
    ["ann example@x.org", false],
    ["ann@@x.org", false],
    ["", false],
  ])("%j → %s", (email, ok) => expect(isWellFormedEmail(email)).toBe(ok));
});

describe("enabling rules", () => {
  it.each([
    ["1234", false],
    ["12345", true],
  ])("code %s enables verify: %s", (code, ok) => expect(UserVerificationController.canVerify(code)).toBe(ok));

  it.each([
    ["RESET", true],
    [" R E S E T\n", true],
    ["reset", false],
    ["RESET!", false],
    ["", false],
  ])("reset answer %j accepted: %s", (answer, ok) => expect(isResetConfirmed(answer)).toBe(ok));
});

describe("advanced settings button", () => {
  // Read while the suite is being set up, before the stub below replaces it, so that the real
  // dialog can be put back after each row.
  const saved = ports.dialogs.confirm;
  let answer = "yes";
  // Calls back at once and reads `answer` at that moment, which is why a row sets it before
  // pressing the button.
  beforeEach(() => fillPorts({ dialogs: { confirm: (_t, _m, onAnswer) => onAnswer(answer) } }));
  afterEach(() => fillPorts({ dialogs: { confirm: saved } }));

  // Hiding the settings also clears the server name, "north" becoming "". On "cancel" the callback
  // never runs, so the result stays undefined.
  it.each([
    [{ shown: false, server: "" }, "yes", { shown: true, server: "" }],
    [{ shown: true, server: "" }, "yes", { shown: false, server: "" }],
    [{ shown: true, server: "north" }, "yes", { shown: false, server: "" }],
    [{ shown: true, server: "north" }, "cancel", undefined],
  ])("%j answered %s → %j", (state, a, next) => {
    answer = a;
    let got: AdvancedSettingsState | undefined;
    LoginController.advancedSettingsBtnHandler(state, (s) => (got = s));
    expect(got).toEqual(next);
  });
});

describe("e-mail update page", () => {
  beforeEach(async () => {
    await startEngine();
  });

  it.each([
    [{ verifiedEmail: "a@x.org", UUID: "t" }, "b@x.org", "Ann", "Lee", "changeEmail"],
    [{ verifiedEmail: "a@x.org", UUID: "t" }, "a@x.org", "Ann", "Lind", "changeName"],
    [{ verifiedEmail: "a@x.org", UUID: "t" }, "a@x.org", "Ann", "Lee", "origin"],
    [{ unverifiedEmail: "a@x.org" }, "b@x.org", "Ann", "Lee", "origin"],
    [{ unverifiedEmail: "a@x.org" }, "b@x.org", "Anna", "Lee", "changeName"],
  ])("%j entering %s %s %s → %s", (user, email, first, last, step) => {
    getStore("Users")
      .lastOfAll()
      ?.setMany({ firstName: "Ann", lastName: "Lee", ...user });
    expect(emailUpdateStep(email, first, last)).toBe(step);
  });
});

describe("invitation form", () => {
  const valid: InvitationDraft = {
    email: "bob@example.org",
    firstName: "Bob",
    lastName: "Ray",
    organization: "North",
    confirmation: "confirm",
    relation: "",
  };

  // Each row overrides part of the valid draft. A relation is required only with confirmation
  // "na", a name of blanks counts as empty, and the marks must come in the listed order.
  it.each([
    [{}, []],
    [{ confirmation: "na" }, ["relation"]],
    [{ confirmation: "na", relation: "colleague" }, []],
    [{ confirmation: "" }, ["confirmation"]],
    [{ email: "bob@example", firstName: "  ", organization: "" }, ["email", "firstName", "organization"]],
  ] as const)("%j marks %j", (over, marks) => {
    expect(invalidInvitationFields({ ...valid, ...over })).toEqual(marks);
  });
});
