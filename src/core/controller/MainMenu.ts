import { bridge, shellIsLoaded } from "../../bridge";
import { getCurrentRealTimestamp } from "../engine/clock";
import { Functions } from "../engine/functions";
import { translate } from "../engine/i18n/i18n";
import type { Reminder } from "../engine/model/reminder";
import { Settings } from "../engine/settings";
import { getStore } from "../engine/store/registry";
import { ports } from "../ports";
import { Notification } from "../ui/notification";
import { MainController } from "./Main";

function customFormsInShell(): boolean {
  return shellIsLoaded() && Settings.getSettings().get("cformEnabled") === "enabled";
}

/** The custom time's date line: "Mar 05, 2024 14:30". */
export function customTimeLine(): string | undefined {
  const t = Settings.getCustomTime();
  return t ? Functions.formatDate(t) : undefined;
}

export const MainMenuController = {
  startAuditingHandler(): void {
    MainMenuController.checkForReminder();
    MainMenuController.checkIfCustomTimeAndGoToLocations();
  },

  /** Offers the first reminder of the store once it is due; a reminder without a date is dropped. */
  checkForReminder(): void {
    const store = getStore("Reminders");
    let reminder = store.first();
    if (reminder && reminder.getDate() === "") {
      store.remove(reminder);
      reminder = store.first();
    }
    if (!reminder) return;
    const due = new Date(Number(reminder.getDate()));
    due.setHours(0, 0, 0, 0);
    if (!(getCurrentRealTimestamp() > due.getTime())) return;
    const chosen = reminder;
    Notification.confirm("Reminder", `"${chosen.getMessage()}"     Remove reminder?`, (id) => {
      if (id === "yes") MainMenuController.removeReminder(chosen);
    });
  },

  removeReminder(reminder: Reminder): void {
    getStore("Reminders").remove(reminder);
  },

  checkIfCustomTimeAndGoToLocations(): void {
    const line = customTimeLine();
    if (line === undefined) {
      MainMenuController.checkForCformOrGoToLocation();
      return;
    }
    const br = Notification.lineBreak(2);
    Notification.confirm(
      "Use Custom Time?",
      `You are about to start auditing with custom date and time of ${line}. Are you sure?${br}Date/Time can be edited in the settings screen.`,
      (id) => {
        if (id === "locations") MainMenuController.checkForCformOrGoToLocation();
        else if (id === "settings") MainController.changeInterface("settings");
      },
      undefined,
      [
        { text: translate("continue"), itemId: "locations" },
        { text: "Go to Settings", itemId: "settings" },
      ],
    );
  },

  checkForCformOrGoToLocation(): void {
    if (customFormsInShell()) {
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
    if (customFormsInShell()) {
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
    document.dispatchEvent(new CustomEvent("vx-tutorial-popup"));
    Notification.alert(translate("welcomeToTutorialTitle"), translate("welcomeToTutorial"));
  },
};
