import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Bridge } from "../../bridge";
import { KEYS } from "../config";
import { scriptedFetch, settle, shellHarness } from "../testing/services";
import { LoadingMask } from "./loadingMask";
import { MemoryOverlays } from "./overlays";
import { ShellTexts } from "./shellTexts";
import { BooleanSignal } from "./signal";
import { BACK_BUTTON_TEXT } from "./zrPlatform";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("zrStorage", () => {
  function withSignal() {
    const trigger = new BooleanSignal();
    const seen: boolean[] = [];
    // Subscribed before the harness is built, so a value emitted during set-up would be recorded
    // too.
    trigger.asObservable().subscribe((v) => seen.push(v));
    const h = shellHarness({ global: { unsynchedDataTrigger: trigger } });
    return { ...h, seen };
  }

  // Each row gives the stored list, the answer and the values emitted. Only an explicit synched of
  // false counts as unsent, so the record without the flag gives false. With no list at all
  // nothing is emitted, whereas a list with nothing unsent emits false.
  it.each([
    ["no stored list", undefined, false, []],
    ["a record with synched false", [{ synched: true }, { synched: false }], true, [true]],
    ["records without the flag", [{ synched: true }, {}], false, [false]],
  ])("the unsent-forms signal with %s", async (_what, list, result, emitted) => {
    const h = withSignal();
    if (list) await h.storage.cformSubmissionsStore(list);
    expect(await h.storage.checkUnsynchedData()).toBe(result);
    expect(h.seen).toEqual(emitted);
  });

  it("counts the stored submissions for the bridge", async () => {
    const h = shellHarness();
    await h.storage.updateGlobalCformSubmissionsCount();
    // With no list stored the count becomes 0 rather than staying undefined.
    expect(h.global.cformSubmissionsCount).toBe(0);
    await h.storage.cformSubmissionsStore([{}, {}]);
    await h.storage.updateGlobalCformSubmissionsCount();
    expect(h.global.cformSubmissionsCount).toBe(2);
  });

  it("keeps the unsent forms in the audit core's copy too, and takes back those its own store lost", async () => {
    // Each entry is a deep clone taken at the call, so later changes to the same form objects
    // cannot alter what is compared.
    const copies: unknown[][] = [];
    const global = {
      Vantorix: {
        stores: { keepFormsCopy: async (forms: unknown[]) => void copies.push(structuredClone(forms)) },
      },
    } as unknown as Bridge;
    const form = (uid: string, synched: boolean) => ({
      additional_info: { cformSubmissionUid: uid },
      synched,
    });
    const uids = (list: unknown[] | null | undefined) =>
      (list as Array<ReturnType<typeof form>> | null)?.map((f) => [
        f.additional_info.cformSubmissionUid,
        f.synched,
      ]);
    const h = shellHarness({ global });
    await h.storage.changeCformSubmissions((l) => [form("a", false), ...l]);
    await h.storage.changeCformSubmissions((l) => [
      form("b", false),
      ...l.map((f) => ({ ...f, synched: true })),
    ]);
    // The second change marks form a as sent, so the second copy holds b alone: each copy is the
    // full set of forms still unsent, not an addition to the last one.
    expect(copies.map(uids)).toEqual([[["a", false]], [["b", false]]]);
    // The store's database was lost: a store on the same device starts empty, the copy as the core kept it.
    const lost = shellHarness({ global });
    // The result is the number of forms taken back, and the bridge's count follows without a
    // separate update call.
    expect(await lost.storage.restoreCformSubmissions([form("b", false)])).toBe(1);
    expect(uids(await lost.storage.cformSubmissionsGet())).toEqual([["b", false]]);
    expect(lost.global.cformSubmissionsCount).toBe(1);
    // A form the store knows, sent or not, is not taken back again.
    expect(await h.storage.restoreCformSubmissions([form("a", false), form("b", false)])).toBe(0);
    // Form a was offered as unsent but stays marked as sent: the store's own record wins over the
    // copy.
    expect(uids(await h.storage.cformSubmissionsGet())).toEqual([
      ["b", false],
      ["a", true],
    ]);
  });

  it("moves a pending single sign-on to a newly typed server, and creates none without one", async () => {
    const h = shellHarness();
    // No sign-on is pending yet, so storing an address must not create a record that would read
    // back as one.
    await h.storage.storeAdvancedServerUrl("a.example.org");
    expect(await h.storage.retrieveToken()).toBeNull();
    await h.storage.storeToken({ id_token: "x" }, "form", "a.example.org");
    await h.storage.storeAdvancedServerUrl("b.example.org");
    // Only the address moves from a to b; the tokens and the form string stay as they were stored.
    expect(await h.storage.retrieveToken()).toEqual({
      tokens: { id_token: "x" },
      formio_form_string: "form",
      advanced_server_value: "b.example.org",
    });
    expect(await h.storage.retrieveAdvancedServerUrl()).toBe("b.example.org");
  });

  it("never fails: a broken store reads as null and writes complete", async () => {
    const h = shellHarness();
    h.kv.failing = new Error("disk full");
    await expect(h.storage.storeLoginStatus(true)).resolves.toBeUndefined();
    await expect(h.storage.retrieveLoginStatus()).resolves.toBeNull();
    await expect(h.storage.cformSubmissionsGet()).resolves.toBeNull();
    expect(await h.storage.checkUnsynchedData()).toBe(false);
    // Unlike the calls above, readAll rejects, so its caller can tell a failed read from an empty
    // store.
    await expect(h.storage.readAll()).rejects.toThrow("disk full");
  });

  it("writes null as the removed pending sign-on and keeps the login status as a boolean", async () => {
    const h = shellHarness();
    await h.storage.storeToken({}, "", "");
    await h.storage.removeToken();
    await h.storage.storeLoginStatus(false);
    // toBeNull does not accept undefined, so removal has to leave a stored null and not merely a
    // missing key.
    expect(h.kv.values.get(KEYS.pendingSso)).toBeNull();
    expect(h.kv.values.get(KEYS.loginStatus)).toBe(false);
  });
});

describe("zrPlatform", () => {
  it("answers each question once until device ready, then asks again", () => {
    const h = shellHarness();
    expect(h.platform.isDesktop()).toBe(true);
    expect(h.platform.isWebApp()).toBe(true);
    const reads = h.device.reads;
    h.platform.isDesktop();
    expect(h.device.reads).toBe(reads);
    // The answers keep reflecting the old device until setCordovaReadyForCaching runs, even for
    // isIos, which had not been asked before.
    h.device.platforms = ["ios", "cordova"];
    h.device.props = { cordova: "capacitor-ios" };
    expect(h.platform.isIos()).toBe(false);
    h.platform.setCordovaReadyForCaching();
    expect(h.platform.isIos()).toBe(true);
    expect(h.platform.isCordova()).toBe(true);
  });

  it("off a native device gives no device property without reading it, unless any device may answer", () => {
    const h = shellHarness();
    h.device.props = { model: "Desk" };
    expect(h.platform.deviceQuery("model")).toBeNull();
    // Passing false lifts the native-only condition, so the same property that gave null is now
    // read.
    expect(h.platform.deviceQuery("model", false)).toBe("Desk");
    expect(shellHarness({ native: true }).platform.deviceQuery("uuid")).toBe("dev-42");
  });

  it("turns the back button into a notice", async () => {
    const h = shellHarness();
    h.platform.handleBackButton();
    await settle();
    expect(h.overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([["Vantorix", BACK_BUTTON_TEXT]]);
  });
});

describe("zrAlert", () => {
  it("shows an alert on the next turn, a confirmation with No before Yes, a toast after 100 ms", async () => {
    const h = shellHarness();
    const yes = vi.fn();
    h.alert.alert("Saved", undefined, yes);
    expect(h.overlays.alerts).toHaveLength(0);
    // Advancing by 0 ms runs timers that are already due, which is enough for the alert but not
    // for a toast.
    await vi.advanceTimersByTimeAsync(0);
    h.overlays.press(h.overlays.alerts[0], "OK");
    expect(yes).toHaveBeenCalledTimes(1);

    h.alert.confirm("Delete?", yes);
    // The clock is not advanced after the call: a confirmation reaches the overlays at once, as
    // the second recorded alert.
    expect(h.overlays.alerts[1].buttons.map((b) => b.text)).toEqual(["No", "Yes"]);

    h.alert.toast("Sent");
    await vi.advanceTimersByTimeAsync(99);
    expect(h.overlays.toasts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.overlays.toasts[0]).toMatchObject({ position: "top", duration: 3000, buttons: [{ text: "X" }] });
  });
});

describe("loadingMask", () => {
  it("counts each task that ends, lists the failures beneath and passes them on", async () => {
    const overlays = new MemoryOverlays();
    const mask = new LoadingMask(overlays, () => () => undefined);
    const overlay = mask.createLoadingMask();
    expect(overlay.message).toBe("Please wait...");
    let finish: (v: string) => void = () => undefined;
    // Finished by hand, so that the second task is still open while the half-way message is
    // checked.
    const second = new Promise<string>((r) => {
      finish = r;
    });
    const [a, b] = mask.trackProgress(
      [Promise.reject(new Error("Could not reach the server.")), second],
      overlay,
    );
    await expect(a).rejects.toThrow("Could not reach the server.");
    // One of two tasks has ended, giving 50%. The mask updates the text before rethrowing, so it
    // is already in place when the rejection arrives.
    expect(overlay.message).toBe(
      "Submitting your data, Please wait... 50%\nErrors: Could not reach the server.",
    );
    finish("ok");
    await expect(b).resolves.toBe("ok");
    // A failed task counts as ended: two of two gives 100%, with the earlier error still listed.
    expect(overlay.message).toBe(
      "Submitting your data, Please wait... 100%\nErrors: Could not reach the server.",
    );
  });

  it("closes its overlay when the page changes", async () => {
    const overlays = new MemoryOverlays();
    let change: () => void = () => undefined;
    const mask = new LoadingMask(overlays, (fn) => {
      // Kept for later, not called here: the mask's callback uses the unsubscribe function that
      // this call has yet to return.
      change = fn;
      return () => undefined;
    });
    const overlay = mask.createLoadingMask("Loading...");
    await overlay.present();
    change();
    await settle();
    expect(overlays.loadings[0]).toMatchObject({ shown: false, request: { backdropDismiss: false } });
  });
});

describe("the shell's texts", () => {
  it("are asked for again after a failed read, so that keys do not stay on screen", async () => {
    vi.useRealTimers();
    const { fetch, sent } = scriptedFetch([
      "no reply",
      { status: 200, body: { lockoutTitle: "Inactivity Timeout" } },
    ]);
    const texts = new ShellTexts("./assets/i18n/", fetch);
    await texts.ready();
    // After the failed read the key itself comes back as the text.
    expect(texts.instant("lockoutTitle")).toBe("lockoutTitle");
    await texts.ready();
    expect(texts.instant("lockoutTitle")).toBe("Inactivity Timeout");
    // Once read, the file is not asked for again.
    texts.instant("noSuchKey");
    await texts.ready();
    // One failed request and one successful one; neither the unknown key nor the third ready adds
    // another.
    expect(sent).toHaveLength(2);
  });
});
