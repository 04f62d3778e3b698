/*
 * Shows web pages over the app through the native shell's browser plugin and passes the plugin's
 * loaded and closed events to the caller. The listeners of one system view are held in a shared
 * list, which is emptied before the next view is shown and after one is hidden.
 */
import type { BrowserView, SystemViewEvents } from "./browserView";
import { capacitor } from "./device";

interface Handle {
  remove(): Promise<void> | void;
}
interface BrowserPlugin {
  open(o: { url: string; presentationStyle?: string; toolbarColor?: string }): Promise<void>;
  close(): Promise<void>;
  addListener(event: "browserPageLoaded" | "browserFinished", fn: () => void): Promise<Handle> | Handle;
}

/** The native shell's browser plugin: the system browser view over the app. */
export class CapacitorBrowserView implements BrowserView {
  private handles: Array<Promise<Handle>> = [];

  constructor(private readonly plugin: BrowserPlugin) {}

  async systemViewAvailable(): Promise<boolean> {
    return true;
  }

  async showInSystemView(url: string, events: SystemViewEvents): Promise<void> {
    // Plugin events carry no address, so listeners left from an earlier view would also fire for
    // this page.
    await this.dropListeners();
    // Registered before the open call, so an early event is not missed. The plugin may return a
    // handle or a promise of one, and Promise.resolve makes both a promise.
    if (events.loaded)
      this.handles.push(Promise.resolve(this.plugin.addListener("browserPageLoaded", events.loaded)));
    if (events.closed)
      this.handles.push(Promise.resolve(this.plugin.addListener("browserFinished", events.closed)));
    // Shown at once over the app, with the product's red tint.
    await this.plugin.open({ url, presentationStyle: "fullscreen", toolbarColor: "#ff0000" });
  }

  async hideSystemView(): Promise<void> {
    // A rejected close is ignored, so that the listeners are still removed.
    await this.plugin.close().catch(() => undefined);
    await this.dropListeners();
  }

  openInApp(url: string): void {
    void this.plugin.open({ url, presentationStyle: "popover" });
  }

  openInSystem(url: string): void {
    window.open(url, "_system");
  }

  private async dropListeners(): Promise<void> {
    // Empties the list before the first await, so an overlapping call cannot remove the same
    // handles twice.
    const hs = this.handles.splice(0);
    for (const h of hs) await (await h).remove();
  }
}

export function capacitorBrowserView(): CapacitorBrowserView | undefined {
  const plugin = capacitor()?.Plugins?.Browser as BrowserPlugin | undefined;
  return plugin && capacitor()?.isNativePlatform?.() === true ? new CapacitorBrowserView(plugin) : undefined;
}
