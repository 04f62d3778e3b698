import type { Overlays } from "./overlays";

export const APP_TITLE = "Vantorix";

/** The shell's own modal alerts and toasts. */
export class ZrAlert {
  constructor(private readonly overlays: Overlays) {}

  /** On the next turn of the event loop: the title, the message beneath it and "OK". */
  alert(message: string, title = APP_TITLE, onOk?: () => void): void {
    setTimeout(() => {
      this.overlays.alert({ header: title, subHeader: message, buttons: [{ text: "OK", handler: onOk }] });
    }, 0);
  }

  /** "No" comes before "Yes", as everywhere in the shell. */
  confirm(message: string, onYes?: () => void, onNo?: () => void, yesText = "Yes", noText = "No"): void {
    this.overlays.alert({
      header: APP_TITLE,
      message,
      buttons: [
        { text: noText, handler: onNo },
        { text: yesText, handler: onYes },
      ],
    });
  }

  /** After 100 ms, at the top of the screen for three seconds, with a close button. */
  toast(message: string): void {
    setTimeout(() => {
      this.overlays.toast({
        message,
        position: "top",
        duration: 3000,
        buttons: [{ text: "X", role: "cancel" }],
      });
    }, 100);
  }
}
