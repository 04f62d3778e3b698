// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CoreNamespace } from "../../bridge";
import { MemorySecretStore } from "../../platform/secrets.memory";
import { KEYS } from "../config";
import { shellLayerVisible, showIonic } from "../layers";
import { memoryShell } from "../testing/shell";
import { InactivityLockoutService, MINUTE_MS } from "./inactivityLockoutService";
import { LockoutNotificationProvider } from "./lockoutNotificationProvider";
import { PasswordVerifier } from "./passwordVerifier";

interface Auditor {
  verifiedEmail?: string;
  first?: string;
  last?: string;
}

/**
 * Builds a core with just the members the lockout service calls. `user`, `config` and `server` are
 * handed back as live objects that the getters and the password check read on each call, so a test
 * can sign the auditor out or cut the server off halfway through.
 */
function fakeCore(o: {
  user?: Auditor;
  enabled?: unknown;
  minutes?: unknown;
  sessions?: Array<Record<string, unknown>>;
}) {
  // Spread last, so a given field wins even when empty: `{ verifiedEmail: "" }` leaves a device
  // with no auditor signed in, while Ann Lee's names stay.
  const user = { verifiedEmail: "ann@example.org", first: "Ann", last: "Lee", ...o.user };
  // `??` and not `||`: `enabled: false` and `minutes: 0` are cases under test and must not fall
  // back to true and 15.
  const config = { enabled: o.enabled ?? true, minutes: o.minutes ?? 15 };
  // `limited` holds the seconds to wait; "no time" stands for a limit reported without
  // `retryAfterSeconds`.
  const server = { reachable: true, limited: undefined as number | "no time" | undefined };
  const ajax = {
    checkAuditorPassword: vi.fn(async (_email: string, password: string, _server?: unknown) => {
      // The order matters: an unreachable server hides the limit, and a limit answers before the
      // password is compared, so even "right" is not accepted while either is set.
      if (!server.reachable) return { outcome: "unreachable" };
      if (server.limited === "no time") return { outcome: "tooManyAttempts" };
      if (server.limited !== undefined)
        return { outcome: "tooManyAttempts", retryAfterSeconds: server.limited };
      return { outcome: password === "right" ? "accepted" : "refused" };
    }),
    backupData: vi.fn(async (_logout?: boolean) => ({ ok: true })),
    logoutAuditor: vi.fn(async (_after?: boolean, _c?: unknown, _deletable?: ReadonlySet<string>) => true),
  };
  const core = {
    utils: {
      Users: {
        getVerifiedEmail: () => user.verifiedEmail,
        getFirstName: () => user.first,
        getLastName: () => user.last,
        getAdvancedURL: () => "audit.example.org",
        getProUserId: () => "p-1",
      },
      Configuration: {
        getConfiguration: () => ({
          getInactivityLockoutEnabled: () => config.enabled,
          getInactivityLockoutTimeoutMinutes: () => config.minutes,
        }),
      },
      AJAX: ajax,
    },
    // The ids offered for discarding come from this store, while logging out with the data kept
    // reads `unsentRecords` below. Both draw on `o.sessions`, so the two paths see the same
    // audits.
    getStore: (name: string) => (name === "Sessions" ? { getAllData: () => o.sessions ?? [] } : undefined),
    stores: {
      // A session counts as unsent unless `synched` is exactly true, the rule the service applies
      // too. Each one brings a single opportunity: session "a" gives `{ id: "o-a", sessionId: "a"
      // }`.
      unsentRecords: () => {
        const sessions = (o.sessions ?? []).filter((r) => r.synched !== true);
        return { sessions, opportunities: sessions.map((r) => ({ id: `o-${r.id}`, sessionId: r.id })) };
      },
    },
  } as unknown as CoreNamespace;
  return { core, ajax, user, config, server };
}

/**
 * Wires a real service, notification provider and verifier to in-memory storage and the fake core.
 * Nothing is locked or timed until the test calls `start` or `resumeStoredLock`.
 */
function lockout(o: Parameters<typeof fakeCore>[0] = {}) {
  const m = memoryShell();
  const c = fakeCore(o);
  m.global.Vantorix = c.core;
  const overlays = m.platform.overlays;
  // Texts read as their keys; interactions come from a target of this test's own.
  const texts = { ready: async () => ({}), instant: (key: string) => key };
  // A new target for each call: the service never removes its listeners, so on a shared one the
  // services of earlier tests would still react to a move.
  const page = new EventTarget();
  const verifier = new PasswordVerifier(new MemorySecretStore(), 1000);
  // Neither `timers` nor `now` is passed, so the service falls back to `setTimeout` and
  // `Date.now`, which both follow the fake clock. The inactivity timeout and the pause after wrong
  // passwords can therefore be stepped through together.
  const service = new InactivityLockoutService({
    storage: m.s.zrStorage,
    notifications: new LockoutNotificationProvider(overlays, texts),
    global: m.global,
    events: page,
    verifier,
    texts,
  });
  // Reads the store directly, past the service. The tests tell null (never written) from false (a
  // lock was lifted or dropped).
  const stored = (key: string) => m.platform.keyValue.get(key);
  /** The alerts shown so far, by title. */
  const titles = () => overlays.alerts.map((a) => a.header);
  // Looked up at each call: after a press that opens another alert, `last()` is the new one, so
  // keep a reference to compare with the old.
  const last = () => overlays.alerts[overlays.alerts.length - 1];
  const move = () => page.dispatchEvent(new Event("mousemove"));
  return { ...m, ...c, overlays, service, stored, titles, last, move, page, verifier };
}

const LOCK = "lockoutTitle";
/**
 * Lets pending promise steps finish without moving the clock, so waiting for an answer brings the
 * next lock no closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before a service starts its timer, otherwise that timer would run on the real clock
  // and advancing the fake one would not fire it.
  vi.useFakeTimers();
  // Keeps expected failures out of the test output; the spy's recorded calls also serve the test
  // that searches the log for the password.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the inactivity timer", () => {
  it("locks the configured minutes after the last mouse move, not a millisecond before", async () => {
    const t = lockout({ minutes: 15 });
    await t.service.start();
    await vi.advanceTimersByTimeAsync(10 * MINUTE_MS);
    t.move();
    // The move at minute 10 puts the lock at minute 25; this stops one millisecond short of it.
    await vi.advanceTimersByTimeAsync(15 * MINUTE_MS - 1);
    expect(t.titles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.titles()).toEqual([LOCK]);
    expect(t.last().message).toBe("lockoutMessage");
    expect(await t.stored(KEYS.lockoutState)).toBe(true);
    expect(shellLayerVisible()).toBe(true);
  });

  it.each(["mousemove", "pointerdown", "keydown"])(
    "a %s counts as use and puts the lock off",
    async (type) => {
      const t = lockout({ minutes: 15 });
      await t.service.start();
      await vi.advanceTimersByTimeAsync(14 * MINUTE_MS);
      t.page.dispatchEvent(new Event(type));
      // Minute 28 by now: without the event at minute 14 the lock would have come at minute 15.
      // With it the lock is due at minute 29, one more step away.
      await vi.advanceTimersByTimeAsync(14 * MINUTE_MS);
      expect(t.titles()).toEqual([]);
      await vi.advanceTimersByTimeAsync(MINUTE_MS);
      expect(t.titles()).toEqual([LOCK]);
    },
  );

  // Two different guards are covered. Without an e-mail the timer does run out, but `lock` returns
  // before it stores or shows anything; with the lock turned off or 0 minutes, `startTimer` sets
  // no timer at all.
  it.each([
    ["no verified e-mail", { user: { verifiedEmail: "" } }],
    ["the organization turned the lock off since", { enabled: false }],
    ["0 minutes", { minutes: 0 }],
  ])("never locks with %s", async (_what, o) => {
    const t = lockout(o);
    await t.service.start();
    t.move();
    await vi.advanceTimersByTimeAsync(60 * MINUTE_MS);
    expect(t.titles()).toEqual([]);
    // Null, not false: the state was never written, so no lock was set and lifted again in
    // between.
    expect(await t.stored(KEYS.lockoutState)).toBeNull();
  });

  it("keeps one timer however often the lock is started and the mouse moves, and shows one alert", async () => {
    const t = lockout({ minutes: 1 });
    const timers = () => vi.getTimerCount();
    await t.service.start();
    // The baseline is taken after the first start, so that only timers added by further starts and
    // moves would change the count.
    const one = timers();
    await t.service.start();
    await t.service.start();
    for (let i = 0; i < 5; i++) t.move();
    expect(timers()).toBe(one);
    await vi.advanceTimersByTimeAsync(MINUTE_MS);
    // Moves while the lock shows restart the timer; its end finds the lock stored and adds none.
    t.move();
    await vi.advanceTimersByTimeAsync(5 * MINUTE_MS);
    expect(t.titles()).toEqual([LOCK]);
  });
});

describe("the lock", () => {
  // `onShellPage` brings up the shell layer before the lock does, because the lock records the
  // layer visible at the moment it begins.
  async function locked(o: Parameters<typeof fakeCore>[0] = {}, onShellPage = false) {
    const t = lockout(o);
    if (onShellPage) showIonic();
    await t.service.start();
    await vi.advanceTimersByTimeAsync(15 * MINUTE_MS);
    expect(t.titles()).toEqual([LOCK]);
    return t;
  }

  it.each([
    [false, false],
    [true, true],
  ])(
    "lifted by the right password returns to the layer it began on (shell page: %j)",
    async (onShellPage, shellAfter) => {
      const t = await locked({}, onShellPage);
      expect(await t.stored(KEYS.displayIsIonic)).toBe(onShellPage);
      t.overlays.press(t.last(), "lockoutLogin", { password: "right" });
      await settle();
      expect(t.ajax.checkAuditorPassword).toHaveBeenCalledWith(
        "ann@example.org",
        "right",
        "audit.example.org",
      );
      expect(await t.stored(KEYS.lockoutState)).toBe(false);
      expect(shellLayerVisible()).toBe(shellAfter);
      // Still one alert: a password that was taken must not go through the relock path, which
      // would show a second.
      expect(t.titles()).toEqual([LOCK]);
      // The next interaction starts the timer again.
      t.move();
      await vi.advanceTimersByTimeAsync(15 * MINUTE_MS);
      expect(t.titles()).toEqual([LOCK, LOCK]);
    },
  );

  it("a wrong password, or a check that throws, shows the lock again and logs no password", async () => {
    const t = await locked({}, true);
    t.overlays.press(t.last(), "lockoutLogin", { password: "wrong-secret" });
    await settle();
    // The error's own message carries the password, as a failing request might. The service logs
    // only the error's name, and the check below fails if the message gets through.
    t.ajax.checkAuditorPassword.mockRejectedValueOnce(new Error("boom wrong-secret"));
    t.overlays.press(t.last(), "lockoutLogin", { password: "wrong-secret" });
    await settle();
    // The first lock, one after the refusal and one after the throw. The throw counts as an
    // unreachable server, and with no password remembered on the device the lock stays.
    expect(t.titles()).toEqual([LOCK, LOCK, LOCK]);
    expect(await t.stored(KEYS.lockoutState)).toBe(true);
    // The layer the lock began on is kept from the first lock, not taken from the lock screen.
    expect(await t.stored(KEYS.displayIsIonic)).toBe(true);
    const logged = vi.mocked(console.error).mock.calls.flat().map(String).join(" ");
    expect(logged).not.toContain("wrong-secret");
  });

  it("a lock already stored comes back once at start, and the configuration download adds no second alert", async () => {
    const t = lockout();
    await t.platform.keyValue.set(KEYS.lockoutState, true);
    await t.service.resumeStoredLock(async () => undefined);
    // `start` finds the stored lock as well, but the service already counts as locked from the
    // resume, so it adds no alert and only begins to listen for interactions.
    await t.service.start();
    expect(t.titles()).toEqual([LOCK]);
    expect(shellLayerVisible()).toBe(true);
    // Interactions are heard even though it started locked: after the password the timer runs again.
    t.overlays.press(t.last(), "lockoutLogin", { password: "right" });
    await settle();
    t.move();
    await vi.advanceTimersByTimeAsync(15 * MINUTE_MS);
    expect(t.titles()).toEqual([LOCK, LOCK]);
  });

  it("a lock stored for an auditor no longer on the device is dropped, not shown to the next one", async () => {
    const t = lockout({ user: { verifiedEmail: "" } });
    await t.platform.keyValue.set(KEYS.lockoutState, true);
    await t.service.resumeStoredLock(async () => undefined);
    expect(t.titles()).toEqual([]);
    expect(await t.stored(KEYS.lockoutState)).toBe(false);
    t.user.verifiedEmail = "bo@example.org";
    // The state is false by now, so this start only sets the timer for the new auditor.
    await t.service.start();
    expect(t.titles()).toEqual([]);
  });

  it("an alert closed without an answer (Escape, back button) comes back", async () => {
    const t = await locked();
    t.last().onDismiss?.();
    await settle();
    expect(t.titles()).toEqual([LOCK, LOCK]);
  });
});

describe("logging out from the lock", () => {
  // Waits for the configured minutes instead of a fixed 15, since one test here locks after 20.
  async function locked(o: Parameters<typeof fakeCore>[0] = {}) {
    const t = lockout(o);
    await t.service.start();
    await vi.advanceTimersByTimeAsync(Number(t.config.minutes) * MINUTE_MS);
    return t;
  }

  it("asks first; cancelling brings back the lock alert with the same name and minutes", async () => {
    const t = await locked({ minutes: 20 });
    const first = t.last();
    t.overlays.press(first, "lockoutSendLogout");
    await settle();
    expect(t.last()).toMatchObject({
      header: "Vantorix",
      message: "lockoutSendConfirm",
      backdropDismiss: false,
    });
    expect(t.last().buttons.map((b) => b.text)).toEqual(["cancel", "yes"]);
    t.overlays.press(t.last(), "cancel");
    await settle();
    expect(t.last()).toMatchObject({ header: LOCK, message: first.message });
    expect(t.ajax.backupData).not.toHaveBeenCalled();
    expect(t.ajax.logoutAuditor).not.toHaveBeenCalled();
  });

  it.each([
    ["sent and logged out", { ok: true }, false],
    ["the send failed", { ok: false, reason: "transport" }, true],
  ])("send-and-log-out: %s", async (_what, outcome, stillLocked) => {
    const t = await locked();
    t.ajax.backupData.mockResolvedValueOnce(outcome);
    t.overlays.press(t.last(), "lockoutSendLogout");
    // Pressed without settling in between: the confirmation opens within the first press, so it is
    // already the last alert.
    t.overlays.press(t.last(), "yes");
    await settle();
    expect(t.ajax.backupData).toHaveBeenCalledWith(true);
    // Sending leaves the logout to `backupData(true)`; a separate call here would log out a second
    // time, or after a failed send.
    expect(t.ajax.logoutAuditor).not.toHaveBeenCalled();
    expect(await t.stored(KEYS.lockoutState)).toBe(stillLocked);
    // On success no alert follows, so the last one is still the confirmation, titled "Vantorix".
    // After a failure the relock puts a new lock alert on top.
    expect(t.last().header).toBe(stillLocked ? LOCK : "Vantorix");
    expect(shellLayerVisible()).toBe(stillLocked);
  });

  it.each([
    ["no upload in this build", undefined, false],
    ["an upload that fails", "fails", false],
    ["an upload that sends them", "sends", true],
  ] as const)(
    "unsent custom form submissions, which the logout clears, go first: %s",
    async (_w, upload, goesAhead) => {
      const t = await locked();
      // One form is sent and one has no flag. The second alone holds the logout back, as only
      // `synched: true` counts as sent.
      const forms = [{ synched: true }, { form: "no flag: not sent either" }];
      await t.s.zrStorage.cformSubmissionsStore(forms);
      if (upload) {
        const syncCformSubmissions = async () => {
          if (upload === "fails") throw new Error("offline");
          // Marks the forms as sent in the store, because the service does not take the upload's
          // word for it: it reads the store again before it goes on.
          await t.s.zrStorage.cformSubmissionsStore(forms.map((f) => ({ ...f, synched: true })));
        };
        // Only the upload of the home page takes part here.
        t.global.homePage = { component: { apiRequestService: { syncCformSubmissions } } as never };
      }
      t.overlays.press(t.last(), "lockoutSendLogout");
      t.overlays.press(t.last(), "yes");
      await settle();
      expect(t.ajax.backupData).toHaveBeenCalledTimes(goesAhead ? 1 : 0);
      expect(t.last().header).toBe(goesAhead ? "Vantorix" : LOCK);
      expect(await t.stored(KEYS.cformSubmissions)).toHaveLength(2);
    },
  );

  it("discard-and-log-out names how many unsent sessions go, and lets only those go with the auditor's password", async () => {
    const t = await locked({
      sessions: [{ id: "a", synched: false }, { id: "b", synched: true }, { id: "c" }],
    });
    t.overlays.press(t.last(), "lockoutDeleteLogout");
    // Three parts, one per line: the question, the number of unsent sessions and the request for
    // the password. With nothing unsent only the first remains.
    expect(t.last().message).toBe("lockoutDeleteConfirm\nlockoutUnsentCount\nlockoutDeletePassword");
    expect(t.last().inputs?.map((i) => i.type)).toEqual(["password"]);
    t.overlays.press(t.last(), "yes", { password: "not-it" });
    await settle();
    expect(t.ajax.logoutAuditor).not.toHaveBeenCalled();
    expect(t.last().message).toBe("lockoutWrongPassword\n\nlockoutMessage");

    t.overlays.press(t.last(), "lockoutDeleteLogout");
    t.overlays.press(t.last(), "yes", { password: "right" });
    await settle();
    // "a" is flagged unsent and "c" has no flag, so both may go; "b" was sent and is not in the
    // set. Sets are compared by content here.
    expect(t.ajax.logoutAuditor).toHaveBeenCalledWith(false, undefined, new Set(["a", "c"]));
    expect(await t.stored(KEYS.lockoutState)).toBe(false);
    expect(shellLayerVisible()).toBe(false);
  });

  it("discard-and-log-out with nothing unsent asks no password", async () => {
    const t = await locked({ sessions: [{ id: "b", synched: true }] });
    t.overlays.press(t.last(), "lockoutDeleteLogout");
    expect(t.last().message).toBe("lockoutDeleteConfirm");
    expect(t.last().inputs).toBeUndefined();
    t.overlays.press(t.last(), "yes");
    await settle();
    // An empty set also makes the service skip the password check, so the logout is reached
    // although none was typed.
    expect(t.ajax.logoutAuditor).toHaveBeenCalledWith(false, undefined, new Set());
  });

  it("log-out-keeping-data asks no password and puts the unsent audits aside for the same account", async () => {
    const t = await locked({
      sessions: [
        { id: "a", synched: false },
        { id: "b", synched: true },
      ],
    });
    // Something already held for the account from before, so that the test can tell adding to it
    // from overwriting it, and a rollback from a plain delete.
    await t.s.zrStorage.heldUnsentStore("p-1", { sessions: [{ id: "old" }], opportunities: [] });
    t.overlays.press(t.last(), "lockoutKeepLogout");
    expect(t.last().message).toBe("lockoutKeepConfirm");
    // The logout fails: what was put aside is as it was, the audits stay where they were.
    t.ajax.logoutAuditor.mockResolvedValueOnce(false);
    t.overlays.press(t.last(), "yes");
    await settle();
    // The records were put aside before the logout was tried, so "a" had been added for a moment.
    // The failed logout puts back the earlier copy, not an empty one.
    expect(await t.s.zrStorage.heldUnsentGet("p-1")).toEqual({
      sessions: [{ id: "old" }],
      opportunities: [],
    });
    expect(t.last().header).toBe(LOCK);

    t.overlays.press(t.last(), "lockoutKeepLogout");
    t.overlays.press(t.last(), "yes");
    await settle();
    expect(t.ajax.logoutAuditor).toHaveBeenLastCalledWith(false, undefined, new Set(["a"]));
    // The new audit is added after the old one, and "b", already sent, is not kept.
    expect(await t.s.zrStorage.heldUnsentGet("p-1")).toEqual({
      sessions: [{ id: "old" }, { id: "a", synched: false }],
      opportunities: [{ id: "o-a", sessionId: "a" }],
    });
    expect(await t.stored(KEYS.lockoutState)).toBe(false);
  });

  it.each([
    ["a refused or failed logout that kept the device", true, LOCK, true],
    ["a refused logout whose reply emptied the device anyway", false, "Vantorix", false],
  ])("%s: locked again only while an auditor is left", async (_what, keepsUser, lastAlert, locked2) => {
    const t = await locked();
    t.ajax.logoutAuditor.mockImplementationOnce(async () => {
      // Emptied during the call, since the service looks at the e-mail only after the logout has
      // failed. Finding none, it lifts the lock instead of showing it again.
      if (!keepsUser) t.user.verifiedEmail = "";
      return false;
    });
    t.overlays.press(t.last(), "lockoutDeleteLogout");
    t.overlays.press(t.last(), "yes");
    await settle();
    expect(t.last().header).toBe(lastAlert);
    expect(await t.stored(KEYS.lockoutState)).toBe(locked2);
    expect(shellLayerVisible()).toBe(locked2);
  });
});

describe("wrong passwords and the server that cannot be reached", () => {
  async function locked(o: Parameters<typeof fakeCore>[0] = {}) {
    const t = lockout(o);
    await t.service.start();
    await vi.advanceTimersByTimeAsync(15 * MINUTE_MS);
    return t;
  }
  /** Types the password and waits for its answer: the lock again, or the lock lifted. */
  async function type(t: Awaited<ReturnType<typeof locked>>, password: string) {
    const shown = t.titles().length;
    t.overlays.press(t.last(), "lockoutLogin", { password });
    await vi.waitFor(async () =>
      expect(t.titles().length > shown || (await t.stored(KEYS.lockoutState)) === false).toBe(true),
    );
  }
  // A notice stands before the message, parted by a blank line. On a lock without one this returns
  // the message itself.
  const notice = (t: Awaited<ReturnType<typeof locked>>) => String(t.last().message).split("\n\n")[0];

  it("counts wrong passwords on the device and pauses after the fifth, for 15 minutes, even for the right one", async () => {
    const t = await locked();
    for (let i = 0; i < 4; i++) await type(t, "wrong");
    expect(notice(t)).toBe("lockoutWrongPassword");
    // The first four only raise the count. The fifth reaches `LOCK_TRIES`, which sets the count
    // back to 0 and stores the end of the pause, 15 minutes on.
    expect(await t.stored(KEYS.lockTries)).toEqual({ wrong: 4 });
    await type(t, "wrong");
    expect(notice(t)).toBe("lockoutNoTriesLeft");
    const asked = t.ajax.checkAuditorPassword.mock.calls.length;
    await type(t, "right");
    expect(notice(t)).toBe("lockoutNoTriesLeft");
    // During the pause the service answers before it asks the server, so the number of calls stays
    // the same even for the right password.
    expect(t.ajax.checkAuditorPassword).toHaveBeenCalledTimes(asked);
    await vi.advanceTimersByTimeAsync(15 * MINUTE_MS);
    await type(t, "right");
    expect(await t.stored(KEYS.lockoutState)).toBe(false);
    // Storing a fresh count also drops the end of the pause, so nothing of it is left for the next
    // lock.
    expect(await t.stored(KEYS.lockTries)).toEqual({ wrong: 0 });
  });

  it.each([
    [130, "tooManyAttemptsMinutes"],
    ["no time" as const, "tooManyAttemptsLater"],
  ])(
    "the server's attempt limit (retry after %j) is said as %s, and is no wrong password",
    async (limited, text) => {
      const t = await locked();
      t.server.limited = limited;
      await type(t, "right");
      expect(notice(t)).toBe(text);
      // Null: no count was ever written, so a limit on the server does not use up the tries of the
      // lock itself.
      expect(await t.stored(KEYS.lockTries)).toBeNull();
      expect(await t.stored(KEYS.lockoutState)).toBe(true);
    },
  );

  it("offline, the check kept at the last accepted password lifts the lock, and a wrong one counts", async () => {
    const t = await locked();
    t.server.reachable = false;
    await type(t, "right");
    // Nothing has been remembered yet, so the device cannot tell right from wrong: the lock stays,
    // but no try is counted.
    expect(notice(t)).toBe("lockoutNoOfflineCheck");

    // Accepted by the server once: from then on the device can check it alone.
    t.server.reachable = true;
    await type(t, "right");
    // The service remembers the password without waiting for it, so the lock can be gone before
    // the offline check is ready. Going offline earlier could find nothing to compare with.
    await vi.waitFor(async () => expect(await t.verifier.matches("ann@example.org", "right")).toBe(true));
    // Lifting the lock starts no timer; this move does, and the lock is back 15 minutes later.
    t.move();
    await vi.advanceTimersByTimeAsync(15 * MINUTE_MS);
    t.server.reachable = false;
    await type(t, "wrong");
    expect(notice(t)).toBe("lockoutWrongPassword");
    expect(await t.stored(KEYS.lockTries)).toEqual({ wrong: 1 });
    await type(t, "right");
    expect(await t.stored(KEYS.lockoutState)).toBe(false);
  });
});
