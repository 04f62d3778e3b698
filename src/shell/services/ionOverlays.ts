import type { AlertRequest, LoadingOverlay, LoadingRequest, Overlays, ToastRequest } from "./overlays";

// The page's overlays, built on the widget library. Its elements are defined on first use, so
// that the shell's start carries none of them.

type Overlay = HTMLElement &
  Record<string, unknown> & { present(): Promise<void>; dismiss(): Promise<boolean> };

let defined: Promise<void> | undefined;

function define(): Promise<void> {
  defined ??= (async () => {
    const [core, alert, toast, loading] = await Promise.all([
      import("@ionic/core/components"),
      import("@ionic/core/components/ion-alert.js"),
      import("@ionic/core/components/ion-toast.js"),
      import("@ionic/core/components/ion-loading.js"),
    ]);
    // Messages are shown as text, never as markup: the same set-up as the audit core's.
    core.initialize({ innerHTMLTemplatesEnabled: false, mode: "md" });
    alert.defineCustomElement();
    toast.defineCustomElement();
    loading.defineCustomElement();
  })();
  return defined;
}

function values(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (v !== null && typeof v === "object")
    for (const [k, x] of Object.entries(v)) if (typeof x === "string") out[k] = x;
  return out;
}

async function show(tag: string, props: Record<string, unknown>): Promise<Overlay> {
  await define();
  const el = document.createElement(tag) as Overlay;
  Object.assign(el, props);
  // On the next turn: the widget may still put the element back where it first stood.
  el.addEventListener("didDismiss", () => setTimeout(() => el.remove(), 0), { once: true });
  document.body.append(el);
  return el;
}

export const ionOverlays: Overlays = {
  alert(request: AlertRequest) {
    const { onDismiss, buttons, ...rest } = request;
    const props = {
      ...rest,
      // The widget hands a button the inputs' values by name.
      buttons: buttons.map((b) => ({ ...b, handler: b.handler && ((v: unknown) => b.handler?.(values(v))) })),
      cssClass: "vx-shell-alert",
    };
    void show("ion-alert", props).then((el) => {
      if (onDismiss) el.addEventListener("didDismiss", () => onDismiss(), { once: true });
      return el.present();
    });
  },

  toast(request: ToastRequest) {
    void show("ion-toast", { ...request }).then((el) => el.present());
  },

  loading(request: LoadingRequest): LoadingOverlay {
    let el: Promise<Overlay> | undefined;
    let message = request.message;
    let closed = false;
    const element = () => {
      el ??= show("ion-loading", { ...request, cssClass: "vx-shell-loading" });
      return el;
    };
    return {
      get message() {
        return message;
      },
      async present() {
        const e = await element();
        if (!closed) await e.present();
      },
      async dismiss() {
        closed = true;
        if (!el) return;
        const e = await el;
        // Closed before it was shown: it never will be, and no dismiss event removes it.
        if (!(await e.dismiss())) e.remove();
      },
      setMessage(text: string) {
        message = text;
        void element().then((e) => {
          e.message = text;
        });
      },
    };
  },
};
