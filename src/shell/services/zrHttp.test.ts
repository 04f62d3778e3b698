/*
 * Drives the shell's HTTP client over a harness of scripted replies, in-memory stores and recorded
 * overlays, and checks what a reply does to later requests, to storage and to the screen. Each
 * test has its own harness, and replies are used in order, so the order of calls decides which
 * reply a request meets. Timers are faked because alerts and toasts come up late; tests await
 * settle before they read the overlays. The last group turns the stored entries into the support
 * summary and uploads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Bridge } from "../../bridge";
import { CACHE_PREFIX, KEYS } from "../config";
import { settle, shellHarness } from "../testing/services";
import { LEFT_OUT } from "./storageSummary";
import { FORCED_OFF_MESSAGE } from "./zrHttp";

// ZrAlert shows an alert from a zero-delay timer and a toast after 100 ms. With a faked clock,
// neither makes a test wait in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("requests", () => {
  it("carry the account a reply named from then on, and persist it", async () => {
    const h = shellHarness({
      replies: [
        { status: 200, body: { user_id: 7, user_token: "tok-1" } },
        { status: 200, body: {} },
      ],
    });
    await h.http.get("/a");
    await h.http.post("/b", { x: 1 });
    // No account is known for the first request, so both parts around "::" are empty. Its reply
    // names user 7 and "tok-1", and the second request carries them without any separate sign-in
    // call.
    expect(h.sent.map((r) => r.headers.Authorization)).toEqual(["Token ::", "Token 7::tok-1"]);
    expect(h.sent[1]).toMatchObject({
      method: "POST",
      url: "/b?device_uuid=not_cordova_based",
      body: { x: 1 },
    });
    // The reply gave the number 7; the store holds it as text.
    expect(await h.kv.get(KEYS.userId)).toBe("7");
    // The token is a secret: the protected store has it, the plain one does not.
    expect(await h.secrets.get(KEYS.userToken)).toBe("tok-1");
    expect(await h.kv.get(KEYS.userToken)).toBeNull();
  });

  it.each([
    [false, false, "/p?device_uuid=not_cordova_based"],
    [false, true, "/p?a=1&device_uuid=not_cordova_based"],
    [true, false, "/p?device_uuid=dev-42"],
  ])("native %j, address with a query %j: %s", (native, hasQuery, url) => {
    // The second argument tells requestUrl whether the address already has a query: "/p" is joined
    // with "?", "/p?a=1" with "&". The identifier is the device's own on a native shell and a
    // fixed text elsewhere.
    const h = shellHarness({ native });
    expect(h.http.requestUrl(hasQuery ? "/p?a=1" : "/p", hasQuery)).toBe(url);
  });

  it("show the toast, then the message, and a native device's spinner only while waiting", async () => {
    const h = shellHarness({
      native: true,
      replies: [{ status: 200, body: { toast_message: "Saved.", message: "Hello" } }],
    });
    // With params_present the address gets just those parameters: no device_uuid is added,
    // although the harness is native.
    await h.http.get("/a", { params_present: { q: "1" } });
    await settle();
    expect(h.sent[0].url).toBe("/a?q=1");
    expect(h.overlays.toasts.map((t) => t.message)).toEqual(["Saved."]);
    expect(h.overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([["Vantorix", "Hello"]]);
    expect(h.native.calls).toEqual(["showSpinner", "hideSpinner"]);
  });

  /** A device signed in to the account `id`, as the audit core tells it. */
  function signedInAs(id: string) {
    return { Vantorix: { utils: { Users: { getProUserId: () => id } } } } as unknown as Bridge;
  }

  it("keep replies for offline use as the server asks, for the signed-in account only and without its token", async () => {
    // Kept in a variable because the account is swapped on this same object further down. The
    // client has to look the account up at each request, not once at construction.
    const global = signedInAs("u-1");
    const h = shellHarness({
      global,
      replies: [
        { status: 200, body: { cache_response: true, list: [1], user_token: "tok-1" } },
        {
          status: 200,
          body: {
            responses_to_cache: [
              { path: `${CACHE_PREFIX}/other`, response: { n: 2 } },
              { path_to_remove: `${CACHE_PREFIX}/old` },
            ],
          },
        },
      ],
    });
    // Seeded so that path_to_remove has an entry to delete.
    await h.kv.set(`${CACHE_PREFIX}/old`, "{}");
    await h.http.get("/t");
    await h.http.get("/u");
    // The account stands between the prefix and the path, as in "u-1|/t", so the same path asked
    // for by two accounts gives two keys.
    const kept = (await h.kv.get(`${CACHE_PREFIX}u-1|/t`)) as string;
    expect(JSON.parse(kept)).toEqual({ cache_response: true, list: [1] });
    // Entries of responses_to_cache are kept under the very path the server names, with no account
    // inserted.
    expect(await h.kv.get(`${CACHE_PREFIX}/other`)).toBe('{"n":2}');
    expect(await h.kv.get(`${CACHE_PREFIX}/old`)).toBeNull();

    // From here on answers come from the store: "/t" from its kept reply, "/none" from its default
    // only when handle_offline is passed, and otherwise a rejection. The count of sent requests
    // therefore stays at two.
    h.network.online = false;
    expect(await h.http.get("/t")).toMatchObject({ list: [1] });
    expect(
      await h.http.get("/none", { handle_offline: true, offline_default_value: { empty: true } }),
    ).toEqual({
      empty: true,
    });
    await expect(h.http.get("/none")).rejects.toThrow("offline");
    // The next account on the device does not read the first one's reply.
    (global as { Vantorix: unknown }).Vantorix = signedInAs("u-2").Vantorix;
    await expect(h.http.get("/t")).rejects.toThrow("offline");
    expect(h.sent).toHaveLength(2);

    // The logout clears every kept reply.
    await h.storage.cachedRepliesDelete();
    expect((await h.kv.keys()).filter((k) => k.startsWith(CACHE_PREFIX))).toEqual([]);
  });

  it("let a reply touch no stored key outside the cache", async () => {
    const h = shellHarness({
      replies: [
        {
          status: 200,
          body: {
            responses_to_cache: [
              { path_to_remove: KEYS.cformSubmissions },
              { path: KEYS.loginStatus, response: true },
            ],
          },
        },
      ],
    });
    // The reply asks to remove this entry and to write the login status. Both keys lie outside the
    // cache, so both requests must be ignored.
    await h.storage.cformSubmissionsStore([{ synched: false }]);
    await h.http.get("/x");
    expect(await h.storage.cformSubmissionsGet()).toEqual([{ synched: false }]);
    expect(await h.kv.get(KEYS.loginStatus)).toBeNull();
  });
});

describe("failures", () => {
  it.each([
    [
      { status: 422, body: { success: false, errors: ["Name is missing.", "Too long."] } },
      "Name is missing.\nToo long.",
    ],
    [{ status: 500, body: { success: false } }, "Request Failed: #500"],
    ["no reply" as const, "Request Failed: #0"],
  ])("%j is told as %j, and the request fails", async (reply, text) => {
    // Listed errors are joined by line breaks; without a list the status is shown, and a request
    // that got no reply counts as status 0.
    const h = shellHarness({ replies: [reply] });
    await expect(h.http.post("/x", {})).rejects.toMatchObject({
      status: reply === "no reply" ? 0 : reply.status,
    });
    // The rejection arrives before the alert, which waits for its timer.
    await settle();
    expect(h.overlays.alerts.map((a) => a.subHeader)).toEqual([text]);
  });

  it("401 without an account token shows nothing and keeps every stored value", async () => {
    // A 401 means a lost session only if an account token was held. Without one, not even the
    // "Request Failed" text of other statuses appears.
    const h = shellHarness({ replies: [{ status: 401, body: { success: false } }] });
    await h.storage.storeLoginStatus(true);
    await expect(h.http.get("/x")).rejects.toMatchObject({ status: 401 });
    await settle();
    expect(h.overlays.alerts).toEqual([]);
    expect(await h.storage.retrieveLoginStatus()).toBe(true);
    expect(h.reload).not.toHaveBeenCalled();
  });

  it("401 after a reply gave the account: the forced-off notice, then a clear that keeps unsent data", async () => {
    const h = shellHarness({
      replies: [
        { status: 200, body: { user_id: "u1", user_token: "t1" } },
        { status: 401, body: {} },
      ],
    });
    await h.storage.storeLoginStatus(true);
    // Only an entry marked as sent may be lost in the clear. "never marked" has no synched member
    // and counts as unsent, so two of the three survive.
    await h.storage.cformSubmissionsStore([
      { id: "sent", synched: true },
      { id: "unsent", synched: false },
      { id: "never marked" },
    ]);
    // This reply supplies the account token that makes the next 401 a forced sign-off.
    await h.http.get("/templates");
    await expect(h.http.get("/templates")).rejects.toMatchObject({ status: 401 });
    await settle();
    const [notice] = h.overlays.alerts;
    expect(notice.subHeader).toBe(FORCED_OFF_MESSAGE);
    // The reload waits for the user's "OK"; an earlier one would take the notice off the screen.
    expect(h.reload).not.toHaveBeenCalled();

    h.overlays.press(notice, "OK");
    await settle();
    expect(h.localStorage.clear).toHaveBeenCalled();
    expect(await h.storage.retrieveLoginStatus()).toBeNull();
    expect((await h.storage.cformSubmissionsGet())?.map((s) => s.id)).toEqual(["unsent", "never marked"]);
    expect(h.resetCore).toHaveBeenCalled();
    expect(h.reload).toHaveBeenCalledTimes(1);
  });

  it("401 with a store that cannot be read clears and reloads at once", async () => {
    const h = shellHarness({ replies: [{ status: 401 }] });
    // A failing store leaves open whether an account is held, the very question that separates the
    // two cases before this one. The client then skips the notice and reloads without waiting for
    // a press.
    h.kv.failing = new Error("broken");
    await expect(h.http.get("/x")).rejects.toMatchObject({ status: 401 });
    await settle();
    expect(h.overlays.alerts).toEqual([]);
    expect(h.reload).toHaveBeenCalledTimes(1);
  });
});

describe("the storage summary", () => {
  it("holds every entry but secrets and cached replies, and names what it left out", async () => {
    const h = shellHarness();
    await h.kv.set(KEYS.userId, "u1");
    // The client itself puts this token in the protected store. Here it sits in the plain one, so
    // the summary has to drop it by the name of its key.
    await h.kv.set(KEYS.userToken, "secret-token");
    // The key passes the name test but its member `tokens` does not, so that whole object goes,
    // harmless members included, and is listed once by its path.
    await h.kv.set(KEYS.pendingSso, {
      tokens: { id_token: "eyJ.secret", userpool_id: "p", app_client_id: "c" },
      formio_form_string: "{}",
      advanced_server_value: "audit.example.org",
    });
    // Cached replies are skipped before the secret test, so this key is missing from the list of
    // left-out entries too.
    await h.kv.set(`${CACHE_PREFIX}/t`, '{"user_token":"secret-token"}');
    await h.kv.set(KEYS.loginStatus, true);

    const summary = await h.http.summarize_storage();
    // The match is case-sensitive: the planted values contain "secret" in lower case, while the
    // summary's own reason begins with "Secrets" and does not trip it.
    expect(JSON.stringify(summary)).not.toContain("secret");
    expect(summary).toEqual({
      [KEYS.userId]: "u1",
      [KEYS.pendingSso]: { formio_form_string: "{}", advanced_server_value: "audit.example.org" },
      [KEYS.loginStatus]: true,
      [LEFT_OUT]: {
        reason: "Secrets are not part of this summary.",
        entries: [KEYS.userToken, `${KEYS.pendingSso}.tokens`],
      },
    });
    expect(Object.keys(await h.http.summarize_storage(true))).toContain(`${CACHE_PREFIX}/t`);
  });

  it("is uploaded as JSON text, naming the audit core's account", async () => {
    const global = {
      Vantorix: { utils: { Users: { getProUserId: () => "u1", getUUID: () => "uu" } } },
    } as never;
    const h = shellHarness({ global, replies: [{ status: 200, body: { success: true } }] });
    await h.kv.set(KEYS.loginStatus, true);
    await h.http.submitStorage();
    expect(h.sent[0].url).toBe("/v0/user_storage_dumps?device_uuid=not_cordova_based");
    // The summary travels as a string inside the JSON body, so the receiver parses twice. Nothing
    // was left out here, hence no LEFT_OUT member.
    expect(h.sent[0].body).toEqual({
      storage_dump: JSON.stringify({ [KEYS.loginStatus]: true }),
      vantorix: { user_id: "u1", uuid: "uu" },
    });
  });
});
