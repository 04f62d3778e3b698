// What each view of the dashboard shows: the filters read into a scope of the manager's own
// organization, and the sums turned into figures by the page's own rules (src/compliance).

import type { Kysely } from "kysely";
import {
  COMPLIANCE_VALUES,
  currentMonth,
  figure,
  funnel,
  type Period,
  PPE_ITEMS,
  parsePeriod,
  SCHEME_KEYS,
  type TrendUnit,
  trendBuckets,
} from "../../../src/compliance";
import {
  type DashboardChoices,
  FILTER_KEYS,
  type Filters,
  type OverviewReply,
  type SessionReply,
  type SessionsReply,
  type TableBy,
  type TableReply,
  type TrendReply,
} from "../../../src/protocol";
import { zeroCounts } from "../../db/figures";
import type { Database } from "../../db/schema";
import { timeZoneOf } from "../organizations";
import { type Refused, refuse } from "../refused";
import { activeAuditors, type Dimension, ofScope, type Scope, type Sums, sumsOf } from "./sums";

/**
 * The organization's settings that the views share. setupOf reads them once, then scopeOf takes
 * the zone and default moments from them and trend takes the zone and target.
 */
export interface Setup {
  organization: string;
  timeZone: string;
  /** A fraction. */
  target?: number;
  defaultMoments: string;
}

/**
 * Throws when no organization has this id, and when either settings column holds text that is not
 * JSON, so callers never get a half-filled Setup.
 */
export async function setupOf(db: Kysely<Database>, orgId: string): Promise<Setup> {
  const org = await db
    .selectFrom("organizations")
    .select(["name", "configuration", "device_settings", "dashboard_settings"])
    .where("id", "=", orgId)
    .executeTakeFirstOrThrow();
  const settings = JSON.parse(org.dashboard_settings) as { complianceTarget?: number };
  const device = JSON.parse(org.device_settings) as { hospitalMoments?: string };
  // A stored target is a percentage and is divided here: 80 becomes 0.8. A missing or non-numeric
  // one stays undefined, which is distinct from a target of 0.
  return {
    organization: org.name,
    // Without a zone of its own the organization's calendar is the server's.
    timeZone: timeZoneOf(org.configuration),
    target: typeof settings.complianceTarget === "number" ? settings.complianceTarget / 100 : undefined,
    defaultMoments: device.hospitalMoments ?? "4 Moments",
  };
}

/**
 * A scope together with the period it came from. scopeOf copies from and to out of that period, so
 * code that changes one must change the other, or the reply would announce dates the sums do not
 * cover.
 */
export type Scoped = Scope & { period: Period };

/**
 * Longest filter value accepted, in string length; exactly 500 still passes.
 */
const MAX_FILTER = 500;

/**
 * The scope the address's filters name within the manager's organization. Only the known filters
 * (and the names `extra` allows) are taken: anything else, an organization's id among them, is
 * refused rather than ignored, so that no one is led to think a filter applied.
 */
export function scopeOf(
  query: Record<string, unknown>,
  orgId: string,
  setup: Setup,
  extra: readonly string[] = [],
  now = Date.now(),
): Scoped | Refused<"badFilter"> {
  const f: Filters = {};
  for (const [k, v] of Object.entries(query)) {
    // Names in `extra` skip every check below, so the caller has to validate those values itself.
    if (extra.includes(k)) continue;
    // A parameter that arrives as an array or object, as a repeated one may, is refused here too,
    // since only strings can be filters.
    if (!(FILTER_KEYS as readonly string[]).includes(k) || typeof v !== "string" || v.length > MAX_FILTER)
      return refuse("badFilter");
    // An empty value counts as no filter at all: `period=` gives the current month and `ward=`
    // gives all wards.
    if (v !== "") f[k as keyof Filters] = v;
  }
  // The current month is worked out in the organization's zone, because near midnight on the last
  // day the server's month may be a different one.
  const period = parsePeriod(f.period ?? currentMonth(now, setup.timeZone), now, setup.timeZone);
  if (!period) return refuse("badFilter");
  // The default goes through the same check as a value from the address, so what is stored in the
  // device settings has to be a known scheme as well.
  const moments = f.moments ?? setup.defaultMoments;
  if (!(moments in SCHEME_KEYS)) return refuse("badFilter");
  return {
    orgId,
    moments,
    from: period.from,
    to: period.to,
    period,
    ward: f.ward,
    profession: f.profession,
    tag: f.tag,
    auditor: f.auditor,
  };
}

const split = (s: Sums) => ({ Missed: s.opp_missed, Wash: s.opp_wash, Rub: s.opp_rub });
/**
 * Washing and rubbing both count as compliant. With 30 washed, 50 rubbed and 20 missed this is
 * figure(80, 100).
 */
const total = (s: Sums) => figure(s.opp_wash + s.opp_rub, s.opp_wash + s.opp_rub + s.opp_missed);
/**
 * Stands in where a query returned no row, so that a view shows a figure over zero opportunities
 * instead of failing on undefined. Each call builds a new object.
 */
const none = (): Sums => ({ ...zeroCounts(), key: "", sessions: 0 });

function periodReply(p: Period) {
  return { spec: p.spec, from: p.from, to: p.to };
}

export async function overview(db: Kysely<Database>, scope: Scoped): Promise<OverviewReply> {
  // Without a grouping there is one row of sums to read. An empty result falls back to zeros.
  const [s = none()] = await sumsOf(db, scope);
  const others = Object.keys(SCHEME_KEYS).filter((m) => m !== scope.moments);
  const otherSchemes = [];
  // One query per remaining scheme, with the same filters and period and only the moments
  // replaced. Schemes without sessions are left out, so the list tells the reader which other
  // choices would show something.
  for (const moments of others) {
    const [o] = await sumsOf(db, { ...scope, moments });
    if (o && o.sessions > 0) otherSchemes.push({ moments, sessions: o.sessions, figure: total(o) });
  }
  // The lower-cased scheme key is the prefix of the `_complied` and `_missed` sums. The cast to
  // "m1" only satisfies the type checker; at run time the value is whichever key was passed.
  const key = (k: string) => k.toLowerCase() as "m1";
  return {
    period: periodReply(scope.period),
    moments: scope.moments,
    sessions: s.sessions,
    auditors: await activeAuditors(db, scope),
    total: total(s),
    indicationsTotal: figure(s.ind_complied, s.ind_complied + s.ind_missed),
    indications: (SCHEME_KEYS[scope.moments] ?? []).map((k) => {
      // The denominator is complied plus missed for this indication alone: 8 complied and 2 missed
      // give figure(8, 10).
      const complied = s[`${key(k)}_complied`];
      return { key: k, figure: figure(complied, complied + s[`${key(k)}_missed`]) };
    }),
    split: split(s),
    ppe: PPE_ITEMS.map((item) => {
      const complied = s[`${item}_complied`];
      return { item, figure: figure(complied, complied + s[`${item}_missed`]) };
    }),
    otherSchemes,
  };
}

/**
 * The column each table groups by. Auditors are grouped by id and not by name, so their keys need
 * the labels that table looks up.
 */
const DIMENSION: Record<TableBy, Dimension> = {
  ward: "location",
  profession: "profession",
  tag: "session_tag",
  auditor: "user_id",
};

/**
 * Groups the sums, labels and sorts the rows, then adds the funnel for wards. The choices must be
 * those of the scope's organization, since tag and auditor labels come from them.
 */
export async function table(
  db: Kysely<Database>,
  scope: Scoped,
  by: TableBy,
  choices: DashboardChoices,
): Promise<TableReply> {
  const rows = (await sumsOf(db, scope, { by: DIMENSION[by] })).filter((r) => r.sessions > 0);
  // Wards and professions are their own labels, so their map is empty. A tag or auditor missing
  // from the choices falls back to its key, which keeps its sessions in the table.
  const labels = new Map<string, string>(
    by === "tag"
      ? choices.tags.map((t) => [t.name, t.label])
      : by === "auditor"
        ? choices.auditors.map((a) => [a.id, a.name])
        : [],
  );
  const out: TableReply = {
    by,
    period: periodReply(scope.period),
    moments: scope.moments,
    rows: rows
      .map((r) => ({
        key: r.key,
        label: labels.get(r.key) ?? r.key,
        sessions: r.sessions,
        figure: total(r),
        split: split(r),
      }))
      .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0)),
  };
  if (by === "ward") {
    // Works from the raw counts, because a ward's place depends on how many opportunities it had
    // as well as on its share.
    const f = funnel(out.rows.map((r) => ({ key: r.key, complied: r.figure.complied, n: r.figure.n })));
    // Without a funnel the rows keep no place and the reply has no curve. Otherwise points are
    // matched to rows by key, not by position.
    if (f) {
      const place = new Map(f.points.map((p) => [p.key, p.place]));
      for (const r of out.rows) r.funnel = place.get(r.key);
      out.funnel = { mean: f.mean, curve: f.curve };
    }
  }
  return out;
}

export async function trend(
  db: Kysely<Database>,
  scope: Scoped,
  unit: TrendUnit,
  setup: Setup,
): Promise<TrendReply> {
  const buckets = trendBuckets(scope.from, scope.to, unit, setup.timeZone);
  // Sums come back keyed by the bucket's index as a string. If only buckets 0 and 2 of three have
  // data, the lookup of "1" below finds nothing and that bucket is shown with zeros, so the time
  // axis has no gaps.
  const sums = new Map((await sumsOf(db, scope, { buckets })).map((s) => [s.key, s]));
  return {
    unit,
    period: periodReply(scope.period),
    moments: scope.moments,
    target: setup.target,
    buckets: buckets.map((b, i) => ({ ...b, figure: total(sums.get(String(i)) ?? none()) })),
  };
}

/** Sessions listed behind a figure at most; the rest are counted as "more". */
export const SESSIONS_LISTED = 200;

export async function sessionsBehind(db: Kysely<Database>, scope: Scoped): Promise<SessionsReply> {
  // Grouping is by session alone, so the other columns need an aggregate; min picks one value. The
  // period includes `from` and excludes `to`. One row beyond the cap is fetched to learn whether
  // more exist: 201 rows mean 200 listed and `more` true. The session id breaks ties between equal
  // starts, so the cut is stable.
  const rows = await db
    .selectFrom("session_figures as f")
    .innerJoin("users as u", "u.id", "f.user_id")
    .select((eb) => [
      "f.session_id",
      eb.fn.min("f.start_timestamp").as("start"),
      eb.fn.min("f.location").as("location"),
      eb.fn.min("f.session_tag").as("tag"),
      eb.fn.min("u.email").as("auditor"),
      eb.fn.sum<number>("f.opp_missed").as("missed"),
      eb.fn.sum<number>("f.opp_wash").as("wash"),
      eb.fn.sum<number>("f.opp_rub").as("rub"),
    ])
    .where(ofScope(scope, "f."))
    .where("f.start_timestamp", ">=", scope.from)
    .where("f.start_timestamp", "<", scope.to)
    .groupBy("f.session_id")
    .orderBy("start", "desc")
    .orderBy("f.session_id")
    .limit(SESSIONS_LISTED + 1)
    .execute();
  return {
    period: periodReply(scope.period),
    moments: scope.moments,
    more: rows.length > SESSIONS_LISTED,
    sessions: rows.slice(0, SESSIONS_LISTED).map((r) => {
      // Some database drivers return sums as strings, and `+` would then join them: "3", "4" and
      // "5" would become "345" instead of 12.
      const [missed, wash, rub] = [r.missed, r.wash, r.rub].map(Number) as [number, number, number];
      return {
        id: r.session_id,
        start: Number(r.start),
        location: String(r.location),
        tag: String(r.tag),
        auditor: String(r.auditor),
        opportunities: missed + wash + rub,
        figure: figure(wash + rub, missed + wash + rub),
      };
    }),
  };
}

/**
 * Strings pass through and true becomes "cdiff", so a member recorded as a boolean still reads as
 * text. False, numbers, null and missing members become empty.
 */
const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "boolean" ? (v ? "cdiff" : "") : "");
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** One session of the organization with its opportunities; none for another organization's. */
export async function sessionOf(
  db: Kysely<Database>,
  orgId: string,
  id: string,
): Promise<SessionReply | undefined> {
  const s = await db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .select([
      "sessions.id",
      "sessions.start_timestamp",
      "sessions.end_timestamp",
      "sessions.moments",
      "sessions.location",
      "sessions.session_tag",
      "users.email",
    ])
    .where("sessions.id", "=", id)
    .where("sessions.org_id", "=", orgId)
    .executeTakeFirst();
  if (!s) return undefined;
  // Read only after the session was found within the organization, since this query itself does
  // not check the owner.
  const opportunities = await db
    .selectFrom("opportunities")
    .select("data")
    .where("session_id", "=", s.id)
    .orderBy("position")
    .execute();
  return {
    id: s.id,
    start: s.start_timestamp,
    end: s.end_timestamp,
    moments: s.moments,
    location: s.location,
    tag: s.session_tag,
    auditor: s.email,
    opportunities: opportunities.map(({ data }) => {
      // The recorded data is free-form JSON, so each member is coerced on its own: an unknown
      // compliance value or a member of the wrong type turns into an empty text or 0, and the rest
      // of the opportunity is still shown.
      const o = JSON.parse(data) as Record<string, unknown>;
      return {
        profession: text(o.profession),
        individual: text(o.individual),
        compliance: (COMPLIANCE_VALUES as readonly string[]).includes(text(o.compliance))
          ? text(o.compliance)
          : "",
        indications: text(o.indications),
        ppe: Object.fromEntries(PPE_ITEMS.map((p) => [p, text(o[p])])),
        precautions: text(o.precautions),
        otherPrecaution: text(o.otherPrecaution),
        tags: text(o.tags),
        comments: text(o.comments),
        recordedAt: num(o.recordedAt),
        handHygieneDuration: num(o.handHygieneDuration),
      };
    }),
  };
}

/** What the filters may choose from: the organization's lists and what its sessions recorded. */
export async function choicesOf(db: Kysely<Database>, orgId: string): Promise<DashboardChoices> {
  // One query serves all the lists. The order by position survives only for the tags, as wards and
  // professions are sorted again by name below.
  const lists = await db
    .selectFrom("list_items")
    .select(["list", "data"])
    .where("org_id", "=", orgId)
    .where("list", "in", ["locations", "professions", "ltc_professions", "session_tags"])
    .orderBy("list")
    .orderBy("position")
    .execute();
  const names = (list: string) =>
    lists.filter((l) => l.list === list).map((l) => (JSON.parse(l.data) as { name: string }).name);
  // Wards that sessions recorded but the organization's list lacks are offered too, otherwise
  // their figures could not be filtered for.
  const recordedWards = await db
    .selectFrom("figure_rollup")
    .select("location")
    .distinct()
    .where("org_id", "=", orgId)
    .where("grain", "=", "m")
    .execute();
  const auditors = await db
    .selectFrom("users")
    .select(["id", "email", "first_name", "last_name"])
    .where("org_id", "=", orgId)
    .orderBy("last_name")
    .orderBy("email")
    .execute();
  // Duplicates are dropped by exact match, so names that differ only in case both stay.
  const unique = (xs: string[]) => [...new Set(xs)].sort((a, b) => a.localeCompare(b));
  return {
    wards: unique([...names("locations"), ...recordedWards.map((w) => w.location)]),
    professions: unique([...names("professions"), ...names("ltc_professions")]),
    tags: lists
      .filter((l) => l.list === "session_tags")
      .map((l) => JSON.parse(l.data) as { name: string; label: string }),
    auditors: auditors.map((a) => ({
      id: a.id,
      name: `${a.first_name} ${a.last_name}`.trim() || a.email,
    })),
    schemes: Object.keys(SCHEME_KEYS),
  };
}
