// A modal panel over the page (the widget library's modal), for content that must be answered
// before the screen behind it is used again. Its widget is loaded when a modal is first needed,
// so that the first download stays small.

type ModalEl = HTMLElement & {
  backdropDismiss?: boolean;
  animated?: boolean;
  cssClass?: string;
  htmlAttributes?: Record<string, string>;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
};

let loading: Promise<void> | undefined;

export function defineModalWidget(): Promise<void> {
  loading ??= import("@ionic/core/components/ion-modal.js").then((m) => m.defineCustomElement());
  return loading;
}

export interface ModalRequest {
  content: HTMLElement;
  /** The modal's accessible name. */
  label: string;
  className?: string;
  /** Runs once the modal is gone, however it was closed. */
  onDismiss?(): void;
}

/** Shows the content in a modal; `defineModalWidget` must have finished. */
export function openModal(request: ModalRequest): { close(): void } {
  const el = document.createElement("ion-modal") as ModalEl;
  el.backdropDismiss = true;
  el.animated = false;
  el.cssClass = ["vx-modal", request.className ?? ""].join(" ").trim();
  el.htmlAttributes = { "aria-label": request.label };
  request.content.classList.add("ion-page");
  el.append(request.content);
  void el.onDidDismiss().then(() => {
    // The widget puts a dismissed inline overlay back in place after its dismiss event.
    setTimeout(() => el.remove(), 0);
    request.onDismiss?.();
  });
  document.body.append(el);
  void el.present();
  return { close: () => void el.dismiss() };
}
