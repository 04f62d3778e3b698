import { type Bridge, type BridgeRecord, type BridgeStore, bridge } from "../../bridge";
import type { BrowserView } from "../../platform/browserView";
import type { Network } from "../../platform/network";
import { coreLoaded, loadCoreStore, vantorix } from "../core";

const WAIT_STEP_MS = 300;

/** Odds and ends the pages share, most of them questions to the audit core. */
export class ZrUtils {
  private waiting?: Promise<void>;

  constructor(
    private readonly network: Network,
    private readonly browser: BrowserView,
    private readonly global: Bridge = bridge(),
  ) {}

  /** Asked anew on every call. */
  isOffline(): boolean {
    return !this.network.isOnline();
  }

  isUserPro(): boolean {
    return vantorix(this.global)?.utils.Users.isPro() === true;
  }

  /** The HTML made safe for display; the sanitizer is loaded on first use, by the pages that show HTML. */
  async sanitizeHtml(html: string): Promise<string> {
    const { default: purify } = await import("dompurify");
    return purify.sanitize(html);
  }

  async favoriteEnabledAsyncCall(): Promise<unknown> {
    const last = (await this.senchaStoreObject("Configurations")) as
      | (BridgeRecord & { getFavoriteLocationsListEnabled?: () => unknown })
      | undefined;
    return last?.getFavoriteLocationsListEnabled?.();
  }

  senchaStoreLoader(name: string): Promise<BridgeStore> {
    return loadCoreStore(name, this.global);
  }

  async senchaStoreObject(name: string): Promise<BridgeRecord | undefined> {
    return (await this.senchaStoreLoader(name)).lastOfAll();
  }

  /** Completes once every file of the audit core has loaded; without a time limit. One wait for all callers. */
  waitForVantorix(): Promise<void> {
    this.waiting ??= new Promise<void>((resolve) => {
      const test = () => {
        if (coreLoaded(this.global)) resolve();
        else setTimeout(test, WAIT_STEP_MS);
      };
      test();
    });
    return this.waiting;
  }

  flattenArray<T>(list: readonly unknown[], depth = Number.POSITIVE_INFINITY): T[] {
    return list.flat(depth) as T[];
  }

  /** Navigates to the page's own address (without a fragment), which starts everything again. */
  reloadApp(): void {
    const l = (this.global as { location?: Location }).location;
    l?.assign(l.href.split("#")[0]);
  }

  /** A forced sign-out does not upload the storage first. */
  allowStorageDumpOnKickOut(): boolean {
    return false;
  }

  getSafariViewController(): BrowserView {
    return this.browser;
  }

  openWithInAppBrowser(url: string): void {
    this.browser.openInApp(url);
  }

  openWithSystemBrowser(url: string): void {
    this.browser.openInSystem(url);
  }
}
