import { bridge, shellIsLoaded } from "../../bridge";
import { getCurrentRealTimestamp } from "../engine/clock";
import { Functions } from "../engine/functions";
import { translate } from "../engine/i18n/i18n";
import type { Reminder } from "../engine/model/reminder";
import { dueReminder, removeReminder } from "../engine/reminders";
import { Settings } from "../engine/settings";
import { ports } from "../ports";
import { Notification } from "../ui/notification";
import { MainController } from "./Main";
import { SettingsController } from "./settings/Settings";

/** The shell's custom-form pages take over, when the shell has them and custom forms are on. */
function customFormsInShell(opener: "callCformTemplate" | "callDataPage"): boolean {
  return (
    shellIsLoaded() &&
    bridge()[opener] !== undefined &&
    Settings.getSettings().get("cformEnabled") === "enabled"
  );
}

/** The custom time's date line: "Mar 05, 2024 14:30". */
export function customTimeLine(): string | undefined {
  const t = Settings.getCustomTime();
  return t ? Functions.formatDate(t) : undefined;
}

export const MainMenuController = {
  /** The reminder question first, then the custom-time question once it is answered, so neither answer is lost. */
  startAuditingHandler(): void {
    // The method is passed without being called or bound. That works because the methods here
    // refer to MainMenuController by name and not through `this`.
    MainMenuController.checkForReminder(MainMenuController.checkIfCustomTimeAndGoToLocations);
  },

  /**
   * Offers the first reminder of the store once it is due (a reminder without a date is dropped);
   * `then` runs after the answer, or at once when nothing is due.
   */
  checkForReminder(then?: () => void): void {
    const reminder = dueReminder(getCurrentRealTimestamp());
    if (!reminder) {
      then?.();
      return;
    }
    Notification.confirm(
      translate("reminderTitle"),
      `"${reminder.getMessage()}"     ${translate("removeReminder")}`,
      (id) => {
        // Any answer other than "yes" leaves the reminder in place, and the audit start continues
        // in both cases.
        if (id === "yes") MainMenuController.removeReminder(reminder);
        then?.();
      },
    );
  },

  removeReminder(reminder: Reminder): void {
    // The bare name resolves to the imported function, not to this method, so there is no
    // recursion.
    removeReminder(reminder);
  },

  checkIfCustomTimeAndGoToLocations(): void {
    const line = customTimeLine();
    if (line === undefined) {
      MainMenuController.checkForCformOrGoToLocation();
      return;
    }
    const br = Notification.lineBreak(2);
    Notification.confirm(
      translate("useCustomTime"),
      translate("useCustomTimeMsg1") +
        line +
        translate("useCustomTimeMsg2") +
        br +
        translate("useCustomTimeMsg3"),
      (id) => {
        // Going to the date settings ends the chain: no location screen follows, and the auditor
        // has to start again from the menu.
        if (id === "locations") MainMenuController.checkForCformOrGoToLocation();
        else if (id === "settings") SettingsController.showDateTime();
      },
      undefined,
      [
        { text: translate("continue"), itemId: "locations" },
        { text: translate("goToSettings"), itemId: "settings" },
      ],
    );
  },

  checkForCformOrGoToLocation(): void {
    // The tutorial practises on the audit core's own screens, which carry its hints.
    if (customFormsInShell("callCformTemplate") && !Settings.isTutorial()) {
      bridge().showIonic?.();
      bridge().callCformTemplate?.();
      return;
    }
    MainController.changeInterface("location");
  },

  viewReportHandler(): void {
    if (!Functions.dataAvailable()) return;
    MainController.changeInterface("chart");
    ports.screens.computeDefaultReport();
  },

  dataBtnHandler(): void {
    MainMenuController.showSessionList();
  },

  showSessionList(): void {
    if (!Functions.dataAvailable()) return;
    if (customFormsInShell("callDataPage")) {
      bridge().showIonic?.();
      bridge().callDataPage?.();
      return;
    }
    MainController.changeInterface("sessionlist");
  },

  showHelpMenu: () => MainController.changeInterface("helpmenu"),
  showSettings: () => MainController.changeInterface("settings"),
  showUserProfile: () => MainController.changeInterface("userprofile"),

  /** After the first-time setup of the tutorial: point at "New Session" and welcome the auditor. */
  showTutorialPopup(): void {
    // Listeners of a dispatched event run synchronously, so they have finished before the alert is
    // requested.
    document.dispatchEvent(new CustomEvent("vx-tutorial-popup"));
    Notification.alert(translate("welcomeToTutorialTitle"), translate("welcomeToTutorial"));
  },
};
