import { bridge, shellIsLoaded } from "../../bridge";
import { translate } from "../i18n/i18n";
import type { Reminder } from "../model/reminder";
import { getStore } from "../store/registry";
import { getCurrentRealTimestamp } from "../utils/clock";
import { Functions } from "../utils/functions";
import { Notification } from "../utils/notification";
import { Settings } from "../utils/settings";
import { MainController } from "./Main";
import { registerController } from "./registry";

/** The reports screen's entry; installed by the report's own module. */
export const menuSeams = {
  computeDefaultReport: (): void => console.log("MainMenu@1 report requested"),
};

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
    if (customFormsInShell("callCformTemplate")) {
      bridge().showIonic?.();
      bridge().callCformTemplate?.();
      return;
    }
    MainController.changeInterface("location");
  },

  viewReportHandler(): void {
    if (!Functions.dataAvailable()) return;
    MainController.changeInterface("chart");
    menuSeams.computeDefaultReport();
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
    document.dispatchEvent(new CustomEvent("vx-tutorial-popup"));
    Notification.alert(translate("welcomeToTutorialTitle"), translate("welcomeToTutorial"));
  },
};

registerController("MainMenu", MainMenuController);
