/*
 * Checks the reminder rules from typed text to offered message: the number of days and the message
 * length, the date they give, the moment it falls due, its wording in three languages, and which
 * stored reminder an audit start offers. The date functions are tested with fixed or passed-in
 * times, so results do not hang on the hour of the run. The wording and offering tests start the
 * engine anew each time, since they read the settings and the Reminders store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { startEngine } from "../testing/engine";
import {
  dueReminder,
  isReminderDue,
  parseReminderDays,
  reminderDate,
  reminderDueMoment,
  reminderMessageTooLong,
  reminderWhen,
} from "./reminders";
import { getStore } from "./store/registry";

const DAY = 86_400_000;

describe("when a reminder is set for", () => {
  beforeEach(async () => {
    await startEngine();
  });

  // Months count from 0, so this is 12 March 2026, 14:30. It is built in local time because the
  // wording and the day boundaries are local as well.
  const now = new Date(2026, 2, 12, 14, 30).getTime();
  const on = (month: number, day: number, year = 2026) => new Date(year, month, day, 14, 30).getTime();
  it.each([
    // the reminder's date, the language → the text
    [on(2, 12), "en", "today at 14:30"],
    [on(2, 13), "en", "tomorrow at 14:30"],
    [on(2, 11), "en", "yesterday at 14:30"],
    [on(2, 17), "en", "Mar 17 at 14:30"],
    [on(0, 6, 2027), "en", "Jan 6, 2027 at 14:30"],
    [on(2, 12), "fr", "aujourd'hui à 14:30"],
    [on(2, 17), "fr", "le 17 mars à 14:30"],
    [on(2, 13), "fi", "huomenna klo 14.30"],
    [on(2, 17), "fi", "17.3. klo 14.30"],
  ])("%i in %s reads %j", (date, lang, text) => {
    // Set on the stored record because reminderWhen is called without a language and takes its
    // default from the settings.
    getStore("Settings").lastOfAll()?.setLanguage(lang);
    expect(reminderWhen(date, now)).toBe(text);
  });

  it("counts calendar days, not 24-hour spans", () => {
    // 23:50 plus 20 minutes is 00:10 of the next day. The two local midnights lie one day apart,
    // which gives "tomorrow"; rounding the 20 minutes themselves would give 0 days.
    const lateEvening = new Date(2026, 2, 12, 23, 50).getTime();
    expect(reminderWhen(lateEvening + 20 * 60_000, lateEvening)).toBe("tomorrow at 00:10");
  });
});

describe("a reminder's fields", () => {
  it.each([
    ["2.7", 2],
    ["0", 0],
    ["-3", -3],
    [" 4", 4],
    ["12 days", 12],
    ["abc", undefined],
    ["", undefined],
    ["-", undefined],
    [".5", undefined],
    ["99999999999999999999", undefined],
  ])("days %j read as %j", (text, days) => {
    // Leading digits after optional spaces and a sign decide: "12 days" gives 12, while ".5" has
    // no digit in front. Twenty nines match but exceed the safe integers, so they are refused too.
    expect(parseReminderDays(text)).toBe(days);
  });

  it("takes a message of 199 characters and refuses 200; an emoji counts once", () => {
    expect(reminderMessageTooLong("a".repeat(199))).toBe(false);
    expect(reminderMessageTooLong("a".repeat(200))).toBe(true);
    // Each of these emoji takes two UTF-16 units, so the text's length is 398; spreading it into
    // characters gives 199.
    expect(reminderMessageTooLong("🧼".repeat(199))).toBe(false);
  });

  it("gives no date for a number of days no date can hold", () => {
    expect(reminderDate(2, 1_000)).toBe(1_000 + 2 * DAY);
    // A Date reaches 8.64e15 ms either side of 1970; 200,000,000 days are 1.728e16 ms.
    expect(reminderDate(200_000_000, Date.now())).toBeUndefined();
  });
});

describe("when a reminder is due", () => {
  it("a reminder for 1 day made at 00:10 is due from midnight of the next day", () => {
    const made = new Date(2024, 5, 10, 0, 10).getTime();
    // The date itself is 11 June, 00:10; the due moment goes back to that day's midnight, ten
    // minutes earlier.
    const date = reminderDate(1, made) ?? 0;
    const midnight = new Date(2024, 5, 11).getTime();
    expect(reminderDueMoment(date)).toBe(midnight);
    expect(isReminderDue(date, midnight - 1)).toBe(false);
    expect(isReminderDue(date, midnight + 1)).toBe(true);
  });

  it("a negative number of days is due at once; no date is never due", () => {
    const now = Date.now();
    expect(isReminderDue(reminderDate(-2, now), now)).toBe(true);
    // A missing date must be caught before the conversion to a number: null would become 0, a
    // moment in 1970, and look long overdue.
    expect(isReminderDue("", now)).toBe(false);
  });
});

describe("the reminder offered at the start of an audit", () => {
  beforeEach(async () => {
    await startEngine();
  });

  it("drops the seed without a date, offers only the first due one, the second once the first is gone", () => {
    const store = getStore("Reminders");
    expect(store.first()?.getDate()).toBe("");
    const now = Date.now();
    store.add([
      { date: now - DAY, message: "first" },
      { date: now - DAY, message: "second" },
    ]);
    const first = dueReminder(now);
    expect(first?.getMessage()).toBe("first");
    // Three records were there and the dateless one was dropped. Offering a reminder does not
    // remove it, so the next call gives the same one.
    expect(store.getTotalCount()).toBe(2);
    expect(dueReminder(now)?.getMessage()).toBe("first");
    store.remove(first);
    expect(dueReminder(now)?.getMessage()).toBe("second");
  });

  it("offers nothing while the first reminder is not due, even when a later one is", () => {
    const store = getStore("Reminders");
    // Empties the store so that the reminder three days ahead is really the first; dueReminder
    // skips a record for lacking a date, not for being early.
    store.removeAll();
    const now = Date.now();
    store.add([
      { date: now + 3 * DAY, message: "later" },
      { date: now - DAY, message: "due" },
    ]);
    expect(dueReminder(now)).toBeUndefined();
  });
});
