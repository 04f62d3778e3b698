// Date texts of the data screens: "Mar 07, 2019" and "Mar 07, 2019 14:05".

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export function formatDay(time: number): string {
  const d = new Date(time);
  return `${MONTHS[d.getMonth()]} ${two(d.getDate())}, ${d.getFullYear()}`;
}

export function formatDayAndTime(time: number): string {
  const d = new Date(time);
  return `${formatDay(time)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function formatClock(time: number): string {
  const d = new Date(time);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** 100 × part / total with one decimal and "%"; "N/A" without a total. */
export function percentage(part: number, total: number): string {
  if (!total) return "N/A";
  return `${((100 * part) / total).toFixed(1)}%`;
}
