// Opens the database named by one setting: a postgres:// URL, or else a SQLite file path.

import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, Migrator, PostgresDialect, type SqliteDatabase, SqliteDialect } from "kysely";
import pg from "pg";
import { migrationProvider } from "./migrations";
import type { Database } from "./schema";
import { postgresSessionStore, type SessionStore, sqliteSessionStore } from "./sessionStore";

export type Dialect = "sqlite" | "postgres";

export interface Db {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Where it is: another connection (a listener) may open it too. */
  url: string;
  /** The write of received sessions, past Kysely's query building: straight to the driver. */
  sessions: SessionStore;
  close(): Promise<void>;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

const INT8 = 20;

/** Connections a PostgreSQL database is opened with, unless the settings say otherwise. */
const POOL_SIZE = 10;

export function openDatabase(url: string, opts: { poolSize?: number } = {}): Db {
  if (isPostgresUrl(url)) {
    const poolSize = opts.poolSize ?? POOL_SIZE;
    const pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      // Times are stored as bigint; they fit in a double, and the code handles numbers.
      types: {
        getTypeParser: ((oid: number, format?: "text" | "binary") =>
          oid === INT8
            ? (v: string) => Number(v)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // An idle connection ended by the database (a restart, an administrator) is an error event of the
    // pool; unheard, it would end the process. The pool drops that connection and opens another.
    pool.on("error", () => undefined);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      dialect: "postgres",
      url,
      // Half the pool for batches of sessions, the rest for other requests.
      sessions: postgresSessionStore(db, pool, Math.max(1, Math.floor(poolSize / 2))),
      close: () => db.destroy(),
    };
  }
  if (url !== ":memory:") mkdirSync(dirname(url), { recursive: true });
  const sqlite = new SQLite(url);
  sqlite.pragma("journal_mode = WAL");
  // Every commit reaches the disk before a request is answered: an acknowledged session is never lost.
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return {
    db,
    dialect: "sqlite",
    url,
    sessions: sqliteSessionStore(db, sqlite),
    close: () => db.destroy(),
  };
}

const STATEMENT_CACHE_SIZE = 500;

/** Kysely prepares every query anew; keeping the prepared statements saves that work on each request.
 * better-sqlite3 runs a statement to completion synchronously, so a cached one is never in use twice. */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let stmt = cache.get(sql);
      if (!stmt) {
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
        stmt = sqlite.prepare(sql);
        cache.set(sql, stmt);
      }
      return stmt;
    },
  } as SqliteDatabase;
}

export async function migrate(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
}
