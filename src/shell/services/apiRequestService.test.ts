/*
 * Exercises the custom-form requests and the stored submission list against scripted server
 * replies and a key-value store the tests can read directly. Each test builds its own service,
 * fills the store, runs a download, an upload or a list change, then checks what was sent, which
 * forms are marked as sent and which alerts appeared. The later tests cover overlapping uploads,
 * long backlogs, and what survives a login, a logout or a failed write.
 */
import { describe, expect, it } from "vitest";
import type { Bridge, CoreNamespace } from "../../bridge";
import { API_V1, CFORM_SUBMISSION, CFORM_TEMPLATES } from "../../protocol";
import { KEYS } from "../config";
import { type ScriptedReply, shellHarness } from "../testing/services";
import { ApiRequestService, UPLOAD_FAILED, UPLOAD_REFUSED } from "./apiRequestService";
import type { StoredSubmission } from "./cformSubmission";
import { BooleanSignal } from "./signal";

const core = {
  utils: {
    AJAX: {
      // Address, path and sign-in parameters are fixed here, so the tests can compare whole
      // request addresses; the brackets in the parameter names appear there as %5B and %5D.
      requestUrl: () => "//org.example",
      apiUrlPath: (v: number) => (v === 1 ? API_V1 : ""),
      authenticationParams: () => ({ "vantorix[user_id]": "u1", "vantorix[uuid]": "tok" }),
    },
    Users: { getProUserId: () => "u1", getUUID: () => "tok" },
  },
} as unknown as CoreNamespace;

/**
 * Without a second argument the form has no synched key at all, which is also the shape expected
 * in an upload.
 */
function form(uid: string, synched?: unknown): StoredSubmission {
  return {
    raw_formio_submission: { data: { clean: "yes" } },
    additional_info: { cformName: "Cleaning", cformSubmissionUid: uid },
    display_only_info: { cformName: "Cleaning" },
    ...(synched === undefined ? {} : { synched }),
  };
}

function service(replies: ScriptedReply[] = []) {
  const trigger = new BooleanSignal();
  const signals: boolean[] = [];
  // Records each value the trigger emits, so a test can check both the values and how often they
  // came.
  trigger.asObservable().subscribe((v) => signals.push(v));
  const global: Bridge = { Vantorix: core, unsynchedDataTrigger: trigger };
  const h = shellHarness({ replies, global });
  const api = new ApiRequestService({ http: h.http, storage: h.storage, alert: h.alert, global });
  const stored = async () => (await h.kv.get(KEYS.cformSubmissions)) as StoredSubmission[];
  const flags = async () => (await stored()).map((s) => s.synched);
  // Waits one timer turn first, so alerts opened without being awaited are in the list by then.
  const messages = async () => {
    await new Promise((r) => setTimeout(r, 0));
    return h.overlays.alerts.map((a) => a.subHeader);
  };
  return { ...h, api, stored, flags, messages, signals };
}

type Body = { cform_submissions_array: StoredSubmission[]; vantorix: unknown };

describe("the custom-form requests", () => {
  it("download the templates for the account, and tell why not when they cannot", async () => {
    const ok = service([{ status: 200, body: { success: true, cform_templates: [] } }]);
    expect(await ok.api.cformTemplatesFetch()).toEqual({ success: true, cform_templates: [] });
    expect(ok.sent[0]?.url).toBe(
      `//org.example${API_V1}${CFORM_TEMPLATES}?vantorix%5Buser_id%5D=u1&vantorix%5Buuid%5D=tok`,
    );
    // With the network off, the fetch answers false and an alert gives the reason; no request may
    // leave the device.
    const offline = service();
    offline.network.online = false;
    expect(await offline.api.cformTemplatesFetch()).toBe(false);
    expect(offline.sent).toEqual([]);
    expect(await offline.messages()).toEqual(["ERROR: The device is offline."]);
  });

  it.each([
    ["nothing is stored", undefined],
    ["everything is sent", [form("a", true), form("b", true)]],
  ])("send nothing when %s", async (_when, list) => {
    const s = service();
    if (list) await s.kv.set(KEYS.cformSubmissions, list);
    await s.api.syncCformSubmissions();
    expect(s.sent).toEqual([]);
  });

  // The server may report success as true or as the number 1, and both must count.
  it.each([true, 1])(
    "upload every unsent form together without its flags, and mark them sent (success %j)",
    async (success) => {
      const s = service([{ status: 200, body: { success } }]);
      // Three stored states: marked unsent, never marked but carrying a differently spelled synced
      // flag, and already sent. The first two must be uploaded, in stored order and with neither
      // flag; the third stays out.
      await s.kv.set(KEYS.cformSubmissions, [
        form("new", false),
        { ...form("old"), synced: false },
        form("done", true),
      ]);
      await s.api.syncCformSubmissions();
      expect(s.sent).toHaveLength(1);
      expect(s.sent[0]?.url).toBe(`//org.example${API_V1}${CFORM_SUBMISSION}?device_uuid=not_cordova_based`);
      const body = s.sent[0]?.body as Body;
      expect(body.vantorix).toEqual({ user_id: "u1", uuid: "tok" });
      expect(body.cform_submissions_array).toEqual([form("new"), form("old")]);
      expect(await s.flags()).toEqual([true, true, true]);
      // One false for the whole upload, not one per form.
      expect(s.signals).toEqual([false]);
    },
  );

  // A refusal and a missing reply show different alerts, but both reject with the same error and
  // leave the flags as they were. The missing reply is reported as status 0.
  it.each([
    ["the server refuses", { status: 200, body: { success: false } } as const, [UPLOAD_REFUSED]],
    ["no reply comes", "no reply" as const, ["Request Failed: #0"]],
  ])("leave every form unsent when %s", async (_when, reply, alerts) => {
    const s = service([reply]);
    await s.kv.set(KEYS.cformSubmissions, [form("a", false), form("b", false)]);
    await expect(s.api.syncCformSubmissions()).rejects.toThrow(UPLOAD_FAILED);
    expect(await s.flags()).toEqual([false, false]);
    expect(await s.messages()).toEqual(alerts);
  });

  // The first upload carries only form a and is held open while b is saved. The second call, made
  // before that save, must then send b alone: a is marked by that time, and b must not be lost
  // when the first upload writes its marks.
  it("keep a form saved while an upload is under way, unsent, and send each form once", async () => {
    const s = service();
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const bodies: Body[] = [];
    // Object.assign changes the very object the service was built with; putting a new object in
    // s.http would not reach the service.
    s.http = Object.assign(s.http, {
      post: async (_url: string, body: Body) => {
        // Copied at the moment of sending, so later changes to the forms cannot alter the record.
        bodies.push(structuredClone(body));
        if (bodies.length === 1) await held;
        return { success: true };
      },
    });
    await s.kv.set(KEYS.cformSubmissions, [form("a", false)]);
    const first = s.api.syncCformSubmissions();
    const second = s.api.syncCformSubmissions();
    // Gives the first upload time to read the list and reach the held request before b is added.
    await new Promise((r) => setTimeout(r, 0));
    // The save, the way the form page does it, while the first upload waits for its reply.
    await s.storage.changeCformSubmissions((list) => [form("b", false), ...list]);
    release();
    await Promise.all([first, second]);
    expect(
      bodies.map((b) =>
        b.cform_submissions_array.map(
          (f) => (f.additional_info as { cformSubmissionUid: string }).cformSubmissionUid,
        ),
      ),
    ).toEqual([["a"], ["b"]]);
    expect(await s.flags()).toEqual([true, true]);
  });

  it("send a saved form alone, unless another upload has sent it meanwhile", async () => {
    const s = service([{ status: 200, body: { success: true } }]);
    await s.kv.set(KEYS.cformSubmissions, [form("a", false), form("b", false)]);
    expect(await s.api.sendSaved(form("a", false))).toBe(true);
    expect(s.sent.map((r) => (r.body as Body).cform_submissions_array)).toEqual([[form("a")]]);
    expect(await s.flags()).toEqual([true, false]);
    // The form passed in still says unsent, but the stored copy is marked by now. The call
    // therefore succeeds without a second request.
    expect(await s.api.sendSaved(form("a", false))).toBe(true);
    expect(s.sent).toHaveLength(1);
  });

  // 250 forms make batches of 100, 100 and 50. The first is accepted and marked, the second gets
  // no reply, and the third is never tried, so 150 forms stay unsent for a later upload.
  it("split a long backlog into uploads the server takes, stopping at the first that fails", async () => {
    const s = service([{ status: 200, body: { success: true } }, "no reply"]);
    await s.kv.set(
      KEYS.cformSubmissions,
      Array.from({ length: 250 }, (_, i) => form(`f${i}`, false)),
    );
    await expect(s.api.syncCformSubmissions()).rejects.toThrow(UPLOAD_FAILED);
    expect(s.sent.map((r) => (r.body as Body).cform_submissions_array.length)).toEqual([100, 100]);
    const flags = await s.flags();
    expect(flags.filter((f) => f === true)).toHaveLength(100);
    // The marked forms must be the first hundred in stored order, the ones the accepted batch
    // carried.
    expect(flags.slice(0, 100).every((f) => f === true)).toBe(true);
  });
});

describe("the stored submission list", () => {
  // A form without a flag counts as unsent, just like one marked false. At login both are kept
  // ahead of the server's list, and the form known to both sides appears once.
  it("keeps what this device has not sent when a login hands over the server's list, and at logout", async () => {
    const s = service();
    await s.kv.set(KEYS.cformSubmissions, [form("mine", false), form("noflag"), form("sent", true)]);
    await s.storage.cformSubmissionsStore([form("sent", true), form("server", true)]);
    expect(
      (await s.stored()).map((f) => (f.additional_info as { cformSubmissionUid: string }).cformSubmissionUid),
    ).toEqual(["mine", "noflag", "sent", "server"]);
    await s.storage.cformSubmissionsDelete();
    // Logout drops the two sent forms and keeps mine and noflag, their flags untouched.
    expect(await s.flags()).toEqual([false, undefined]);
    await s.kv.set(KEYS.cformSubmissions, [form("sent", true)]);
    await s.storage.cformSubmissionsDelete();
    // With nothing unsent left, the key itself is gone rather than holding an empty list.
    expect(await s.kv.get(KEYS.cformSubmissions)).toBeNull();
  });

  // The write error has to reach the caller, which otherwise could not tell that the form was not
  // stored.
  it("fails a change it could not write, so that no form looks saved that is not", async () => {
    const s = service();
    s.kv.failing = new Error("quota");
    await expect(s.storage.changeCformSubmissions((l) => [form("x", false), ...l])).rejects.toThrow("quota");
  });
});
