// The page's initial download: every file the built index.html loads, compressed as a server
// would send it.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export default async function (): Promise<string> {
  const root = join(import.meta.dirname, "..");
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: root, stdio: "inherit" });
  const dist = join(root, "dist");
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const files = [
    "index.html",
    ...[...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  ];
  const rows = files.map((f) => {
    const bytes = readFileSync(join(dist, f));
    return { f, raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
  });
  const total = rows.reduce((n, r) => n + r.gz, 0);
  const kb = (n: number) => (n / 1024).toFixed(1);
  return `## Page: initial download

The files the built page loads at start (\`vite build\`), gzip level 9. Budget: 300 KB compressed.

| File | Size (KB) | Compressed (KB) |
|---|---:|---:|
${rows.map((r) => `| ${r.f} | ${kb(r.raw)} | ${kb(r.gz)} |`).join("\n")}
| **Total** | | **${kb(total)}** (${total <= 300 * 1024 ? "within" : "over"} budget) |`;
}
