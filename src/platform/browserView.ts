// Pages outside the app: the system browser view shown over the app (which reports when its page
// has loaded and when it was closed), the in-app browser, and the system browser.

export interface SystemViewEvents {
  loaded?: () => void;
  closed?: () => void;
}

export interface BrowserView {
  /** Whether the device offers a system browser view. */
  systemViewAvailable(): Promise<boolean>;
  showInSystemView(url: string, events: SystemViewEvents): Promise<void>;
  hideSystemView(): Promise<void>;
  openInApp(url: string): void;
  openInSystem(url: string): void;
}

/** For tests: records the addresses and lets the test report the view's events. */
export class MemoryBrowserView implements BrowserView {
  readonly opened: Array<{ where: "system view" | "in app" | "system"; url: string }> = [];
  hidden = 0;
  available = true;
  events: SystemViewEvents = {};

  async systemViewAvailable(): Promise<boolean> {
    return this.available;
  }
  async showInSystemView(url: string, events: SystemViewEvents): Promise<void> {
    this.opened.push({ where: "system view", url });
    this.events = events;
  }
  async hideSystemView(): Promise<void> {
    this.hidden++;
  }
  openInApp(url: string): void {
    this.opened.push({ where: "in app", url });
  }
  openInSystem(url: string): void {
    this.opened.push({ where: "system", url });
  }
}
