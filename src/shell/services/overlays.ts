// The shell's modal alerts, toasts and loading overlays. Pages and services ask this interface; the
// page's version builds the widget library's elements, and tests record what was asked.

export interface OverlayButton {
  text: string;
  role?: "cancel";
  /** Gets what was typed into the alert's inputs, by input name. */
  handler?: (values: Record<string, string>) => void;
}

export interface AlertInput {
  name: string;
  type: "text" | "password";
  placeholder?: string;
}

export interface AlertRequest {
  header: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: OverlayButton[];
  backdropDismiss?: boolean;
  /** After the alert has closed, by a button or otherwise. */
  onDismiss?: () => void;
}

export interface ToastRequest {
  message: string;
  position: "top" | "bottom";
  duration: number;
  buttons: OverlayButton[];
}

export interface LoadingRequest {
  message: string;
  /** Milliseconds after which it closes by itself; none: it stays until dismissed. */
  duration?: number;
  backdropDismiss: boolean;
  showBackdrop: boolean;
}

/** A loading overlay: created hidden, then shown, retexted and closed. */
export interface LoadingOverlay {
  present(): Promise<void>;
  dismiss(): Promise<void>;
  setMessage(text: string): void;
  readonly message: string;
}

export interface Overlays {
  alert(request: AlertRequest): void;
  toast(request: ToastRequest): void;
  loading(request: LoadingRequest): LoadingOverlay;
}

/** For tests: every request in order, and loading overlays that only keep their state. */
export class MemoryOverlays implements Overlays {
  readonly alerts: AlertRequest[] = [];
  readonly toasts: ToastRequest[] = [];
  readonly loadings: Array<LoadingOverlay & { shown: boolean; request: LoadingRequest }> = [];

  alert(request: AlertRequest): void {
    this.alerts.push(request);
  }

  toast(request: ToastRequest): void {
    this.toasts.push(request);
  }

  loading(request: LoadingRequest) {
    const overlay = {
      request,
      shown: false,
      message: request.message,
      async present() {
        overlay.shown = true;
      },
      async dismiss() {
        overlay.shown = false;
      },
      setMessage(text: string) {
        overlay.message = text;
      },
    };
    this.loadings.push(overlay);
    return overlay;
  }

  /** Presses the alert's button that has this text, with what was typed into its inputs; it closes. */
  press(alert: AlertRequest, text: string, values: Record<string, string> = {}): void {
    alert.buttons.find((b) => b.text === text)?.handler?.(values);
    alert.onDismiss?.();
  }
}
