/*
 * Starts two complete servers in the test process over one fresh PostgreSQL database and checks
 * what they must agree on: stored sessions, counted login attempts and ended tokens. Most tests
 * call `start`, which also seeds the demo account and logs in through `a`; the last sets its pair
 * up by hand to give each other options. Requests then go to `a` or `b`, and the answer of one is
 * held against what the other did before. Without PG_URL in the environment the suite is skipped.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AUDIT, ERRORS, F, LISTS, type LoginOk, listPath } from "../src/protocol";
import { type App, buildApp } from "./app";
import { readSettings } from "./config";
import { type Db, openDatabase } from "./db/connect";
import { seedDemo } from "./services/demo";
import { PASSWORD_LOGIN } from "./services/loginGuard";
import { countersFromWindowStart, realClock } from "./testClock";
import { type FreshDatabase, freshDatabase, sessionFields, TEST_PASSWORD_COST, testIdpKeys } from "./testkit";

beforeEach(countersFromWindowStart);
afterEach(realClock);

// Two instances of the server behind one load balancer share one PostgreSQL database and nothing
// else: each request may reach either, over real HTTP.

const TOKEN_CACHE_MS = 300;
/** Longer than any test takes: a token forgotten under it was forgotten by a notice. */
const LONG_CACHE_MS = 600_000;

/**
 * What `buildApp` returns, plus what a test needs to reach the instance and clear it away. `base`
 * has no trailing slash, so a path starting with one is appended as it is.
 */
interface Instance extends App {
  base: string;
  database: Db;
  dataDir: string;
}

async function instance(
  url: string,
  opts: { tokenCacheMs?: number; tokenNotices?: boolean } = {},
): Promise<Instance> {
  // A folder of its own for each instance, so that the database stays the one thing they share;
  // the teardown removes it.
  const dataDir = mkdtempSync(join(tmpdir(), "vantorix-instance-"));
  const settings = readSettings([], {
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, "dist"),
    PASSWORD_HASH_COST: TEST_PASSWORD_COST,
  });
  const database = openDatabase(url);
  const built = await buildApp({
    settings,
    database,
    idpKeys: await testIdpKeys(),
    tokenCacheMs: opts.tokenCacheMs ?? TOKEN_CACHE_MS,
    tokenNotices: opts.tokenNotices,
  });
  // Port 0 takes any free port, which lets both instances listen at once; the real number is known
  // only after `listen`, hence the order.
  await built.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = built.app.server.address() as AddressInfo;
  return { ...built, database, dataDir, base: `http://127.0.0.1:${port}` };
}

/**
 * The HTTP status is not looked at: tests judge the JSON body, and a reply that is not JSON
 * rejects here.
 */
const post = async (to: Instance, path: string, fields: Record<string, string>) =>
  (await (
    await fetch(to.base + path, { method: "POST", body: new URLSearchParams(fields) })
  ).json()) as Record<string, unknown>;

describe.runIf(process.env.PG_URL)("two server instances on one PostgreSQL database", () => {
  let fresh: FreshDatabase;
  let a: Instance;
  let b: Instance;
  // A setup that threw early may leave some of these unset, hence the optional calls. Each app
  // stops before its connections close, and the database is dropped last, when neither instance
  // uses it any more.
  afterEach(async () => {
    for (const i of [a, b]) {
      await i?.app.close();
      await i?.database.close();
      if (i) rmSync(i.dataDir, { recursive: true, force: true });
    }
    await fresh?.drop();
  });

  // `b` is built only after `a` is up, so the two never set up the empty database at the same
  // time. The returned pair of user id and token comes from `a`; a test that shows it to `b`
  // checks that a token counts on both.
  const start = async (opts: Parameters<typeof instance>[1] = {}) => {
    fresh = await freshDatabase("postgres");
    a = await instance(fresh.url, opts);
    b = await instance(fresh.url, opts);
    const demo = await seedDemo(a.ctx.db, {
      server: "audit.example.org",
      password: "demo-password",
      userPoolId: "p",
    });
    const login = (await post(a, AUDIT.loginAuditor, {
      [F.login]: demo.email,
      [F.password]: demo.password,
    })) as unknown as LoginOk;
    return { userId: login.user.proUserID as string, uuid: login.user.UUID as string };
  };

  it("store a session that reaches both at once once, and either takes what the other issued", async () => {
    const who = await start();
    const fields = sessionFields(who);
    // Eight identical submissions at once, four to each instance: one success and seven duplicates
    // account for all of them, so no reply may fail in another way.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => post(i % 2 ? b : a, AUDIT.submitData, fields)),
    );
    expect(replies.filter((r) => r.success === true)).toHaveLength(1);
    expect(replies.filter((r) => r.error === ERRORS.duplicateData)).toHaveLength(7);
    // The replies alone would not show a row written twice. One stored session has two
    // opportunities here; a second copy would make four.
    expect(await a.ctx.db.selectFrom("sessions").select("id").execute()).toHaveLength(1);
    expect(await a.ctx.db.selectFrom("opportunities").select("position").execute()).toHaveLength(2);

    // Another start timestamp makes it another session. `b` must store it under a token `a`
    // issued, and `a` must then know it as a duplicate.
    const other = sessionFields(who, { [F.sessionStartTimestamp]: "1700000000001" });
    expect(await post(b, AUDIT.submitData, other)).toEqual({ success: true });
    expect(await post(a, AUDIT.submitData, other)).toMatchObject({ error: ERRORS.duplicateData });
  });

  it("count attempts together: the limit holds whichever instance a guess reaches", async () => {
    await start();
    const guess = (to: Instance) =>
      post(to, AUDIT.loginAuditor, { [F.login]: "someone@example.org", [F.password]: "guess" });
    // Even guesses go to `a`, odd ones to `b`. With a limit of 10 each would see five, so counters
    // kept per instance would let the next guess through on both.
    for (let n = 0; n < PASSWORD_LOGIN.perAccountAndAddress.max; n++)
      expect((await guess(n % 2 ? b : a)).error, `guess ${n}`).toBe(ERRORS.invalidCredentials);
    for (const to of [a, b]) expect((await guess(to)).error).toBe(ERRORS.tooManyAttempts);
  });

  it("keep serving when the database ends their idle connections (a restart)", async () => {
    const who = await start();
    const admin = new pg.Client({ connectionString: fresh.url });
    await admin.connect();
    // Ends every other connection to this database, those of both instances included, but spares
    // the one running the query.
    await admin.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()",
    );
    await admin.end();
    const other = sessionFields(who, { [F.sessionStartTimestamp]: "1700000000002" });
    expect(await post(a, AUDIT.submitData, other)).toEqual({ success: true });
    // The duplicate answer shows that `b` reached the database again, since the session was stored
    // through `a`.
    expect(await post(b, AUDIT.submitData, other)).toMatchObject({ error: ERRORS.duplicateData });
  });

  const locations = async (to: Instance, who: { userId: string; uuid: string }) =>
    (
      await (
        await fetch(
          `${to.base}${listPath(LISTS.locations)}?${new URLSearchParams({ [F.userId]: who.userId, [F.uuid]: who.uuid })}`,
        )
      ).json()
    ).success;
  /** Asks until the instance refuses the token: told at once, it refuses well before its cache lets go. */
  const refusedBy = async (to: Instance, who: { userId: string; uuid: string }) => {
    // There is no deadline here: if no notice comes, the loop asks every 20 ms until the test
    // runner's time limit fails the test.
    while (await locations(to, who)) await new Promise((r) => setTimeout(r, 20));
  };

  it("honour a logout, or a token pruned at a login, on the other instance at once", async () => {
    const who = await start({ tokenCacheMs: LONG_CACHE_MS });
    // Both must be listening before the logout: a notice sent earlier could be missed, and the
    // long cache would then keep the token alive on `b`.
    expect([await a.ctx.tokensHeard, await b.ctx.tokensHeard]).toEqual([true, true]);
    // Both have looked the token up: both would keep it for ten minutes.
    expect([await locations(a, who), await locations(b, who)]).toEqual([true, true]);
    expect(await post(a, AUDIT.logoutAuditor, { [F.userId]: who.userId, [F.uuid]: who.uuid })).toEqual({
      success: true,
    });
    // `a` handled the logout itself and must refuse at once; `b` has to wait for the notice, so it
    // is polled.
    expect(await locations(a, who)).toBe(false);
    await refusedBy(b, who);

    // An account keeps its newest hundred tokens: the hundred and first login ends the oldest.
    const login = () =>
      post(a, AUDIT.loginAuditor, { [F.login]: "demo@vantorix.test", [F.password]: "demo-password" }).then(
        (r) => {
          const user = (r as unknown as LoginOk).user;
          return { userId: user.proUserID as string, uuid: user.UUID as string };
        },
      );
    const oldest = await login();
    // Puts the token into the cache of `b`, so that its later refusal shows the pruning was
    // announced and not merely looked up.
    expect(await locations(b, oldest)).toBe(true);
    // One after another, so the order of age is certain: `oldest` plus these hundred make 101.
    for (let i = 0; i < 100; i++) await login();
    await refusedBy(b, oldest);
  });

  it("honour a logout on an instance that hears no notices within the token cache's lifetime", async () => {
    fresh = await freshDatabase("postgres");
    a = await instance(fresh.url);
    b = await instance(fresh.url, { tokenNotices: false });
    await seedDemo(a.ctx.db, { server: "audit.example.org", password: "demo-password", userPoolId: "p" });
    const reply = (await post(a, AUDIT.loginAuditor, {
      [F.login]: "demo@vantorix.test",
      [F.password]: "demo-password",
    })) as unknown as LoginOk;
    const who = { userId: reply.user.proUserID as string, uuid: reply.user.UUID as string };
    // Fills both caches, so `b` still holds the token when `a` ends it.
    expect([await locations(a, who), await locations(b, who)]).toEqual([true, true]);
    expect(await post(a, AUDIT.logoutAuditor, { [F.userId]: who.userId, [F.uuid]: who.uuid })).toEqual({
      success: true,
    });
    expect(await locations(a, who)).toBe(false);
    // The entry in `b` is older than the logout, so after 350 ms its 300 ms have run out; the
    // extra 50 ms allow for timing.
    await new Promise((r) => setTimeout(r, TOKEN_CACHE_MS + 50));
    expect(await locations(b, who)).toBe(false);
  });
});
