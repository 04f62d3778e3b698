// Test support: the real organization server, built in-process on a fresh SQLite database and
// listening on a free loopback port, with an organization and accounts made directly in its
// database. The page's environment is pointed at it. It can be stopped and started again on the
// same database, as a server that goes away in the middle of a batch and comes back.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { buildApp } from "../../../server/app";
import { readSettings } from "../../../server/config";
import { type Db, migrate, openDatabase } from "../../../server/db/connect";
import {
  createOrganization,
  loadOrganization,
  type OrganizationFile,
} from "../../../server/services/organizations";
import { loadSessions } from "../../../server/services/sessions";
import { issueToken, newUserRow } from "../../../server/services/users";
import { testIdpKeys } from "../../../server/testkit";
import { type AjaxEnvironment, setEnvironment } from "../client/http/environment";
import { getStore } from "../engine/store/registry";
import { startEngine } from "./engine";

export interface TestServer {
  port: number;
  db: Db;
  /** Requests the server received, by path. */
  hits: string[];
  alerts: string[];
  /** Closes the listener and every open connection: later requests find nobody there. */
  stop(): Promise<void>;
  /** Listens again, on the same database. */
  start(): Promise<void>;
  running(): boolean;
  /** Points the page's environment at this server, with the given changes (offline, …). */
  usePage(overrides?: Partial<AjaxEnvironment>): void;
  close(): Promise<void>;
  /** Stops the server as soon as it has answered `n` requests to `path`. */
  stopAfter(path: string, n: number): void;
  organization(file: OrganizationFile, name?: string): Promise<string>;
  /** A verified account with a token; signed in on the device. */
  signIn(
    kind: "organization" | "individual",
    orgId?: string,
  ): Promise<{ id: string; uuid: string; email: string }>;
  sessions(userId: string): ReturnType<typeof loadSessions>;
}

export async function startTestServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "vantorix-ajax-"));
  const settings = readSettings([], {
    DATA_DIR: dataDir,
    DATABASE_URL: ":memory:",
    DIST_DIR: join(dataDir, "none"),
  });
  const db = openDatabase(":memory:");
  await migrate(db.db);
  const idpKeys = await testIdpKeys();
  const hits: string[] = [];
  const alerts: string[] = [];
  let app: FastifyInstance | undefined;
  let port = 0;
  let stopRule: { path: string; left: number } | undefined;
  let orgCount = 0;

  const server: TestServer = {
    get port() {
      return port;
    },
    db,
    hits,
    alerts,
    async start() {
      const built = await buildApp({ settings, database: db, idpKeys });
      const a = built.app;
      a.addHook("onResponse", async (request) => {
        const path = request.url.split("?")[0] ?? "";
        hits.push(path);
        if (stopRule && path === stopRule.path && --stopRule.left === 0) {
          stopRule = undefined;
          // Not awaited: the reply that triggered this is already on its way.
          void server.stop();
        }
      });
      // A fresh port each time: connections the client pooled to the stopped server are not reused.
      await a.listen({ port: 0, host: "127.0.0.1" });
      const address = a.server.address();
      port = typeof address === "object" && address ? address.port : port;
      app = a;
      server.usePage();
    },
    usePage(overrides = {}) {
      setEnvironment({
        deviceMode: () => false,
        online: () => true,
        ssoOnly: () => false,
        location: () => ({
          protocol: "http:",
          hostname: "127.0.0.1",
          port: String(port),
          href: `http://127.0.0.1:${port}/`,
        }),
        systemAlert: (text) => alerts.push(text),
        ...overrides,
      });
    },
    running: () => app !== undefined,
    async stop() {
      const a = app;
      app = undefined;
      if (!a) return;
      a.server.closeAllConnections();
      await a.close();
    },
    async close() {
      try {
        await server.stop();
        setEnvironment(undefined);
        await db.close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    stopAfter(path, n) {
      stopRule = { path, left: n };
    },
    async organization(file, name = `Hospital ${++orgCount}`) {
      const org = await createOrganization(db.db, name, "general");
      await loadOrganization(db.db, org.id, file);
      return org.id;
    },
    async signIn(kind, orgId) {
      const email = `${kind}-${Math.random().toString(36).slice(2)}@example.org`;
      const row = newUserRow(email, {
        verified_email: email,
        org_id: kind === "organization" ? (orgId ?? null) : null,
      });
      await db.db.insertInto("users").values(row).execute();
      const uuid = await issueToken(db.db, row.id);
      const fields =
        kind === "organization"
          ? { proUserID: row.id, hospitalURL: "general", nonProUserID: "", UUID: uuid, verifiedEmail: email }
          : { proUserID: "", hospitalURL: "", nonProUserID: row.id, UUID: uuid, verifiedEmail: email };
      getStore("Users").lastOfAll()?.setMany(fields);
      return { id: row.id, uuid, email };
    },
    sessions: (userId) => loadSessions(db.db, { userId }),
  };
  await server.start();
  return server;
}

/**
 * One server for a test file; before each test a freshly started engine and a running server
 * with no requests counted yet. Returns the server, for use inside tests and hooks.
 */
export function useTestServer(): () => TestServer {
  let server: TestServer | undefined;
  const current = (): TestServer => {
    if (!server) throw new Error("the test server has not started");
    return server;
  };
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await startEngine();
    const s = current();
    if (!s.running()) await s.start();
    s.usePage();
    s.hits.length = 0;
  });
  return current;
}
