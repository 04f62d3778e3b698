// The sums behind the dashboard's figures, made by the database. A period is cut into whole UTC
// months and days, summed from the roll-up, and the hours at its ends, summed from the sessions'
// own counts: a period of any length reads a few hundred rows, and its edges stay exact in any time
// zone. Filters that the roll-up does not keep (profession, tag, auditor) read the sessions' counts.

import { type Expression, type Kysely, type SqlBool, sql } from "kysely";
import { bucketsOf, zeroCounts } from "../../db/figures";
import { type Database, FIGURE_COUNTS, type FigureCounts } from "../../db/schema";

/** What a figure covers. The organization comes from the signed-in manager, never from input. */
export interface Scope {
  orgId: string;
  moments: string;
  from: number;
  to: number;
  ward?: string;
  profession?: string;
  tag?: string;
  auditor?: string;
}

/** A column the sums may be grouped by. */
export type Dimension = "location" | "profession" | "session_tag" | "user_id";

export interface Sums extends FigureCounts {
  /** The group's value, or the index of its bucket. */
  key: string;
  sessions: number;
}

const DAY_MS = 86_400_000;

interface Range {
  from: number;
  to: number;
}

/** A period as the roll-up's whole months and days and the sessions' rest. */
export interface Pieces {
  months: Range[];
  days: Range[];
  rest: Range[];
}

const nextMonth = (ms: number) => {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1);
};

export function pieces({ from, to }: Range): Pieces {
  const out: Pieces = { months: [], days: [], rest: [] };
  if (from >= to) return out;
  const firstDay = Math.ceil(from / DAY_MS) * DAY_MS;
  const endDay = Math.floor(to / DAY_MS) * DAY_MS;
  if (firstDay >= endDay) {
    out.rest.push({ from, to });
    return out;
  }
  if (from < firstDay) out.rest.push({ from, to: firstDay });
  if (endDay < to) out.rest.push({ from: endDay, to });
  const m = bucketsOf(firstDay).m;
  const firstMonth = m === firstDay ? m : nextMonth(m);
  const endMonth = bucketsOf(endDay).m;
  if (firstMonth < endMonth) {
    out.months.push({ from: firstMonth, to: endMonth });
    if (firstDay < firstMonth) out.days.push({ from: firstDay, to: firstMonth });
    if (endMonth < endDay) out.days.push({ from: endMonth, to: endDay });
  } else {
    out.days.push({ from: firstDay, to: endDay });
  }
  return out;
}

/** Needs the sessions' own counts: the roll-up keeps only scheme, ward and time. */
export function needsSessionRows(scope: Scope, by?: Dimension): boolean {
  return Boolean(scope.profession || scope.tag || scope.auditor) || (by !== undefined && by !== "location");
}

const sums = FIGURE_COUNTS.map((c) => sql<number>`sum(${sql.ref(c)})`.as(c));

/** A CASE that names the bucket of each row by the range its column lies in; rows in none are left
 * out by the WHERE built from the same ranges. */
function bucketOf(column: string, ranges: readonly (Range & { bucket: number; grain?: string })[]) {
  if (ranges.length === 0) return sql<string>`'0'`;
  const arms = ranges.map(
    (r) =>
      sql`when ${r.grain ? sql`grain = ${r.grain} and ` : sql``}${sql.ref(column)} >= ${r.from} and ${sql.ref(column)} < ${r.to} then ${String(r.bucket)}`,
  );
  return sql<string>`case ${sql.join(arms, sql` `)} end`;
}

function within(column: string, ranges: readonly (Range & { grain?: string })[]): Expression<SqlBool> {
  if (ranges.length === 0) return sql<SqlBool>`1 = 0`;
  return sql<SqlBool>`(${sql.join(
    ranges.map(
      (r) =>
        sql`(${r.grain ? sql`grain = ${r.grain} and ` : sql``}${sql.ref(column)} >= ${r.from} and ${sql.ref(column)} < ${r.to})`,
    ),
    sql` or `,
  )})`;
}

/** The scope's organization, scheme and filters over the sessions' counts (`f.` when aliased so). */
export function ofScope(scope: Scope, alias = ""): Expression<SqlBool> {
  const col = (c: string) => sql.ref(`${alias}${c}`);
  const conditions = [sql`${col("org_id")} = ${scope.orgId}`, sql`${col("moments")} = ${scope.moments}`];
  const filters: [string, string | undefined][] = [
    ["location", scope.ward],
    ["profession", scope.profession],
    ["session_tag", scope.tag],
    ["user_id", scope.auditor],
  ];
  for (const [c, v] of filters) if (v !== undefined) conditions.push(sql`${col(c)} = ${v}`);
  return sql<SqlBool>`${sql.join(conditions, sql` and `)}`;
}

const toNumbers = (row: Record<string, unknown>): Sums => {
  const out = { ...zeroCounts(), key: String(row.key ?? ""), sessions: Number(row.sessions) || 0 } as Sums;
  for (const c of FIGURE_COUNTS) out[c] = Number(row[c]) || 0;
  return out;
};

/**
 * The sums of a scope, grouped by a dimension or by the buckets given (each a range within the
 * scope's period; the key is the bucket's index), or in one row keyed "".
 */
export async function sumsOf(
  db: Kysely<Database>,
  scope: Scope,
  group: { by?: Dimension; buckets?: readonly Range[] } = {},
): Promise<Sums[]> {
  const buckets = group.buckets ?? [{ from: scope.from, to: scope.to }];
  if (needsSessionRows(scope, group.by)) return fromSessionRows(db, scope, group.by, buckets);
  const split = buckets.map((b, bucket) => ({ bucket, ...pieces(b) }));
  const rollupRanges = split.flatMap((p) => [
    ...p.months.map((r) => ({ ...r, bucket: p.bucket, grain: "m" })),
    ...p.days.map((r) => ({ ...r, bucket: p.bucket, grain: "d" })),
  ]);
  const restRanges = split.flatMap((p) => p.rest.map((r) => ({ ...r, bucket: p.bucket })));
  const keyOf = (column: string, ranges: typeof restRanges) =>
    group.by === "location"
      ? sql<string>`location`
      : group.buckets
        ? bucketOf(column, ranges)
        : sql<string>`''`;
  let rolled = db
    .selectFrom("figure_rollup")
    .select([keyOf("bucket", rollupRanges).as("key"), "sessions", ...FIGURE_COUNTS])
    .where("org_id", "=", scope.orgId)
    .where("moments", "=", scope.moments)
    .where(within("bucket", rollupRanges));
  let rest = db
    .selectFrom("session_figures")
    .select([
      keyOf("start_timestamp", restRanges).as("key"),
      sql<number>`lead`.as("sessions"),
      ...FIGURE_COUNTS,
    ])
    .where("org_id", "=", scope.orgId)
    .where("moments", "=", scope.moments)
    .where(within("start_timestamp", restRanges));
  if (scope.ward !== undefined) {
    rolled = rolled.where("location", "=", scope.ward);
    rest = rest.where("location", "=", scope.ward);
  }
  const rows = await db
    .selectFrom(rolled.unionAll(rest as never).as("pieces"))
    .select([sql<string>`key`.as("key"), sql<number>`sum(sessions)`.as("sessions"), ...sums])
    .groupBy("key")
    .execute();
  return rows.map((r) => toNumbers(r as Record<string, unknown>));
}

/** The same sums from the sessions' counts alone: any filter, any grouping. */
async function fromSessionRows(
  db: Kysely<Database>,
  scope: Scope,
  by: Dimension | undefined,
  buckets: readonly Range[],
): Promise<Sums[]> {
  const ranges = buckets.map((b, bucket) => ({ ...b, bucket }));
  // Each row is one session under one profession: with professions apart, each row is a session.
  const sessions = scope.profession || by === "profession" ? sql<number>`count(*)` : sql<number>`sum(lead)`;
  const key = by
    ? sql<string>`${sql.ref(by)}`
    : ranges.length > 1
      ? bucketOf("start_timestamp", ranges)
      : sql<string>`''`;
  const rows = await db
    .selectFrom("session_figures")
    .select([key.as("key"), sessions.as("sessions"), ...sums])
    .where(ofScope(scope))
    .where(within("start_timestamp", ranges))
    .groupBy(sql`1`)
    .execute();
  return rows.map((r) => toNumbers(r as Record<string, unknown>));
}

/** Auditors who recorded a session in the scope. */
export async function activeAuditors(db: Kysely<Database>, scope: Scope): Promise<number> {
  if (needsSessionRows(scope)) {
    const row = await db
      .selectFrom("session_figures")
      .select(sql<number>`count(distinct user_id)`.as("n"))
      .where(ofScope(scope))
      .where("start_timestamp", ">=", scope.from)
      .where("start_timestamp", "<", scope.to)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }
  let q = db
    .selectFrom("sessions")
    .select(sql<number>`count(distinct user_id)`.as("n"))
    .where("org_id", "=", scope.orgId)
    .where("moments", "=", scope.moments)
    .where("start_timestamp", ">=", scope.from)
    .where("start_timestamp", "<", scope.to)
    // Sessions without a counted opportunity have no counts either: the same sessions as the figures.
    .where("opportunity_count", ">", 0);
  if (scope.ward !== undefined) q = q.where("location", "=", scope.ward);
  return Number((await q.executeTakeFirst())?.n ?? 0);
}

/**
 * The same sums as `sumsOf` straight from the opportunities, without the roll-up or the sessions'
 * counts: what the roll-up saves, for the benchmark, and a check that both count alike.
 */
export async function sumsFromOpportunities(
  db: Kysely<Database>,
  scope: Scope,
  by?: "location",
): Promise<Sums[]> {
  const counted = sql`o.compliance in ('Missed', 'Wash', 'Rub') and o.profession <> '' and o.indication_count > 0`;
  const when = (cond: ReturnType<typeof sql>, value: ReturnType<typeof sql> = sql`1`) =>
    sql<number>`sum(case when ${cond} then ${value} else 0 end)`;
  const missed = sql`${counted} and o.compliance = 'Missed'`;
  const complied = sql`${counted} and o.compliance <> 'Missed'`;
  const columns: Record<string, ReturnType<typeof sql<number>>> = {
    opp_missed: when(missed),
    opp_wash: when(sql`${counted} and o.compliance = 'Wash'`),
    opp_rub: when(sql`${counted} and o.compliance = 'Rub'`),
    ind_missed: when(missed, sql`o.indication_count`),
    ind_complied: when(complied, sql`o.indication_count`),
  };
  for (const k of ["m1", "m2", "m3", "m4", "m5", "in", "out"]) {
    columns[`${k}_missed`] = when(missed, sql.ref(`o.ind_${k}`));
    columns[`${k}_complied`] = when(complied, sql.ref(`o.ind_${k}`));
  }
  for (const p of ["glove", "gown", "goggle", "mask", "respirator"]) {
    columns[`${p}_complied`] = when(sql`${sql.ref(`o.ppe_${p}`)} = 1`);
    columns[`${p}_missed`] = when(sql`${sql.ref(`o.ppe_${p}`)} = 2`);
  }
  let q = db
    .selectFrom("opportunities as o")
    .innerJoin("sessions as s", "s.id", "o.session_id")
    .select([
      (by ? sql<string>`s.location` : sql<string>`''`).as("key"),
      sql<number>`count(distinct s.id)`.as("sessions"),
      ...FIGURE_COUNTS.map((c) => (columns[c] as ReturnType<typeof sql<number>>).as(c)),
    ])
    .where("s.org_id", "=", scope.orgId)
    .where("s.moments", "=", scope.moments)
    .where("s.start_timestamp", ">=", scope.from)
    .where("s.start_timestamp", "<", scope.to);
  if (scope.ward !== undefined) q = q.where("s.location", "=", scope.ward);
  const rows = await q.groupBy(sql`1`).execute();
  return rows.map((r) => toNumbers(r as Record<string, unknown>));
}
