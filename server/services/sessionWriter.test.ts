/*
 * Runs the session writer against real databases and checks how it groups sessions into
 * transactions. Each test calls `start`, which sets up a fresh database and a writer whose store
 * notes the size of each batch before passing it on. The tests then compare three things: the
 * answer each caller got, the batches asked for, and the rows that are really there.
 */
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import type { Db } from "../db/connect";
import { migrate } from "../db/connect";
import type { SessionStore } from "../db/sessionStore";
import { DATABASES, freshDatabase, opportunity } from "../testkit";
import { type Submission, sessionWrite } from "./sessions";
import { SessionWriter } from "./sessionWriter";
import { newUserRow } from "./users";

/**
 * Two calls with the same `rawData` and no other change describe the same session, which is how
 * the tests make duplicates.
 */
const session = (over: Partial<Submission> = {}): Submission => ({
  userId: "u1",
  orgId: null,
  startTimestamp: 1_700_000_000_000,
  endTimestamp: 1_700_000_900_000,
  moments: "4 Moments",
  rawData: "one",
  vantorVersion: "1.0.0",
  opportunities: [opportunity(), opportunity({ id: "o2" })],
  ...over,
});

describe.each(DATABASES)("sessions written in groups (%s)", (kind) => {
  let database: Db;
  let drop: () => Promise<void>;
  /** The size of each transaction the writer asked for. */
  let transactions: number[];
  let writer: SessionWriter;

  const start = async () => {
    ({ db: database, drop } = await freshDatabase(kind));
    await migrate(database.db);
    // Sessions belong to a user, so the account "u1" has to exist before any are written.
    await database.db
      .insertInto("users")
      .values(newUserRow("a@example.org", { id: "u1" }))
      .execute();
    transactions = [];
    const counted: SessionStore = {
      concurrency: database.sessions.concurrency,
      // The size is noted before the real write, so a transaction that fails is counted too.
      write: (batch) => {
        transactions.push(batch.length);
        return database.sessions.write(batch);
      },
    };
    writer = new SessionWriter(counted);
  };
  const stored = async () =>
    (await database.db.selectFrom("sessions").select("fingerprint").execute()).length;
  // `drop` is still unset if `start` failed before the first database was made, hence the `?.`.
  afterEach(() => drop?.());

  it("writes the sessions of one turn in one transaction, where a bad one refuses only itself", async () => {
    await start();
    const sent = [
      session({ rawData: "a" }),
      // An account that does not exist: the database refuses this session's rows.
      session({ rawData: "b", userId: "nobody" }),
      session({ rawData: "c" }),
      session({ rawData: "a" }),
    ];
    // The writes are all asked for before any is awaited, which puts them into one turn.
    // `allSettled` keeps the refused one from hiding the other outcomes.
    const outcomes = await Promise.allSettled(sent.map((s) => writer.write(sessionWrite(s))));
    expect(outcomes.map((o) => (o.status === "fulfilled" ? o.value : "refused"))).toEqual([
      "stored",
      "refused",
      "stored",
      "duplicate",
    ]);
    expect(transactions).toEqual([4]);
    expect(await stored()).toBe(2);
    // Two stored sessions with two opportunities each make four; the refused and the duplicate
    // session left none behind.
    expect(await database.db.selectFrom("opportunities").select("session_id").execute()).toHaveLength(4);

    // The same session in a later turn is known as well.
    expect(await writer.write(sessionWrite(session({ rawData: "c" })))).toBe("duplicate");
    expect(transactions).toEqual([4, 1]);
  });

  it.runIf(kind === "postgres")(
    "answers no session of a transaction that did not commit as stored",
    async () => {
      await start();
      // Checked only at commit: a session whose moments are "In/Out" fails its whole transaction.
      await sql`create function no_in_out() returns trigger language plpgsql as $$
        begin raise exception 'refused at commit'; end $$`.execute(database.db);
      // Being deferred, the trigger lets the insert succeed and raises only at commit. A writer
      // that answered right after the insert would report "stored" for rows that are then rolled
      // back.
      await sql`create constraint trigger no_in_out after insert on sessions deferrable initially deferred
        for each row when (new.moments = 'In/Out') execute function no_in_out()`.execute(database.db);
      const outcomes = await Promise.allSettled([
        writer.write(sessionWrite(session({ rawData: "a" }))),
        writer.write(sessionWrite(session({ rawData: "b", moments: "In/Out" }))),
      ]);
      // The first session is fine by itself but shares the transaction, so it has to be rejected
      // as well.
      expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected"]);
      expect(await stored()).toBe(0);
      // The writer goes on with the next turn's sessions.
      expect(await writer.write(sessionWrite(session({ rawData: "a" })))).toBe("stored");
      expect(await stored()).toBe(1);
    },
  );
});
