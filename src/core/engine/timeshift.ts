// The time shift's date-time wheels: month, day, year, hour and minute. The day wheel offers the
// days of the chosen month and year, minutes go in steps of ten, and a moment picked too close
// to the device's own time means "now" rather than a shift.

export const MINUTE_STEP = 10;
/** A picked moment this close to the device time (either side) is taken as "now". */
export const NEAR_NOW_MS = 60_000;
/** Years the year wheel offers before and after the device's current year. */
const YEARS_BACK = 10;
const YEARS_AHEAD = 1;

export type Wheel = "month" | "day" | "year" | "hour" | "minute";
export const WHEELS: readonly Wheel[] = ["month", "day", "year", "hour", "minute"];

/** A moment as the wheels show it; `month` counts from 0 (January). */
export interface WheelMoment {
  month: number;
  day: number;
  year: number;
  hour: number;
  minute: number;
}

/** Gregorian rule: every fourth year, but not centuries unless divisible by 400. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  return month === 1 && isLeapYear(year) ? 29 : DAYS[month];
}

function range(from: number, to: number, step = 1): number[] {
  const out: number[] = [];
  for (let v = from; v <= to; v += step) out.push(v);
  return out;
}

/** The values each wheel offers for the moment shown; the year wheel always holds its own year. */
export function wheelOptions(m: WheelMoment, nowYear: number): Record<Wheel, number[]> {
  const years = range(Math.min(nowYear - YEARS_BACK, m.year), Math.max(nowYear + YEARS_AHEAD, m.year));
  return {
    month: range(0, 11),
    day: range(1, daysInMonth(m.year, m.month)),
    year: years,
    hour: range(0, 23),
    minute: range(0, 60 - MINUTE_STEP, MINUTE_STEP),
  };
}

/** The wheels' position for a moment; minutes go down to their step. */
export function wheelMoment(date: Date | number): WheelMoment {
  const d = new Date(date);
  return {
    month: d.getMonth(),
    day: d.getDate(),
    year: d.getFullYear(),
    hour: d.getHours(),
    minute: Math.floor(d.getMinutes() / MINUTE_STEP) * MINUTE_STEP,
  };
}

/** One wheel turned; a day the new month or year lacks becomes that month's last day. */
export function turnWheel(m: WheelMoment, wheel: Wheel, value: number): WheelMoment {
  const next = { ...m, [wheel]: value };
  next.day = Math.min(next.day, daysInMonth(next.year, next.month));
  return next;
}

export function momentDate(m: WheelMoment): Date {
  return new Date(m.year, m.month, m.day, m.hour, m.minute, 0, 0);
}

export function isNearNow(picked: Date | number, now: number): boolean {
  return Math.abs(new Date(picked).getTime() - now) <= NEAR_NOW_MS;
}
