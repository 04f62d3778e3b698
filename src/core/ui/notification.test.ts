import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryDialogs, type NativeConfirm } from "../../platform/dialogs";
import type { MessageBoxRequest, OverlaysPort } from "../ports";
import { msgBoxLayout, Notification } from "./notification";

/** The browser message box, answering with a scripted button id. */
function scriptedBox(answer: { id?: string; text?: string; index?: number }) {
  const shown: MessageBoxRequest[] = [];
  const overlays: OverlaysPort = {
    messageBox(request, onAnswer) {
      shown.push(request);
      // An explicit id wins; otherwise the index picks from the buttons actually requested, so the
      // answer depends on their order. The callback runs before messageBox returns.
      const id = answer.id ?? request.buttons[answer.index ?? 0].id;
      onAnswer(id, answer.text ?? "");
    },
    panel: () => ({ close: () => undefined }),
  };
  return { shown, overlays };
}

// The key must be present even though its value is undefined: install tests for "cordova" in
// parts, so leaving it out would carry one test's mode into the next.
afterEach(() => Notification.install({ cordova: undefined }));

describe("wrapping", () => {
  it("cuts a long word into pieces of 25, each followed by a line break", () => {
    Notification.install({ cordova: true });
    // 60 characters give pieces of 25, 25 and 10. The last piece gets a break too, and the space
    // before "now" comes from joining the words again.
    const word = "x".repeat(60);
    expect(Notification.wrapMessage(`Sent to ${word} now`)).toBe(
      `Sent to ${"x".repeat(25)}\n${"x".repeat(25)}\n${"x".repeat(10)}\n now`,
    );
    Notification.install({ cordova: false });
    expect(Notification.wrapMessage("y".repeat(26))).toBe(`${"y".repeat(25)}<br/>y<br/>`);
  });

  it.each([
    [undefined, ""],
    ["", ""],
    [["first", "second"], "first\nsecond"],
    ["exactly twenty-five chars", "exactly twenty-five chars"],
    [`${"a".repeat(25)} b`, `${"a".repeat(25)} b`],
  ])("wraps %j as %j", (input, out) => {
    // Length is measured per word after splitting on spaces, and the limit is inclusive, so a run
    // of exactly 25 stays whole. An array is joined with a newline before that.
    Notification.install({ cordova: true });
    expect(Notification.wrapMessage(input as string | string[] | undefined)).toBe(out);
  });

  it("gives line breaks for the mode", () => {
    Notification.install({ cordova: true });
    expect(Notification.lineBreak(2)).toBe("\n\n");
    Notification.install({ cordova: false });
    expect(Notification.lineBreak()).toBe("<br/>");
  });
});

describe("answer ids", () => {
  let dialogs: MemoryDialogs;
  beforeEach(() => {
    dialogs = new MemoryDialogs();
    Notification.install({ dialogs });
  });

  // Gathers the callback's arguments as an array, so its length shows whether the extra value was
  // passed or left out. It resolves only if the callback runs.
  const answerOf = (run: (cb: (...a: unknown[]) => void) => void) =>
    new Promise<unknown[]>((ok) => run((...a) => ok(a)));

  it("a default confirmation answered with the second button is no on the device, cancel in the browser", async () => {
    Notification.install({ cordova: true });
    dialogs.confirmAnswers = [false, true];
    expect(await answerOf((cb) => Notification.confirm("T", "M", cb))).toEqual(["no"]);
    expect(await answerOf((cb) => Notification.confirm("T", "M", cb))).toEqual(["yes"]);

    // Index 0 is Cancel because the browser's default buttons list it first, whereas a native
    // refusal is reported as "no".
    Notification.install({ cordova: false, overlays: scriptedBox({ index: 0 }).overlays });
    expect(await answerOf((cb) => Notification.confirm("T", "M", cb))).toEqual(["cancel"]);
  });

  it("custom buttons give their own ids, in their order, with the extra value", async () => {
    const custom = [
      { text: "Continue", itemId: "locations" },
      { text: "Go to Settings", itemId: "settings" },
    ];
    Notification.install({ cordova: true });
    // True stands for the first custom button and false for the second, so the answers are
    // "locations" and then "settings".
    dialogs.confirmAnswers = [true, false];
    expect(await answerOf((cb) => Notification.confirm("T", "M", cb, 7, custom))).toEqual(["locations", 7]);
    expect(await answerOf((cb) => Notification.confirm("T", "M", cb, undefined, custom))).toEqual([
      "settings",
    ]);
    expect(dialogs.calls[0]).toMatchObject({
      kind: "confirm",
      options: { okButtonTitle: "Continue", cancelButtonTitle: "Go to Settings" },
    });

    const box = scriptedBox({ index: 1 });
    Notification.install({ cordova: false, overlays: box.overlays });
    expect(await answerOf((cb) => Notification.confirm("T", "M", cb, undefined, custom))).toEqual([
      "settings",
    ]);
    expect(box.shown[0].buttons.map((b) => b.id)).toEqual(["locations", "settings"]);
  });

  it("the browser's default confirmation offers Cancel then Yes", () => {
    const box = scriptedBox({ index: 1 });
    Notification.install({ cordova: false, overlays: box.overlays });
    Notification.confirm("T", "M", () => undefined);
    expect(box.shown[0].buttons.map((b) => b.id)).toEqual(["cancel", "yes"]);
  });

  it("a prompt answers ok or cancel with the text, and the extra value third", async () => {
    Notification.install({ cordova: true });
    dialogs.promptAnswers = [
      { value: "Ward 4", cancelled: false },
      { value: "", cancelled: true },
    ];
    // The empty default text is there only to reach the fifth parameter, the extra value.
    expect(await answerOf((cb) => Notification.prompt("T", "M", cb, "", "x"))).toEqual(["ok", "Ward 4", "x"]);
    expect(await answerOf((cb) => Notification.prompt("T", "M", cb))).toEqual(["cancel", ""]);

    const box = scriptedBox({ id: "ok", text: "typed" });
    Notification.install({ cordova: false, overlays: box.overlays });
    expect(await answerOf((cb) => Notification.prompt("T", "M", cb, "default"))).toEqual(["ok", "typed"]);
    expect(box.shown[0].input).toEqual({ value: "default" });
  });

  it("every dialog wraps its message first, and an alert calls back when dismissed", async () => {
    Notification.install({ cordova: true });
    // "to" is short and stays whole; the 30 letters split into 25 and 5, each piece followed by a
    // newline.
    await answerOf((cb) => Notification.alert("Sent", `to ${"e".repeat(30)}`, cb));
    expect(dialogs.calls[0]).toMatchObject({
      kind: "alert",
      options: { message: `to ${"e".repeat(25)}\neeeee\n` },
    });
  });
});

describe("native dialogs on the device", () => {
  /** Native dialogs that stay open until the test answers them; a failed one rejects. */
  class HeldDialogs extends MemoryDialogs {
    readonly open: Array<{ answer(first: boolean): void; fail(): void }> = [];
    /**
     * Records the call when the dialog is shown, not when it is requested, so calls reveals how
     * far the queue has moved.
     */
    override confirm(options: NativeConfirm): Promise<boolean> {
      this.calls.push({ kind: "confirm", options });
      return new Promise((answer, fail) =>
        this.open.push({ answer, fail: () => fail(new Error("refused")) }),
      );
    }
  }
  // A zero timeout runs after the pending promise callbacks, giving the queue's chained steps time
  // to finish.
  const settle = () => new Promise((ok) => setTimeout(ok, 0));

  it("queue: each shows only once the one before it is answered, also after one failed", async () => {
    const held = new HeldDialogs();
    Notification.install({ cordova: true, dialogs: held });
    const answers: string[] = [];
    const custom = [
      { text: "Continue", itemId: "locations" },
      { text: "Go to Settings", itemId: "settings" },
    ];
    Notification.confirm("Broken", "M", (id) => answers.push(id));
    Notification.confirm("Reminder", "M", (id) => answers.push(id));
    Notification.confirm("Use Custom Time?", "M", (id) => answers.push(id), undefined, custom);
    const titles = () => held.calls.map((c) => c.options.title);
    await settle();
    expect(titles()).toEqual(["Broken"]);
    // The rejection is swallowed for the queue's own chain, so "Reminder" still appears, but the
    // failed dialog's callback never runs. That is why only two answers are expected at the end.
    held.open[0].fail();
    await settle();
    expect(titles()).toEqual(["Broken", "Reminder"]);
    held.open[1].answer(true);
    await settle();
    expect(titles()).toEqual(["Broken", "Reminder", "Use Custom Time?"]);
    held.open[2].answer(false);
    await settle();
    expect(answers).toEqual(["yes", "settings"]);

    // With the queue drained, nativeTail is undefined again and the dialog is shown at once, so no
    // settle is needed before counting.
    Notification.confirm("Later", "M", (id) => answers.push(id));
    expect(titles()).toHaveLength(4);
  });
});

it.each([
  [1024, 600, { scroll: true, height: 360, width: 922 }],
  [1024, 767, { scroll: true, height: 460, width: 922 }],
  [1024, 768, { scroll: false }],
])("the message box on a %i×%i screen is %j", (w, h, layout) => {
  // At 600 high, 600 × 0.6 = 360 and 1024 × 0.9 = 921.6, rounded to 922. 767 gives 460.2, rounded
  // to 460, while 768 is the first height without scrolling.
  expect(msgBoxLayout(w, h)).toEqual(layout);
});
