// Funnel limits: how far a unit's compliance may lie from the organization's mean by chance alone,
// given how many opportunities it rests on. A unit outside the limits differs by more than its
// sample size explains; a small unit's noisy figure stays inside.

/** z of the two-sided 95 % and 99.8 % limits. */
export const Z95 = 1.959964;
export const Z998 = 3.090232;

export interface FunnelLimits {
  low95: number;
  high95: number;
  low998: number;
  high998: number;
}

/** The limits around `mean` (a fraction) for a unit of n opportunities (normal approximation). */
export function funnelLimits(mean: number, n: number): FunnelLimits {
  const sd = n > 0 ? Math.sqrt((mean * (1 - mean)) / n) : Number.POSITIVE_INFINITY;
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  return {
    low95: clamp(mean - Z95 * sd),
    high95: clamp(mean + Z95 * sd),
    low998: clamp(mean - Z998 * sd),
    high998: clamp(mean + Z998 * sd),
  };
}

export type FunnelPlace = "inside" | "outside95" | "outside998";

export interface FunnelUnit {
  key: string;
  complied: number;
  n: number;
}

export interface FunnelPoint extends FunnelUnit {
  share: number;
  /** Beyond the 95 % limits, or beyond the 99.8 % ones too; above or below the mean. */
  place: FunnelPlace;
  above: boolean;
}

export interface Funnel {
  /** The pooled share of all the units: their complied over their n. */
  mean: number;
  points: FunnelPoint[];
  /** The limits at a spread of n from the smallest unit to the largest, for drawing. */
  curve: (FunnelLimits & { n: number })[];
}

export function funnel(units: readonly FunnelUnit[], steps = 40): Funnel | undefined {
  const counted = units.filter((u) => u.n > 0);
  const total = counted.reduce((s, u) => s + u.n, 0);
  if (total === 0) return undefined;
  const mean = counted.reduce((s, u) => s + u.complied, 0) / total;
  const points = counted.map((u) => {
    const share = u.complied / u.n;
    const l = funnelLimits(mean, u.n);
    const place: FunnelPlace =
      share < l.low998 || share > l.high998
        ? "outside998"
        : share < l.low95 || share > l.high95
          ? "outside95"
          : "inside";
    return { ...u, share, place, above: share > mean };
  });
  const lo = Math.max(1, Math.min(...counted.map((u) => u.n)));
  const hi = Math.max(lo + 1, ...counted.map((u) => u.n));
  // Even steps on a log scale: the limits change fastest at small n.
  const curve = Array.from({ length: steps + 1 }, (_, i) => {
    const n = Math.round(lo * (hi / lo) ** (i / steps));
    return { n, ...funnelLimits(mean, n) };
  });
  return { mean, points, curve };
}
