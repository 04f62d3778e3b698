import type { Bridge, CoreNamespace } from "../../bridge";
import { vantorix } from "../core";
import { hideIonic, shellLayerVisible, showIonic } from "../layers";
import type { LockoutNotificationProvider } from "./lockoutNotificationProvider";
import type { ZrStorage } from "./zrStorage";

export const MINUTE_MS = 60_000;

/** Events that count as the auditor using the app. A tap makes a mouse move, unless a widget
 * keeps the browser from making one; the pointer and the keyboard count in their own right. */
const INTERACTIONS = ["mousemove", "pointerdown", "keydown"] as const;

export interface LockoutDeps {
  storage: ZrStorage;
  notifications: LockoutNotificationProvider;
  global: Bridge;
  /** Where the interactions are heard: the page. */
  events: Pick<EventTarget, "addEventListener">;
  timers?: { set(fn: () => void, ms: number): unknown; clear(handle: unknown): void };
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
      logout: (send, deletable) => void this.logout(send, deletable),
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

  private async lock(recordLayer: boolean): Promise<void> {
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
    await this.d.notifications.inactivityNotification(name, minutes);
  }

  /**
   * After a refused password or a failed send or logout. A device the logout emptied anyway (the
   * server refused it, but its reply resets the device) has no auditor left to lock for: the lock
   * is lifted, and the audit core shows its signed-out screens.
   */
  private async relock(): Promise<void> {
    this.locked = false;
    if (text(this.core?.utils.Users.getVerifiedEmail()) === "") {
      await this.unlock(false);
      return;
    }
    await this.lock(false);
  }

  private async unlock(stayOnShell: boolean): Promise<void> {
    this.locked = false;
    await this.d.storage.storeInactivityLockoutState(false);
    if (!stayOnShell) hideIonic();
  }

  /** The typed password against the organization's server; it goes nowhere else. */
  async login(password: string): Promise<void> {
    const core = this.core;
    let accepted = false;
    try {
      accepted =
        (await core?.utils.AJAX.verifyAuditorPassword(
          text(core.utils.Users.getVerifiedEmail()),
          password,
          core.utils.Users.getAdvancedURL(),
        )) === true;
    } catch (e) {
      console.error("inactivityLockout@1 password not checked:", e instanceof Error ? e.name : typeof e);
    }
    if (!accepted) {
      await this.relock();
      return;
    }
    // Back to the shell page the lock began on, else to the audit core.
    await this.unlock((await this.d.storage.getDisplayIsIonic()) === true);
  }

  /**
   * Sends every unsent session and then logs out, or logs out discarding them. Nothing is
   * discarded unless the audit core's logout succeeded; a failure keeps the lock and the data.
   */
  async logout(send: boolean, deletable: ReadonlySet<string> = new Set()): Promise<void> {
    const ajax = this.core?.utils.AJAX;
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
