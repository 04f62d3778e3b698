import { type Bridge, type BridgeStore, bridge, type ShellHomeComponent } from "../../../bridge";
import type { Unsubscribe } from "../../../platform/nativeShell";
import { FLAGS } from "../../config";
import { loadCoreStore, vantorix } from "../../core";
import { loadCore } from "../../coreLoader";
import { hideIonic, showIonic } from "../../layers";
import { doLogout } from "../../logout";
import type { RootPage } from "../../nav";
import type { ShellServices } from "../../services";
import { restoreHeldUnsent } from "../../services/heldUnsent";
import { BooleanSignal } from "../../services/signal";
import { PAGES } from "../names";

const logo = new URL("../../../assets/logo-mark.svg", import.meta.url).href;

/**
 * The root page of the shell: it loads the audit core, publishes the bridge and restores the
 * sign-in. Its own content is the loading picture, seen only while the shell layer shows and no
 * other shell page is open.
 */
export class HomePage extends HTMLElement implements ShellHomeComponent, RootPage {
  containsUnsynchedCformSubmissions?: boolean;
  private keyboard?: Unsubscribe;
  private enteredBefore = false;

  constructor(
    private readonly s: ShellServices,
    private readonly global: Bridge = bridge(),
  ) {
    super();
    global.homePage = { component: this, zone: { run: (fn) => fn() } };
    const trigger = new BooleanSignal();
    global.unsynchedDataTrigger = trigger;
    global.unsynchedDataObservable = trigger.asObservable();
    global.unsynchedDataObservable.subscribe((v) => {
      this.containsUnsynchedCformSubmissions = v;
    });
  }

  get zrStorage() {
    return this.s.zrStorage;
  }

  get zrPlatform() {
    return this.s.zrPlatform;
  }

  get apiRequestService() {
    return this.s.apiRequestService;
  }

  connectedCallback(): void {
    if (this.firstElementChild) return;
    const box = document.createElement("div");
    box.id = "appLoadingIndicator";
    box.setAttribute("role", "status");
    box.setAttribute("aria-label", "Loading");
    const img = document.createElement("img");
    img.src = logo;
    img.alt = "";
    img.width = 96;
    img.height = 96;
    box.append(img);
    this.append(box);
  }

  disconnectedCallback(): void {
    if (this.global.homePage?.component === this) this.global.homePage = null;
  }

  // ---- page life ---------------------------------------------------------------------------------

  enter(): void {
    this.willEnter();
    if (this.enteredBefore) return;
    this.enteredBefore = true;
    loadCore(document, this.global);
    this.loadIonicLogin();
    void this.s.zrStorage.keepFormRendererOffline();
    const coreReady = () =>
      this.s.zrUtils
        .waitForVantorix()
        .then(() => this.ensureStoreLoaded("Users"))
        .catch(() => undefined);
    // Only a device that is locked waits for the audit core's records.
    void this.s.inactivityLockoutService.resumeStoredLock(coreReady);
    // Audits a logout from the lock kept for the account signed in here (through the audit core's own login).
    void coreReady()
      .then(() => restoreHeldUnsent(this.s.zrStorage, this.global))
      .catch((e: unknown) => console.error("HomePage@5 kept audits not put back", e));
    document.body.style.width = "100%";
    document.body.style.height = "100%";
  }

  leave(): void {
    this.keyboard?.();
    this.keyboard = undefined;
  }

  /** Each time the page shows: recount the stored forms and publish the bridge entries anew. */
  private willEnter(): void {
    void this.s.zrStorage.updateGlobalCformSubmissionsCount();
    void this.s.zrStorage.checkUnsynchedData();
    this.publish();
    const native = this.s.platform.native;
    if (native && this.s.zrPlatform.isCordova()) {
      native.statusBarDefault();
      native.keepKeyboardAccessoryBar();
      this.keyboard?.();
      this.keyboard = native.onKeyboard(
        () => native.hideStatusBar(),
        () => native.showStatusBar(),
      );
    }
  }

  private publish(): void {
    const g = this.global;
    const nav = this.s.nav;
    // A page opener is published only when this build has the page; the audit core then keeps
    // its own screen for what the shell does not offer.
    const opener = (page: string, open: () => void) => (nav.has(page) ? open : undefined);
    g.callDataPage = opener(PAGES.data, () => void this.open(PAGES.data));
    g.callLocation = opener(PAGES.locations, () => void this.open(PAGES.locations));
    g.callCformTemplate = opener(PAGES.cformTemplatesList, () => void this.open(PAGES.cformTemplatesList));
    g.callLogin = opener(PAGES.login, (params = {}) => void this.open(PAGES.login, params));
    g.checksDataAvailable = () => this.checksDataAvailable();
    g.clearIonicStores = () => this.clearIonicStores();
    g.hideIonic = () => this.hideIonicUnlessLocked();
    g.inactivityLockoutStart = () => void this.s.inactivityLockoutService.start();
    g.showIonic = () => showIonic();
    g.loadIonicLogin = () => this.loadIonicLogin();
    g.showDevMode = () => this.showDevMode();
    g.vantorixShellIsLoaded = true;
    g.SSO_ONLY = FLAGS.SSO_ONLY;
  }

  private async open(page: string, params: Record<string, unknown> = {}): Promise<unknown> {
    try {
      return await this.s.nav.push(page, params);
    } catch (e) {
      console.error("HomePage@1 page not opened:", page, e);
      return undefined;
    }
  }

  // ---- what the audit core and the pages call ------------------------------------------------

  showIonic(): void {
    showIonic();
  }

  /** While the lock shows, nothing but lifting it brings the audit core to the front. */
  private hideIonicUnlessLocked(): void {
    if (!this.s.inactivityLockoutService.isLocked()) hideIonic();
  }

  /** The shell's layer, and in builds with the developer flag the app-status page on it. */
  showDevMode(): void {
    showIonic();
    if (FLAGS.DEV_MODE && this.s.nav.has(PAGES.appStatus)) void this.open(PAGES.appStatus);
  }

  isCformEnabled(): Promise<string> {
    return new Promise((resolve, reject) => {
      try {
        const core = vantorix(this.global);
        if (!core) throw new Error("the audit core is not loaded");
        const v = core.utils.Settings.getSettings().cformEnabled();
        // Not set yet reads as not yet known: the login page waits for the login reply to set it.
        resolve(typeof v === "string" && v !== "" ? v : "UNINITIALIZED");
      } catch (e) {
        reject(e);
      }
    });
  }

  ensureStoreLoaded(name: string): Promise<BridgeStore> {
    return loadCoreStore(name, this.global);
  }

  checksDataAvailable(): boolean {
    const sessions = vantorix(this.global)?.getStore("Sessions")?.getTotalCount() ?? 0;
    return sessions > 0 || (this.global.cformSubmissionsCount ?? 0) > 0;
  }

  /**
   * Started, not awaited: the remembered search term, the stored submissions and templates, and the
   * replies kept for offline use (the next account on the device must not read them).
   */
  clearIonicStores(): void {
    void this.s.zrStorage.storeSearchTerm("");
    void this.s.zrStorage.cformSubmissionsDelete();
    void this.s.zrStorage.cformTemplatesDelete();
    void this.s.zrStorage.cachedRepliesDelete();
  }

  doLogout(): Promise<void> {
    return doLogout(
      this.s,
      () => this.clearIonicStores(),
      (url) => window.location.assign(url),
    );
  }

  /** Restores the sign-in state: the pending single sign-on, and the stored login status. */
  loadIonicLogin(): void {
    void this.resumePendingSso();
    void this.restoreLoginStatus();
  }

  private async resumePendingSso(): Promise<void> {
    const pending = await this.s.zrStorage.retrieveToken();
    if (!pending?.tokens) return;
    if (!this.s.nav.has(PAGES.formioForm)) {
      console.warn("HomePage@2 a pending single sign-on, but this build has no form for it");
      return;
    }
    const closed = this.s.nav.push(PAGES.formioForm, {
      tokens: pending.tokens,
      formio_form_string: JSON.stringify(pending.formio_form_string),
      advanced_server_value: pending.advanced_server_value,
    });
    closed.catch((e: unknown) => console.error("HomePage@3 form not opened", e));
    // Once the form is open the record is emptied, so that a reload does not open it again.
    await this.s.zrStorage.storeToken(null, null, pending.advanced_server_value);
    showIonic();
  }

  private async restoreLoginStatus(): Promise<void> {
    const signedIn = await this.s.zrStorage.retrieveLoginStatus();
    if (signedIn === true) {
      this.s.termsAndConditionsProvider.setTermsHidden(true);
      this.hideIonicUnlessLocked();
      return;
    }
    if (!FLAGS.SSO_ONLY) return;
    showIonic();
    if (!this.s.nav.has(PAGES.terms)) {
      console.warn("HomePage@4 sign-in only through single sign-on, but this build has no terms page");
      return;
    }
    const result = (await this.open(PAGES.terms, { fromSignup: true })) as { accepted?: boolean } | undefined;
    if (result?.accepted === true) this.global.callLogin?.();
  }
}

if (!customElements.get("page-home")) customElements.define("page-home", HomePage);
