// The write of received sessions, the server's busiest write: many sessions in one transaction, each
// in a savepoint of its own, through statements that Kysely writes once and the driver prepares once.

import type SQLite from "better-sqlite3";
import { type Kysely, sql } from "kysely";
import type pg from "pg";
import { isUniqueViolation } from "./errors";
import type { Database, OpportunitiesTable, OutboxTable, SessionsTable } from "./schema";

export interface SessionWrite {
  session: SessionsTable;
  opportunities: OpportunitiesTable[];
  /** A mail that tells of the session, written with it or not at all. */
  outbox?: OutboxTable;
}

/** Stored; not stored because the account already sent the same session; or not stored for an error
 * that concerns this session alone. */
export type WriteOutcome = "stored" | "duplicate" | Error;

export interface SessionStore {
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
] as const satisfies readonly (keyof OpportunitiesTable)[];
const OPPORTUNITY_TYPES = ["text", "int4", "text", "text", "text", "int8", "text"];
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
const placeholders = <C extends string>(columns: readonly C[]) =>
  Object.fromEntries(columns.map((c) => [c, null])) as Record<C, null>;

/** The statements' text, written by Kysely for the database at hand. */
function statements(db: Kysely<Database>) {
  const insertSession = db
    .insertInto("sessions")
    .values(placeholders(SESSION_COLUMNS) as never)
    .onConflict((oc) => oc.columns(["user_id", "fingerprint"]).doNothing())
    .returning("id")
    .compile().sql;
  const insertOpportunity = db
    .insertInto("opportunities")
    .values(placeholders(OPPORTUNITY_COLUMNS) as never)
    .compile().sql;
  // PostgreSQL takes all of a session's opportunities in one statement, as one array per column.
  const insertOpportunityArrays = db
    .insertInto("opportunities")
    .columns(OPPORTUNITY_COLUMNS)
    .expression(
      sql`select * from unnest(${sql.join(OPPORTUNITY_TYPES.map((t) => sql`${null}::${sql.raw(t)}[]`))})`,
    )
    .compile().sql;
  const insertOutbox = db
    .insertInto("outbox")
    .values(placeholders(OUTBOX_COLUMNS) as never)
    .compile().sql;
  return { insertSession, insertOpportunity, insertOpportunityArrays, insertOutbox };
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
    const text = statements(db);
    const insertSession = sqlite.prepare(text.insertSession);
    const insertOpportunity = sqlite.prepare(text.insertOpportunity);
    const insertOutbox = sqlite.prepare(text.insertOutbox);
    // A transaction function called inside another runs in a savepoint.
    const one = sqlite.transaction((w: SessionWrite): WriteOutcome => {
      if (insertSession.get(bind(w.session, SESSION_COLUMNS)) === undefined) return "duplicate";
      for (const o of w.opportunities) insertOpportunity.run(bind(o, OPPORTUNITY_COLUMNS));
      if (w.outbox) insertOutbox.run(bind(w.outbox, OUTBOX_COLUMNS));
      return "stored";
    });
    const batch = sqlite.transaction((ws: readonly SessionWrite[]) =>
      ws.map((w) => {
        try {
          return one(w);
        } catch (err) {
          // Some errors (a full disk) end the whole transaction: then nothing of the batch is kept.
          if (!sqlite.inTransaction) throw err;
          return failure(err);
        }
      }),
    );
    return (ws: readonly SessionWrite[]) => batch.immediate(ws);
  };
  return {
    write: (batch) =>
      db.connection().execute(async () => {
        all ??= prepare();
        return all(batch);
      }),
  };
}

/** PostgreSQL: one pooled connection per batch, named statements prepared once per connection. */
export function postgresSessionStore(db: Kysely<Database>, pool: pg.Pool): SessionStore {
  const text = statements(db);
  const named = (name: string, statement: string, values: unknown[]) =>
    ({ name, text: statement, values }) satisfies pg.QueryConfig;
  return {
    async write(batch) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        // Savepoints are released and made anew in one round trip between sessions.
        await client.query("BEGIN; SAVEPOINT one");
        const outcomes: WriteOutcome[] = [];
        for (const [i, w] of batch.entries()) {
          if (i > 0) await client.query("RELEASE SAVEPOINT one; SAVEPOINT one");
          try {
            const made = await client.query(
              named("vx_session", text.insertSession, bind(w.session, SESSION_COLUMNS)),
            );
            if (made.rowCount === 0) {
              outcomes.push("duplicate");
              continue;
            }
            const arrays = OPPORTUNITY_COLUMNS.map((c) => w.opportunities.map((o) => o[c]));
            await client.query(named("vx_opportunities", text.insertOpportunityArrays, arrays));
            if (w.outbox)
              await client.query(named("vx_outbox", text.insertOutbox, bind(w.outbox, OUTBOX_COLUMNS)));
            outcomes.push("stored");
          } catch (err) {
            await client.query("ROLLBACK TO SAVEPOINT one");
            outcomes.push(failure(err));
          }
        }
        await client.query("RELEASE SAVEPOINT one; COMMIT");
        return outcomes;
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
