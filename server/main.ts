// Command line of the server: reads the settings, opens and migrates the database, seeds the demo
// organization when asked (--demo), serves the page and the APIs.

import { buildApp } from "./app";
import { readSettings, SettingsError } from "./config";
import { loggerOptions } from "./logging";
import { seedDemo } from "./services/demo";

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2));
  const { app, ctx } = await buildApp({ settings, logger: loggerOptions(process.env.LOG_LEVEL || "warn") });
  await app.listen({ port: settings.port, host: settings.host });
  // The port actually taken (the setting may be 0: any free port).
  const bound = app.server.address();
  const where = `localhost:${typeof bound === "object" && bound ? bound.port : settings.port}`;
  const demo = settings.seedDemo
    ? await seedDemo(ctx.db, {
        server: where,
        password: settings.demoPassword,
        userPoolId: settings.idp.userPoolId,
        sessions: ctx.sessions,
      })
    : undefined;
  // Browsers resolve *.localhost to this machine; the product's name in the host lets a newcomer
  // sign up as well as log in, and the page still talks to this server.
  const address = `${settings.tlsCert ? "https" : "http"}://vantorix.${where}/`;
  const lines = [
    `Vantorix server at ${address}`,
    `Database: ${ctx.dialect === "postgres" ? "PostgreSQL" : settings.databaseUrl}`,
    ctx.mailer.kind === "outbox" ? `Mail outbox: ${address}outbox` : "Mail goes out through SMTP",
  ];
  if (demo) {
    lines.push(
      `Demo auditor: ${demo.email} / ${demo.password}`,
      `Demo single sign-on user: ${demo.ssoEmail} / ${demo.password}`,
      `Demo manager (dashboard at ${address}dashboard): ${demo.managerEmail} / ${demo.password}`,
    );
  }
  process.stdout.write(`${lines.join("\n")}\n`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `${err instanceof SettingsError ? err.message : err instanceof Error ? err.stack : String(err)}\n`,
  );
  process.exit(1);
});
