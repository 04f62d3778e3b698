// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from "vitest";
import { HelpCategories } from "../client/helpCategories";
import { getStore } from "../engine/store/registry";
import { fillPorts, type PanelRequest } from "../ports";
import { signInOrganization, startEngine } from "../testing/engine";
import { Notification } from "./notification";

/**
 * Rebuilt before each test, so panels[0] is the first panel the running test opened.
 */
let panels: PanelRequest[];
const feedbackAt: Element[] = [];

beforeEach(async () => {
  await startEngine();
  panels = [];
  // With cordova false, the Help action ends in window.open, which the first test replaces with a
  // spy.
  Notification.install({
    cordova: false,
    overlays: {
      messageBox: () => undefined,
      panel: (request) => {
        panels.push(request);
        return { close: () => undefined };
      },
    },
  });
  // The help port passes straight to HelpCategories, so article lookup and address building run
  // for real here; only the feedback screen is a recorder.
  fillPorts({
    screens: { showFeedbackModal: (anchor) => void feedbackAt.push(anchor) },
    help: {
      addressFor: (itemId) => HelpCategories.addressFor(itemId),
      personalize: (address) => HelpCategories.personalize(address),
    },
  });
  getStore("Users")
    .lastOfAll()
    ?.setMany({ unverifiedEmail: "ana@example.org", firstName: "Ana", lastName: "Silva" });
});

function titleButton(itemId: string): Element {
  const b = document.createElement("button");
  // Setting dataset.itemId writes the data-item-id attribute, which showContextualModal reads
  // before falling back to the element's id.
  b.dataset.itemId = itemId;
  return b;
}

it("offers Help and Feedback where an article exists; Help opens it in a new window with the auditor", () => {
  signInOrganization("p-3");
  const open = vi.spyOn(window, "open").mockImplementation(() => null);
  const button = titleButton("opp_location");
  Notification.showContextualModal(button);
  expect(panels[0].anchor).toBe(button);
  expect(panels[0].buttons.map((b) => b.text)).toEqual(["Help", "Feedback"]);
  panels[0].buttons[0].action();
  // The e and n values come from the user set up in beforeEach, percent-encoded: "@" becomes %40
  // and the space in "Ana Silva" becomes %20.
  expect(open).toHaveBeenCalledWith(
    `${HelpCategories.getCategories().opp_location_pro}&e=ana%40example.org&n=Ana%20Silva`,
    "_blank",
    "noopener",
  );
  panels[0].buttons[1].action();
  expect(feedbackAt).toContain(button);
});

it("a screen without an article offers only Feedback", () => {
  Notification.showContextualModal(titleButton("profession"));
  expect(panels[0].buttons.map((b) => b.text)).toEqual(["Feedback"]);
});
