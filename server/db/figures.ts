// What a stored session adds to the dashboard's figures: the counting columns of each opportunity,
// the session's counts per profession, and the roll-up rows of its day and month. The counting
// rules are the page's own (src/compliance), so both count the same opportunities.

import {
  contributionOf,
  INDICATION_KEYS,
  indicationKeys,
  PPE_ITEMS,
  type PpeItem,
  ppeState,
} from "../../src/compliance";
import {
  FIGURE_COUNTS,
  type FigureCounts,
  type FigureRollupTable,
  type OpportunitiesTable,
  type SessionFiguresTable,
  type SessionsTable,
} from "./schema";

type CountingColumns = Pick<
  OpportunitiesTable,
  | "indication_count"
  | "ind_m1"
  | "ind_m2"
  | "ind_m3"
  | "ind_m4"
  | "ind_m5"
  | "ind_in"
  | "ind_out"
  | "ppe_glove"
  | "ppe_gown"
  | "ppe_goggle"
  | "ppe_mask"
  | "ppe_respirator"
>;

/** The column prefix of an indication key ("M1" → "m1", "In" → "in"). */
const prefix = (key: string) => key.toLowerCase();

/** An opportunity's indications and PPE as columns the database can sum. */
export function countingColumns(o: Record<string, unknown>): CountingColumns {
  const keys = new Set(indicationKeys(o.indications));
  const columns = { indication_count: indicationKeys(o.indications).length } as CountingColumns;
  for (const k of INDICATION_KEYS)
    (columns as Record<string, number>)[`ind_${prefix(k)}`] = keys.has(k) ? 1 : 0;
  for (const p of PPE_ITEMS) (columns as Record<string, number>)[`ppe_${p}`] = ppeState(o[p]);
  return columns;
}

export const zeroCounts = (): FigureCounts =>
  Object.fromEntries(FIGURE_COUNTS.map((c) => [c, 0])) as FigureCounts;

function add(counts: FigureCounts, o: Record<string, unknown>): void {
  const c = contributionOf(o);
  if (c) {
    const missed = c.compliance === "Missed";
    counts[missed ? "opp_missed" : c.compliance === "Wash" ? "opp_wash" : "opp_rub"] += 1;
    counts[missed ? "ind_missed" : "ind_complied"] += c.keys.length;
    for (const key of c.keys) {
      const column = `${prefix(key)}_${missed ? "missed" : "complied"}`;
      if (column in counts) counts[column as keyof FigureCounts] += 1;
    }
  }
  for (const item of PPE_ITEMS) {
    const state = ppeState(o[item]);
    if (state !== 0) counts[`${item as PpeItem}_${state === 1 ? "complied" : "missed"}`] += 1;
  }
}

/** A session's counts per profession: the professions in the order first met. An opportunity
 * without a profession (PPE only, say, from an older device) counts under "". */
export function sessionFigures(
  session: Pick<
    SessionsTable,
    "id" | "org_id" | "user_id" | "start_timestamp" | "moments" | "location" | "session_tag"
  >,
  opportunities: readonly Record<string, unknown>[],
): SessionFiguresTable[] {
  if (!session.org_id) return [];
  const org_id = session.org_id;
  const rows = new Map<string, SessionFiguresTable>();
  for (const o of opportunities) {
    const profession = typeof o.profession === "string" ? o.profession.slice(0, 500) : "";
    let row = rows.get(profession);
    if (!row) {
      row = {
        session_id: session.id,
        profession,
        org_id,
        user_id: session.user_id,
        start_timestamp: session.start_timestamp,
        moments: session.moments,
        location: session.location,
        session_tag: session.session_tag,
        lead: rows.size === 0 ? 1 : 0,
        ...zeroCounts(),
      };
      rows.set(profession, row);
    }
    add(row, o);
  }
  return [...rows.values()];
}

const DAY_MS = 86_400_000;

/** The first millisecond of the UTC day and of the UTC month of a time. */
export function bucketsOf(ms: number): { d: number; m: number } {
  const date = new Date(ms);
  return {
    d: Math.floor(ms / DAY_MS) * DAY_MS,
    m: Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1),
  };
}

/** The roll-up rows one session adds to: its day and its month, each with the session once. */
export function rollupOf(figures: readonly SessionFiguresTable[]): FigureRollupTable[] {
  const first = figures[0];
  if (!first) return [];
  const counts = zeroCounts();
  for (const f of figures) for (const c of FIGURE_COUNTS) counts[c] += f[c];
  const { d, m } = bucketsOf(first.start_timestamp);
  const key = { org_id: first.org_id, moments: first.moments, location: first.location };
  return [
    { ...key, grain: "d", bucket: d, sessions: 1, ...counts },
    { ...key, grain: "m", bucket: m, sessions: 1, ...counts },
  ];
}
