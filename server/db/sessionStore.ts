// The write of received sessions, the server's busiest write: many sessions in one transaction, each
// in a savepoint of its own, through statements that Kysely writes once and the driver prepares once.

import type SQLite from "better-sqlite3";
import { type Kysely, sql } from "kysely";
import type pg from "pg";
import { arrayLiteral } from "./arrayLiteral";
import { isUniqueViolation } from "./errors";
import {
  type Database,
  FIGURE_COUNTS,
  type FigureRollupTable,
  type OpportunitiesTable,
  type OutboxTable,
  type SessionFiguresTable,
  type SessionsTable,
} from "./schema";

export interface SessionWrite {
  session: SessionsTable;
  opportunities: OpportunitiesTable[];
  /** The session's dashboard counts per profession (none outside an organization). */
  figures: SessionFiguresTable[];
  /** What the session adds to the roll-up: added once the session is in, with the batch's others. */
  rollup: FigureRollupTable[];
  /** A mail that tells of the session, written with it or not at all. */
  outbox?: OutboxTable;
}

/** Stored; not stored because the account already sent the same session; or not stored for an error
 * that concerns this session alone. */
export type WriteOutcome = "stored" | "duplicate" | Error;

export interface SessionStore {
  /** How many batches may be written at once: SQLite has one writer; PostgreSQL takes several. */
  readonly concurrency: number;
  /** Writes the sessions in one transaction, each in its own savepoint, and resolves once it has
   * committed, with one outcome per session; rejects when the transaction does not commit. */
  write(batch: readonly SessionWrite[]): Promise<WriteOutcome[]>;
}

// The column orders of the statements: rows are bound in these orders.
const SESSION_COLUMNS = [
  "id",
  "user_id",
  "org_id",
  "fingerprint",
  "start_timestamp",
  "end_timestamp",
  "moments",
  "location",
  "session_tag",
  "opportunity_count",
  "vantor_version",
  "received_at",
] as const satisfies readonly (keyof SessionsTable)[];
const OPPORTUNITY_COLUMNS = [
  "session_id",
  "position",
  "profession",
  "compliance",
  "indications",
  "recorded_at",
  "data",
  "indication_count",
  "ind_m1",
  "ind_m2",
  "ind_m3",
  "ind_m4",
  "ind_m5",
  "ind_in",
  "ind_out",
  "ppe_glove",
  "ppe_gown",
  "ppe_goggle",
  "ppe_mask",
  "ppe_respirator",
] as const satisfies readonly (keyof OpportunitiesTable)[];
const FIGURE_COLUMNS = [
  "session_id",
  "profession",
  "org_id",
  "user_id",
  "start_timestamp",
  "moments",
  "location",
  "session_tag",
  "lead",
  ...FIGURE_COUNTS,
] as const satisfies readonly (keyof SessionFiguresTable)[];
const ROLLUP_KEY = ["org_id", "moments", "location", "grain", "bucket"] as const;
const ROLLUP_COLUMNS = [
  ...ROLLUP_KEY,
  "sessions",
  ...FIGURE_COUNTS,
] as const satisfies readonly (keyof FigureRollupTable)[];
const OUTBOX_COLUMNS = [
  "id",
  "to_address",
  "subject",
  "body",
  "attachments",
  "created_at",
  "status",
  "attempts",
  "next_attempt_at",
  "last_error",
  "sent_at",
  "secret",
] as const satisfies readonly (keyof OutboxTable)[];

const bind = <T>(row: T, columns: readonly (keyof T)[]): unknown[] => columns.map((c) => row[c]);
/** A row of nulls, one per column: the statement's text is all that is kept of it. */
const placeholders = <C extends string>(columns: readonly C[]) =>
  Object.fromEntries(columns.map((c) => [c, null])) as Record<C, null>;

/** PostgreSQL types of the values a statement takes as parameters of its own. */
const OPPORTUNITY_TYPES: Record<(typeof OPPORTUNITY_COLUMNS)[number], string> = {
  session_id: "text",
  position: "int4",
  profession: "text",
  compliance: "text",
  indications: "text",
  recorded_at: "int8",
  data: "text",
  indication_count: "int4",
  ind_m1: "int4",
  ind_m2: "int4",
  ind_m3: "int4",
  ind_m4: "int4",
  ind_m5: "int4",
  ind_in: "int4",
  ind_out: "int4",
  ppe_glove: "int4",
  ppe_gown: "int4",
  ppe_goggle: "int4",
  ppe_mask: "int4",
  ppe_respirator: "int4",
};
const counts = (type: string) => Object.fromEntries(FIGURE_COUNTS.map((c) => [c, type]));
const FIGURE_TYPES = {
  session_id: "text",
  profession: "text",
  org_id: "text",
  user_id: "text",
  start_timestamp: "int8",
  moments: "text",
  location: "text",
  session_tag: "text",
  lead: "int4",
  ...counts("int4"),
} as Record<(typeof FIGURE_COLUMNS)[number], string>;
const ROLLUP_TYPES = {
  org_id: "text",
  moments: "text",
  location: "text",
  grain: "text",
  bucket: "int8",
  sessions: "int4",
  ...counts("int4"),
} as Record<(typeof ROLLUP_COLUMNS)[number], string>;

/** The roll-up additions of the stored sessions of a batch, one row per roll-up key, in key order:
 * transactions that lock the same rows take them in the same order, so they never deadlock. */
function mergedRollup(rows: readonly FigureRollupTable[]): FigureRollupTable[] {
  const merged = new Map<string, FigureRollupTable>();
  for (const r of rows) {
    const key = JSON.stringify(ROLLUP_KEY.map((k) => r[k]));
    const into = merged.get(key);
    if (!into) merged.set(key, { ...r });
    else {
      into.sessions += r.sessions;
      for (const c of FIGURE_COUNTS) into[c] += r[c];
    }
  }
  return [...merged.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, r]) => r);
}

/** The roll-up upsert: each count added to the row's. */
const addToRollup = (db: Kysely<Database>) =>
  db
    .insertInto("figure_rollup")
    .onConflict((oc) =>
      oc
        .columns([...ROLLUP_KEY])
        .doUpdateSet((eb) =>
          Object.fromEntries(
            ["sessions" as const, ...FIGURE_COUNTS].map((c) => [
              c,
              eb(`figure_rollup.${c}`, "+", eb.ref(`excluded.${c}`)),
            ]),
          ),
        ),
    );
const OUTBOX_TYPES: Record<(typeof OUTBOX_COLUMNS)[number], string> = {
  id: "text",
  to_address: "text",
  subject: "text",
  body: "text",
  attachments: "text",
  created_at: "int8",
  status: "text",
  attempts: "int4",
  next_attempt_at: "int8",
  last_error: "text",
  sent_at: "int8",
  secret: "int4",
};

/** One parameter per column, cast to the column's type (`[]`: an array of them). */
const typed = <C extends string>(columns: readonly C[], types: Record<C, string>, array = "") =>
  sql.join(columns.map((c) => sql`${null}::${sql.raw(types[c] + array)}`));

/** SQLite: one statement per row, each prepared once. */
function sqliteStatements(db: Kysely<Database>) {
  return {
    insertSession: db
      .insertInto("sessions")
      .values(placeholders(SESSION_COLUMNS) as never)
      .onConflict((oc) => oc.columns(["user_id", "fingerprint"]).doNothing())
      .returning("id")
      .compile().sql,
    insertOpportunity: db
      .insertInto("opportunities")
      .values(placeholders(OPPORTUNITY_COLUMNS) as never)
      .compile().sql,
    insertOutbox: db
      .insertInto("outbox")
      .values(placeholders(OUTBOX_COLUMNS) as never)
      .compile().sql,
    insertFigures: db
      .insertInto("session_figures")
      .values(placeholders(FIGURE_COLUMNS) as never)
      .compile().sql,
    addToRollup: addToRollup(db)
      .values(placeholders(ROLLUP_COLUMNS) as never)
      .compile().sql,
  };
}

/** Opportunity columns sent as one array each; the session's key, the position and the JSON text
 * are taken otherwise. */
const OPPORTUNITY_ARRAYS = OPPORTUNITY_COLUMNS.filter(
  (c) => c !== "session_id" && c !== "position" && c !== "data",
);
const FIGURE_ARRAYS = FIGURE_COLUMNS.filter((c) => c !== "session_id");

/** The columns' arrays as parameters, cast to the columns' array types. */
const arrays = <C extends string>(columns: readonly C[], types: Record<C, string>) =>
  sql`unnest(${typed(columns, types, "[]")}) with ordinality as u(${sql.join(
    columns.map((c) => sql.ref(c)),
  )}, n)`;
const columnsOf = <C extends string>(columns: readonly C[]) =>
  sql.join(columns.map((c) => sql.ref(`u.${c}`)));

/**
 * PostgreSQL: a whole session in one statement, so in one round trip: the session unless the account
 * sent it already, then its opportunities and its per-profession counts (one array per column) and
 * its mail only if the session went in. The opportunities' JSON texts travel as one JSON array,
 * whose elements PostgreSQL keeps as they were written. The statement answers how many sessions went
 * in, 1 or 0.
 */
function postgresStatements(db: Kysely<Database>) {
  const write = db
    .with("s", (qb) =>
      qb
        .insertInto("sessions")
        .values(placeholders(SESSION_COLUMNS) as never)
        .onConflict((oc) => oc.columns(["user_id", "fingerprint"]).doNothing())
        .returning("id"),
    )
    .with("o", (qb) =>
      qb
        .insertInto("opportunities")
        .columns(["session_id", "position", "data", ...OPPORTUNITY_ARRAYS])
        .expression(
          sql`select s.id, e.n - 1, e.value::text, ${columnsOf(OPPORTUNITY_ARRAYS)} from s cross join json_array_elements(${null}::json) with ordinality as e(value, n) join ${arrays(OPPORTUNITY_ARRAYS, OPPORTUNITY_TYPES)} on u.n = e.n`,
        )
        .returning(sql<number>`1`.as("one")),
    )
    .with("f", (qb) =>
      qb
        .insertInto("session_figures")
        .columns(["session_id", ...FIGURE_ARRAYS])
        .expression(
          sql`select s.id, ${columnsOf(FIGURE_ARRAYS)} from s cross join ${arrays(FIGURE_ARRAYS, FIGURE_TYPES)}`,
        )
        .returning(sql<number>`1`.as("one")),
    );
  const withMail = write.with("m", (qb) =>
    qb
      .insertInto("outbox")
      .columns(OUTBOX_COLUMNS)
      .expression(sql`select ${typed(OUTBOX_COLUMNS, OUTBOX_TYPES)} where exists (select 1 from s)`)
      .returning(sql<number>`1`.as("one")),
  );
  return {
    session: write
      .selectFrom("s")
      .select((e) => e.fn.countAll<number>().as("stored"))
      .compile().sql,
    sessionWithMail: withMail
      .selectFrom("s")
      .select((e) => e.fn.countAll<number>().as("stored"))
      .compile().sql,
    addToRollup: addToRollup(db)
      .columns(ROLLUP_COLUMNS)
      .expression(sql`select * from unnest(${typed(ROLLUP_COLUMNS, ROLLUP_TYPES, "[]")})`)
      .compile().sql,
  };
}

/** The parameters of a session's statement, in the statement's order. */
function sessionValues(w: SessionWrite): unknown[] {
  return [
    ...bind(w.session, SESSION_COLUMNS),
    `[${w.opportunities.map((o) => o.data).join(",")}]`,
    ...OPPORTUNITY_ARRAYS.map((c) => arrayLiteral(w.opportunities.map((o) => o[c]))),
    ...FIGURE_ARRAYS.map((c) => arrayLiteral(w.figures.map((f) => f[c]))),
    ...(w.outbox ? bind(w.outbox, OUTBOX_COLUMNS) : []),
  ];
}

const failure = (err: unknown): WriteOutcome =>
  isUniqueViolation(err) ? "duplicate" : err instanceof Error ? err : new Error(String(err));

/**
 * SQLite runs statements synchronously: the batch is written in one go while Kysely's connection is
 * held, so that no query of another request runs inside this transaction.
 */
export function sqliteSessionStore(db: Kysely<Database>, sqlite: SQLite.Database): SessionStore {
  let all: ((batch: readonly SessionWrite[]) => WriteOutcome[]) | undefined;
  // Prepared at the first write: the tables exist only once the migrations have run.
  const prepare = () => {
    const text = sqliteStatements(db);
    const insertSession = sqlite.prepare(text.insertSession);
    const insertOpportunity = sqlite.prepare(text.insertOpportunity);
    const insertOutbox = sqlite.prepare(text.insertOutbox);
    const insertFigures = sqlite.prepare(text.insertFigures);
    const rollup = sqlite.prepare(text.addToRollup);
    // A transaction function called inside another runs in a savepoint.
    const one = sqlite.transaction((w: SessionWrite): WriteOutcome => {
      if (insertSession.get(bind(w.session, SESSION_COLUMNS)) === undefined) return "duplicate";
      for (const o of w.opportunities) insertOpportunity.run(bind(o, OPPORTUNITY_COLUMNS));
      for (const f of w.figures) insertFigures.run(bind(f, FIGURE_COLUMNS));
      if (w.outbox) insertOutbox.run(bind(w.outbox, OUTBOX_COLUMNS));
      return "stored";
    });
    const batch = sqlite.transaction((ws: readonly SessionWrite[]) => {
      const outcomes = ws.map((w) => {
        try {
          return one(w);
        } catch (err) {
          // Some errors (a full disk) end the whole transaction: then nothing of the batch is kept.
          if (!sqlite.inTransaction) throw err;
          return failure(err);
        }
      });
      const added = ws.flatMap((w, i) => (outcomes[i] === "stored" ? w.rollup : []));
      for (const r of mergedRollup(added)) rollup.run(bind(r, ROLLUP_COLUMNS));
      return outcomes;
    });
    return (ws: readonly SessionWrite[]) => batch.immediate(ws);
  };
  return {
    concurrency: 1,
    write: (batch) =>
      db.connection().execute(async () => {
        all ??= prepare();
        return all(batch);
      }),
  };
}

/**
 * One transaction of a batch on PostgreSQL. Without savepoints each session is one round trip, but a
 * session that fails loses the transaction: then the answer is undefined, everything rolled back.
 * With savepoints a session that fails is rolled back alone and answered with its error.
 */
async function writeBatch(
  client: pg.PoolClient,
  text: ReturnType<typeof postgresStatements>,
  batch: readonly SessionWrite[],
  savepoints: boolean,
): Promise<WriteOutcome[] | undefined> {
  // Savepoints are released and made anew in one round trip between sessions.
  await client.query(savepoints ? "BEGIN; SAVEPOINT one" : "BEGIN");
  const outcomes: WriteOutcome[] = [];
  for (const [i, w] of batch.entries()) {
    if (savepoints && i > 0) await client.query("RELEASE SAVEPOINT one; SAVEPOINT one");
    const values = sessionValues(w);
    const statement = w.outbox
      ? { name: "vx_session_mail", text: text.sessionWithMail, values }
      : { name: "vx_session", text: text.session, values };
    try {
      const { rows } = await client.query<{ stored: number }>(statement);
      outcomes.push(Number(rows[0]?.stored) === 1 ? "stored" : "duplicate");
    } catch (err) {
      await client.query(savepoints ? "ROLLBACK TO SAVEPOINT one" : "ROLLBACK");
      if (!savepoints) return undefined;
      outcomes.push(failure(err));
    }
  }
  if (savepoints) await client.query("RELEASE SAVEPOINT one");
  const added = mergedRollup(batch.flatMap((w, i) => (outcomes[i] === "stored" ? w.rollup : [])));
  if (added.length > 0) {
    await client.query({
      name: "vx_rollup",
      text: text.addToRollup,
      values: ROLLUP_COLUMNS.map((c) => arrayLiteral(added.map((r) => r[c]))),
    });
  }
  await client.query("COMMIT");
  return outcomes;
}

/** PostgreSQL: one pooled connection per batch, named statements prepared once per connection.
 * Batches are written on up to `concurrency` connections at once, leaving the rest of the pool to the
 * other requests. A batch is written straight; only when one of its sessions fails is it written again
 * with a savepoint around each, so that the others are kept. */
export function postgresSessionStore(db: Kysely<Database>, pool: pg.Pool, concurrency: number): SessionStore {
  const text = postgresStatements(db);
  return {
    concurrency,
    async write(batch) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        return ((await writeBatch(client, text, batch, false)) ??
          (await writeBatch(client, text, batch, true))) as WriteOutcome[];
      } catch (err) {
        broken = err instanceof Error ? err : new Error(String(err));
        await client.query("ROLLBACK").catch(() => undefined);
        throw broken;
      } finally {
        // A connection that failed mid-transaction is not handed out again.
        client.release(broken);
      }
    },
  };
}
