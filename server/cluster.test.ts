import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AUDIT, F, type LoginOk, PING } from "../src/protocol";
import { CONNECTION_LIMITS } from "./http/connections";
import { type FreshDatabase, freshDatabase, processTree, TEST_PASSWORD_COST } from "./testkit";

// `npm start`'s server as it runs on a machine: one command, several worker processes.

const isZombie = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.startsWith("Z") ?? false;
  } catch {
    return false;
  }
};

describe.runIf(process.env.PG_URL)("a server of several worker processes", () => {
  let fresh: FreshDatabase | undefined;
  let child: ChildProcess | undefined;
  let dataDir: string | undefined;
  afterEach(async () => {
    if (child && child.exitCode === null) {
      const exited = new Promise((done) => child?.once("exit", done));
      child.kill("SIGKILL");
      await exited;
    }
    await fresh?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("seeds the demo once, hashes and counts connections for all, and ends every worker with itself", async () => {
    fresh = await freshDatabase("postgres");
    await fresh.db.close();
    dataDir = mkdtempSync(join(tmpdir(), "vantorix-cluster-"));
    const server = spawn(
      process.execPath,
      ["--import", "tsx", join(import.meta.dirname, "main.ts"), "--demo"],
      {
        env: {
          ...process.env,
          DATABASE_URL: fresh.url,
          DATA_DIR: dataDir,
          DIST_DIR: join(dataDir, "none"),
          HOST: "127.0.0.1",
          PORT: "0",
          WORKERS: "2",
          PASSWORD_HASH_COST: TEST_PASSWORD_COST,
          LOG_LEVEL: "error",
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    child = server;
    let out = "";
    const printed = await new Promise<string>((resolve, reject) => {
      server.stdout?.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes("Demo manager")) resolve(out);
      });
      server.once("exit", (code) => reject(new Error(`stopped at start (${code})`)));
    });
    expect(printed).toContain("(2 worker processes)");
    expect(printed.match(/Demo auditor/g)).toHaveLength(1);
    const base = `http://127.0.0.1:${/localhost:(\d+)/.exec(printed)?.[1]}`;

    // Logins on both workers (connections are dealt in turn), their hashes run by the primary.
    const logins = await Promise.all(
      Array.from({ length: 4 }, async () => {
        const res = await fetch(base + AUDIT.loginAuditor, {
          method: "POST",
          headers: { connection: "close" },
          body: new URLSearchParams({ [F.login]: "demo@vantorix.test", [F.password]: "vantorix-demo" }),
        });
        return ((await res.json()) as LoginOk).success;
      }),
    );
    expect(logins).toEqual([true, true, true, true]);

    const database = (await import("./db/connect")).openDatabase(fresh.url);
    try {
      const count = async (table: "organizations" | "sessions") =>
        Number(
          (
            await database.db
              .selectFrom(table)
              .select((e) => e.fn.countAll().as("n"))
              .executeTakeFirstOrThrow()
          ).n,
        );
      expect(await count("organizations")).toBe(1);
      // A year of the demo's sessions, written once.
      expect(await count("sessions")).toBeGreaterThan(100);
    } finally {
      await database.close();
    }

    // One client's connections are counted for the machine, whichever worker each is dealt.
    const port = Number(new URL(base).port);
    const sockets: Socket[] = [];
    let closed = 0;
    for (let i = 0; i < CONNECTION_LIMITS.perClient + 2; i++) {
      const socket = connect(port, "127.0.0.1");
      socket.on("close", () => closed++);
      socket.on("error", () => undefined);
      await new Promise((ready) => socket.once("connect", ready));
      sockets.push(socket);
    }
    while (closed < 2) await new Promise((r) => setTimeout(r, 20));
    const open = sockets.filter((s) => !s.destroyed && s.readyState === "open");
    expect(open).toHaveLength(CONNECTION_LIMITS.perClient);
    // Every connection kept is served.
    const answered = await Promise.all(
      open.map(
        (s) =>
          new Promise<string>((resolve) => {
            s.once("data", (d: Buffer) => resolve(d.toString().split("\r\n")[0] as string));
            s.write(`GET ${PING} HTTP/1.1\r\nHost: x\r\n\r\n`);
          }),
      ),
    );
    expect(new Set(answered)).toEqual(new Set(["HTTP/1.1 200 OK"]));
    expect(closed).toBe(2);
    for (const s of sockets) s.destroy();

    const processes = processTree(server.pid as number).filter((pid) => existsSync(`/proc/${pid}`));
    expect(processes.length).toBeGreaterThanOrEqual(3);
    const exited = new Promise<number | null>((done) => server.once("exit", done));
    server.kill("SIGTERM");
    expect(await exited).toBe(0);
    // The workers, and what each started (the loader's compiler), end with it, if a moment later.
    const alive = () => processes.filter((pid) => existsSync(`/proc/${pid}`) && !isZombie(pid));
    while (alive().length > 0) await new Promise((r) => setTimeout(r, 50));
  }, 60_000);
});
