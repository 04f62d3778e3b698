import { OFFLINE_PARTS } from "../../offline/parts";
import { keepOffline } from "../../offline/registration";
import { type NativeDialogs, nativeDialogs, openExternal } from "../../platform/dialogs";
import { isCordova, setCordova } from "../engine/deviceMode";
import { translate } from "../engine/i18n/i18n";
import {
  type ConfirmButton,
  fillPorts,
  type MsgBoxLayout,
  type OverlaysPort,
  type PanelButton,
  type PanelRequest,
  ports,
} from "../ports";

// Alerts, confirmations and prompts of the audit core, and the small panels shown next to a
// control. Device mode uses the native dialogs; the browser uses the page's message box. Either
// way the callers get the same answer ids, and no dialog blocks: the answer comes by callback.

let dialogs: NativeDialogs | undefined;

function body(): { w: number; h: number } {
  const b = globalThis.document?.body;
  return { w: b?.clientWidth ?? 0, h: b?.clientHeight ?? 0 };
}

/** The message box's layout for a screen size: below 768 px high it scrolls at 60% × 90%. */
export function msgBoxLayout(width: number, height: number): MsgBoxLayout {
  if (height >= 768) return { scroll: false };
  return { scroll: true, height: Math.round(height * 0.6), width: Math.round(width * 0.9) };
}

const MAX_WORD = 25;

export const Notification = {
  /** Hands in the page's overlays and, for tests and the browser flows, the native dialogs and the device-mode answer. */
  install(parts: { overlays?: OverlaysPort; dialogs?: NativeDialogs; cordova?: boolean }): void {
    if (parts.overlays) fillPorts({ overlays: parts.overlays });
    if (parts.dialogs) dialogs = parts.dialogs;
    if ("cordova" in parts) setCordova(parts.cordova);
  },

  buttons() {
    return {
      yes: { text: translate("yes"), itemId: "yes" },
      no: { text: translate("no"), itemId: "no" },
      ok: { text: translate("ok"), itemId: "ok" },
      cancel: { text: translate("cancel"), itemId: "cancel" },
    };
  },

  /** Device mode: the host shell's platform service decides when it is present. */
  isCordova,

  lineBreak(count = 1): string {
    return (Notification.isCordova() ? "\n" : "<br/>").repeat(Math.max(0, count));
  },

  /** Cuts words longer than 25 characters into pieces, each followed by a line break. */
  wrapMessage(message: string | readonly string[] | null | undefined): string {
    const text = Array.isArray(message) ? message.join("\n") : ((message as string | null | undefined) ?? "");
    if (text === "") return "";
    const br = Notification.lineBreak();
    return text
      .split(" ")
      .map((word) => {
        if (word.length <= MAX_WORD) return word;
        let out = "";
        for (let i = 0; i < word.length; i += MAX_WORD) out += word.slice(i, i + MAX_WORD) + br;
        return out;
      })
      .join(" ");
  },

  getScreenWidth: () => body().w,
  getScreenHeight: () => body().h,

  createMsgBox(): MsgBoxLayout {
    return msgBoxLayout(Notification.getScreenWidth(), Notification.getScreenHeight());
  },

  alert(title: string, message: string | readonly string[], callback?: () => void): void {
    const text = Notification.wrapMessage(message);
    if (Notification.isCordova()) {
      void queued(() => native().alert({ title, message: text, buttonTitle: translate("ok") }))
        .then(() => callback?.())
        .catch(nativeFailed);
      return;
    }
    ports.overlays.messageBox(
      {
        title,
        message: text,
        buttons: [{ text: translate("ok"), id: "ok" }],
        layout: Notification.createMsgBox(),
      },
      () => callback?.(),
    );
  },

  confirm(
    title: string,
    message: string | readonly string[],
    callback: (buttonId: string, extra?: unknown) => void,
    extra?: unknown,
    customButtons?: readonly ConfirmButton[],
  ): void {
    const text = Notification.wrapMessage(message);
    const custom = customButtons && customButtons.length >= 2 ? customButtons : undefined;
    const [yesLabel, cancelLabel] = custom
      ? [custom[0].text, custom[1].text]
      : splitPair(translate("yesCancel"));
    const answer = (id: string) => (extra === undefined ? callback(id) : callback(id, extra));
    if (Notification.isCordova()) {
      void queued(() =>
        native().confirm({ title, message: text, okButtonTitle: yesLabel, cancelButtonTitle: cancelLabel }),
      )
        .then((first) => answer(first ? (custom?.[0].itemId ?? "yes") : (custom?.[1].itemId ?? "no")))
        .catch(nativeFailed);
      return;
    }
    const buttons = custom
      ? custom.map((b) => ({ text: b.text, id: b.itemId }))
      : [
          { text: cancelLabel, id: "cancel" },
          { text: yesLabel, id: "yes" },
        ];
    ports.overlays.messageBox({ title, message: text, buttons, layout: Notification.createMsgBox() }, answer);
  },

  prompt(
    title: string,
    message: string | readonly string[],
    callback: (buttonId: string, text: string, extra?: unknown) => void,
    defaultText = "",
    extra?: unknown,
  ): void {
    const text = Notification.wrapMessage(message);
    const answer = (id: string, value: string) =>
      extra === undefined ? callback(id, value) : callback(id, value, extra);
    if (Notification.isCordova()) {
      void queued(() =>
        native().prompt({
          title,
          message: text,
          okButtonTitle: translate("ok"),
          cancelButtonTitle: translate("cancel"),
          inputText: defaultText,
        }),
      )
        .then((r) => answer(r.cancelled ? "cancel" : "ok", r.value))
        .catch(nativeFailed);
      return;
    }
    ports.overlays.messageBox(
      {
        title,
        message: text,
        buttons: [
          { text: translate("cancel"), id: "cancel" },
          { text: translate("ok"), id: "ok" },
        ],
        input: { value: defaultText },
        layout: Notification.createMsgBox(),
      },
      answer,
    );
  },

  /** A panel next to a control; the panel's content closes it with `close` or a tap outside. */
  openPanel(request: PanelRequest): { close(): void } {
    return ports.overlays.panel(request);
  },

  /** The contextual help menu of a screen title button: "Help" when an article exists, "Feedback". */
  showContextualModal(titleButton: Element): void {
    // The auditor reaches for help: its guides and feedback are kept, so that they open offline.
    keepOffline(OFFLINE_PARTS.help);
    const itemId = titleButton.getAttribute("data-item-id") ?? titleButton.id;
    const address = ports.help.addressFor(itemId);
    const buttons: PanelButton[] = [];
    let panel: { close(): void } | undefined;
    if (address) {
      buttons.push({
        text: translate("helpButton"),
        id: "help",
        action: () => {
          panel?.close();
          openExternal(ports.help.personalize(address), Notification.isCordova());
        },
      });
    }
    buttons.push({
      text: translate("feedbackButton"),
      id: "feedback",
      action: () => {
        panel?.close();
        ports.screens.showFeedbackModal(titleButton);
      },
    });
    panel = ports.overlays.panel({
      anchor: titleButton,
      buttons,
      className: "vx-help-panel",
      label: translate("helpAndFeedback"),
    });
  },

  /** Offered when a sign-up address is already in use: reset the password, or log in. */
  showResetModal(message: string, anchor: Element): void {
    let panel: { close(): void } | undefined;
    panel = ports.overlays.panel({
      anchor,
      message,
      buttons: [
        {
          text: translate("resetButton"),
          id: "reset",
          action: () => {
            panel?.close();
            ports.screens.changeInterface("passwordreset");
          },
        },
        {
          text: translate("login"),
          id: "login",
          action: () => {
            panel?.close();
            ports.screens.showLoginPage();
          },
        },
      ],
    });
  },

  /** Offered when a registration e-mail was already sent: log in, or have it sent again. */
  showResendModal(message: string, emailField: Element & { value?: unknown }): void {
    let panel: { close(): void } | undefined;
    panel = ports.overlays.panel({
      anchor: emailField,
      message,
      buttons: [
        {
          text: translate("emailFoundLogin"),
          id: "login",
          action: () => {
            panel?.close();
            ports.screens.showLoginPage();
          },
        },
        {
          text: translate("resendEmail"),
          id: "resend",
          action: () => {
            panel?.close();
            ports.requests.resendSignupEmail(String(emailField.value ?? ""));
          },
        },
      ],
    });
  },

  /** The first-time setup panel next to the anchor; shown by the tutorial's own screen. */
  showTutorialSettingsModal(anchor: Element): void {
    ports.screens.showTutorialSettings(anchor);
  },
};

function native(): NativeDialogs {
  return dialogs ?? nativeDialogs();
}

/** A native dialog that could not be shown gives no answer; the console says so. */
function nativeFailed(e: unknown): void {
  console.error("Notification@3 native dialog failed", e);
}

/** The native dialog shown now, or the last one waiting; undefined when none is open. */
let nativeTail: Promise<void> | undefined;

/**
 * Native dialogs queue: the next one is shown only when the one before it has been answered. A
 * platform that refuses to present a dialog over another would otherwise drop it with its answer.
 */
function queued<T>(show: () => Promise<T>): Promise<T> {
  const result = nativeTail ? nativeTail.then(show) : show();
  const settled = result.then(
    () => undefined,
    () => undefined,
  );
  nativeTail = settled;
  void settled.then(() => {
    if (nativeTail === settled) nativeTail = undefined;
  });
  return result;
}

/** "Yes, Cancel" → ["Yes", "Cancel"]. */
function splitPair(text: string): [string, string] {
  const [a, b] = text.split(", ");
  return [a ?? "", b ?? ""];
}
