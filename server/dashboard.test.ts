/*
 * Drives the dashboard through requests injected into a test server and compares the JSON, status
 * codes, redirects and cookies that come back with expected values. For the figures, `world` fills
 * a database once per database kind and `signIn` yields the cookies that `get` sends along. The
 * tests of that block share this state, and its last test ages the stored sign-ins and removes a
 * manager, so it has to stay last. The blocks on guessing, single sign-on and manager commands
 * start servers of their own. The roll-up comparison and the manager commands skip HTTP and call
 * the services directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CSRF_HEADER,
  DASHBOARD,
  type OverviewReply,
  type TableReply,
  type TrendReply,
} from "../src/protocol";
import { addIdpUser } from "./idp/users";
import { runManagerCommand } from "./managerCommands";
import { addAuditor } from "./services/auditors";
import { addManager } from "./services/dashboard/managers";
import { type Scope, sumsFromOpportunities, sumsOf } from "./services/dashboard/sums";
import { createOrganization, loadOrganization, type Organization } from "./services/organizations";
import { sessionWrite } from "./services/sessions";
import { countersFromWindowStart, realClock } from "./testClock";
import { DATABASES, opportunity, startTestServer, type TestServer } from "./testkit";

// File-level hooks wrap those of the describe blocks: this one runs before the first server is
// started, and `realClock` after the last one is closed.
beforeAll(countersFromWindowStart);
afterAll(realClock);

// The dashboard against a hand-counted fixture, on each database: two organizations that both have
// a ward "ICU", sessions on both sides of a month's end, and one of another moments scheme.

const PASSWORD = "manager-password";
const at = (iso: string) => Date.parse(iso);
/**
 * `over` is spread last, so a case can replace the PPE-NA defaults. PPE-NA counts neither as
 * complied nor as missed, which keeps gloves and gowns out of the figures unless a case asks for
 * them.
 */
const o = (profession: string, compliance: string, indications: string, over: Record<string, unknown> = {}) =>
  opportunity({ profession, compliance, indications, glove: "PPE-NA", gown: "PPE-NA", ...over });

interface World {
  s: TestServer;
  alpha: Organization;
  beta: Organization;
}

/**
 * Builds the whole fixture for one database kind. The expected numbers in the tests below are
 * counted by hand from the sessions written here, so adding or changing one means recounting them.
 */
async function world(kind: (typeof DATABASES)[number]): Promise<World> {
  const s = await startTestServer(kind);
  const alpha = await createOrganization(s.ctx.db, "Alpha", "audit.example.org");
  const beta = await createOrganization(s.ctx.db, "Beta", "audit.example.org");
  // With UTC as the time zone, the month edges fall exactly on the timestamps used below. The
  // target is set as a percentage, and the trend reports it as the fraction 0.8.
  for (const org of [alpha, beta])
    await loadOrganization(s.ctx.db, org.id, {
      configuration: { timeZone: "UTC" },
      dashboard: { complianceTarget: 80 },
    });
  const auditor = async (org: Organization, email: string) =>
    addAuditor(s.ctx.db, org, { email, password: PASSWORD });
  const [a1, a2, b1] = [
    await auditor(alpha, "a1@alpha.org"),
    await auditor(alpha, "a2@alpha.org"),
    await auditor(beta, "b1@beta.org"),
  ];
  await addManager(s.ctx.db, alpha, { email: "boss@alpha.org", password: async () => PASSWORD });
  await addManager(s.ctx.db, beta, { email: "boss@beta.org", password: async () => PASSWORD });
  // A session lasts ten minutes from `start`. The one that starts in the last millisecond of March
  // therefore ends in April, yet it counts for March, because figures go by the start. The ward is
  // copied onto each opportunity, and `rawData` differs between the sessions of the fixture.
  const session = (
    user: { id: string; org_id: string | null },
    start: string,
    location: string,
    opps: Record<string, unknown>[],
    moments = "4 Moments",
  ) =>
    s.ctx.sessions.write(
      sessionWrite({
        userId: user.id,
        orgId: user.org_id,
        startTimestamp: at(start),
        endTimestamp: at(start) + 600_000,
        moments,
        rawData: `${start}${location}${moments}`,
        vantorVersion: "1",
        opportunities: opps.map((x) => ({ ...x, location })),
      }),
    );
  // The writes are handed over together, so the session writer is free to group them. Nothing
  // below may depend on the order in which they are stored.
  await Promise.all([
    session(a1, "2025-03-10T08:00:00.000Z", "ICU", [
      o("Nurse", "Rub", "M1 - M4"),
      o("Nurse", "Missed", "M1", { glove: "PPE-Missed" }),
      o("Physician", "Wash", "M2"),
      o("Nurse", "", "", { glove: "PPE-Complied" }),
    ]),
    // The last millisecond of March, and the first of April.
    session(a2, "2025-03-31T23:59:59.999Z", "ER", [o("Porter", "Rub", "M3"), o("Nurse", "Missed", "M4")]),
    session(a1, "2025-04-01T00:00:00.000Z", "ICU", [o("Nurse", "Rub", "M1")]),
    session(a1, "2025-03-15T10:00:00.000Z", "ICU", [o("Nurse", "Rub", "M5")], "5 Moments"),
    session(b1, "2025-03-12T09:00:00.000Z", "ICU", [o("Nurse", "Missed", "M1"), o("Nurse", "Missed", "M2")]),
  ]);
  return { s, alpha, beta };
}

/** Signs in through the API as a browser would: a CSRF token first, then the form. */
async function signIn(s: TestServer, email: string, password = PASSWORD) {
  // The token comes back twice, in the body and as a cookie, and the login below sends both.
  // Injected requests share no cookie jar, so cookies are carried from one to the next by hand.
  const first = await s.app.inject({ method: "GET", url: DASHBOARD.csrf });
  const csrfCookie = first.cookies.find((c) => c.name === "vx_dashboard_csrf")?.value as string;
  const csrf = first.json<{ csrf: string }>().csrf;
  const res = await s.app.inject({
    method: "POST",
    url: DASHBOARD.login,
    headers: { [CSRF_HEADER]: csrf },
    cookies: { vx_dashboard_csrf: csrfCookie },
    payload: { email, password },
  });
  // Undefined when the sign-in is refused. `cookies` then holds an empty session value, and
  // callers that expect a refusal look at `res` or `session` instead.
  const session = res.cookies.find((c) => c.name === "vx_dashboard");
  return {
    res,
    session,
    cookies: { vx_dashboard_csrf: csrfCookie, vx_dashboard: session?.value ?? "" },
    csrf,
  };
}

const get = (s: TestServer, url: string, cookies: Record<string, string>) =>
  s.app.inject({ method: "GET", url, cookies });

/**
 * Rounds both bounds to three decimals so that they can be compared exactly; a figure without an
 * interval gives undefined.
 */
const interval = (f: { interval?: { low: number; high: number } }) =>
  f.interval && [Number(f.interval.low.toFixed(3)), Number(f.interval.high.toFixed(3))];

describe.each(DATABASES)("the dashboard (%s)", (kind) => {
  let w: World;
  let boss: Record<string, string>;
  // One fixture and one sign-in serve all tests of this block, so a test that changes data affects
  // those after it.
  beforeAll(async () => {
    w = await world(kind);
    boss = (await signIn(w.s, "boss@alpha.org")).cookies;
  });
  // `w` is still unset if the setup failed; the optional call keeps that first error from being
  // followed by a second one here.
  afterAll(() => w?.s.close());

  it("shows each figure with its n, interval and warning, other schemes apart", async () => {
    const res = await get(w.s, `${DASHBOARD.overview}?period=month:2025-03`, boss);
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-store");
    const v = res.json<OverviewReply>();
    // Two sessions by two auditors: ICU on 10 March and ER on 31 March. Of their six
    // opportunities, the one with gloves but no compliance adds nothing to n, which leaves Rub,
    // Missed and Wash in the ICU and Rub and Missed in the ER: 3 of 5, or 60%, few enough for the
    // small-number warning.
    expect([v.sessions, v.auditors, v.total.complied, v.total.n, v.total.percent, v.total.small]).toEqual([
      2,
      2,
      3,
      5,
      "60%",
      true,
    ]);
    // These bounds agree with the 95% Wilson score interval for 3 of 5, which stays within 0 and 1
    // even for so few observations.
    expect(interval(v.total)).toEqual([0.231, 0.882]);
    expect(v.split).toEqual({ Missed: 2, Wash: 1, Rub: 2 });
    // Indications are counted one by one, so an opportunity with two adds two. Complied are M1 and
    // M4 of the first Rub, M2 of the Wash and M3 of the ER Rub, 4 in all; the two missed
    // opportunities bring the total to 6.
    expect([v.indicationsTotal.complied, v.indicationsTotal.n]).toEqual([4, 6]);
    // "M1 - M4" names two indications and is not a range: M2 and M3 would otherwise show more than
    // 1/1.
    expect(v.indications.map((i) => `${i.key} ${i.figure.complied}/${i.figure.n}`)).toEqual([
      "M1 1/2",
      "M2 1/1",
      "M3 1/1",
      "M4 1/2",
    ]);
    // One glove was missed and one complied. The complied one comes from the opportunity without
    // compliance, which counts for PPE though it is left out of the hand hygiene total.
    expect(v.ppe.map((p) => `${p.item} ${p.figure.complied}/${p.figure.n}`)).toEqual([
      "glove 1/2",
      "gown 0/0",
      "goggle 0/0",
      "mask 0/0",
      "respirator 0/0",
    ]);
    // The ICU session of 15 March uses 5 Moments, so it is reported here and is not part of the
    // 3/5 above.
    expect(
      v.otherSchemes.map((x) => `${x.moments} ${x.sessions} ${x.figure.complied}/${x.figure.n}`),
    ).toEqual(["5 Moments 1 1/1"]);
    // The first millisecond of April is April's.
    const april = (await get(w.s, `${DASHBOARD.overview}?period=month:2025-04`, boss)).json<OverviewReply>();
    expect([april.sessions, april.total.complied, april.total.n]).toEqual([1, 1, 1]);
  });

  it("puts the wards on a funnel around the organization's mean, and keeps other organizations out", async () => {
    const t = (await get(w.s, `${DASHBOARD.table}?by=ward&period=month:2025-03`, boss)).json<TableReply>();
    // The rows add up to the organization's total: 1/2 and 2/3 make 3/5, the mean that the funnel
    // is drawn around.
    expect(
      t.rows.map((r) => `${r.label} ${r.sessions} ${r.figure.complied}/${r.figure.n} ${r.funnel}`),
    ).toEqual(["ER 1 1/2 inside", "ICU 1 2/3 inside"]);
    expect(t.funnel?.mean).toBeCloseTo(0.6, 10);
    // Beta's manager sees Beta's ICU only, though the ward has the same name.
    const beta = (await signIn(w.s, "boss@beta.org")).cookies;
    const b = (await get(w.s, `${DASHBOARD.table}?by=ward&period=month:2025-03`, beta)).json<TableReply>();
    expect(b.rows.map((r) => `${r.label} ${r.figure.complied}/${r.figure.n}`)).toEqual(["ICU 0/2"]);
    const byProfession = (
      await get(w.s, `${DASHBOARD.table}?by=profession&period=month:2025-03`, boss)
    ).json<TableReply>();
    // The Nurse row spans both sessions: one Rub and one Missed in the ICU and one Missed in the
    // ER give 1/3. A session counts once in the row of each profession it contains, so this column
    // adds up to more than the two sessions there are.
    expect(
      byProfession.rows.map((r) => `${r.label} ${r.sessions} ${r.figure.complied}/${r.figure.n}`),
    ).toEqual(["Nurse 2 1/3", "Physician 1 1/1", "Porter 1 1/1"]);
  });

  it("follows months in the trend, and lists the sessions behind a figure with their opportunities", async () => {
    const trend = (await get(w.s, `${DASHBOARD.trend}?period=year:2025&unit=month`, boss)).json<TrendReply>();
    expect(trend.target).toBe(0.8);
    // Buckets without opportunities are dropped first, so the test does not fix how many empty
    // months the year's trend returns.
    expect(
      trend.buckets.filter((b) => b.figure.n > 0).map((b) => `${b.label} ${b.figure.complied}/${b.figure.n}`),
    ).toEqual(["2025-03-01 3/5", "2025-04-01 1/1"]);
    const list = (await get(w.s, `${DASHBOARD.sessions}?period=month:2025-03&ward=ICU`, boss)).json<{
      sessions: { id: string; location: string; opportunities: number }[];
    }>();
    // The list counts 3 opportunities where the session holds 4, as the PPE-only one is not behind
    // the compliance figure. The 5 Moments session in the same ward and month is not listed.
    expect(list.sessions.map((x) => `${x.location} ${x.opportunities}`)).toEqual(["ICU 3"]);
    const one = await get(w.s, `${DASHBOARD.session}?id=${list.sessions[0]?.id}`, boss);
    // The session's own view does show the fourth opportunity, with its compliance empty, and
    // keeps the order in which they were recorded.
    expect(
      one
        .json<{ opportunities: { compliance: string; ppe: { glove: string } }[] }>()
        .opportunities.map((x) => `${x.compliance}/${x.ppe.glove}`),
    ).toEqual(["Rub/PPE-NA", "Missed/PPE-Missed", "Wash/PPE-NA", "/PPE-Complied"]);
  });

  it("sums the same from the roll-up as from the opportunities, for any period and edge", async () => {
    const scope = (from: string, to: string, ward?: string): Scope => ({
      orgId: w.alpha.id,
      moments: "4 Moments",
      from: at(from),
      to: at(to),
      ward,
    });
    // The first range is made of whole months. The others cut through days, where a day's or
    // month's roll-up row would count too much: the second ends on the very millisecond the ER
    // session starts, the third begins one millisecond after the first ICU session, and the fourth
    // adds a ward.
    for (const sc of [
      scope("2025-01-01T00:00:00Z", "2026-01-01T00:00:00Z"),
      scope("2025-03-10T07:59:00Z", "2025-03-31T23:59:59.999Z"),
      scope("2025-03-10T08:00:00.001Z", "2025-04-01T00:00:00.001Z"),
      scope("2025-02-03T05:30:00Z", "2025-04-02T05:30:00Z", "ICU"),
    ]) {
      // Sorts a copy by key, since the two ways of summing may return their rows in different
      // orders.
      const strip = (rows: { key: string }[]) => [...rows].sort((a, b) => (a.key < b.key ? -1 : 1));
      expect(strip(await sumsOf(w.s.ctx.db, sc, { by: "location" }))).toEqual(
        strip(await sumsFromOpportunities(w.s.ctx.db, sc, "location")),
      );
    }
  });

  it("refuses without a session, with a wrong token, to an auditor, and on a filter it does not know", async () => {
    const url = `${DASHBOARD.overview}?period=month:2025-03`;
    expect((await get(w.s, url, {})).statusCode).toBe(401);
    expect((await get(w.s, url, { vx_dashboard: "made-up" })).statusCode).toBe(401);
    const auditor = await signIn(w.s, "a1@alpha.org");
    // An auditor's correct password gets the same 401 as a wrong one, and no session cookie is
    // set.
    expect([auditor.res.statusCode, auditor.session]).toEqual([401, undefined]);
    expect((await signIn(w.s, "boss@alpha.org", "wrong-password")).res.statusCode).toBe(401);
    // Unknown parameters are refused rather than ignored, so a request naming another organization
    // fails instead of quietly showing the manager's own. The last case repeats `period`, already
    // in `url`, and names a thirteenth month.
    for (const forged of [
      `&org=${w.beta.id}`,
      `&org_id=${w.beta.id}`,
      "&ward[]=ICU",
      "&period=month:2025-13",
    ]) {
      const res = await get(w.s, `${url}${forged}`, boss);
      expect([res.statusCode, res.json()], forged).toEqual([400, { error: "badFilter" }]);
    }
    // Another organization's session is not found, whoever asks.
    const betaSession = await w.s.ctx.db
      .selectFrom("sessions")
      .select("id")
      .where("org_id", "=", w.beta.id)
      .executeTakeFirstOrThrow();
    expect((await get(w.s, `${DASHBOARD.session}?id=${betaSession.id}`, boss)).statusCode).toBe(404);
  });

  it("needs the CSRF token to sign in or out, and ends a session at sign-out, when idle and when removed", async () => {
    const me = await signIn(w.s, "boss@alpha.org");
    const logout = (headers: Record<string, string>, cookies: Record<string, string> = me.cookies) =>
      w.s.app.inject({ method: "POST", url: DASHBOARD.logout, headers, cookies, payload: {} });
    expect((await logout({})).statusCode).toBe(403);
    expect((await logout({ [CSRF_HEADER]: "forged" })).statusCode).toBe(403);
    // The right token in the header is not enough: the CSRF cookie has to come with it.
    expect(
      (await logout({ [CSRF_HEADER]: me.csrf }, { vx_dashboard: me.cookies.vx_dashboard })).statusCode,
    ).toBe(403);
    // The refused sign-outs must have left the session alive. After the accepted one, the same
    // cookies are sent again and get 401, which shows that the session ends on the server and not
    // just in the browser.
    expect((await get(w.s, DASHBOARD.me, me.cookies)).statusCode).toBe(200);
    expect((await logout({ [CSRF_HEADER]: me.csrf })).statusCode).toBe(200);
    expect((await get(w.s, DASHBOARD.me, me.cookies)).statusCode).toBe(401);

    const idle = await signIn(w.s, "boss@alpha.org");
    // There is no `where`, so every dashboard session is set back 31 minutes, past the idle limit,
    // including the one in `boss`. A test placed after this one would have to sign in again.
    await w.s.ctx.db
      .updateTable("dashboard_sessions")
      .set({ last_seen_at: Date.now() - 31 * 60_000 })
      .execute();
    expect((await get(w.s, DASHBOARD.me, idle.cookies)).statusCode).toBe(401);

    const removed = await signIn(w.s, "boss@beta.org");
    const io = {
      out: () => undefined,
      organization: async () => w.beta,
      password: async () => PASSWORD,
      usage: (): never => {
        throw new Error("usage");
      },
    };
    // Removal works at once on a session that is already open, and the password no longer opens a
    // new one. True means the command was recognized as a manager command.
    expect(await runManagerCommand(w.s.ctx.db, "remove-manager", ["boss@beta.org"], {}, io)).toBe(true);
    expect((await get(w.s, DASHBOARD.me, removed.cookies)).statusCode).toBe(401);
    expect((await signIn(w.s, "boss@beta.org")).res.statusCode).toBe(401);
  });
});

describe("the dashboard's sign-in", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
    const org = await createOrganization(s.ctx.db, "Gamma", "audit.example.org");
    await addManager(s.ctx.db, org, { email: "boss@gamma.org", password: async () => PASSWORD });
  });
  afterAll(() => s?.close());

  it("stops guessing per account and per address", async () => {
    const codes: number[] = [];
    // Ten wrong passwords are answered with 401 and the eleventh with 429, provided all of them
    // fall within one counting window.
    for (let i = 0; i < 11; i++) codes.push((await signIn(s, "boss@gamma.org", `guess-${i}`)).res.statusCode);
    expect(codes.slice(0, 10).every((c) => c === 401)).toBe(true);
    expect(codes[10]).toBe(429);
    // Even the right password, until the window ends.
    expect((await signIn(s, "boss@gamma.org")).res.statusCode).toBe(429);
  });

  it("sets a cookie only the server reads, kept to the dashboard", async () => {
    const other = await createOrganization(s.ctx.db, "Delta", "audit.example.org");
    await addManager(s.ctx.db, other, { email: "boss@delta.org", password: async () => PASSWORD });
    const { session } = await signIn(s, "boss@delta.org");
    expect(session).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/dashboard" });
    expect(session?.secure).toBeFalsy();
  });
});

describe("the dashboard's single sign-on", () => {
  it("signs a manager in through the identity provider, and no one else", async () => {
    const s = await startTestServer();
    try {
      const org = await createOrganization(s.ctx.db, "Eta", "audit.example.org");
      await addManager(s.ctx.db, org, { email: "lead@eta.org", password: async () => PASSWORD });
      await addAuditor(s.ctx.db, org, { email: "nurse@eta.org", password: PASSWORD });
      // Both get an account at the provider, so the auditor passes its login and is turned away
      // later, for not being a manager.
      for (const email of ["lead@eta.org", "nurse@eta.org"])
        await addIdpUser(s.ctx.db, { email, password: PASSWORD });
      const host = new URL(s.settings.publicOrigins[0] as string).host;
      // Walks the authorization code flow with PKCE up to the redirect back. The start sets the
      // verifier cookie and redirects to the provider's login with the challenge in the query;
      // those parameters are posted back with the credentials. The result is the return address
      // with its code, not yet requested, so that each case can choose which verifier to send.
      const viaProvider = async (email: string) => {
        const start = await s.app.inject({ method: "GET", url: DASHBOARD.sso, headers: { host } });
        const verifier = start.cookies.find((c) => c.name === "vx_dashboard_sso");
        const login = new URL(start.headers.location as string);
        expect(login.searchParams.get("code_challenge_method")).toBe("S256");
        const signedIn = await s.app.inject({
          method: "POST",
          url: login.pathname,
          headers: { host, "content-type": "application/x-www-form-urlencoded" },
          payload: new URLSearchParams({
            ...Object.fromEntries(login.searchParams),
            username: email,
            password: PASSWORD,
          }).toString(),
        });
        // Throws if the provider did not redirect, so a failed login there ends the test at this
        // point.
        const back = new URL(signedIn.headers.location as string);
        return { back, verifier: verifier?.value ?? "" };
      };
      const { back, verifier } = await viaProvider("lead@eta.org");
      const home = await s.app.inject({
        method: "GET",
        url: `${back.pathname}${back.search}`,
        headers: { host },
        cookies: { vx_dashboard_sso: verifier },
      });
      expect(home.headers.location).toBe(DASHBOARD.page);
      const session = home.cookies.find((c) => c.name === "vx_dashboard")?.value ?? "";
      expect((await get(s, DASHBOARD.me, { vx_dashboard: session })).json()).toMatchObject({
        email: "lead@eta.org",
      });

      // The code is of no use without this browser's verifier, nor twice; an auditor is no manager.
      const stolen = await viaProvider("lead@eta.org");
      const without = await s.app.inject({
        method: "GET",
        url: `${stolen.back.pathname}${stolen.back.search}`,
        headers: { host },
      });
      expect([without.headers.location, without.cookies.some((c) => c.name === "vx_dashboard")]).toEqual([
        `${DASHBOARD.page}?signin=failed`,
        false,
      ]);
      const wrong = await s.app.inject({
        method: "GET",
        url: `${stolen.back.pathname}${stolen.back.search}`,
        headers: { host },
        cookies: { vx_dashboard_sso: "another-verifier" },
      });
      expect(wrong.headers.location).toBe(`${DASHBOARD.page}?signin=failed`);
      // The code and verifier belong together here, so the exchange itself succeeds and the
      // redirect gives the role as the reason, not a failed sign-in.
      const nurse = await viaProvider("nurse@eta.org");
      const refused = await s.app.inject({
        method: "GET",
        url: `${nurse.back.pathname}${nurse.back.search}`,
        headers: { host },
        cookies: { vx_dashboard_sso: nurse.verifier },
      });
      expect(refused.headers.location).toBe(`${DASHBOARD.page}?signin=notManager`);
    } finally {
      await s.close();
    }
  });
});

describe("the admin's manager commands", () => {
  it("make an auditor a manager, a new account one, refuse another organization's, and list them", async () => {
    const s = await startTestServer();
    try {
      const org = await createOrganization(s.ctx.db, "Epsilon", "audit.example.org");
      const other = await createOrganization(s.ctx.db, "Zeta", "audit.example.org");
      await addAuditor(s.ctx.db, org, { email: "nurse@eps.org", password: PASSWORD });
      await addAuditor(s.ctx.db, other, { email: "nurse@zeta.org", password: PASSWORD });
      let printed = "";
      // Stands in for the command line: output is collected in `printed`, the organization and
      // password are fixed, and a usage error throws, which fails the test.
      const io = {
        out: (t: string) => {
          printed += t;
        },
        organization: async () => org,
        password: async () => PASSWORD,
        usage: (): never => {
          throw new Error("usage");
        },
      };
      const run = (command: string, ...rest: string[]) =>
        runManagerCommand(s.ctx.db, command, rest, { org: "Epsilon" }, io);
      await run("add-manager", "nurse@eps.org");
      await run("add-manager", "lead@eps.org");
      await expect(run("add-manager", "nurse@zeta.org")).rejects.toThrow(/outside Epsilon/);
      // Drops what the add commands printed, so that only the list is compared.
      printed = "";
      await run("list-managers");
      expect(printed.split("\n").filter(Boolean)).toEqual([
        "Epsilon\tlead@eps.org\t",
        "Epsilon\tnurse@eps.org\t",
      ]);
      // False tells the caller that this is not a manager command, leaving it to be handled
      // elsewhere.
      expect(await runManagerCommand(s.ctx.db, "list-sessions", [], {}, io)).toBe(false);
      // The auditor made a manager signs in to the dashboard with the password it audits with.
      expect((await signIn(s, "nurse@eps.org")).res.statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });
});
