// Command line of the server: reads the settings, opens and migrates the database, seeds the demo
// organization when asked (--demo), serves the page and the APIs: in this process, or, with more than
// one worker (PostgreSQL), in worker processes sharing the port while this one holds the password
// hashing pool.

import cluster from "node:cluster";
import { buildApp } from "./app";
import { Primary, startWorkers } from "./cluster";
import { readSettings, type ServerSettings, SettingsError } from "./config";
import { migrate, openDatabase } from "./db/connect";
import { loggerOptions } from "./logging";
import { seedDemo } from "./services/demo";
import { HashPool, hashSlots } from "./services/hashPool";
import { PASSWORD_HASH_R, usePasswordHasher } from "./services/security";
import { SessionWriter } from "./services/sessionWriter";

const logger = () => loggerOptions(process.env.LOG_LEVEL || "warn");
const say = (lines: string[]) => process.stdout.write(`${lines.join("\n")}\n`);

/** Runs `stop` at the first SIGINT or SIGTERM, then exits. */
function onSignal(stop: () => Promise<unknown>): void {
  const end = () => {
    stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", end);
  process.once("SIGTERM", end);
}

/** The machine's pool: as many hashes at once as its cores and the memory budget hold. */
function hashPool(settings: ServerSettings): HashPool {
  return new HashPool(hashSlots(settings.passwordMemory, 2 ** settings.passwordCost, PASSWORD_HASH_R));
}

/** The lines a start prints: where the server is, and the demo's logins. */
async function started(
  settings: ServerSettings,
  port: number,
  seed: (server: string) => Promise<Awaited<ReturnType<typeof seedDemo>> | undefined>,
  postgres: boolean,
  outbox: boolean,
): Promise<void> {
  const where = `localhost:${port}`;
  const demo = await seed(where);
  // Browsers resolve *.localhost to this machine; the product's name in the host lets a newcomer
  // sign up as well as log in, and the page still talks to this server.
  const address = `${settings.tlsCert ? "https" : "http"}://vantorix.${where}/`;
  const lines = [
    `Vantorix server at ${address}${settings.workers > 1 ? ` (${settings.workers} worker processes)` : ""}`,
    `Database: ${postgres ? "PostgreSQL" : settings.databaseUrl}`,
    outbox ? `Mail outbox: ${address}outbox` : "Mail goes out through SMTP",
  ];
  if (demo) {
    lines.push(
      `Demo auditor: ${demo.email} / ${demo.password}`,
      `Demo single sign-on user: ${demo.ssoEmail} / ${demo.password}`,
      `Demo manager (dashboard at ${address}dashboard): ${demo.managerEmail} / ${demo.password}`,
    );
  }
  say(lines);
}

/** One process serves everything. */
async function single(settings: ServerSettings): Promise<void> {
  usePasswordHasher(hashPool(settings));
  const { app, ctx } = await buildApp({ settings, logger: logger() });
  await app.listen({ port: settings.port, host: settings.host });
  // The port actually taken (the setting may be 0: any free port).
  const bound = app.server.address();
  const port = typeof bound === "object" && bound ? bound.port : settings.port;
  const seed = (server: string) =>
    settings.seedDemo
      ? seedDemo(ctx.db, {
          server,
          password: settings.demoPassword,
          userPoolId: settings.idp.userPoolId,
          sessions: ctx.sessions,
        })
      : Promise.resolve(undefined);
  await started(settings, port, seed, ctx.dialect === "postgres", ctx.mailer.kind === "outbox");
  onSignal(() => app.close());
}

/** The primary of several workers: the database migrated and the demo seeded once, here. */
async function primary(settings: ServerSettings): Promise<void> {
  const pool = hashPool(settings);
  usePasswordHasher(pool);
  const database = openDatabase(settings.databaseUrl, { poolSize: 2 });
  await migrate(database.db);
  const workers = startWorkers(settings.workers, pool, (line) => process.stderr.write(`${line}\n`));
  onSignal(async () => {
    await workers.stop();
    await pool.close();
  });
  const port = await workers.listening;
  const seed = async (server: string) => {
    if (!settings.seedDemo) return undefined;
    const sessions = new SessionWriter(database.sessions);
    const demo = await seedDemo(database.db, {
      server,
      password: settings.demoPassword,
      userPoolId: settings.idp.userPoolId,
      sessions,
    });
    await sessions.idle();
    return demo;
  };
  try {
    await started(settings, port, seed, true, !settings.smtpUrl);
  } finally {
    await database.close();
  }
}

/** A worker: its hashes and its connection counts go to the primary; it ends when told, or when the
 * primary is gone. */
async function worker(settings: ServerSettings): Promise<void> {
  const machine = new Primary();
  usePasswordHasher(machine.hasher);
  const { app } = await buildApp({ settings, logger: logger(), connections: machine.connections });
  await app.listen({ port: settings.port, host: settings.host });
  let closing: Promise<unknown> | undefined;
  const stop = () => {
    closing ??= app.close();
    return closing;
  };
  onSignal(stop);
  process.once("disconnect", () => {
    stop().finally(() => process.exit(0));
  });
}

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2));
  if (cluster.isWorker) await worker(settings);
  else if (settings.workers > 1) await primary(settings);
  else await single(settings);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `${err instanceof SettingsError ? err.message : err instanceof Error ? err.stack : String(err)}\n`,
  );
  process.exit(1);
});
