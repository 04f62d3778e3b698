// The native shell's facilities around the page: readiness of its bridge, status bar, keyboard,
// splash screen, back button, pause and resume, deep links into the app and its spinner. Only a
// native device has them; a browser has none of these.

export type Unsubscribe = () => void;

export interface NativeShell {
  /** Resolves once the native bridge is up. */
  deviceReady(): Promise<void>;
  statusBarDefault(): void;
  showStatusBar(): void;
  hideStatusBar(): void;
  /** Keeps the bar above the keyboard (iOS). */
  keepKeyboardAccessoryBar(): void;
  onKeyboard(shown: () => void, hidden: () => void): Unsubscribe;
  hideSplashScreen(): void;
  /** Takes the hardware back button over: it only runs `fn`. */
  onBackButton(fn: () => void): Unsubscribe;
  onPause(fn: () => void): Unsubscribe;
  onResume(fn: () => void): Unsubscribe;
  /** Each address of the app's own scheme the app is opened with. */
  onDeepLink(fn: (url: string) => void): Unsubscribe;
  showSpinner(): void;
  hideSpinner(): void;
}

/** For tests: records what the shell asked and lets the test fire the device's events. */
export class MemoryNativeShell implements NativeShell {
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<(arg?: string) => void>>();

  private on(kind: string, fn: (arg?: string) => void): Unsubscribe {
    let set = this.listeners.get(kind);
    if (!set) {
      set = new Set();
      this.listeners.set(kind, set);
    }
    set.add(fn);
    return () => set.delete(fn);
  }

  /** Fires a device event: "keyboardShown", "keyboardHidden", "back", "pause", "resume", "deepLink". */
  fire(kind: string, arg?: string): void {
    for (const fn of this.listeners.get(kind) ?? []) fn(arg);
  }

  listening(kind: string): number {
    return this.listeners.get(kind)?.size ?? 0;
  }

  async deviceReady(): Promise<void> {}
  statusBarDefault(): void {
    this.calls.push("statusBarDefault");
  }
  showStatusBar(): void {
    this.calls.push("showStatusBar");
  }
  hideStatusBar(): void {
    this.calls.push("hideStatusBar");
  }
  keepKeyboardAccessoryBar(): void {
    this.calls.push("keepKeyboardAccessoryBar");
  }
  onKeyboard(shown: () => void, hidden: () => void): Unsubscribe {
    const a = this.on("keyboardShown", shown);
    const b = this.on("keyboardHidden", hidden);
    return () => {
      a();
      b();
    };
  }
  hideSplashScreen(): void {
    this.calls.push("hideSplashScreen");
  }
  onBackButton(fn: () => void): Unsubscribe {
    return this.on("back", fn);
  }
  onPause(fn: () => void): Unsubscribe {
    return this.on("pause", fn);
  }
  onResume(fn: () => void): Unsubscribe {
    return this.on("resume", fn);
  }
  onDeepLink(fn: (url: string) => void): Unsubscribe {
    return this.on("deepLink", (url) => fn(url ?? ""));
  }
  showSpinner(): void {
    this.calls.push("showSpinner");
  }
  hideSpinner(): void {
    this.calls.push("hideSpinner");
  }
}
