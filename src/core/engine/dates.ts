import { currentLanguage } from "./i18n/language";

// Dates and times as the auditor reads them, in the format of the app's language: "Mar 07, 2019"
// and "14:05" in English, "07 mars 2019" in French, "07.3.2019" and "14.05" in Finnish.

const formats = new Map<string, Intl.DateTimeFormat>();

function format(kind: "day" | "clock"): Intl.DateTimeFormat {
  const lang = currentLanguage();
  const key = `${lang}:${kind}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(
      lang,
      kind === "day"
        ? { year: "numeric", month: "short", day: "2-digit" }
        : { hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
    );
    formats.set(key, f);
  }
  return f;
}

export function formatDay(time: number | Date): string {
  return format("day").format(time);
}

export function formatClock(time: number | Date): string {
  return format("clock").format(time);
}

export function formatDayAndTime(time: number | Date): string {
  return `${formatDay(time)} ${formatClock(time)}`;
}
