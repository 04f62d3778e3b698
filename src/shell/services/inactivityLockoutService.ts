import type { Bridge, CoreNamespace, PasswordCheck } from "../../bridge";
import { retryAfterMinutes } from "../../protocol";
import { KEYS } from "../config";
import { vantorix } from "../core";
import { hideIonic, shellLayerVisible, showIonic } from "../layers";
import type { LockoutNotificationProvider, LockoutTexts } from "./lockoutNotificationProvider";
import type { PasswordVerifier } from "./passwordVerifier";
import type { ZrStorage } from "./zrStorage";

export const MINUTE_MS = 60_000;

/**
 * Wrong passwords the lock takes before it pauses: fewer than the server's own limit, so that the
 * lock never uses up the attempts the auditor needs elsewhere, and a bound on guesses at the
 * offline check too.
 */
export const LOCK_TRIES = 5;
export const LOCK_PAUSE_MS = 15 * MINUTE_MS;

/** The lock's count of wrong passwords, kept in the native store: a restart does not reset it. */
interface LockTries {
  wrong: number;
  pausedUntil?: number;
}

/** Events that count as the auditor using the app. A tap makes a mouse move, unless a widget
 * keeps the browser from making one; the pointer and the keyboard count in their own right. */
const INTERACTIONS = ["mousemove", "pointerdown", "keydown"] as const;

export interface LockoutDeps {
  storage: ZrStorage;
  notifications: LockoutNotificationProvider;
  global: Bridge;
  /** Where the interactions are heard: the page. */
  events: Pick<EventTarget, "addEventListener">;
  /** The password checked on the device when the server cannot be reached. */
  verifier: Pick<PasswordVerifier, "matches" | "remember">;
  texts: LockoutTexts;
  timers?: { set(fn: () => void, ms: number): unknown; clear(handle: unknown): void };
  now?: () => number;
}

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** As the audit core reads the organization's switches. */
function enabled(v: unknown): boolean {
  return v === true || v === 1 || v === "1" || v === "true";
}

function succeeded(result: unknown): boolean {
  // The batch send completes with an outcome, the logout with a boolean.
  return (
    result === true || (typeof result === "object" && result !== null && "ok" in result && result.ok === true)
  );
}

/**
 * The inactivity lock: one timer restarted by every interaction; when it runs out, an alert
 * covers the app that only the signed-in auditor's password lifts, or that sends or discards the
 * data and logs out. The lock is kept in the native store, so a restart does not lift it.
 */
export class InactivityLockoutService {
  private timer: unknown;
  private tracking = false;
  /** True from the moment the alert is up until the lock is lifted: no second alert on top. */
  private locked = false;
  private readonly timers: NonNullable<LockoutDeps["timers"]>;

  constructor(private readonly d: LockoutDeps) {
    this.timers = d.timers ?? {
      set: (fn, ms) => setTimeout(fn, ms),
      clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    d.notifications.bind({
      login: (password) => void this.login(password),
      logout: (send, deletable, password) => void this.logout(send, deletable, password),
      logoutKeepingData: () => void this.logoutKeepingData(),
      unsentSessionIds: () => this.unsentSessionIds(),
    });
  }

  private get core(): CoreNamespace | undefined {
    return vantorix(this.d.global);
  }

  isLocked(): boolean {
    return this.locked;
  }

  /**
   * `inactivityLockoutStart`, after each configuration download that enables the lock: a stored
   * lock comes back at once; otherwise the timer starts. Interactions are heard in both cases, so
   * that the timer also starts again after a lock lifted by the password.
   */
  async start(): Promise<void> {
    if ((await this.d.storage.getInactivityLockoutState()) === true) await this.showLockedScreen(true);
    else this.startTimer();
    this.trackUserInteration();
  }

  /**
   * At the page's start, once the audit core has its records: a lock stored before a restart
   * comes back now, not only after the next configuration download, which an offline device may
   * never make.
   */
  async resumeStoredLock(coreReady: () => Promise<unknown>): Promise<void> {
    if ((await this.d.storage.getInactivityLockoutState()) !== true) return;
    await coreReady();
    await this.showLockedScreen(true);
  }

  startTimer(): void {
    this.stopTimer();
    const config = this.core?.utils.Configuration.getConfiguration();
    const minutes = Number(config?.getInactivityLockoutTimeoutMinutes());
    // Read anew each time: an organization that turned the lock off is not locked by the old timer.
    if (!enabled(config?.getInactivityLockoutEnabled()) || !(minutes > 0)) return;
    this.timer = this.timers.set(() => void this.timedOut(), minutes * MINUTE_MS);
  }

  stopTimer(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }

  resetTimer(): void {
    this.startTimer();
  }

  /** Every interaction restarts the one timer; listening twice would only restart it twice. */
  trackUserInteration(): void {
    if (this.tracking) return;
    this.tracking = true;
    for (const type of INTERACTIONS)
      this.d.events.addEventListener(type, () => this.resetTimer(), { passive: true });
  }

  private async timedOut(): Promise<void> {
    this.timer = undefined;
    if ((await this.d.storage.getInactivityLockoutState()) !== true) await this.showLockedScreen(true);
  }

  /** Locks, naming the signed-in auditor; `recordLayer`: remember which layer shows now. */
  async showLockedScreen(recordLayer = true): Promise<void> {
    if (this.locked) return;
    await this.lock(recordLayer);
  }

  private async lock(recordLayer: boolean, notice = ""): Promise<void> {
    const users = this.core?.utils.Users;
    const email = text(users?.getVerifiedEmail());
    if (!users) return;
    if (email === "") {
      // A lock stored for an auditor no longer on the device waits for no one: the next one to sign
      // in must not find it.
      if ((await this.d.storage.getInactivityLockoutState()) === true)
        await this.d.storage.storeInactivityLockoutState(false);
      return;
    }
    this.locked = true;
    const shellShown = shellLayerVisible();
    showIonic();
    // Stored before the alert shows: a restart a moment later still finds the lock.
    await this.d.storage.storeInactivityLockoutState(true);
    if (recordLayer) await this.d.storage.storeDisplayIsIonic(shellShown);
    const name = `${text(users.getFirstName())} ${text(users.getLastName())}`;
    const minutes = this.core?.utils.Configuration.getConfiguration().getInactivityLockoutTimeoutMinutes();
    await this.d.notifications.inactivityNotification(name, minutes, notice);
  }

  /**
   * After a refused password or a failed send or logout. A device the logout emptied anyway (the
   * server refused it, but its reply resets the device) has no auditor left to lock for: the lock
   * is lifted, and the audit core shows its signed-out screens.
   */
  private async relock(notice = ""): Promise<void> {
    this.locked = false;
    if (text(this.core?.utils.Users.getVerifiedEmail()) === "") {
      await this.unlock(false);
      return;
    }
    await this.lock(false, notice);
  }

  private async unlock(stayOnShell: boolean): Promise<void> {
    this.locked = false;
    await this.d.storage.storeInactivityLockoutState(false);
    if (!stayOnShell) hideIonic();
  }

  private t(key: string, values: Record<string, unknown> = {}): string {
    let out = this.d.texts.instant(key);
    for (const [name, v] of Object.entries(values)) out = out.replaceAll(`{${name}}`, String(v));
    return out;
  }

  private now(): number {
    return (this.d.now ?? Date.now)();
  }

  private async tries(): Promise<LockTries> {
    const v = (await this.d.storage.retrieveFromNativeStorage(KEYS.lockTries)) as Partial<LockTries> | null;
    return { wrong: Number(v?.wrong) || 0, pausedUntil: Number(v?.pausedUntil) || undefined };
  }

  private storeTries(t: LockTries): Promise<void> {
    return this.d.storage.writeToNativeStorage(KEYS.lockTries, t);
  }

  /** One more wrong password; the notice tells how many are left, or that the lock pauses now. */
  private async wrongPassword(): Promise<string> {
    const wrong = (await this.tries()).wrong + 1;
    if (wrong >= LOCK_TRIES) {
      await this.storeTries({ wrong: 0, pausedUntil: this.now() + LOCK_PAUSE_MS });
      return this.t("lockoutNoTriesLeft", { minutes: LOCK_PAUSE_MS / MINUTE_MS });
    }
    await this.storeTries({ wrong });
    return this.t("lockoutWrongPassword", { count: LOCK_TRIES - wrong });
  }

  /**
   * The typed password: the organization's server decides when it answers; when it cannot be
   * reached, the check kept on the device at sign-in. The password goes nowhere else. Resolves with
   * whether it is the auditor's, and otherwise the notice that says why not.
   */
  private async checkPassword(password: string): Promise<{ ok: true } | { ok: false; notice: string }> {
    const paused = ((await this.tries()).pausedUntil ?? 0) - this.now();
    if (paused > 0)
      return { ok: false, notice: this.t("lockoutNoTriesLeft", { minutes: Math.ceil(paused / MINUTE_MS) }) };
    const core = this.core;
    const email = text(core?.utils.Users.getVerifiedEmail());
    let check: PasswordCheck = { outcome: "unreachable" };
    try {
      check =
        (await core?.utils.AJAX.checkAuditorPassword(email, password, core.utils.Users.getAdvancedURL())) ??
        check;
    } catch (e) {
      console.error("inactivityLockout@1 password not checked:", e instanceof Error ? e.name : typeof e);
    }
    let accepted = check.outcome === "accepted";
    if (check.outcome === "tooManyAttempts") {
      const seconds = check.retryAfterSeconds;
      const notice =
        seconds === undefined
          ? this.t("tooManyAttemptsLater")
          : this.t("tooManyAttemptsMinutes", { minutes: retryAfterMinutes(seconds) });
      return { ok: false, notice };
    }
    if (check.outcome === "unreachable") {
      const matches = await this.d.verifier.matches(email, password).catch(() => undefined);
      if (matches === undefined) return { ok: false, notice: this.t("lockoutNoOfflineCheck") };
      accepted = matches;
    }
    if (!accepted) return { ok: false, notice: await this.wrongPassword() };
    await this.storeTries({ wrong: 0 });
    // The server took it: the offline check follows the password the server knows now.
    if (check.outcome === "accepted")
      void this.d.verifier
        .remember(email, password)
        .catch((e: unknown) => console.error("inactivityLockout@3 offline check not kept", e));
    return { ok: true };
  }

  async login(password: string): Promise<void> {
    const checked = await this.checkPassword(password);
    if (!checked.ok) {
      await this.relock(checked.notice);
      return;
    }
    // Back to the shell page the lock began on, else to the audit core.
    await this.unlock((await this.d.storage.getDisplayIsIonic()) === true);
  }

  /**
   * Sends every unsent session and then logs out, or logs out discarding them: unsent sessions are
   * discarded only with the auditor's password (`password`). Nothing is discarded unless the audit
   * core's logout succeeded; a failure keeps the lock and the data.
   */
  async logout(send: boolean, deletable: ReadonlySet<string> = new Set(), password?: string): Promise<void> {
    const ajax = this.core?.utils.AJAX;
    if (!send && deletable.size > 0) {
      const checked = await this.checkPassword(password ?? "");
      if (!checked.ok) {
        await this.relock(checked.notice);
        return;
      }
    }
    let done = false;
    try {
      if (send) done = (await this.formsSent()) && succeeded(await ajax?.backupData(true));
      else done = succeeded(await ajax?.logoutAuditor(false, undefined, deletable));
    } catch (e) {
      console.error("inactivityLockout@2 logout failed:", e);
    }
    if (done) await this.unlock(false);
    else await this.relock();
  }

  /**
   * Logs out keeping the unsent audits on the device for the same account's next login: they are
   * put aside (durably, before anything is removed) where no other account sees them. Needs no
   * password: nothing is lost.
   */
  async logoutKeepingData(): Promise<void> {
    const core = this.core;
    const account = text(core?.utils.Users.getProUserId());
    let done = false;
    let before: Awaited<ReturnType<ZrStorage["heldUnsentGet"]>> = null;
    let held = false;
    try {
      const records = core?.stores.unsentRecords() ?? { sessions: [], opportunities: [] };
      const ids = new Set(records.sessions.map((r) => String(r.id)));
      if (ids.size > 0) {
        if (account === "") throw new Error("no account to keep the audits for");
        before = await this.d.storage.heldUnsentGet(account);
        await this.d.storage.heldUnsentStore(account, records);
        held = true;
      }
      done = succeeded(await core?.utils.AJAX.logoutAuditor(false, undefined, ids));
    } catch (e) {
      console.error(
        "inactivityLockout@4 logout keeping the data failed:",
        e instanceof Error ? e.message : e,
      );
    }
    // The audits stayed in the stores: what was put aside goes back to how it was.
    if (!done && held) await this.d.storage.heldUnsentReplace(account, before);
    if (done) await this.unlock(false);
    else await this.relock();
  }

  /**
   * The logout clears the shell's stored form submissions with the rest: unsent ones are uploaded
   * first, and while any is left the send does not go ahead.
   */
  private async formsSent(): Promise<boolean> {
    // As the upload counts them: a record without the flag has not been sent either.
    const unsent = async () => (await this.d.storage.cformSubmissionsGet())?.some((f) => f?.synched !== true);
    if (!(await unsent())) return true;
    const upload = this.d.global.homePage?.component.apiRequestService;
    if (!upload) return false;
    await upload.syncCformSubmissions();
    return !(await unsent());
  }

  private unsentSessionIds(): ReadonlySet<string> {
    const sessions = this.core?.getStore("Sessions")?.getAllData() ?? [];
    return new Set(sessions.filter((s) => s.synched !== true).map((s) => String(s.id)));
  }
}
