// The organization server in a process of its own (with its workers, when asked), as the benchmarks
// measure it from outside.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface ServerProcess {
  base: string;
  child: ChildProcess;
  dataDir: string;
}

/** Starts the server on a free loopback port with the database at `databaseUrl`. */
export async function startServer(
  databaseUrl: string,
  opts: { passwordCost: number; env?: Record<string, string> },
): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), "vantorix-bench-server-"));
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(import.meta.dirname, "..", "server", "main.ts")],
    {
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        DATA_DIR: dataDir,
        DIST_DIR: join(dataDir, "none"),
        HOST: "127.0.0.1",
        PORT: "0",
        PASSWORD_HASH_COST: String(opts.passwordCost),
        LOG_LEVEL: "error",
        // One process unless a benchmark asks for the machine's workers.
        WORKERS: "1",
        ...opts.env,
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const port = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /localhost:(\d+)/.exec(out);
      if (m) resolve(m[1] as string);
    });
    child.once("exit", (code) => reject(new Error(`the server stopped at start (${code})`)));
  });
  return { base: `http://127.0.0.1:${port}`, child, dataDir };
}

export async function stopServer(s: ServerProcess): Promise<void> {
  const exited = new Promise((done) => s.child.once("exit", done));
  s.child.kill("SIGTERM");
  await exited;
  rmSync(s.dataDir, { recursive: true, force: true });
}
