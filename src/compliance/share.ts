// How a count is shown and judged: its share in whole percent, its 95 % Wilson interval, and
// whether it rests on too few opportunities to compare.

/** A segment's share of its column: whole percent, halves rounded up, "N/A" for an empty column. */
export function sharePercent(value: number, total: number): string {
  if (total === 0) return "N/A";
  // In integers, so that an exact half is never lost to floating point.
  return `${Math.floor((200 * value + total) / (2 * total))}%`;
}

/** The 95 % Wilson score interval of a share k of n; undefined when nothing was counted. */
export function wilsonInterval(
  k: number,
  n: number,
  z = 1.959964,
): { low: number; high: number } | undefined {
  if (n <= 0) return undefined;
  const p = k / n;
  const z2n = (z * z) / n;
  const centre = (p + z2n / 2) / (1 + z2n);
  const half = (z * Math.sqrt((p * (1 - p)) / n + (z * z) / (4 * n * n))) / (1 + z2n);
  return { low: Math.max(0, centre - half), high: Math.min(1, centre + half) };
}

/** Fewer opportunities than this make a rate too uncertain to compare between periods or areas. */
export const MEANINGFUL_OPPORTUNITIES = 200;

/** A compliance figure as every view shows it: the share of n, how sure it is, and whether n is small. */
export interface Figure {
  complied: number;
  n: number;
  /** complied / n; absent when nothing was counted. */
  share?: number;
  /** The share in whole percent as the report's segments print it, "N/A" for nothing counted. */
  percent: string;
  interval?: { low: number; high: number };
  /** Fewer than MEANINGFUL_OPPORTUNITIES: the figure is shown with a warning. */
  small: boolean;
}

export function figure(complied: number, n: number): Figure {
  return {
    complied,
    n,
    share: n > 0 ? complied / n : undefined,
    percent: sharePercent(complied, n),
    interval: wilsonInterval(complied, n),
    small: n < MEANINGFUL_OPPORTUNITIES,
  };
}
