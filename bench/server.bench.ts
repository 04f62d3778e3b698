// Organization server: sessions stored per second by submit_data on SQLite and on PostgreSQL, beside
// the floor (the same rows written straight through the database driver, one transaction per
// session) and the bare route; memory per request; two instances on one PostgreSQL database beside
// one; one machine with a worker process per core beside one process; and how soon a logout on one
// instance reaches another. Every server and every load generator runs in a process of its own.
import { type ChildProcess, execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { migrate, openDatabase } from "../server/db/connect";
import { rollupOf, sessionFigures } from "../server/db/figures";
import { type Database, FIGURE_COUNTS } from "../server/db/schema";
import type { SessionWrite } from "../server/db/sessionStore";
import { addAuditor } from "../server/services/auditors";
import { DEMO_ORGANIZATION, seedDemo } from "../server/services/demo";
import { organizationByName } from "../server/services/organizations";
import { timeOrderedId, usePasswordCost } from "../server/services/security";
import { sessionWrite } from "../server/services/sessions";
import { newUserRow } from "../server/services/users";
import { processTree } from "../server/testkit";
import {
  AUDIT,
  F,
  joinSessionPayload,
  LISTS,
  type LoginOk,
  listPath,
  parseSessionPayload,
} from "../src/protocol";
import type { Load, LoadResult } from "./load";
import { type ServerProcess, startServer, stopServer } from "./serverProcess";

const SECONDS = 5;
const WARM_UP_SECONDS = 3;
const ROUNDS = 3;
/** Load generators, each a process of its own with this many connections. */
const GENERATORS = 2;
const CONNECTIONS = 10;
/** The load on one machine's workers, and on one process beside them: enough to keep every core busy. */
const MACHINE_LOAD = { generators: 4, connections: 25 };
/** Logouts whose reach is timed in each round. */
const LOGOUTS = 20;
const OPPORTUNITIES = 20;
/** The organization's auditors sending at once: their sessions take turns. */
const AUDITORS = 20;
/** Password cost of the bench's accounts: their logins are not what is measured. */
const PASSWORD_COST = 12;

const run = promisify(execFile);
const here = import.meta.dirname;

const PROFESSIONS = ["Nurse", "Physician", "Resident", "Porter"];
const COMPLIANCE = ["Rub", "Wash", "Missed"];

/** A session of complete opportunities with the fields the page sends. */
function payload(): string {
  // The fields vary with the index, so the rows aren't all alike: odd ones carry two indications
  // and even ones a single one, and professions and compliance run in cycles of four and three.
  // Every fifth opportunity has a comment containing a line break and a double bar, which the
  // joined text has to carry through.
  return joinSessionPayload(
    Array.from({ length: OPPORTUNITIES }, (_, i) => ({
      id: `ext-record-${i}`,
      sessionId: "ext-record-s",
      location: "Surgical Ward 3A",
      moments: "4 Moments",
      tutorial: false,
      retroactivelyTaken: false,
      profession: PROFESSIONS[i % PROFESSIONS.length],
      individual: "",
      compliance: COMPLIANCE[i % COMPLIANCE.length],
      indications: i % 2 ? "M1 - M4" : "M2",
      indicationCount: i % 2 ? 2 : 1,
      recordedAt: 1_700_000_000_000 + i * 60_000,
      handHygieneDuration: 15,
      interface: 1,
      precautions: i % 3 ? "" : "Contact",
      otherPrecaution: "",
      PPE: "Glove",
      glove: "PPE-Complied",
      gown: "PPE-NA",
      goggle: "PPE-NA",
      mask: i % 4 ? "PPE-NA" : "PPE-Missed",
      respirator: "PPE-NA",
      tags: "",
      nails: "NA",
      rings: "NA",
      bracelets: "NA",
      comments:
        i % 5
          ? ""
          : "//Gloves were not changed between patients.\nObserved during the morning round || bed 4.",
      feedbackGivenValue: true,
      handhygieneTechniqueValue: true,
      indComplete: true,
      ppeComplete: true,
      complete: true,
      vantorVersion: "1.0.0",
      session_tag: "Day shift",
    })),
  );
}

/**
 * Built once and shared by the template rows of the floor and by every generator, so both sides
 * store the same session content.
 */
const PAYLOAD = payload();
/**
 * Reads the payload back with the protocol's own parser, so the floor's rows come from parsed
 * objects like these and not from the literals above. A payload that the parser refuses stops the
 * module here, with its reason.
 */
const OBJECTS = (() => {
  const parsed = parseSessionPayload(PAYLOAD);
  if (!parsed.ok) throw new Error(parsed.reason);
  return parsed.objects;
})();
/**
 * The size of the payload once it is URL-encoded as a form field, which is larger than the raw
 * text. It appears only in the report's description.
 */
const BODY_BYTES = new URLSearchParams({ [F.rawData]: PAYLOAD }).toString().length + 400;

/**
 * Shared by both floors and never reset. The floor database is kept over the rounds, so starting
 * again from 0 would repeat fingerprints and start times already stored there.
 */
let sessionsMade = 0;
/**
 * The costly conversion into rows happens once, here. `newRows` replaces the session's id, user,
 * fingerprint and start time in each copy, so the values given for those don't reach the database.
 */
const TEMPLATE = sessionWrite({
  userId: "",
  orgId: null,
  startTimestamp: 1_700_000_000_000,
  endTimestamp: 1_700_000_900_000,
  moments: "4 Moments",
  rawData: PAYLOAD,
  vantorVersion: "1.0.0",
  opportunities: OBJECTS,
});

/** The dashboard's rows of the template session, as the server writes them for an organization's. */
const TEMPLATE_FIGURES = sessionFigures({ ...TEMPLATE.session, org_id: "bench-floor" }, OBJECTS);

/** The rows the server writes for a new session of one account, made at the cost of new keys only:
 * the floor measures the driver and the database, not the making of rows. */
function newRows(userIds: readonly string[]): SessionWrite {
  const n = sessionsMade++;
  const userId = userIds[n % userIds.length] as string;
  const id = timeOrderedId();
  return {
    session: {
      ...TEMPLATE.session,
      id,
      user_id: userId,
      fingerprint: n.toString(16).padStart(64, "0"),
      start_timestamp: TEMPLATE.session.start_timestamp + n,
    },
    opportunities: TEMPLATE.opportunities.map((o) => ({ ...o, session_id: id })),
    figures: TEMPLATE_FIGURES.map((f) => ({ ...f, session_id: id, user_id: userId })),
    rollup: rollupOf(TEMPLATE_FIGURES),
  };
}

/** The roll-up upsert of the floor: the same statement as the server's. */
const rollupUpsert = (k: Kysely<Database>, rows: SessionWrite["rollup"]) =>
  k
    .insertInto("figure_rollup")
    .values(rows)
    .onConflict((oc) =>
      oc
        .columns(["org_id", "moments", "location", "grain", "bucket"])
        .doUpdateSet((eb) =>
          Object.fromEntries(
            ["sessions" as const, ...FIGURE_COUNTS].map((c) => [
              c,
              eb(`figure_rollup.${c}`, "+", eb.ref(`excluded.${c}`)),
            ]),
          ),
        ),
    )
    .compile();

// ---- the floor: the same rows straight through the driver, one transaction per session

/** Column values in the order of the row's own members, which every row of one kind shares. */
const values = (row: object) => Object.values(row);

function sqliteFloor(file: string, userIds: readonly string[]): number {
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  const k = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const first = newRows(userIds);
  const insertSession = sqlite.prepare(k.insertInto("sessions").values(first.session).compile().sql);
  const insertOpportunity = sqlite.prepare(
    k
      .insertInto("opportunities")
      .values(first.opportunities[0] as SessionWrite["opportunities"][number])
      .compile().sql,
  );
  const insertFigures = sqlite.prepare(
    k
      .insertInto("session_figures")
      .values(first.figures[0] as SessionWrite["figures"][number])
      .compile().sql,
  );
  const rollup = sqlite.prepare(rollupUpsert(k, first.rollup.slice(0, 1)).sql);
  const write = sqlite.transaction((w: SessionWrite) => {
    insertSession.run(values(w.session));
    for (const o of w.opportunities) insertOpportunity.run(values(o));
    for (const f of w.figures) insertFigures.run(values(f));
    for (const r of w.rollup) rollup.run(values(r));
  });
  let n = 0;
  const until = performance.now() + SECONDS * 1000;
  for (; performance.now() < until; n++) write.immediate(newRows(userIds));
  sqlite.close();
  return n / SECONDS;
}

async function postgresFloor(url: string, userIds: readonly string[]): Promise<number> {
  const pool = new pg.Pool({ connectionString: url, max: GENERATORS * CONNECTIONS });
  const k = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const first = newRows(userIds);
  const insertSession = k.insertInto("sessions").values(first.session).compile().sql;
  const insertOpportunities = k.insertInto("opportunities").values(first.opportunities).compile().sql;
  const insertFigures = k.insertInto("session_figures").values(first.figures).compile().sql;
  const rollup = rollupUpsert(k, first.rollup).sql;
  let n = 0;
  const until = performance.now() + SECONDS * 1000;
  const worker = async () => {
    const client = await pool.connect();
    try {
      while (performance.now() < until) {
        const w = newRows(userIds);
        n++;
        await client.query("BEGIN");
        await client.query({ name: "floor_session", text: insertSession, values: values(w.session) });
        await client.query({
          name: "floor_opportunities",
          text: insertOpportunities,
          values: w.opportunities.flatMap(values),
        });
        await client.query({ name: "floor_figures", text: insertFigures, values: w.figures.flatMap(values) });
        await client.query({ name: "floor_rollup", text: rollup, values: w.rollup.flatMap(values) });
        await client.query("COMMIT");
      }
    } finally {
      client.release();
    }
  };
  await Promise.all(Array.from({ length: GENERATORS * CONNECTIONS }, worker));
  // Kysely only wrote the statements: the pool is this function's to end.
  await pool.end();
  return n / SECONDS;
}

// ---- server processes and load generators

async function generate(loads: Load[]): Promise<LoadResult[]> {
  // The processes run at the same time, and the results keep the order of the loads. A generator
  // that exits with an error rejects the whole call.
  return Promise.all(
    loads.map(async (load) => {
      const { stdout } = await run(
        process.execPath,
        ["--import", "tsx", join(here, "load.ts"), JSON.stringify(load)],
        {
          maxBuffer: 1024 * 1024,
        },
      );
      // Standard output is parsed as a whole, so `load.ts` may print nothing there but its one
      // JSON result.
      return JSON.parse(stdout) as LoadResult;
    }),
  );
}

/** Sums a figure of /proc over a server's processes (its workers too); a process just gone counts 0. */
function summed(child: ChildProcess, of: (pid: number) => number): number {
  let sum = 0;
  for (const pid of processTree(child.pid as number)) {
    try {
      sum += of(pid);
    } catch {
      // gone meanwhile
    }
  }
  return sum;
}

/** Processor time a server has used, in milliseconds (Linux). */
function cpuOf(child: ChildProcess): number {
  return summed(child, (pid) => {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  });
}

/** Resident memory of a server, in bytes (Linux). */
function rssOf(child: ChildProcess): number {
  return summed(child, (pid) => {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  });
}

/**
 * One round's figures. `sessions` is a rate per second, and the two latencies are those of the
 * slower generator.
 */
interface Submitted {
  sessions: number;
  p50: number;
  p99: number;
  /** Memory the servers took under load above their memory at rest, per request in flight. */
  bytesPerRequest: number;
  /** Processor time of the servers per session stored. */
  cpuMsPerSession: number;
}

interface LoadShape {
  generators: number;
  connections: number;
}

/** Servers on one database, with the account the load sends its sessions as. */
class Setup {
  /**
   * Goes up with every call of `loads`, warm-up and ping included, so no two calls hand out the
   * same start times.
   */
  private round = 0;

  constructor(
    readonly servers: ServerProcess[],
    private readonly accounts: { userId: string; uuid: string }[],
    private readonly storedSessions: () => Promise<number>,
    readonly load: LoadShape,
  ) {}

  /** The generators' loads, spread over the servers; every session of every round is a new one. */
  private loads(route: Load["route"], seconds: number): Load[] {
    const round = this.round++;
    const { generators, connections } = this.load;
    return Array.from({ length: generators }, (_, g) => ({
      base: (this.servers[g % this.servers.length] as ServerProcess).base,
      route,
      connections,
      seconds,
      accounts: this.accounts,
      payload: PAYLOAD,
      firstStart: 1_700_000_000_000 + (round * generators + g) * 1e9,
    }));
  }

  async warmUp(): Promise<void> {
    // These sessions are really stored. They don't disturb the figures, since `submit` takes its
    // own count before each load.
    await generate(this.loads("submit", WARM_UP_SECONDS));
  }

  async ping(): Promise<number> {
    // The generators run side by side, so their rates add up to the rate of the whole setup.
    return (await generate(this.loads("ping", SECONDS))).reduce((sum, r) => sum + r.perSecond, 0);
  }

  async submit(): Promise<Submitted> {
    const { servers } = this;
    const before = servers.map((s) => rssOf(s.child));
    const peak = [...before];
    const sampler = setInterval(() => {
      for (const [i, s] of servers.entries()) peak[i] = Math.max(peak[i] as number, rssOf(s.child));
    }, 50);
    const storedBefore = await this.storedSessions();
    const cpuBefore = servers.reduce((sum, s) => sum + cpuOf(s.child), 0);
    const submit = await generate(this.loads("submit", SECONDS));
    const cpu = servers.reduce((sum, s) => sum + cpuOf(s.child), 0) - cpuBefore;
    clearInterval(sampler);
    const stored = (await this.storedSessions()) - storedBefore;
    const requests = submit.reduce((sum, r) => sum + r.requests, 0);
    // Requests still in flight when a generator stops are stored but not counted by it.
    const inFlight = this.load.generators * this.load.connections;
    if (stored < requests || stored > requests + inFlight)
      throw new Error(`${requests} sessions answered, ${stored} stored`);
    const grown = peak.reduce((sum, p, i) => sum + (p - (before[i] as number)), 0);
    return {
      sessions: stored / SECONDS,
      p50: Math.max(...submit.map((r) => r.p50)),
      p99: Math.max(...submit.map((r) => r.p99)),
      bytesPerRequest: Math.max(0, grown) / inFlight,
      cpuMsPerSession: cpu / stored,
    };
  }
}

/** A database with the demo organization and its auditors; answers their logins. */
async function seeded(url: string): Promise<{ email: string; password: string }[]> {
  const database = openDatabase(url);
  try {
    // The tables must be there before the demo data goes in.
    await migrate(database.db);
    const password = "bench-password";
    const demo = await seedDemo(database.db, { server: "bench.example.org", password, userPoolId: "bench" });
    const org = await organizationByName(database.db, DEMO_ORGANIZATION);
    if (!org) throw new Error("no demo organization");
    // The demo account is the first login, so the loop starts at 1 and adds 19 more to reach 20.
    const logins = [demo.email];
    for (let i = 1; i < AUDITORS; i++)
      logins.push(
        (await addAuditor(database.db, org, { email: `auditor${i}@bench.example`, password })).email,
      );
    return logins.map((email) => ({ email, password }));
  } finally {
    // Closed on failure too. `startSetup` waits for this before it starts servers on the same
    // database.
    await database.close();
  }
}

/**
 * Logs in over HTTP as a client would and keeps the two values that the generators send along with
 * each session. The cast doesn't check the reply.
 */
async function loginAt(server: ServerProcess, who: { email: string; password: string }) {
  const reply = (await (
    await fetch(server.base + AUDIT.loginAuditor, {
      method: "POST",
      body: new URLSearchParams({ [F.login]: who.email, [F.password]: who.password }),
    })
  ).json()) as LoginOk;
  return { userId: reply.user.proUserID as string, uuid: reply.user.UUID as string };
}

/** A database for the floor, with as many accounts as the servers' load sends as. */
async function floorDatabase(url: string): Promise<string[]> {
  const database = openDatabase(url);
  await migrate(database.db);
  // Rows are inserted directly, without the service layer. Their ids are what `newRows` spreads
  // the sessions over.
  const users = Array.from({ length: AUDITORS }, (_, i) => newUserRow(`floor${i}@bench.example`));
  await database.db.insertInto("users").values(users).execute();
  await database.close();
  return users.map((u) => u.id);
}

/**
 * Holds one connection of its own for the whole life of a setup; the caller must close it. The
 * count goes through `Number` because the PostgreSQL driver returns a 64-bit count as text.
 */
async function counter(url: string) {
  const database = openDatabase(url);
  return {
    count: async () =>
      Number(
        (
          await database.db
            .selectFrom("sessions")
            .select((e) => e.fn.countAll().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    close: () => database.close(),
  };
}

/** Servers started on `url`, logged in as the demo auditor; `stop` ends them. */
async function startSetup(
  url: string,
  instances: number,
  opts: { load?: LoadShape; env?: Record<string, string> } = {},
): Promise<{ setup: Setup; logins: { email: string; password: string }[]; stop: () => Promise<void> }> {
  const logins = await seeded(url);
  const servers = await Promise.all(
    Array.from({ length: instances }, () => startServer(url, { passwordCost: PASSWORD_COST, env: opts.env })),
  );
  const sessions = await counter(url);
  const accounts = [];
  for (const who of logins) accounts.push(await loginAt(servers[0] as ServerProcess, who));
  const setup = new Setup(
    servers,
    accounts,
    sessions.count,
    opts.load ?? { generators: GENERATORS, connections: CONNECTIONS },
  );
  return {
    setup,
    logins,
    stop: async () => {
      await sessions.close();
      await Promise.all(servers.map(stopServer));
    },
  };
}

/**
 * Creates an empty database through an administrative connection and returns its address together
 * with the way to remove it. The name is put into the SQL as it stands, because an identifier
 * can't be a query parameter, so callers must pass a plain lower-case name.
 */
async function postgresDatabase(
  admin: string,
  name: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  // Removes a database of the same name first; `force` also ends connections that are still open
  // to it.
  await client.query(`drop database if exists ${name} with (force)`);
  await client.query(`create database ${name}`);
  await client.end();
  // Keeps host, account and options of the administrative address and changes only the database
  // name.
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      // The first client has ended and a `pg` client can't be reconnected, so dropping needs a new
      // one.
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/**
 * Sorts a copy, because callers go on using the list in round order. For three rounds it takes
 * index 1: 0.62, 0.55 and 0.58 give 0.58. An even number of values would give the upper of the
 * middle two.
 */
const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)] as number;

/** The median of each figure over the rounds. */
function medianOf(rounds: Submitted[]): Submitted {
  // Each figure gets its own median, so the values in one table row may come from different
  // rounds.
  const of = (k: keyof Submitted) => median(rounds.map((r) => r[k]));
  return {
    sessions: of("sessions"),
    p50: of("p50"),
    p99: of("p99"),
    bytesPerRequest: of("bytesPerRequest"),
    cpuMsPerSession: of("cpuMsPerSession"),
  };
}

const kb = (bytes: number) => (bytes / 1024).toFixed(0);
const whole = (n: number) => n.toFixed(0);
/** The median of the rounds, and their lowest and highest. */
const spread = (xs: number[], digits = 0) =>
  `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

function row(name: string, floor: number[], ping: number, rounds: Submitted[]): string {
  const f = medianOf(rounds);
  const ofFloor = rounds.map((s, i) => s.sessions / (floor[i] as number));
  return `| ${name} | ${spread(rounds.map((r) => r.sessions))} | ${whole(median(floor))} | ${spread(ofFloor, 2)} | ${whole(
    ping,
  )} | ${(f.sessions / ping).toFixed(3)} | ${f.p50} / ${f.p99} | ${f.cpuMsPerSession.toFixed(2)} | ${kb(f.bytesPerRequest)} |`;
}

/** Runs `rounds` times: each round measures the floor, then each setup; the rounds interleave, so
 * that a slow minute of the machine weighs on all figures alike. */
async function interleaved(
  floor: () => Promise<number> | number,
  setups: Setup[],
): Promise<{ floor: number[]; runs: Submitted[][] }> {
  // `runs` is indexed by setup first and then by round, and `floor` by round. The shares computed
  // later pair entries of the same round, so both must grow together.
  const out = { floor: [] as number[], runs: setups.map(() => [] as Submitted[]) };
  for (let r = 0; r < ROUNDS; r++) {
    out.floor.push(await floor());
    // Each setup is awaited before the next, so no two of them compete for the machine.
    for (const [i, setup] of setups.entries()) out.runs[i]?.push(await setup.submit());
  }
  return out;
}

/**
 * How long after a logout's reply on one instance the other refuses the token, in milliseconds: a
 * fresh login on the first, the token looked up on the second (which keeps it in its cache), the
 * logout on the first, then the second asked until it refuses.
 */
async function logoutReach(
  [first, second]: ServerProcess[],
  who: { email: string; password: string },
): Promise<number[]> {
  const at = first as ServerProcess;
  const other = second as ServerProcess;
  const lists = async (token: { userId: string; uuid: string }) =>
    (
      (await (
        await fetch(
          `${other.base}${listPath(LISTS.locations)}?${new URLSearchParams({ [F.userId]: token.userId, [F.uuid]: token.uuid })}`,
        )
      ).json()) as { success: boolean }
    ).success;
  const reach: number[] = [];
  for (let i = 0; i < LOGOUTS; i++) {
    const token = await loginAt(at, who);
    if (!(await lists(token))) throw new Error("the other instance refused a fresh token");
    const out = await fetch(at.base + AUDIT.logoutAuditor, {
      method: "POST",
      body: new URLSearchParams({ [F.userId]: token.userId, [F.uuid]: token.uuid }),
    });
    await out.text();
    const replied = performance.now();
    while (await lists(token)) {
      if (performance.now() - replied > 30_000)
        throw new Error("the logout never reached the other instance");
    }
    reach.push(performance.now() - replied);
  }
  return reach;
}

export default async function (): Promise<string> {
  usePasswordCost(PASSWORD_COST);
  const rows: string[] = [];
  const dir = mkdtempSync(join(tmpdir(), "vantorix-bench-db-"));
  const floorFile = join(dir, "floor.sqlite");
  const floorUsers = await floorDatabase(floorFile);
  const sqlite = await startSetup(join(dir, "server.sqlite"), 1);
  const load = [`before: ${uptime()}`];
  try {
    await sqlite.setup.warmUp();
    const ping = await sqlite.setup.ping();
    const { floor, runs } = await interleaved(() => sqliteFloor(floorFile, floorUsers), [sqlite.setup]);
    rows.push(row("SQLite (file, WAL, synchronous=FULL)", floor, ping, runs[0] as Submitted[]));
  } finally {
    await sqlite.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  const cores = availableParallelism();
  let postgres = "PostgreSQL: not measured, PG_URL is not set and no PostgreSQL server is installed.";
  const admin = process.env.PG_URL;
  if (admin) {
    const database = (name: string) => postgresDatabase(admin, `vx_bench_${name}_${process.pid}`);
    const dbs = await Promise.all(["floor", "one", "two", "single", "machine"].map(database));
    const url = (i: number) => (dbs[i] as Awaited<ReturnType<typeof database>>).url;
    const started: { stop: () => Promise<void> }[] = [];
    try {
      const floorUsers = await floorDatabase(url(0));
      const one = await startSetup(url(1), 1);
      started.push(one);
      const two = await startSetup(url(2), 2);
      started.push(two);
      const single = await startSetup(url(3), 1, { load: MACHINE_LOAD });
      started.push(single);
      const machine = await startSetup(url(4), 1, { load: MACHINE_LOAD, env: { WORKERS: String(cores) } });
      started.push(machine);
      const setups = [one.setup, two.setup, single.setup, machine.setup];
      for (const s of setups) await s.warmUp();
      const pings = [];
      for (const s of setups) pings.push(await s.ping());
      const { floor, runs } = await interleaved(() => postgresFloor(url(0), floorUsers), setups);
      const [ones, twos, singles, machines] = runs as [Submitted[], Submitted[], Submitted[], Submitted[]];
      const heavy = `${MACHINE_LOAD.generators} × ${MACHINE_LOAD.connections} connections`;
      for (const [i, [name, r]] of (
        [
          ["PostgreSQL, one instance", ones],
          ["PostgreSQL, two instances", twos],
          [`PostgreSQL, one process, ${heavy}`, singles],
          [`PostgreSQL, one machine: ${cores} worker processes, ${heavy}`, machines],
        ] as const
      ).entries()) {
        rows.push(row(name, floor, pings[i] as number, r));
      }
      const ratio = (a: Submitted[], b: Submitted[]) =>
        a.map((t, i) => t.sessions / (b[i] as Submitted).sessions);
      const reach: number[] = [];
      for (let r = 0; r < ROUNDS; r++)
        reach.push(
          ...(await logoutReach(two.setup.servers, two.logins[0] as { email: string; password: string })),
        );
      const sorted = [...reach].sort((x, y) => x - y);
      postgres = `Two instances on one PostgreSQL database store ${spread(ratio(twos, ones), 2)} times the sessions of one (goal: 1.7).
One machine's ${cores} worker processes store ${spread(ratio(machines, singles), 2)} times the sessions of one process under the same load.

A logout on one instance reaches the other (the other refuses the token; ${ROUNDS} rounds of ${LOGOUTS} logouts, each after a fresh
login whose token the other had looked up and kept): median ${median(reach).toFixed(1)} ms, 95th percentile ${(
        sorted[Math.floor(0.95 * sorted.length)] as number
      ).toFixed(
        1,
      )} ms, slowest ${Math.max(...reach).toFixed(1)} ms, counted from the logout's reply (before: up to 5 s, the token
cache's lifetime, 3.1 s median; 5 s remains the bound where the database offers no LISTEN).`;
    } finally {
      await Promise.all(started.map((s) => s.stop()));
      await Promise.all(dbs.map((d) => d.drop()));
    }
  }
  load.push(`after: ${uptime()}`);

  return `## Organization server: submit_data

A session of ${OPPORTUNITIES} complete opportunities per request (${(PAYLOAD.length / 1024).toFixed(1)} KB of payload, a ${(BODY_BYTES / 1024).toFixed(0)} KB form body), each a new
session of one of ${AUDITORS} auditors of an organization in turn, over loopback. The servers run \`server/main.ts\` in processes of their own; the
load comes from ${GENERATORS} autocannon processes of ${CONNECTIONS} connections each (the machine's rows: ${MACHINE_LOAD.generators} of ${MACHINE_LOAD.connections}), spread over the instances, for ${SECONDS} s (after
a ${WARM_UP_SECONDS} s warm-up); sessions stored are counted in the database. The floor writes the same rows (for the
same ${AUDITORS} accounts) straight through the driver, one transaction per session, in this process: SQLite in one connection with
prepared statements, PostgreSQL over ${GENERATORS * CONNECTIONS} connections with named statements. ${ROUNDS} rounds, each the floor then
every server setup; each figure is the median over the rounds (lowest–highest in brackets), the share of the floor the median of
the rounds' shares. The bare route is the server's ping under the same load. Server CPU: the servers'
processor time per session stored (all processes of a server). Memory per request: the servers' resident memory at the peak of the
load above that at rest, over the requests in flight. Goal: at least half the floor on each database. The machine's load
(uptime) ${load.join(", ")}; the load generators and PostgreSQL share its ${cores} cores with the servers.

| Database | sessions stored/s | floor sessions/s | of the floor | bare route req/s | of the bare route | latency p50 / p99 ms | server CPU ms per session | KB per request |
|---|---:|---:|---:|---:|---:|---:|---:|---:|
${rows.join("\n")}

${postgres}`;
}

/** The machine's load averages over 1, 5 and 15 minutes. */
function uptime(): string {
  return loadavg()
    .map((l) => l.toFixed(1))
    .join(" / ");
}
