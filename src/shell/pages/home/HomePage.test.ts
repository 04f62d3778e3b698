// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableJavaScriptFileLoading": true, "disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { describe, expect, it, vi } from "vitest";
import type { Bridge, BridgeStore, CoreNamespace } from "../../../bridge";
import type { MemoryNativeShell } from "../../../platform/nativeShell";
import { KEYS } from "../../config";
import { memoryShell } from "../../testing/shell";
import { PAGES } from "../names";
import { HomePage } from "./HomePage";

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, so awaiting
 * it lets the work that the page starts without awaiting get done before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Both counts give the same number, though the page's data check reads only `getTotalCount`.
 * `loaded` is a plain property that a test can flip halfway through a load.
 */
function store(loaded: boolean, count = 0): BridgeStore {
  return {
    loaded,
    getCount: () => count,
    getTotalCount: () => count,
    getAllData: () => [],
    getById: () => undefined,
    lastOfAll: () => undefined,
  };
}

/**
 * Holds just the parts of the core these tests reach, hence the cast. A name missing from `stores`
 * gives undefined, which is how the "Store not found" case comes about.
 */
function core(
  stores: Record<string, BridgeStore>,
  loadStores = async () => undefined,
  cform: () => unknown = () => "enabled",
) {
  return {
    getStore: (name: string) => stores[name],
    loadStores,
    utils: { Settings: { getSettings: () => ({ cformEnabled: cform }) } },
  } as unknown as CoreNamespace;
}

/**
 * `prepare` must finish before `setRoot`: entering the page reads the stored login status, the
 * pending sign-on and the form count, so anything seeded later would be missed.
 */
async function enteredHome(
  core: Bridge = {},
  prepare?: (m: ReturnType<typeof memoryShell>) => Promise<void>,
  native = false,
) {
  const m = memoryShell({ native });
  // `Object.assign` changes `m.global` in place and returns it, so the bridge the tests inspect is
  // the very object the page publishes on.
  const global = Object.assign(m.global, core);
  await prepare?.(m);
  const home = new HomePage(m.s, global);
  m.s.nav.setRoot(home);
  await flush();
  return { ...m, home };
}

describe("the home page", () => {
  it("publishes the bridge, with a page opener only for the pages this build has", async () => {
    const { global } = await enteredHome();
    expect(global.vantorixShellIsLoaded).toBe(true);
    expect(global.SSO_ONLY).toBe(false);
    expect(typeof global.showIonic).toBe("function");
    expect(global.homePage?.component).toBeInstanceOf(HomePage);
    // No page is registered under these names here, so `nav.has` is false and `publish` sets each
    // opener to undefined.
    for (const opener of ["callLogin", "callDataPage", "callLocation", "callCformTemplate"] as const) {
      expect(global[opener]).toBeUndefined();
    }
  });

  it.each([
    [0, 0, false],
    [0, 1, true],
    [2, 0, true],
  ])(
    "with %i sessions and %i stored form submissions, data is available: %j",
    async (sessions, forms, available) => {
      // Entering the page recounts the stored forms. With 0 sessions and 1 form the session test
      // fails, but a form count of 1 is above 0, so data is available even though that form is
      // already sent.
      const { home, global } = await enteredHome(
        { Vantorix: core({ Sessions: store(true, sessions) }) },
        (m) => m.s.zrStorage.cformSubmissionsStore(Array.from({ length: forms }, () => ({ synched: true }))),
      );
      expect(home.checksDataAvailable()).toBe(available);
      expect(global.checksDataAvailable?.()).toBe(available);
    },
  );

  it("follows the unsent-forms signal", async () => {
    const { home, global } = await enteredHome({}, (m) =>
      m.s.zrStorage.cformSubmissionsStore([{ synched: false }]),
    );
    expect(home.containsUnsynchedCformSubmissions).toBe(true);
    // The constructor subscribed to this signal, and the new value reaches the field
    // synchronously, so no flush is needed.
    global.unsynchedDataTrigger?.next(false);
    expect(home.containsUnsynchedCformSubmissions).toBe(false);
  });

  it("hands the audit core's stores over once loaded, and says which could not be", async () => {
    const loadStores = vi.fn(async () => undefined);
    const settings = store(false);
    const { home } = await enteredHome({ Vantorix: core({ Settings: settings }, loadStores) } as Bridge);
    // The promise is kept rather than awaited, because the `loadStores` stub never marks the store
    // as loaded; the next line does that while the load is under way.
    const loading = home.ensureStoreLoaded("Settings");
    settings.loaded = true;
    await expect(loading).resolves.toBe(settings);
    await expect(home.ensureStoreLoaded("Nope")).rejects.toThrow("Store not found: Nope");
    // Only the next call rejects. `loaded` goes back to false so that the store has to be loaded
    // again and meets that rejection.
    loadStores.mockRejectedValueOnce(new Error("disk"));
    settings.loaded = false;
    await expect(home.ensureStoreLoaded("Settings")).rejects.toThrow("Failed to load store: Settings");
  });

  it("reads the custom-form setting, and rejects with what the core threw", async () => {
    // The core calls through this variable each time, so one page can be given three answers in
    // turn. Undefined is no non-empty string and therefore reads as "UNINITIALIZED".
    let answer: () => unknown = () => undefined;
    const { home } = await enteredHome({ Vantorix: core({}, undefined, () => answer()) } as Bridge);
    await expect(home.isCformEnabled()).resolves.toBe("UNINITIALIZED");
    answer = () => "enabled";
    await expect(home.isCformEnabled()).resolves.toBe("enabled");
    answer = () => {
      throw new Error("no settings");
    };
    await expect(home.isCformEnabled()).rejects.toThrow("no settings");
  });

  it("opens a pending single sign-on's form at start and empties the record, so a reload does not again", async () => {
    const opened: Array<Record<string, unknown>> = [];
    // The form page has to be registered before the home page is entered; otherwise the resume
    // stops with a warning and leaves the record as it was.
    const register = async (m: ReturnType<typeof memoryShell>) => {
      m.s.nav.register(PAGES.formioForm, async (params) => {
        opened.push(params);
        return document.createElement("div");
      });
    };
    const first = await enteredHome({}, async (m) => {
      await register(m);
      await m.s.zrStorage.storeToken({ id_token: "i" }, '{"components":[]}', "audit.example.org");
    });
    // The stored form is already JSON text and the page encodes it once more, which is why the
    // quotes come out escaped. The form page undoes both rounds.
    expect(opened).toEqual([
      {
        tokens: { id_token: "i" },
        formio_form_string: '"{\\"components\\":[]}"',
        advanced_server_value: "audit.example.org",
      },
    ]);
    // Only the tokens and the form are emptied; the server value is written back.
    expect(await first.s.zrStorage.retrieveToken()).toEqual({
      tokens: null,
      formio_form_string: null,
      advanced_server_value: "audit.example.org",
    });
    expect(document.querySelector<HTMLElement>("vx-shell")?.hidden).toBe(false);

    // The next start finds the emptied record.
    const kept = await first.platform.keyValue.get(KEYS.pendingSso);
    // Each call builds a new memory shell, so the raw record is copied across to stand for a
    // restart on the same device. `opened` is shared by both starts.
    await enteredHome({}, async (m) => {
      await register(m);
      await m.platform.keyValue.set(KEYS.pendingSso, kept);
    });
    expect(opened).toHaveLength(1);
  });

  it("with the login status stored true marks the terms as hidden and shows the core layer", async () => {
    const { s } = await enteredHome({}, (m) => m.s.zrStorage.storeLoginStatus(true));
    expect(s.termsAndConditionsProvider.areTermsHidden()).toBe(true);
    expect(document.querySelector<HTMLElement>("vx-shell")?.hidden).toBe(true);
  });

  it("while the inactivity lock shows, the audit core's hideIonic leaves the shell layer up", async () => {
    const { s, global } = await enteredHome();
    const shell = () => document.querySelector<HTMLElement>("vx-shell")?.hidden;
    global.showIonic?.();
    // The lock is faked at the one method the page asks, so no real lock has to be started.
    const locked = vi.spyOn(s.inactivityLockoutService, "isLocked").mockReturnValue(true);
    global.hideIonic?.();
    expect(shell()).toBe(false);
    locked.mockReturnValue(false);
    global.hideIonic?.();
    expect(shell()).toBe(true);
    expect(typeof global.inactivityLockoutStart).toBe("function");
  });

  it("on a device hides the status bar while the keyboard is open, only while the home page shows", async () => {
    const { s, platform } = await enteredHome({}, undefined, true);
    const native = platform.native as MemoryNativeShell;
    expect(native.calls).toEqual(["statusBarDefault", "keepKeyboardAccessoryBar"]);
    native.fire("keyboardShown");
    native.fire("keyboardHidden");
    expect(native.calls.slice(2)).toEqual(["hideStatusBar", "showStatusBar"]);
    s.nav.register(PAGES.appStatus, async () => document.createElement("div"));
    // The promise from `push` settles when the pushed page closes, so awaiting it here would hang;
    // a flush is enough for the page to open.
    void s.nav.push(PAGES.appStatus);
    await flush();
    expect(native.listening("keyboardShown")).toBe(0);
    s.nav.pop();
    // Coming back subscribes again. A count of exactly 1 shows that the earlier listener was
    // dropped and not doubled.
    expect(native.listening("keyboardShown")).toBe(1);
  });
});
