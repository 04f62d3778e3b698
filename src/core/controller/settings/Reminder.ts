import { getCurrentRealTimestamp } from "../../engine/clock";
import { translate } from "../../engine/i18n/i18n";
import type { Reminder } from "../../engine/model/reminder";
import {
  addReminder,
  parseReminderDays,
  reminderDate,
  reminderMessageTooLong,
  reminderWhen,
  removeReminder,
} from "../../engine/reminders";
import { Notification } from "../../ui/notification";
import { afterDurable } from "../durable";
import { MainController } from "../Main";

// The reminder page (`settings.Reminder`): a message due some days from now, by the device's real
// clock, whatever custom time the audits use.

/** A reminder waiting to be stored: a second tap on the add button must not add it twice. */
let adding = false;

export const ReminderController = {
  /** Checks the two fields, stores the reminder, and confirms it once it is stored. */
  addReminder(daysText: string, message: string): void {
    if (adding) return;
    const days = parseReminderDays(daysText);
    const date = days === undefined ? undefined : reminderDate(days, getCurrentRealTimestamp());
    if (days === undefined || date === undefined) {
      Notification.alert(translate("invalidDays"), translate("invalidDaysMsg"));
      return;
    }
    if (reminderMessageTooLong(message)) {
      Notification.alert(translate("reminderTooLong"), translate("reminderTooLongMsg"));
      return;
    }
    addReminder(date, message);
    adding = true;
    void afterDurable(() => {
      adding = false;
      const when = reminderWhen(date, getCurrentRealTimestamp());
      Notification.alert(translate("reminderSetFor").replace("{when}", when), message);
      MainController.changeInterface("settings");
    });
  },

  /** A reminder of the page's list taken away before it was offered. */
  deleteReminder(reminder: Reminder): void {
    removeReminder(reminder);
  },

  backToSettings(): void {
    MainController.changeInterface("settings");
  },
};
