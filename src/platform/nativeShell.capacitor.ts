import { capacitor } from "./device";
import type { NativeShell, Unsubscribe } from "./nativeShell";

interface Handle {
  remove(): Promise<void> | void;
}
interface Listenable {
  addListener(event: string, fn: (data: never) => void): Promise<Handle> | Handle;
}

/** Subscribes now and unsubscribes whenever asked, also before the plugin handed its handle back. */
function listen(plugin: Listenable | undefined, event: string, fn: (data: never) => void): Unsubscribe {
  if (!plugin) return () => undefined;
  const handle = Promise.resolve(plugin.addListener(event, fn));
  return () => void handle.then((h) => h.remove());
}

// biome-ignore lint/suspicious/noExplicitAny: the native shell hands its plugins over untyped
type Plugins = Record<string, any>;

/** The native shell's plugins (app, status bar, keyboard, splash screen), each used only when present. */
export class CapacitorNativeShell implements NativeShell {
  constructor(private readonly plugins: Plugins) {}

  async deviceReady(): Promise<void> {
    // The bridge is up once the page's scripts run inside the native shell.
  }
  statusBarDefault(): void {
    void this.plugins.StatusBar?.setStyle?.({ style: "DEFAULT" });
  }
  showStatusBar(): void {
    void this.plugins.StatusBar?.show?.();
  }
  hideStatusBar(): void {
    void this.plugins.StatusBar?.hide?.();
  }
  keepKeyboardAccessoryBar(): void {
    void this.plugins.Keyboard?.setAccessoryBarVisible?.({ isVisible: true });
  }
  onKeyboard(shown: () => void, hidden: () => void): Unsubscribe {
    const a = listen(this.plugins.Keyboard, "keyboardWillShow", shown);
    const b = listen(this.plugins.Keyboard, "keyboardWillHide", hidden);
    return () => {
      a();
      b();
    };
  }
  hideSplashScreen(): void {
    void this.plugins.SplashScreen?.hide?.();
  }
  onBackButton(fn: () => void): Unsubscribe {
    return listen(this.plugins.App, "backButton", fn);
  }
  onPause(fn: () => void): Unsubscribe {
    return listen(this.plugins.App, "pause", fn);
  }
  onResume(fn: () => void): Unsubscribe {
    return listen(this.plugins.App, "resume", fn);
  }
  onDeepLink(fn: (url: string) => void): Unsubscribe {
    return listen(this.plugins.App, "appUrlOpen", (e: { url?: string }) => fn(e.url ?? ""));
  }
  showSpinner(): void {
    void this.plugins.SpinnerDialog?.show?.();
  }
  hideSpinner(): void {
    void this.plugins.SpinnerDialog?.hide?.();
  }
}

/** The native shell's facilities, when the page runs inside it. */
export function capacitorNativeShell(): CapacitorNativeShell | undefined {
  const cap = capacitor();
  if (cap?.isNativePlatform?.() !== true || !cap.Plugins) return undefined;
  return new CapacitorNativeShell(cap.Plugins);
}
