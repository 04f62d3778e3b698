import type { LoadingOverlay, Overlays } from "./overlays";

/** The shell's global state of the sign-in pages, and the loader they show. */
export class Globals {
  private loader?: LoadingOverlay;

  constructor(
    private readonly overlays: Overlays,
    private readonly onPageChange: (fn: () => void) => () => void,
  ) {}

  /** A loader that closes by itself after `duration` ms or when the page changes. */
  displayLoader(text: string, duration = 3000): void {
    const loader = this.overlays.loading({
      message: text,
      duration,
      backdropDismiss: false,
      showBackdrop: true,
    });
    this.loader = loader;
    const stop = this.onPageChange(() => {
      stop();
      void loader.dismiss();
    });
    setTimeout(stop, duration);
    void loader.present();
  }

  /** Completes also when closing fails. */
  async dismissLoader(): Promise<void> {
    const loader = this.loader;
    this.loader = undefined;
    try {
      await loader?.dismiss();
    } catch (e) {
      console.warn("globals@1 loader not closed", e);
    }
  }

  getAlertController(): Overlays {
    return this.overlays;
  }
}
