import type { OverlaysPort, PanelRequest } from "../ports";

// The page's message box and anchored panels, built on the widget library's alert and popover.

/** Message texts carry "<br/>" line breaks from the browser wrapping; the box shows plain text. */
export function messageText(message: string): string {
  return message.replace(/<br\s*\/?>/gi, "\n");
}

type AlertEl = HTMLElement & {
  header?: string;
  message?: string;
  buttons?: unknown[];
  inputs?: unknown[];
  backdropDismiss?: boolean;
  animated?: boolean;
  cssClass?: string;
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
};

type PopoverEl = HTMLElement & {
  event?: unknown;
  htmlAttributes?: Record<string, string>;
  showBackdrop?: boolean;
  animated?: boolean;
  cssClass?: string;
  side?: string;
  alignment?: string;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
};

/** The widget library puts a dismissed inline overlay back in place after its dismiss event; remove it after that. */
function removeLater(el: HTMLElement): void {
  setTimeout(() => el.remove(), 0);
}

let openBox: { el: AlertEl; replaced: boolean } | undefined;

export const ionOverlays: OverlaysPort = {
  messageBox(request, onAnswer) {
    // One message box: a newer request replaces one still open, whose answer is then lost.
    if (openBox) {
      openBox.replaced = true;
      void openBox.el.dismiss();
    }
    const el = document.createElement("ion-alert") as AlertEl;
    const state = { el, replaced: false, answered: false };
    openBox = state;
    el.header = request.title;
    el.message = messageText(request.message);
    el.backdropDismiss = false;
    el.animated = false;
    el.cssClass = request.layout.scroll ? "vx-alert vx-scroll" : "vx-alert";
    if (request.input) {
      el.inputs = [
        {
          name: "text",
          type: "text",
          value: request.input.value,
          attributes: { "aria-label": request.title || "text" },
        },
      ];
    }
    el.buttons = request.buttons.map((b) => ({
      text: b.text,
      cssClass: `vx-answer-${b.id}`,
      handler: (values?: { text?: string }) => {
        state.answered = true;
        onAnswer(b.id, values?.text ?? "");
      },
    }));
    void el.onDidDismiss().then(() => {
      removeLater(el);
      if (openBox === state) openBox = undefined;
      // Closed without a button (Escape): a one-button box counts as answered, any other as "no".
      if (!state.answered && !state.replaced) {
        onAnswer(request.buttons.length === 1 ? request.buttons[0].id : "cancel", "");
      }
    });
    document.body.append(el);
    void el.present();
  },

  panel(request: PanelRequest) {
    const el = document.createElement("ion-popover") as PopoverEl;
    el.event = { target: request.anchor };
    // The widget marks the panel modal; a modal needs the dialog role and a name.
    el.htmlAttributes = { role: "dialog", "aria-label": request.label ?? "Vantorix" };
    el.animated = false;
    el.side = "bottom";
    el.alignment = "end";
    el.cssClass = ["vx-popover", request.className ?? ""].join(" ").trim();
    const body = document.createElement("div");
    body.className = "vx-popover-body";
    if (request.content) body.append(request.content);
    if (request.message) {
      const p = document.createElement("p");
      p.textContent = messageText(request.message);
      body.append(p);
    }
    for (const b of request.buttons) {
      const btn = document.createElement("ion-button");
      btn.setAttribute("expand", "block");
      btn.className = `vx-panel-${b.id}`;
      btn.textContent = b.text;
      btn.addEventListener("click", b.action);
      body.append(btn);
    }
    el.append(body);
    void el.onDidDismiss().then(() => removeLater(el));
    document.body.append(el);
    void el.present();
    return { close: () => void el.dismiss() };
  },
};
