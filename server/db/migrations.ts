// Schema migrations, run at every start. Each one is applied once and recorded by Kysely's migrator.

import {
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  SqliteAdapter,
  sql,
} from "kysely";
import { countingColumns, rollupOf, sessionFigures } from "./figures";
import { FIGURE_COUNTS, type FigureRollupTable } from "./schema";

// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
type AnyDb = Kysely<any>;

/**
 * The base schema that the later migrations build on. Kysely does not run a recorded migration
 * again, so an edit here would reach new databases only; a change to the tables belongs in a
 * migration of its own. No migration here has a down, so none can be rolled back through Kysely.
 */
const initial: Migration = {
  async up(db: AnyDb) {
    const text = "text" as const;
    // Times are held in milliseconds: a value such as 1_700_000_000_000 is far above
    // 2_147_483_647, the largest number PostgreSQL's four-byte integer takes.
    const big = "bigint" as const;
    // Comes first because PostgreSQL takes a foreign key only to a table that exists already:
    // list_items, users, sessions and others refer to this one. For the same reason users has to
    // stand before tokens and sessions.
    await db.schema
      .createTable("organizations")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("name", text, (c) => c.notNull().unique())
      .addColumn("server", text, (c) => c.notNull())
      .addColumn("sso_user_pool_id", text)
      .addColumn("configuration", text, (c) => c.notNull())
      .addColumn("device_settings", text, (c) => c.notNull())
      .addColumn("ionic_locations", text, (c) => c.notNull())
      .addColumn("locations_changed_at", big, (c) => c.notNull())
      .addColumn("professions_changed_at", big, (c) => c.notNull())
      .addColumn("ltc_professions_changed_at", big, (c) => c.notNull())
      .addColumn("configuration_changed_at", big, (c) => c.notNull())
      .addColumn("created_at", big, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("list_items")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("org_id", text, (c) => c.notNull().references("organizations.id"))
      .addColumn("list", text, (c) => c.notNull())
      .addColumn("position", "integer", (c) => c.notNull())
      .addColumn("data", text, (c) => c.notNull())
      .execute();
    // With the two equality columns first and position last, one list of one organization is read
    // in order without a sort. The index is not unique, so two items may share a position.
    await db.schema
      .createIndex("list_items_by_org")
      .on("list_items")
      .columns(["org_id", "list", "position"])
      .execute();
    // Flags such as logged_in are integers, here and in the other tables, because SQLite has no
    // boolean type of its own. org_id may be null: an account need not belong to an organization.
    await db.schema
      .createTable("users")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("email", text, (c) => c.notNull().unique())
      .addColumn("unverified_email", text, (c) => c.notNull())
      .addColumn("verified_email", text)
      .addColumn("password_hash", text)
      .addColumn("reset_password_hash", text)
      .addColumn("reset_expires_at", big)
      .addColumn("first_name", text, (c) => c.notNull())
      .addColumn("last_name", text, (c) => c.notNull())
      .addColumn("telephone", text, (c) => c.notNull())
      .addColumn("org_id", text, (c) => c.references("organizations.id"))
      .addColumn("manager_email", text, (c) => c.notNull())
      .addColumn("logged_in", "integer", (c) => c.notNull())
      .addColumn("device_settings", text, (c) => c.notNull())
      .addColumn("custom_locations", text, (c) => c.notNull())
      .addColumn("custom_professions", text, (c) => c.notNull())
      .addColumn("favorite_locations", text, (c) => c.notNull())
      .addColumn("sso_subject", text)
      .addColumn("verification_code_hash", text)
      .addColumn("verification_email", text)
      .addColumn("verification_expires_at", big)
      .addColumn("unsynced_indication_count", "integer", (c) => c.notNull())
      .addColumn("device_type", text, (c) => c.notNull())
      .addColumn("device_details", text, (c) => c.notNull())
      .addColumn("interface_view_setting", text, (c) => c.notNull())
      .addColumn("unsynced_reported_at", big)
      .addColumn("created_at", big, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("tokens")
      .addColumn("token_hash", text, (c) => c.primaryKey())
      .addColumn("user_id", text, (c) => c.notNull().references("users.id"))
      .addColumn("created_at", big, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("tokens_by_user").on("tokens").columns(["user_id", "created_at"]).execute();
    // The unique pair (user_id, fingerprint) lets the database itself refuse a second copy of a
    // session from the same user, even when two requests arrive together. Two users may still
    // store the same fingerprint.
    await db.schema
      .createTable("sessions")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("user_id", text, (c) => c.notNull().references("users.id"))
      .addColumn("org_id", text, (c) => c.references("organizations.id"))
      .addColumn("fingerprint", text, (c) => c.notNull())
      .addColumn("start_timestamp", big, (c) => c.notNull())
      .addColumn("end_timestamp", big, (c) => c.notNull())
      .addColumn("moments", text, (c) => c.notNull())
      .addColumn("location", text, (c) => c.notNull())
      .addColumn("session_tag", text, (c) => c.notNull())
      .addColumn("opportunity_count", "integer", (c) => c.notNull())
      .addColumn("raw_data", text, (c) => c.notNull())
      .addColumn("vantor_version", text, (c) => c.notNull())
      .addColumn("received_at", big, (c) => c.notNull())
      .addUniqueConstraint("sessions_once_per_user", ["user_id", "fingerprint"])
      .execute();
    await db.schema
      .createIndex("sessions_by_start")
      .on("sessions")
      .columns(["user_id", "start_timestamp"])
      .execute();
    await db.schema
      .createIndex("sessions_by_org")
      .on("sessions")
      .columns(["org_id", "start_timestamp"])
      .execute();
    // This is the shape before 0004_session_payload_once, which copies the rows into a table
    // without id. Nothing here stops two rows of a session from sharing a position; the later key
    // does.
    await db.schema
      .createTable("opportunities")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("session_id", text, (c) => c.notNull().references("sessions.id"))
      .addColumn("position", "integer", (c) => c.notNull())
      .addColumn("profession", text, (c) => c.notNull())
      .addColumn("compliance", text, (c) => c.notNull())
      .addColumn("indications", text, (c) => c.notNull())
      .addColumn("recorded_at", big, (c) => c.notNull())
      .addColumn("data", text, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("opportunities_by_session")
      .on("opportunities")
      .columns(["session_id", "position"])
      .execute();
    await db.schema
      .createTable("outbox")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("to_address", text, (c) => c.notNull())
      .addColumn("subject", text, (c) => c.notNull())
      .addColumn("body", text, (c) => c.notNull())
      .addColumn("attachments", text, (c) => c.notNull())
      .addColumn("created_at", big, (c) => c.notNull())
      .execute();
    // One row holds the count of one key in one window. The compound key rules out a second row
    // for the same pair, so a further hit has to raise the count of the row already there.
    await db.schema
      .createTable("rate_hits")
      .addColumn("key", text, (c) => c.notNull())
      .addColumn("window_start", big, (c) => c.notNull())
      .addColumn("count", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("rate_hits_pk", ["key", "window_start"])
      .execute();
    await db.schema
      .createTable("feedback")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("user_id", text, (c) => c.notNull().references("users.id"))
      .addColumn("text", text, (c) => c.notNull())
      .addColumn("created_at", big, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("invitations")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("inviter_id", text, (c) => c.notNull().references("users.id"))
      .addColumn("email", text, (c) => c.notNull())
      .addColumn("first_name", text, (c) => c.notNull())
      .addColumn("last_name", text, (c) => c.notNull())
      .addColumn("organization", text, (c) => c.notNull())
      .addColumn("relation", text, (c) => c.notNull())
      .addColumn("confirmed", "integer", (c) => c.notNull())
      .addColumn("created_at", big, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("cform_templates")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("org_id", text, (c) => c.notNull().references("organizations.id"))
      .addColumn("position", "integer", (c) => c.notNull())
      .addColumn("name", text, (c) => c.notNull())
      .addColumn("template", text, (c) => c.notNull())
      .execute();
    // Submissions follow the rule of sessions: the same fingerprint is taken once per user, and
    // the constraint keeps it so under concurrent requests.
    await db.schema
      .createTable("cform_submissions")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("user_id", text, (c) => c.notNull().references("users.id"))
      .addColumn("org_id", text, (c) => c.references("organizations.id"))
      .addColumn("fingerprint", text, (c) => c.notNull())
      .addColumn("data", text, (c) => c.notNull())
      .addColumn("received_at", big, (c) => c.notNull())
      .addUniqueConstraint("cform_submissions_once", ["user_id", "fingerprint"])
      .execute();
    // user_id is nullable and has no foreign key, so a dump can be stored without an account, and
    // a stored one does not stand in the way of deleting a user.
    await db.schema
      .createTable("storage_dumps")
      .addColumn("id", text, (c) => c.primaryKey())
      .addColumn("user_id", text)
      .addColumn("device_uuid", text, (c) => c.notNull())
      .addColumn("dump", text, (c) => c.notNull())
      .addColumn("received_at", big, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("idp_users")
      .addColumn("username", text, (c) => c.primaryKey())
      .addColumn("email", text, (c) => c.notNull().unique())
      .addColumn("password_hash", text, (c) => c.notNull())
      .addColumn("given_name", text, (c) => c.notNull())
      .addColumn("family_name", text, (c) => c.notNull())
      .addColumn("groups", text, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("idp_codes")
      .addColumn("code_hash", text, (c) => c.primaryKey())
      .addColumn("username", text, (c) => c.notNull())
      .addColumn("client_id", text, (c) => c.notNull())
      .addColumn("redirect_uri", text, (c) => c.notNull())
      .addColumn("expires_at", big, (c) => c.notNull())
      .addColumn("used", "integer", (c) => c.notNull())
      .execute();
  },
};

/**
 * A not-null column added to a table that may hold rows needs a default. Tokens already stored get
 * 0, which sorts them before those with a real time of use in the index below.
 */
const tokenUse: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable("tokens")
      .addColumn("last_used_at", "bigint", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex("tokens_by_use").on("tokens").columns(["user_id", "last_used_at"]).execute();
  },
};

const tokenKindAndMailQueue: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable("tokens")
      .addColumn("kind", "text", (c) => c.notNull().defaultTo("account"))
      .execute();
    // Mail stored before the queue was kept in the outbox only: it counts as delivered, and as holding
    // secrets, so that the next tidy blanks what is older than a day.
    const columns: [string, "text" | "integer" | "bigint", string | number | null][] = [
      ["status", "text", "sent"],
      ["attempts", "integer", 0],
      ["next_attempt_at", "bigint", 0],
      ["last_error", "text", ""],
      ["sent_at", "bigint", null],
      ["secret", "integer", 1],
    ];
    // SQLite adds one column per ALTER TABLE, hence a statement for each entry. A null fallback
    // makes a nullable column without a default: attempts becomes "integer not null default 0",
    // while sent_at stays null for old mail. The defaults outlive the migration, so an insert that
    // leaves out status is stored as "sent".
    for (const [name, type, fallback] of columns) {
      await db.schema
        .alterTable("outbox")
        .addColumn(name, type, (c) => (fallback === null ? c : c.notNull().defaultTo(fallback)))
        .execute();
    }
    // Equality on status comes first and the time second, so the mail of one status that is due by
    // a given moment is one stretch of the index.
    await db.schema.createIndex("outbox_due").on("outbox").columns(["status", "next_attempt_at"]).execute();
    await db.schema
      .createIndex("storage_dumps_by_user")
      .on("storage_dumps")
      .columns(["user_id", "received_at"])
      .execute();
    await db.schema
      .createIndex("cform_submissions_by_user")
      .on("cform_submissions")
      .columns(["user_id", "received_at"])
      .execute();
  },
};

/**
 * Each session's payload was kept twice (the sent text, which nothing reads, and each opportunity's
 * own data), and opportunities had random keys, so each session wrote to a score of scattered index
 * pages. Opportunities are now kept in their session's order under (session, position), in SQLite
 * in the key itself (WITHOUT ROWID); every row is copied over.
 */
const sessionPayloadOnce: Migration = {
  async up(db: AnyDb) {
    // WITHOUT ROWID is SQLite's own syntax and an error in PostgreSQL, so the dialect is told from
    // the adapter Kysely runs on.
    const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
    // Kysely runs SQLite migrations outside a transaction: a copy cut short must leave the old table.
    const run = async (trx: AnyDb) => {
      // The new table needs a name of its own while the old one still holds "opportunities" and
      // its rows are being read.
      await trx.schema
        .createTable("opportunities_keyed")
        .addColumn("session_id", "text", (c) => c.notNull().references("sessions.id"))
        .addColumn("position", "integer", (c) => c.notNull())
        .addColumn("profession", "text", (c) => c.notNull())
        .addColumn("compliance", "text", (c) => c.notNull())
        .addColumn("indications", "text", (c) => c.notNull())
        .addColumn("recorded_at", "bigint", (c) => c.notNull())
        .addColumn("data", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("opportunities_key", ["session_id", "position"])
        .$call((t) => (sqlite ? t.modifyEnd(sql`without rowid`) : t))
        .execute();
      // One list serves both sides of the copy, because INSERT ... SELECT pairs columns by place
      // and not by name. The old id is left out on purpose: session and position identify a row
      // from here on.
      const columns = [
        "session_id",
        "position",
        "profession",
        "compliance",
        "indications",
        "recorded_at",
        "data",
      ];
      // The rows are copied inside the database and never pass through Node, so the size of the
      // table does not matter to the server's memory. Two old rows with the same session and
      // position would break the new key, fail the statement and roll everything back.
      await trx
        .insertInto("opportunities_keyed")
        .columns(columns)
        .expression(trx.selectFrom("opportunities").select(columns))
        .execute();
      // Only after the copy may the old table go, and only then is its name free for the rename.
      // Its index opportunities_by_session goes with it; the new primary key covers the same two
      // columns in the same order.
      await trx.schema.dropTable("opportunities").execute();
      await trx.schema.alterTable("opportunities_keyed").renameTo("opportunities").execute();
      await trx.schema.alterTable("sessions").dropColumn("raw_data").execute();
    };
    // On PostgreSQL the migrator has opened a transaction already, and Kysely throws when
    // transaction() is called on one, so the steps join it. On SQLite one is opened here.
    if (db.isTransaction) await run(db);
    else await db.transaction().execute(run);
  },
};

// A code is bound to the challenge of the client that asked for it (PKCE, S256): only that client's
// verifier redeems it, so a code caught on its way back is of no use to anyone else.
const idpPkce: Migration = {
  // Codes issued before this migration have no challenge, and a not-null column cannot be added to
  // a table with rows unless they are given a value.
  async up(db: AnyDb) {
    await db.schema
      .alterTable("idp_codes")
      .addColumn("code_challenge", "text", (c) => c.notNull().defaultTo(""))
      .execute();
  },
};

/**
 * What each account has stored of custom-form submissions, in bytes, so that its quota is checked
 * without adding up its rows; each row's size in bytes too (the login reply is bounded by them).
 */
const cformBytes: Migration = {
  async up(db: AnyDb) {
    const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
    await db.schema
      .alterTable("cform_submissions")
      .addColumn("size", "bigint", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable("users")
      .addColumn("cform_bytes", "bigint", (c) => c.notNull().defaultTo(0))
      .execute();
    // SQLite's length() of a text counts characters, so the text is cast to a blob to count bytes:
    // "é" is one character but two bytes in UTF-8. PostgreSQL has octet_length for the same
    // figure.
    const bytes = sqlite ? sql`length(cast(data as blob))` : sql`octet_length(data)`;
    await sql`update cform_submissions set size = ${bytes}`.execute(db);
    // Runs after the sizes are filled in, since it adds them up; before that each sum would be 0.
    // The sum over no rows is null, which the not-null column would refuse, so coalesce gives an
    // account without submissions 0.
    await sql`update users set cform_bytes = coalesce((select sum(size) from cform_submissions where cform_submissions.user_id = users.id), 0)`.execute(
      db,
    );
  },
};

/**
 * The names are taken from what countingColumns returns for an empty record, so it has to return
 * its full set of keys even then. A column added there later is made here on a new database, while
 * a database already past this migration needs a further one to get it.
 */
const COUNTING_COLUMNS = Object.keys(countingColumns({}));
/** Sessions whose opportunities are counted in one go while the figures are rebuilt. */
const REBUILD_BATCH = 500;

/**
 * The dashboard: each opportunity's indications and PPE as columns, each session's counts per
 * profession, the roll-up of the organization's days and months, the managers and their signed-in
 * dashboards. The counts of the sessions already stored are made now, by the same rules as a new
 * session's.
 */
const dashboard: Migration = {
  async up(db: AnyDb) {
    // All steps share one transaction. Were the run cut short without it, the columns already
    // added would stay and the next start would fail on adding them again.
    const run = async (trx: AnyDb) => {
      for (const c of COUNTING_COLUMNS) {
        await trx.schema
          .alterTable("opportunities")
          .addColumn(c, "integer", (col) => col.notNull().defaultTo(0))
          .execute();
      }
      // Both figure tables get the same count columns from here, which lets the roll-up add them
      // by name. Each addColumn returns a new builder, so the result is handed on through reduce.
      // There is no default: an insert has to give every count.
      const figureColumns = (t: CreateTableBuilder<string, string>) =>
        FIGURE_COUNTS.reduce((q, c) => q.addColumn(c, "integer", (col) => col.notNull()), t);
      // One row per session and profession. Organization, user, start, moments, location and tag
      // are repeated from the session so that filters need no join; a change to those fields of a
      // stored session has to be made here too.
      await trx.schema
        .createTable("session_figures")
        .addColumn("session_id", "text", (c) => c.notNull().references("sessions.id"))
        .addColumn("profession", "text", (c) => c.notNull())
        .addColumn("org_id", "text", (c) => c.notNull())
        .addColumn("user_id", "text", (c) => c.notNull())
        .addColumn("start_timestamp", "bigint", (c) => c.notNull())
        .addColumn("moments", "text", (c) => c.notNull())
        .addColumn("location", "text", (c) => c.notNull())
        .addColumn("session_tag", "text", (c) => c.notNull())
        .addColumn("lead", "integer", (c) => c.notNull())
        .$call(figureColumns)
        .addPrimaryKeyConstraint("session_figures_key", ["session_id", "profession"])
        .execute();
      // The filters: the period within a scheme, and a profession or an auditor within those.
      for (const [name, columns] of [
        ["session_figures_by_start", ["org_id", "moments", "start_timestamp"]],
        ["session_figures_by_profession", ["org_id", "moments", "profession", "start_timestamp"]],
        ["session_figures_by_auditor", ["org_id", "user_id", "start_timestamp"]],
      ] as const) {
        // Columns compared for equality come before start_timestamp, so a period is one unbroken
        // range of the index. With the time first, rows of other organizations would lie in
        // between.
        await trx.schema
          .createIndex(name)
          .on("session_figures")
          .columns([...columns])
          .execute();
      }
      // A session counts in a day row (grain "d") and in a month row (grain "m"), with bucket as
      // the start of that period in UTC. One started on 2025-03-31 at 23:59 UTC goes to the day
      // 2025-03-31 and the month 2025-03-01.
      await trx.schema
        .createTable("figure_rollup")
        .addColumn("org_id", "text", (c) => c.notNull())
        .addColumn("moments", "text", (c) => c.notNull())
        .addColumn("location", "text", (c) => c.notNull())
        .addColumn("grain", "text", (c) => c.notNull())
        .addColumn("bucket", "bigint", (c) => c.notNull())
        .addColumn("sessions", "integer", (c) => c.notNull())
        .$call(figureColumns)
        .addPrimaryKeyConstraint("figure_rollup_key", ["org_id", "moments", "location", "grain", "bucket"])
        .execute();
      // The primary key has location before grain and bucket, so it cannot narrow a period across
      // all locations. This index leaves location out for that reading.
      await trx.schema
        .createIndex("figure_rollup_by_bucket")
        .on("figure_rollup")
        .columns(["org_id", "moments", "grain", "bucket"])
        .execute();
      // Active auditors of a period, from the index alone.
      await trx.schema
        .createIndex("sessions_by_org_scheme")
        .on("sessions")
        .columns(["org_id", "moments", "start_timestamp", "user_id"])
        .execute();
      await trx.schema
        .alterTable("organizations")
        .addColumn("dashboard_settings", "text", (c) => c.notNull().defaultTo("{}"))
        .execute();
      // The user is the whole key, so an account can manage one organization at most.
      await trx.schema
        .createTable("managers")
        .addColumn("user_id", "text", (c) => c.primaryKey().references("users.id"))
        .addColumn("org_id", "text", (c) => c.notNull().references("organizations.id"))
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .execute();
      await trx.schema
        .createTable("dashboard_sessions")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("user_id", "text", (c) => c.notNull().references("users.id"))
        .addColumn("org_id", "text", (c) => c.notNull())
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .addColumn("last_seen_at", "bigint", (c) => c.notNull())
        .execute();
      await trx.schema
        .createIndex("dashboard_sessions_by_user")
        .on("dashboard_sessions")
        .columns(["user_id"])
        .execute();
      // Has to come last: it fills the counting columns, session_figures and figure_rollup, which
      // must all exist by now. It runs on the same transaction, so a failure in it takes the new
      // tables back as well.
      await rebuildFigures(trx);
    };
    if (db.isTransaction) await run(db);
    else await db.transaction().execute(run);
  },
};

/** The counting columns, the per-profession counts and the roll-up of every session stored. */
async function rebuildFigures(db: AnyDb): Promise<void> {
  // Kept across all batches, because sessions of the same day and place can fall into different
  // ones. It grows with the number of distinct roll-up rows, not with the number of sessions.
  const rollup = new Map<string, FigureRollupTable>();
  let after = "";
  for (;;) {
    // Pages by the last id seen instead of an offset, so later pages cost no more than early ones.
    // With 1,200 sessions the reads give 500, 500, 200 and then none, which ends the loop.
    const sessions = await db
      .selectFrom("sessions")
      .select(["id", "org_id", "user_id", "start_timestamp", "moments", "location", "session_tag"])
      .where("id", ">", after)
      .orderBy("id")
      .limit(REBUILD_BATCH)
      .execute();
    if (sessions.length === 0) break;
    after = sessions[sessions.length - 1].id;
    const opportunities = await db
      .selectFrom("opportunities")
      .select(["session_id", "position", "data"])
      .where(
        "session_id",
        "in",
        sessions.map((s) => s.id),
      )
      .orderBy("session_id")
      .orderBy("position")
      .execute();
    const bySession = new Map<string, Record<string, unknown>[]>();
    // Rows arrive by session and position, so each session's list is built in its own order. An
    // unreadable row goes in as an empty record, and the list keeps one entry per stored row.
    for (const o of opportunities) {
      let data: Record<string, unknown> = {};
      try {
        data = JSON.parse(o.data);
      } catch {
        // An unreadable row counts nothing.
      }
      const columns = countingColumns(data);
      // Session and position are the table's primary key since 0004_session_payload_once, so each
      // update finds exactly its row.
      await db
        .updateTable("opportunities")
        .set(columns)
        .where("session_id", "=", o.session_id)
        .where("position", "=", o.position)
        .execute();
      const list = bySession.get(o.session_id) ?? [];
      list.push(data);
      bySession.set(o.session_id, list);
    }
    // A session without opportunities is passed on with an empty list rather than skipped, so
    // sessionFigures decides what becomes of it.
    const rows = sessions.flatMap((s) => sessionFigures(s, bySession.get(s.id) ?? []));
    for (const s of sessions) {
      // The roll-up is made session by session, since a session has a row per profession and must
      // still count once. With a nurse and a physician in it, it adds 1 to sessions, not 2.
      for (const r of rollupOf(rows.filter((f) => f.session_id === s.id))) {
        // A JSON array keeps the parts apart whatever the texts hold. Joined with commas, "a,b"
        // and "c" would give the same key as "a" and "b,c".
        const key = JSON.stringify([r.org_id, r.moments, r.location, r.grain, r.bucket]);
        const into = rollup.get(key);
        // The first row for a key is itself kept as the running total, and later ones are added
        // into it. Two sessions on one day at one place, each with sessions 1, leave a single row
        // with 2.
        if (!into) rollup.set(key, r);
        else {
          into.sessions += r.sessions;
          for (const c of FIGURE_COUNTS) into[c] += r[c];
        }
      }
    }
    // Figures belong to one session each, so they can be written batch by batch and need not be
    // held until the end.
    await inSlices(db, "session_figures", rows);
  }
  // Written once, after the last batch: the totals are complete only now, and the table's key
  // would refuse a second row for the same period and place.
  await inSlices(db, "figure_rollup", [...rollup.values()]);
}

/** Rows inserted a few at a time: a statement takes a bounded number of parameters. */
async function inSlices(db: AnyDb, table: string, rows: readonly object[]): Promise<void> {
  // 450 rows go out as 200, 200 and 50. No rows means no statement at all, which matters because
  // an insert without values is not valid SQL. A statement carries up to 200 times as many
  // parameters as a row has columns, so much wider rows call for a smaller slice.
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 200))
      .execute();
  }
}

// What the admin command keeps of an auditor's access: disabled (no login, no sending), removed (the
// login gone, the sessions kept), and a mailed password that must be replaced at the first login.
const auditorAccess: Migration = {
  async up(db: AnyDb) {
    // Both times are nullable without a default, so accounts already stored come out as neither
    // disabled nor removed. The columns are added in separate statements, as SQLite requires.
    await db.schema.alterTable("users").addColumn("disabled_at", "bigint").execute();
    await db.schema.alterTable("users").addColumn("removed_at", "bigint").execute();
    await db.schema
      .alterTable("users")
      .addColumn("password_change_required", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/**
 * Kysely applies these in the order of their names, not of their place here; the leading zeros
 * keep 0010 after 0009. It also refuses to go on when an applied name is gone or a new one sorts
 * before an applied one, so keys are never renamed and a new migration takes the next number.
 */
const migrations: Record<string, Migration> = {
  "0001_initial": initial,
  "0002_token_use": tokenUse,
  "0003_token_kind_mail_queue": tokenKindAndMailQueue,
  "0004_session_payload_once": sessionPayloadOnce,
  "0005_idp_pkce": idpPkce,
  "0006_cform_bytes": cformBytes,
  "0007_dashboard": dashboard,
  "0008_auditor_access": auditorAccess,
};

export const migrationProvider: MigrationProvider = {
  // The migrations come from code rather than from a folder read at run time. The tests hand the
  // same provider to a Migrator of their own and stop at an earlier name, to fill the tables as
  // they were before a given step.
  getMigrations: async () => migrations,
};
