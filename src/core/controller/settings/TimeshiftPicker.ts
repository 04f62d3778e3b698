import { translate } from "../../engine/i18n/i18n";
import { defineModalWidget, openModal } from "../../ui/modal";
import { definePickerWidgets } from "../../ui/picker";
import { createScreen } from "../../ui/screens";

// The date-time picker of the time shift (screen type "timeshiftpicker"), shown as a modal. One
// picker at a time: it answers with the picked moment, or with nothing when it was cancelled or
// closed another way.

interface PickerRequest {
  initial: Date;
  answer(picked: Date | undefined): void;
}

let request: PickerRequest | undefined;
let modal: { close(): void } | undefined;

function finish(picked: Date | undefined): void {
  const open = request;
  request = undefined;
  modal?.close();
  modal = undefined;
  open?.answer(picked);
}

export const TimeshiftPickerController = {
  /** Opens the picker at `initial`; resolves once it is answered. A picker still open is cancelled. */
  async pick(initial: Date): Promise<Date | undefined> {
    if (request) finish(undefined);
    try {
      await Promise.all([defineModalWidget(), definePickerWidgets()]);
    } catch (e) {
      // Its files could not be loaded (offline before they were cached): no picker, no change.
      console.error("TimeshiftPicker@2 picker not loaded", e);
      return undefined;
    }
    return new Promise((answer) => {
      request = { initial, answer };
      const content = createScreen("timeshiftpicker");
      if (!content) {
        console.error("TimeshiftPicker@1 no picker screen");
        finish(undefined);
        return;
      }
      // Shown in a modal, not as a screen of the screen host.
      content.classList.remove("vx-screen");
      const mine = request;
      modal = openModal({
        content,
        label: translate("pickerTitle"),
        // A tap outside or Escape closes it as a cancel.
        onDismiss: () => {
          if (request === mine) finish(undefined);
        },
      });
    });
  },

  /** The moment the open picker started at. */
  initialMoment(): Date | undefined {
    return request?.initial;
  },

  doneHandler(picked: Date): void {
    finish(picked);
  },

  cancelHandler(): void {
    finish(undefined);
  },
};
