import type { LoadingOverlay, Overlays } from "./overlays";

/** Loading overlays that also close when the shell changes page. */
export class LoadingMask {
  constructor(
    private readonly overlays: Overlays,
    private readonly onPageChange: (fn: () => void) => () => void,
  ) {}

  /** Returned hidden: the caller shows it. Tapping outside does not close it; a page change does. */
  createLoadingMask(text = "Please wait..."): LoadingOverlay {
    const overlay = this.overlays.loading({ message: text, backdropDismiss: false, showBackdrop: true });
    const stop = this.onPageChange(() => {
      stop();
      void overlay.dismiss();
    });
    return overlay;
  }

  /**
   * Wraps the tasks so that each one that ends moves the overlay's percentage on, with the
   * failures listed beneath it once there are any. Failures are passed on after counting.
   */
  trackProgress<T>(tasks: Array<Promise<T>>, overlay: LoadingOverlay): Array<Promise<T>> {
    let done = 0;
    const errors: string[] = [];
    const show = () => {
      const percent = Math.floor((done / tasks.length) * 100);
      let text = `Submitting your data, Please wait... ${percent}%`;
      if (errors.length > 0) text += `\nErrors: ${errors.join(", ")}`;
      overlay.setMessage(text);
    };
    return tasks.map((task) =>
      task.then(
        (value) => {
          done++;
          show();
          return value;
        },
        (error: unknown) => {
          done++;
          errors.push(error instanceof Error ? error.message : String(error));
          show();
          throw error;
        },
      ),
    );
  }
}
