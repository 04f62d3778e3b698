/*
 * Runs `setBadges` and `keepSending` against a test server with one recorded session, and judges
 * them by the badge calls, the dialogs, the server's hits and the session's synched flag. Each
 * test signs in and stores its autosync mode first, then passes in a fake menu that logs what it
 * is told. The offline flag, the fetch replacement and `RESEND_DELAY` are module state shared
 * between tests, so they are reset before each test or in a `finally`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { translate } from "../engine/i18n/i18n";
import { getStore } from "../engine/store/registry";
import { captureDialogs, type Dialog, recordSession } from "../testing/fixtures";
import { type TestServer, useTestServer } from "../testing/server";
import { setWorkingOffline, workingOffline } from "./http/reachability";
import { setFetch } from "./http/request";
import { keepSending, RESEND_DELAY, setBadges, type UnsentDataMenu } from "./sendingModes";

let server: TestServer;
let dialogs: Dialog[];

/**
 * `painted` doubles as the menu's state: `isPainted` reads it and `paint()` turns it on. `badges`
 * keeps every call in order, so a test can check the sequence and not just the final state.
 */
function menu(painted: boolean) {
  const badges: boolean[] = [];
  const waiters: Array<() => void> = [];
  const m: UnsentDataMenu & { badges: boolean[]; paint(): void } = {
    badges,
    setBadge: (on) => badges.push(on),
    isPainted: () => painted,
    onFirstPaint: (cb) => waiters.push(cb),
    paint() {
      painted = true;
      // `splice(0)` empties the list before the callbacks run, so each is called once even if
      // `paint()` is called again.
      for (const w of waiters.splice(0)) w();
    },
  };
  return m;
}

/**
 * Signing in needs a running server, so tests of an unreachable one stop it only after this
 * returns. The recorded session is what there is to send.
 */
async function organizationWithMode(autosyncMode: "automatic" | "prompted" | "manual") {
  const orgId = await server.organization({});
  await server.signIn("organization", orgId);
  getStore("Configurations").updateStoreItems([{ autosyncMode }]);
  recordSession("ICU", [{ profession: "Nurse", compliance: "Rub", indications: ["M1"] }]);
}

const testServer = useTestServer();
beforeEach(() => {
  server = testServer();
  // Questions are answered "no" unless a test captures the dialogs again with another answer.
  dialogs = captureDialogs(() => "no");
  setWorkingOffline(false);
});

/**
 * Has no limit of its own: a condition that never comes true ends in the runner's timeout.
 */
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((r) => setTimeout(r, 10));
};

it("automatic: sends without a question and clears the badge", async () => {
  await organizationWithMode("automatic");
  const m = menu(true);
  expect(await setBadges(m)).toBe("sent");
  expect(m.badges).toEqual([true, false]);
  expect(dialogs.map((d) => d.title)).toEqual([translate("backupComplete")]);
});

it("prompted: asks once, at the first paint, and sends nothing unless told", async () => {
  await organizationWithMode("prompted");
  const m = menu(false);
  expect(await setBadges(m)).toBe("asked");
  expect(dialogs).toEqual([]);
  m.paint();
  // The question isn't expected at the very moment of painting. The wait gives it time to appear,
  // and a second one would show up as an extra title.
  await new Promise((r) => setTimeout(r, 2100));
  expect(dialogs.map((d) => d.title)).toEqual([translate("UnSyncedData")]);
  expect(server.hits).toEqual([]);
});

it("prompted, Send Now: sends and sets the badge again", async () => {
  await organizationWithMode("prompted");
  dialogs = captureDialogs(() => "yes");
  const m = menu(true);
  await setBadges(m);
  // The send may still be running when `setBadges` resolves, so this polls for the second badge
  // call, for about half a second at most.
  for (let i = 0; i < 50 && m.badges.length < 2; i++) await new Promise((r) => setTimeout(r, 10));
  expect(m.badges).toEqual([true, false]);
  expect(getStore("Sessions").lastOfAll()?.getSynched()).toBe(true);
});

// Columns: test name, autosync mode, network state, expected result. The manual row stays online,
// so there the mode alone holds the send back.
it.each([
  ["offline", "automatic" as const, false, "offline"],
  ["manual", "manual" as const, true, "badge"],
])("%s: shows the badge and sends nothing", async (_n, mode, online, action) => {
  await organizationWithMode(mode);
  server.usePage({ online: () => online });
  const m = menu(true);
  expect(await setBadges(m)).toBe(action);
  expect(m.badges).toEqual([true]);
  expect(dialogs).toEqual([]);
  expect(server.hits).toEqual([]);
});

it.each([
  ["are sent", true, [false]],
  ["cannot be sent", false, []],
])(
  "automatic with the shell's custom forms: the unsent-forms signal is cleared only when they %s",
  async (_w, reachable, signals) => {
    await organizationWithMode("automatic");
    const seen: boolean[] = [];
    const g = globalThis as Record<string, unknown>;
    Object.assign(g, {
      vantorixShellIsLoaded: true,
      unsynchedDataTrigger: { next: (v: boolean) => seen.push(v) },
      homePage: {
        component: {
          apiRequestService: {
            syncCformSubmissions: async () => {
              if (!reachable) throw new Error("Could not reach the server.");
            },
          },
        },
      },
    });
    try {
      await setBadges(menu(true));
      // An empty list means the signal was not touched at all, neither cleared nor raised.
      expect(seen).toEqual(signals);
    } finally {
      // These globals outlive the test, so they are removed even when an expectation fails.
      for (const k of ["vantorixShellIsLoaded", "unsynchedDataTrigger", "homePage"]) delete g[k];
    }
  },
);

describe("automatic, with the server out of reach", () => {
  it("notes it quietly, and sends once the device reports its network back", async () => {
    await organizationWithMode("automatic");
    let online: (() => void) | undefined;
    server.usePage({
      onOnline: (cb) => {
        online = cb;
        return () => undefined;
      },
    });
    await server.stop();
    const m = menu(true);
    const first = setBadges(m);
    expect(await first).toBe("unreachable");
    expect(dialogs).toEqual([]);
    expect(workingOffline()).toBe(true);
    const stop = keepSending(m, first);
    try {
      await server.start();
      // Later subscriptions get a no-op, so `online` still holds the callback registered before
      // the server came back.
      server.usePage({ onOnline: () => () => undefined });
      online?.();
      await until(() => m.badges.at(-1) === false);
      expect(getStore("Sessions").lastOfAll()?.getSynched()).toBe(true);
      expect(dialogs.map((d) => d.title)).toEqual([translate("backupComplete")]);
      // The flag drops because `answerOf` clears it on any readable reply.
      expect(workingOffline()).toBe(false);
    } finally {
      stop();
    }
  });

  it("sends once a failing send ends when the network comes back while it is still under way", async () => {
    await organizationWithMode("automatic");
    let online: (() => void) | undefined;
    server.usePage({
      onOnline: (cb) => {
        online = cb;
        return () => undefined;
      },
    });
    let fail: (() => void) | undefined;
    setFetch((input, init) => {
      // Only the first `submit_data` request is held; once `fail` is set, later ones go through to
      // the real `fetch`.
      if (!String(input).includes("submit_data") || fail !== undefined) return fetch(input, init);
      // The first send hangs on a dead network until the test lets it fail.
      return new Promise((_, reject) => {
        fail = () => reject(new TypeError("Failed to fetch"));
      });
    });
    const m = menu(true);
    const first = setBadges(m);
    const stop = keepSending(m, first);
    try {
      // `fail` is set as soon as the request starts, so the network signal below is sure to arrive
      // in mid-send.
      await until(() => fail !== undefined);
      online?.();
      // Restored before the held request fails, so the resend uses the real `fetch`; the pending
      // promise is unaffected.
      setFetch(undefined);
      fail?.();
      expect(await first).toBe("unreachable");
      await until(() => m.badges.at(-1) === false);
      expect(getStore("Sessions").lastOfAll()?.getSynched()).toBe(true);
    } finally {
      stop();
      setFetch(undefined);
    }
  });

  it("tries again after a delay that doubles up to its maximum, until the send gets through", async () => {
    await organizationWithMode("automatic");
    const saved = { ...RESEND_DELAY };
    // Changed in place because `keepSending` reads the same object. The waits become 20 ms, then
    // 40, then 40 again, since 80 exceeds the maximum.
    Object.assign(RESEND_DELAY, { firstMs: 20, maxMs: 40 });
    const tries: number[] = [];
    setFetch((input, init) => {
      if (String(input).includes("submit_data")) tries.push(performance.now());
      return fetch(input, init);
    });
    await server.stop();
    const m = menu(true);
    const stop = keepSending(m, setBadges(m));
    try {
      await until(() => tries.length >= 4);
      // `slice(1)` shifts the index by one, so `tries[i]` is the attempt before `t`: attempts at
      // 0, 20, 60 and 100 give gaps of 20, 40 and 40.
      const gaps = tries.slice(1).map((t, i) => t - tries[i]);
      // Timers never fire early; a busy machine only makes the gaps longer.
      expect(gaps[0]).toBeGreaterThanOrEqual(19);
      expect(gaps[1]).toBeGreaterThanOrEqual(39);
      expect(gaps[2]).toBeGreaterThanOrEqual(39);
      expect(dialogs).toEqual([]);
      await server.start();
      await until(() => m.badges.at(-1) === false);
      expect(getStore("Sessions").lastOfAll()?.getSynched()).toBe(true);
    } finally {
      // Stops the resending before the normal delays are put back.
      stop();
      setFetch(undefined);
      Object.assign(RESEND_DELAY, saved);
    }
  });
});
