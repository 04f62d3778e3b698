import { translate } from "./i18n/i18n";
import type { Reminder } from "./model/reminder";
import { Settings } from "./settings";
import { getStore } from "./store/registry";

// Reminders: short messages an auditor schedules some days ahead. The first one of the store is
// offered at the start of an audit from the start of its day on, until the auditor removes it.

const DAY_MS = 86_400_000;
/** A message must stay below this many characters. */
export const REMINDER_MESSAGE_LIMIT = 200;

/** The whole number the text starts with ("2.7" gives 2, "-1" gives -1); none for any other text. */
export function parseReminderDays(text: string): number | undefined {
  const m = /^\s*([+-]?\d+)/.exec(text);
  if (!m) return undefined;
  const days = Number(m[1]);
  return Number.isSafeInteger(days) ? days : undefined;
}

/** Counted in characters as a person sees them, so an emoji counts once. */
export function reminderMessageTooLong(message: string): boolean {
  return [...message].length >= REMINDER_MESSAGE_LIMIT;
}

/** When a reminder made now for that many days becomes due; undefined when no date can hold it. */
export function reminderDate(days: number, now: number): number | undefined {
  const date = now + days * DAY_MS;
  return Number.isNaN(new Date(date).getTime()) ? undefined : date;
}

/** Local midnight at the start of the reminder's day. */
export function reminderDueMoment(date: number): number {
  return new Date(date).setHours(0, 0, 0, 0);
}

function hasNoDate(date: unknown): boolean {
  return date === "" || date === null || date === undefined;
}

export function isReminderDue(date: unknown, now: number): boolean {
  if (hasNoDate(date)) return false;
  return now > reminderDueMoment(Number(date));
}

/**
 * The first reminder of the store once it is due. The seed reminder has no date: it is dropped
 * and the next one taken instead. Only the first reminder is ever considered, so later ones wait
 * until it has been removed. None while the organization blocks or hides reminders.
 */
export function dueReminder(now: number): Reminder | undefined {
  if (!Settings.organizationAllows("reminderSetting")) return undefined;
  const store = getStore("Reminders");
  let reminder = store.first();
  if (reminder && hasNoDate(reminder.getDate())) {
    store.remove(reminder);
    reminder = store.first();
  }
  return reminder && isReminderDue(reminder.getDate(), now) ? reminder : undefined;
}

/** Schedules a reminder; the store writes it at once. */
export function addReminder(date: number, message: string): Reminder {
  return getStore("Reminders").add({ date, message })[0];
}

export function removeReminder(reminder: Reminder): void {
  getStore("Reminders").remove(reminder);
}

/** The reminders the auditor set, in the order they are offered; the seed record without a date is none. */
export function setReminders(): Reminder[] {
  return getStore("Reminders")
    .getAllRecords()
    .filter((r) => !hasNoDate(r.getDate()));
}

/**
 * When a reminder is set for, in the auditor's language: "today at 14:30", "tomorrow at 09:05",
 * "Mar 12 at 14:30" (with the year when it is another one).
 */
export function reminderWhen(date: number, now: number, lang = Settings.getLanguage()): string {
  const at = new Date(date);
  const time = new Intl.DateTimeFormat(lang, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(
    at,
  );
  const days = Math.round((reminderDueMoment(date) - reminderDueMoment(now)) / DAY_MS);
  const named: Record<number, string> = {
    [-1]: "reminderYesterday",
    0: "reminderToday",
    1: "reminderTomorrow",
  };
  if (named[days]) return translate(named[days]).replace("{time}", time);
  const sameYear = at.getFullYear() === new Date(now).getFullYear();
  const day = new Intl.DateTimeFormat(lang, {
    day: "numeric",
    month: "short",
    year: sameYear ? undefined : "numeric",
  }).format(at);
  return translate("reminderOnDate").replace("{date}", day).replace("{time}", time);
}
