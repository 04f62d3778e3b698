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
  type FigureCount,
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

/** An opportunity's indications and PPE as columns the database can sum. */
export function countingColumns(o: Record<string, unknown>): CountingColumns {
  const keys = indicationKeys(o.indications);
  const has = (key: string) => (keys.includes(key) ? 1 : 0);
  return {
    indication_count: keys.length,
    ind_m1: has("M1"),
    ind_m2: has("M2"),
    ind_m3: has("M3"),
    ind_m4: has("M4"),
    ind_m5: has("M5"),
    ind_in: has("In"),
    ind_out: has("Out"),
    ppe_glove: ppeState(o.glove),
    ppe_gown: ppeState(o.gown),
    ppe_goggle: ppeState(o.goggle),
    ppe_mask: ppeState(o.mask),
    ppe_respirator: ppeState(o.respirator),
  };
}

const ZERO = Object.freeze(Object.fromEntries(FIGURE_COUNTS.map((c) => [c, 0])) as FigureCounts);

export const zeroCounts = (): FigureCounts => Object.assign({}, ZERO);

/** The counts an indication key adds to, missed and complied ("M1" → m1_missed, m1_complied). */
const INDICATION_COUNTS = new Map<string, [FigureCount, FigureCount]>(
  INDICATION_KEYS.map((k) => {
    const p = k.toLowerCase();
    return [k, [`${p}_missed`, `${p}_complied`] as [FigureCount, FigureCount]];
  }),
);
const PPE_COUNTS = PPE_ITEMS.map(
  (item) => [item, `${item}_complied`, `${item}_missed`] as [PpeItem, FigureCount, FigureCount],
);

function add(counts: FigureCounts, o: Record<string, unknown>): void {
  const c = contributionOf(o);
  if (c) {
    const missed = c.compliance === "Missed";
    counts[missed ? "opp_missed" : c.compliance === "Wash" ? "opp_wash" : "opp_rub"] += 1;
    counts[missed ? "ind_missed" : "ind_complied"] += c.keys.length;
    for (const key of c.keys) {
      const columns = INDICATION_COUNTS.get(key);
      if (columns) counts[columns[missed ? 0 : 1]] += 1;
    }
  }
  for (const [item, complied, missed] of PPE_COUNTS) {
    const state = ppeState(o[item]);
    if (state !== 0) counts[state === 1 ? complied : missed] += 1;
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
      // Object.assign, not a spread: a literal of this many members with a spread in it is built slowly.
      row = Object.assign(
        {
          session_id: session.id,
          profession,
          org_id,
          user_id: session.user_id,
          start_timestamp: session.start_timestamp,
          moments: session.moments,
          location: session.location,
          session_tag: session.session_tag,
          lead: rows.size === 0 ? 1 : 0,
        },
        ZERO,
      );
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
  const { org_id, moments, location } = first;
  return [
    Object.assign({ org_id, moments, location, grain: "d", bucket: d, sessions: 1 }, counts),
    Object.assign({ org_id, moments, location, grain: "m", bucket: m, sessions: 1 }, counts),
  ];
}
