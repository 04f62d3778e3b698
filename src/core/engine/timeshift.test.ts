/*
 * Checks the wheel arithmetic as plain functions, with no engine started: month lengths, the
 * options of the wheels, the clamped day, the minute step and the near-now limit. Months count
 * from 0, so 1 is February in the tables.
 */
import { describe, expect, it } from "vitest";
import { daysInMonth, isNearNow, momentDate, turnWheel, wheelMoment, wheelOptions } from "./timeshift";

describe("the picker's wheels", () => {
  // 2000 is divisible by 400, so its February has 29 days; 1900 is divisible by 100 but not by 400
  // and has 28.
  it.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [2000, 1, 29],
    [1900, 1, 28],
    [2023, 3, 30],
    [2023, 11, 31],
  ])("%i, month %i has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
    const m = { year, month, day: 1, hour: 0, minute: 0 };
    expect(wheelOptions(m, year).day).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  const at = (year: number, month: number, day: number) => ({ year, month, day, hour: 9, minute: 0 });

  // In the first row `turnWheel` takes the smaller of 31 and 29; a day that fits, as 15 does, is
  // kept.
  it.each([
    ["31 March 2024 to February", at(2024, 2, 31), "month", 1, at(2024, 1, 29)],
    ["29 February 2024 to 2023", at(2024, 1, 29), "year", 2023, at(2023, 1, 28)],
    ["31 March 2024 to April", at(2024, 2, 31), "month", 3, at(2024, 3, 30)],
    ["15 March 2024 to February", at(2024, 2, 15), "month", 1, at(2024, 1, 15)],
  ] as const)("a day the new month lacks becomes its last: %s", (_name, start, wheel, value, expected) => {
    expect(turnWheel(start, wheel, value)).toEqual(expected);
  });

  it("opens at the moment given, minutes down to their step of ten, and gives back that moment", () => {
    // Minute 7 becomes floor(7 / 10) * 10 = 0, and the 42 seconds are dropped.
    const m = wheelMoment(new Date(2019, 2, 7, 14, 7, 42));
    expect(m).toEqual({ month: 2, day: 7, year: 2019, hour: 14, minute: 0 });
    expect(momentDate({ ...m, minute: 50 })).toEqual(new Date(2019, 2, 7, 14, 50));
    const options = wheelOptions(m, 2026);
    expect(options.minute).toEqual([0, 10, 20, 30, 40, 50]);
    expect(options.hour).toHaveLength(24);
    expect(options.year).toEqual(Array.from({ length: 2027 - 2016 + 1 }, (_, i) => 2016 + i));
    // A year beyond the usual range stays on its wheel.
    expect(wheelOptions({ ...m, year: 2001 }, 2026).year[0]).toBe(2001);
  });

  // The limit is inclusive on both sides: a distance of exactly 60000 still counts, 60001 does
  // not.
  it.each([
    [-61_000, false],
    [-60_000, true],
    [30_000, true],
    [60_000, true],
    [60_001, false],
  ])("a moment %i ms from now counts as now: %j", (offset, near) => {
    const now = new Date(2024, 4, 2, 10, 0).getTime();
    expect(isNearNow(now + offset, now)).toBe(near);
  });
});
