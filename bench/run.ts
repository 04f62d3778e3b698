// Runs every bench/*.bench.ts (each default-exports an async function returning a Markdown
// section) and writes the sections, with the machine they ran on, into bench/RESULTS.md. Without
// PG_URL, the PostgreSQL figures are taken on a throw-away cluster of the run's own.
import { execFileSync } from "node:child_process";
import { readdirSync, writeFileSync } from "node:fs";
import { cpus, totalmem, type } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { startCluster } from "./postgres";

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

// The browser benchmarks measure the page as it is built now.
execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: join(dir, ".."), stdio: "inherit" });

const cluster = process.env.PG_URL ? undefined : await startCluster();
if (cluster) {
  process.env.PG_URL = cluster.url;
  process.once("exit", () => cluster.stop());
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(1));
}

const sections: string[] = [];
const say = console.log;
for (const f of files) {
  say(`bench: ${f}`);
  const started = Date.now();
  // The application's own console notes would drown the report.
  console.log = () => undefined;
  try {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default: () => Promise<string> };
    sections.push((await mod.default()).trim());
  } catch (e) {
    sections.push(`## ${f}\n\nNot measured: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    console.log = say;
  }
  say(`bench: ${f} done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const cpu = cpus()[0]?.model ?? "unknown CPU";
const machine = `${type()}, ${cpus().length} × ${cpu}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
const database = cluster ? " PostgreSQL: a throw-away cluster of the run's own, on the same machine." : "";
const text = `# Benchmark results\n\nMeasured by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, ${machine}.${database}\n\n${sections.join("\n\n")}\n`;
if (only.length === 0) writeFileSync(join(dir, "RESULTS.md"), text);
console.log(text);
