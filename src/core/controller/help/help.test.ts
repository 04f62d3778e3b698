/*
 * Tests who may send feedback and what the user is shown after sending it. Each test runs on a
 * fresh engine, with the network replaced by a canned reply that records what was posted. The
 * tests then read three things: the outcome that submitFeedback returns, the dialogs it opened,
 * and how often it asked for the help menu.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { canSendFeedback, submitFeedback } from "../../client/feedback";
import { setFetch } from "../../client/http/request";
import { translate } from "../../engine/i18n/i18n";
import { getStore } from "../../engine/store/registry";
import { fillPorts } from "../../ports";
import { signInOrganization, startEngine } from "../../testing/engine";
import { captureDialogs } from "../../testing/fixtures";

/**
 * Form bodies posted through the fake fetch, decoded so that tests can read single fields.
 */
let sent: URLSearchParams[];
let helpMenus: number;

/**
 * Answers requests with the given reply, or fails them when given an Error. The body is recorded
 * before the throw, so a lost request still counts as sent. A Response body can be read only once,
 * hence the clone.
 */
function replyWith(reply: Response | Error): void {
  setFetch(async (_url, init) => {
    sent.push(new URLSearchParams(String(init.body)));
    if (reply instanceof Error) throw reply;
    return reply.clone();
  });
}

// The counters are reset here because they live at module level. Only changes to "helpmenu" are
// counted; other screens are ignored.
beforeEach(async () => {
  await startEngine();
  sent = [];
  helpMenus = 0;
  fillPorts({
    screens: {
      changeInterface: (type) => {
        if (type === "helpmenu") helpMenus++;
      },
    },
  });
});

// Takes the fake fetch out again, so that no test inherits the reply of the one before.
afterEach(() => setFetch(undefined));

const user = (fields: Record<string, unknown>) => getStore("Users").lastOfAll()?.setMany(fields);

describe("who may send feedback", () => {
  // A verified e-mail alone is not enough: the second and third rows differ only in the UUID.
  it.each([
    ["an individual account without a verified e-mail", { unverifiedEmail: "a@b.org" }, false],
    ["an individual account verified but without its token", { verifiedEmail: "a@b.org" }, false],
    ["an individual account verified with its token", { verifiedEmail: "a@b.org", UUID: "t-1" }, true],
  ])("%s", (_label, fields, allowed) => {
    user(fields);
    expect(canSendFeedback()).toBe(allowed);
  });

  it("an organization account always may", () => {
    signInOrganization("p-7");
    expect(canSendFeedback()).toBe(true);
  });

  it("the help menu asks an unverified account to verify first, under the feedback title", async () => {
    const asked: string[] = [];
    fillPorts({ requests: { verifyUserConfirm: (key) => void asked.push(key) } });
    const { HelpMenuController } = await import("./HelpMenu");
    user({ unverifiedEmail: "a@b.org" });
    HelpMenuController.showFeedbackPage();
    expect(asked).toEqual(["sendFeedback"]);
    expect(translate("sendFeedback")).toBe("Feedback & Support");
  });
});

describe("submitting feedback", () => {
  it("sends the account, its token and the text", async () => {
    user({ nonProUserID: "n-3", verifiedEmail: "a@b.org", UUID: "t-3" });
    replyWith(new Response('{"success":true}'));
    captureDialogs();
    await submitFeedback("More colours, please", false);
    expect(sent).toHaveLength(1);
    expect(sent[0].get("vantorix[user_id]")).toBe("n-3");
    expect(sent[0].get("vantorix[uuid]")).toBe("t-3");
    expect(sent[0].get("vantorix[text]")).toBe("More colours, please");
  });

  // Runs while the tests are being collected, before beforeEach has started the engine, so
  // translate has to work without it.
  const thanks = translate("feedbackSubmitMsg");
  // Only an accepted submission leads to the help menu, and the pop-up adds a sentence about
  // returning. A reply that is not JSON counts as "refused", just like an explicit failure.
  it.each([
    ["from the page", false, '{"success":true}', "submitted", [translate("feedbackSubmit"), thanks], 1],
    [
      "from the pop-up",
      true,
      '{"success":true}',
      "submitted",
      [translate("feedbackSubmit"), `${thanks} ${translate("feedbackSubmitReturnMsg")}`],
      1,
    ],
    [
      "refused",
      false,
      '{"success":false,"error":"x"}',
      "refused",
      [translate("error"), translate("feedbackSubmitFailure")],
      0,
    ],
    [
      "unreadable",
      true,
      "<html>oops</html>",
      "refused",
      [translate("error"), translate("feedbackSubmitFailure")],
      0,
    ],
  ])("%s", async (_label, fromModal, body, outcome, notice, menus) => {
    signInOrganization("p-1");
    replyWith(new Response(body));
    const dialogs = captureDialogs();
    expect(await submitFeedback("text", fromModal)).toBe(outcome);
    expect(dialogs.map((d) => [d.title, d.message])).toEqual([notice]);
    expect(helpMenus).toBe(menus);
  });

  // A fetch that throws gives "transport" instead of "refused", with its own title and no change
  // of screen.
  it("a lost connection says Request Failed and stays put", async () => {
    signInOrganization("p-1");
    replyWith(new Error("offline"));
    const dialogs = captureDialogs();
    expect(await submitFeedback("text", true)).toBe("transport");
    expect(dialogs.map((d) => d.title)).toEqual([translate("requestFailed")]);
    expect(helpMenus).toBe(0);
  });
});
