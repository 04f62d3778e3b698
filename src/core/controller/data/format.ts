// Figures of the data screens.

/** 100 × part / total with one decimal and "%"; "N/A" without a total. */
export function percentage(part: number, total: number): string {
  if (!total) return "N/A";
  return `${((100 * part) / total).toFixed(1)}%`;
}
