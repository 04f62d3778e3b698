import { isDeviceMode } from "../../platform/device";
import { type NativeDialogs, nativeDialogs, openExternal } from "../../platform/dialogs";
import { HelpCategories } from "../client/helpCategories";
import { translate } from "../engine/i18n/i18n";
import type { ConfirmButton } from "../hooks";

// Alerts, confirmations and prompts of the audit core, and the small panels shown next to a
// control. Device mode uses the native dialogs; the browser uses the page's message box. Either
// way the callers get the same answer ids, and no dialog blocks: the answer comes by callback.

export interface MessageBoxButton {
  text: string;
  id: string;
}

export interface MsgBoxLayout {
  /** The box scrolls, at 60% of the screen height and 90% of its width (short screens). */
  scroll: boolean;
  height?: number;
  width?: number;
}

export interface MessageBoxRequest {
  title: string;
  /** Text with line breaks as "\n" or "<br/>"; shown as text, never as markup. */
  message: string;
  buttons: MessageBoxButton[];
  /** A one-line text field with this default text (prompts). */
  input?: { value: string };
  layout: MsgBoxLayout;
}

export interface PanelButton {
  text: string;
  id: string;
  action: () => void;
}

export interface PanelRequest {
  anchor: Element;
  message?: string;
  buttons: PanelButton[];
  /** Content to show instead of a message and buttons (a screen shown as a panel). */
  content?: HTMLElement;
  className?: string;
  /** The panel's accessible name. */
  label?: string;
}

/** The page's own overlays (the message box and the anchored panels); installed at start. */
export interface Overlays {
  /** Shows the one message box; a second request replaces a box still open (its answer is lost). */
  messageBox(request: MessageBoxRequest, onAnswer: (buttonId: string, text: string) => void): void;
  /** A panel next to the anchor, closed by a tap outside it or by `close`. */
  panel(request: PanelRequest): { close(): void };
}

/** What the panels lead to: screens and requests owned by other modules, installed at start. */
export interface NotificationSeams {
  changeInterface(screenType: string): void;
  showLoginPage(): void;
  /** The feedback panel (screen type "feedbackmodal") next to the anchor. */
  showFeedbackModal(anchor: Element): void;
  resendSignupEmail(email: string): void;
  /** The first-time setup panel next to the anchor. */
  showTutorialSettings(anchor: Element): void;
}

const seamLog =
  (what: string) =>
  (...args: unknown[]) =>
    console.log(`Notification@2 ${what}`, ...args);

const seams: NotificationSeams = {
  changeInterface: seamLog("changeInterface"),
  showLoginPage: seamLog("showLoginPage"),
  showFeedbackModal: seamLog("showFeedbackModal"),
  resendSignupEmail: seamLog("resendSignupEmail"),
  showTutorialSettings: seamLog("showTutorialSettings"),
};

let overlays: Overlays | undefined;
let dialogs: NativeDialogs | undefined;
let cordovaOverride: boolean | undefined;

interface ShellHomePage {
  component?: { zrPlatform?: { isCordova?: () => boolean } };
}

function requireOverlays(): Overlays {
  if (!overlays) throw new Error("Notification@1 no overlays installed");
  return overlays;
}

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
  /** Installs the page's overlays and, for tests, the native dialogs and the device-mode answer. */
  install(parts: {
    overlays?: Overlays;
    dialogs?: NativeDialogs;
    cordova?: boolean;
    seams?: Partial<NotificationSeams>;
  }): void {
    if (parts.overlays) overlays = parts.overlays;
    if (parts.seams) Object.assign(seams, parts.seams);
    if (parts.dialogs) dialogs = parts.dialogs;
    if ("cordova" in parts) cordovaOverride = parts.cordova;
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
  isCordova(): boolean {
    if (cordovaOverride !== undefined) return cordovaOverride;
    const home = (globalThis as { homePage?: ShellHomePage | null }).homePage;
    const shellAnswer = home?.component?.zrPlatform?.isCordova;
    if (typeof shellAnswer === "function") return shellAnswer() === true;
    return isDeviceMode();
  },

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
    requireOverlays().messageBox(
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
    requireOverlays().messageBox(
      { title, message: text, buttons, layout: Notification.createMsgBox() },
      answer,
    );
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
    requireOverlays().messageBox(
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
    return requireOverlays().panel(request);
  },

  /** The contextual help menu of a screen title button: "Help" when an article exists, "Feedback". */
  showContextualModal(titleButton: Element): void {
    const itemId = titleButton.getAttribute("data-item-id") ?? titleButton.id;
    const address = HelpCategories.addressFor(itemId);
    const buttons: PanelButton[] = [];
    let panel: { close(): void } | undefined;
    if (address) {
      buttons.push({
        text: translate("helpButton"),
        id: "help",
        action: () => {
          panel?.close();
          openExternal(HelpCategories.personalize(address), Notification.isCordova());
        },
      });
    }
    buttons.push({
      text: translate("feedbackButton"),
      id: "feedback",
      action: () => {
        panel?.close();
        seams.showFeedbackModal(titleButton);
      },
    });
    panel = requireOverlays().panel({
      anchor: titleButton,
      buttons,
      className: "vx-help-panel",
      label: translate("helpAndFeedback"),
    });
  },

  /** Offered when a sign-up address is already in use: reset the password, or log in. */
  showResetModal(message: string, anchor: Element): void {
    let panel: { close(): void } | undefined;
    panel = requireOverlays().panel({
      anchor,
      message,
      buttons: [
        {
          text: translate("resetButton"),
          id: "reset",
          action: () => {
            panel?.close();
            seams.changeInterface("passwordreset");
          },
        },
        {
          text: translate("login"),
          id: "login",
          action: () => {
            panel?.close();
            seams.showLoginPage();
          },
        },
      ],
    });
  },

  /** Offered when a registration e-mail was already sent: log in, or have it sent again. */
  showResendModal(message: string, emailField: Element & { value?: unknown }): void {
    let panel: { close(): void } | undefined;
    panel = requireOverlays().panel({
      anchor: emailField,
      message,
      buttons: [
        {
          text: translate("emailFoundLogin"),
          id: "login",
          action: () => {
            panel?.close();
            seams.showLoginPage();
          },
        },
        {
          text: translate("resendEmail"),
          id: "resend",
          action: () => {
            panel?.close();
            seams.resendSignupEmail(String(emailField.value ?? ""));
          },
        },
      ],
    });
  },

  /** The first-time setup panel next to the anchor; shown by the tutorial's own screen. */
  showTutorialSettingsModal(anchor: Element): void {
    seams.showTutorialSettings(anchor);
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
