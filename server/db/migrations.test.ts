import { randomUUID } from "node:crypto";
import { type Insertable, Migrator, sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { loadSessions, sessionWrite } from "../services/sessions";
import { newUserRow } from "../services/users";
import { DATABASES, freshDatabase, opportunity } from "../testkit";
import type { Db } from "./connect";
import { migrate } from "./connect";
import { countingColumns } from "./figures";
import { migrationProvider } from "./migrations";
import type { OpportunitiesTable } from "./schema";

/** A database as the server left it before sessions were kept once, with what it held. */
async function databaseBefore(db: Db) {
  const migrator = new Migrator({ db: db.db, provider: migrationProvider });
  const { error } = await migrator.migrateTo("0003_token_kind_mail_queue");
  if (error) throw error;
  // biome-ignore lint/suspicious/noExplicitAny: the tables as they were, not as the schema has them now
  const old = db.db as any;
  await old
    .insertInto("users")
    .values({
      id: "u1",
      email: "a@example.org",
      unverified_email: "a@example.org",
      first_name: "",
      last_name: "",
      telephone: "",
      manager_email: "",
      logged_in: 1,
      device_settings: "{}",
      custom_locations: "[]",
      custom_professions: "[]",
      favorite_locations: "null",
      unsynced_indication_count: 0,
      device_type: "",
      device_details: "",
      interface_view_setting: "",
      created_at: 1,
    })
    .execute();
  const opportunities: Record<string, unknown>[] = [];
  const sessions = [
    { id: randomUUID(), count: 3 },
    // More than one statement's worth of rows, a large payload and texts no encoding may spoil.
    { id: randomUUID(), count: 250 },
  ];
  for (const [n, s] of sessions.entries()) {
    const data = Array.from({ length: s.count }, (_, position) =>
      JSON.stringify(
        opportunity({
          id: `o${position}`,
          comments: position === 7 ? "x".repeat(100_000) : `Zimmer ${position} · 🧼 «ok»`,
        }),
      ),
    );
    await old
      .insertInto("sessions")
      .values({
        id: s.id,
        user_id: "u1",
        org_id: null,
        fingerprint: `f${n}`,
        start_timestamp: 1_700_000_000_000 + n,
        end_timestamp: 1_700_000_900_000 + n,
        moments: "4 Moments",
        location: "Ward 5",
        session_tag: "",
        opportunity_count: s.count,
        raw_data: data.join("||"),
        vantor_version: "1.0.0",
        received_at: 1_700_001_000_000 + n,
      })
      .execute();
    // Written in an order of their own: the position, not the order of insertion, is their order.
    for (const position of [...data.keys()].reverse()) {
      const row = {
        id: randomUUID(),
        session_id: s.id,
        position,
        profession: position % 2 ? "Nurse" : "Physician",
        compliance: "Rub",
        indications: "M1",
        recorded_at: 1_700_000_100_000 + position,
        data: data[position],
      };
      opportunities.push(row);
      await old.insertInto("opportunities").values(row).execute();
    }
  }
  return { sessionIds: sessions.map((s) => s.id), opportunities };
}

describe.each(DATABASES)("the migration that keeps each session's payload once (%s)", (kind) => {
  let drop: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await drop?.();
    drop = undefined;
  });

  it("keeps every session and opportunity, in order, and the database takes new sessions", async () => {
    const fresh = await freshDatabase(kind);
    drop = fresh.drop;
    const { db } = fresh.db;
    const before = await databaseBefore(fresh.db);
    const { rows: sessionsBefore } = await sql<
      Record<string, unknown>
    >`select * from sessions order by id`.execute(db);

    await migrate(db);

    const sessionsAfter = await db.selectFrom("sessions").selectAll().orderBy("id").execute();
    expect(sessionsBefore[1]?.raw_data).toContain("Zimmer");
    expect(sessionsAfter).toEqual(sessionsBefore.map(({ raw_data: _, ...rest }) => rest));
    const opportunitiesAfter = await db
      .selectFrom("opportunities")
      .select(["session_id", "position", "profession", "compliance", "indications", "recorded_at", "data"])
      .orderBy("session_id")
      .orderBy("position")
      .execute();
    const expected = before.opportunities
      .map(({ id: _, ...rest }) => rest)
      .sort((a, b) =>
        a.session_id === b.session_id
          ? Number(a.position) - Number(b.position)
          : String(a.session_id) < String(b.session_id)
            ? -1
            : 1,
      );
    expect(opportunitiesAfter).toEqual(expected);
    const [, large] = await loadSessions(db, { userId: "u1" });
    expect(large?.opportunities.map((o) => o.id)).toEqual(Array.from({ length: 250 }, (_, i) => `o${i}`));

    // A session's position is its opportunity's key now.
    const twice = {
      ...opportunitiesAfter[0],
      ...countingColumns({}),
      data: "{}",
    } as Insertable<OpportunitiesTable>;
    await expect(db.insertInto("opportunities").values(twice).execute()).rejects.toThrow();
    const written = await fresh.db.sessions.write([
      sessionWrite({
        userId: "u1",
        orgId: null,
        startTimestamp: 1_700_000_000_000,
        endTimestamp: 1_700_000_900_009,
        moments: "4 Moments",
        rawData: "new",
        vantorVersion: "1.0.0",
        opportunities: [opportunity(), opportunity({ id: "o2" })],
      }),
    ]);
    expect(written).toEqual(["stored"]);
    expect(await loadSessions(db, { userId: "u1" })).toHaveLength(3);
    if (kind === "sqlite") {
      const { rows } = await sql<{
        sql: string;
      }>`select sql from sqlite_master where name = 'opportunities'`.execute(db);
      expect(rows[0]?.sql).toMatch(/without rowid/i);
    }
  });
});

describe.each(DATABASES)("the dashboard's migration (%s)", (kind) => {
  let drop: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await drop?.();
    drop = undefined;
  });

  it("counts the sessions stored before it as the write path counts a new one", async () => {
    const fresh = await freshDatabase(kind);
    drop = fresh.drop;
    const { db } = fresh.db;
    const migrator = new Migrator({ db, provider: migrationProvider });
    const { error } = await migrator.migrateTo("0006_cform_bytes");
    if (error) throw error;
    // biome-ignore lint/suspicious/noExplicitAny: the tables as they were, not as the schema has them now
    const old = db as any;
    const org = {
      id: "org1",
      name: "Org",
      server: "s",
      sso_user_pool_id: null,
      configuration: "{}",
      device_settings: "{}",
      ionic_locations: "{}",
    };
    const stamps = {
      locations_changed_at: 0,
      professions_changed_at: 0,
      ltc_professions_changed_at: 0,
      configuration_changed_at: 0,
      created_at: 0,
    };
    await old
      .insertInto("organizations")
      .values({ ...org, ...stamps })
      .execute();
    // The account as it was then: without the columns later migrations add.
    const { disabled_at, removed_at, password_change_required, ...before } = newUserRow("a@example.org", {
      id: "u1",
      org_id: "org1",
    });
    await old.insertInto("users").values(before).execute();
    const sent = [
      // The last minute of a UTC day and month, and the first of the next: two days, two months.
      [
        Date.UTC(2025, 2, 31, 23, 59),
        "ICU",
        [opportunity(), opportunity({ compliance: "Missed", glove: "PPE-Missed" })],
      ],
      [
        Date.UTC(2025, 3, 1, 0, 1),
        "ICU",
        [
          opportunity({ profession: "Porter", indications: "M3" }),
          opportunity({ compliance: "", indications: "" }),
        ],
      ],
      [Date.UTC(2025, 3, 1, 8), "ER", [opportunity({ profession: "", compliance: "Wash" })]],
    ] as const;
    const expected = sent.map(([start, location, opps], n) =>
      sessionWrite({
        userId: "u1",
        orgId: "org1",
        startTimestamp: start,
        endTimestamp: start + 1000,
        moments: "4 Moments",
        rawData: `r${n}`,
        vantorVersion: "1",
        opportunities: opps.map((o) => ({ ...o, location })),
      }),
    );
    for (const w of expected) {
      await old.insertInto("sessions").values(w.session).execute();
      for (const o of w.opportunities) {
        const { session_id, position, profession, compliance, indications, recorded_at, data } = o;
        await old
          .insertInto("opportunities")
          .values({ session_id, position, profession, compliance, indications, recorded_at, data })
          .execute();
      }
    }

    await migrate(db);

    const byKey = <T extends object>(rows: T[]) => [...rows].map((r) => JSON.stringify(r)).sort();
    const figures = await db.selectFrom("session_figures").selectAll().execute();
    expect(byKey(figures)).toEqual(byKey(expected.flatMap((w) => w.figures)));
    const opportunities = await db.selectFrom("opportunities").selectAll().execute();
    expect(byKey(opportunities)).toEqual(byKey(expected.flatMap((w) => w.opportunities)));
    // The roll-up: each day and month summed once, sessions counted once.
    const rollup = await db
      .selectFrom("figure_rollup")
      .selectAll()
      .orderBy("grain")
      .orderBy("bucket")
      .orderBy("location")
      .execute();
    expect(
      rollup.map(
        (r) =>
          `${r.grain} ${new Date(r.bucket).toISOString().slice(0, 10)} ${r.location} ${r.sessions} ${r.opp_rub}/${r.opp_missed}`,
      ),
    ).toEqual([
      "d 2025-03-31 ICU 1 1/1",
      "d 2025-04-01 ER 1 0/0",
      "d 2025-04-01 ICU 1 1/0",
      "m 2025-03-01 ICU 1 1/1",
      "m 2025-04-01 ER 1 0/0",
      "m 2025-04-01 ICU 1 1/0",
    ]);
  });
});
