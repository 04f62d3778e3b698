// The start with a long history on the device: 2,000 ended sessions of ten opportunities each,
// stored through the page's own stores (so in both copies), then the page opened again with the
// CPU slowed four times. Measured by the page's own mark when every store has loaded, and by when
// the first page and the first screen appear; once for the page as built now, and once for the
// page as it was before the host shell, when git can build that one too.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium";
import { startTestServer } from "../e2e/fixtures/server";

const ROOT = resolve(import.meta.dirname, "..");
const SESSIONS = 2000;
const ROUNDS = 11;
/** The last commit before the page started in the host shell. */
const BEFORE_SHELL = "4a7b9db";

interface Round {
  shellStart: number;
  coreRequested: number;
  firstPage: number;
  screen: number;
  stores: number;
}

/** The page as built at `commit`, in a folder of its own; undefined when git cannot give it. */
function buildAt(commit: string): { dist: string; remove(): void } | undefined {
  const dir = mkdtempSync(join(tmpdir(), "vantorix-bench-before-"));
  try {
    execFileSync("sh", ["-c", `git archive ${commit} | tar -x -C "${dir}"`], { cwd: ROOT, stdio: "ignore" });
    symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"));
    execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: dir, stdio: "ignore" });
    return { dist: join(dir, "dist"), remove: () => rmSync(dir, { recursive: true, force: true }) };
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

/** A page on its own server, its history seeded, ready to be reloaded with the CPU slowed. */
async function prepare(browser: Browser, distDir: string) {
  const server = await startTestServer("bench-start", { distDir });
  const page = await browser.newPage({ viewport: { width: 414, height: 860 } });
  // When the first page and the first screen are added, seen from the start of the page load.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    new MutationObserver(() => {
      for (const tag of ["vx-firstpage", "vx-litelandingpage", "vx-mainmenu"]) {
        if (seen[tag] === undefined && document.querySelector(tag)) seen[tag] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(server.productUrl);
  await page.waitForFunction(() => "Vantorix" in window);
  await page.evaluate(async (sessions) => {
    interface Rec {
      getId(): string;
      set(f: string, v: unknown): void;
    }
    interface St {
      add(rows: unknown): Rec[];
      lastOfAll(): Rec | undefined;
    }
    const V = (
      window as unknown as {
        Vantorix: {
          loadStores(): Promise<void>;
          getStore(id: string): St;
          stores: { syncAllStores(): Promise<void> };
        };
      }
    ).Vantorix;
    await V.loadStores();
    const user = V.getStore("Users").lastOfAll();
    user?.set("unverifiedEmail", "b@example.org");
    user?.set("nonProUserID", "n-1");
    for (let i = 0; i < sessions; i++) {
      const [s] = V.getStore("Sessions").add([
        { location: "Ward", moments: "4 Moments", endTimestamp: Date.now(), indicationCount: 20 },
      ]);
      V.getStore("Opportunities").add(
        Array.from({ length: 10 }, () => ({
          sessionId: s.getId(),
          location: "Ward",
          profession: "Nurse",
          compliance: "Rub",
          indications: "M1 - M4",
          indicationCount: 2,
          indComplete: true,
          complete: true,
          comments: "Observed at the bedside during the morning round.",
        })),
      );
      if (i % 100 === 99) await V.stores.syncAllStores();
    }
    await V.stores.syncAllStores();
  }, SESSIONS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return {
    async round(): Promise<Round> {
      await page.reload();
      await page.locator("vx-litelandingpage, vx-mainmenu").first().waitFor({ timeout: 30_000 });
      return page.evaluate(() => {
        const seen = (window as unknown as { __seen: Record<string, number> }).__seen;
        const marks = Object.fromEntries(
          performance.getEntriesByType("mark").map((m) => [m.name, m.startTime]),
        );
        return {
          shellStart: marks["vx-shell-start"] ?? Number.NaN,
          coreRequested: marks["vx-core-requested"] ?? Number.NaN,
          firstPage: seen["vx-firstpage"] ?? Number.NaN,
          screen: seen["vx-litelandingpage"] ?? seen["vx-mainmenu"] ?? Number.NaN,
          stores: marks["vx-stores-loaded"] ?? Number.NaN,
        };
      });
    },
    close: async () => {
      await page.close();
      await server.close();
    },
  };
}

/** Both builds reloaded in turn, so that the machine's ups and downs fall on both alike. */
async function measure(dists: string[]): Promise<Round[][]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const pages = [];
    for (const d of dists) pages.push(await prepare(browser, d));
    const rounds: Round[][] = dists.map(() => []);
    for (let i = 0; i < ROUNDS; i++) {
      for (const [n, p] of pages.entries()) rounds[n].push(await p.round());
    }
    for (const p of pages) await p.close();
    return rounds;
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const max = (xs: number[]) => Math.max(...xs);
const ms = (n: number) => (Number.isNaN(n) ? "–" : n.toFixed(0));

export default async function startBench(): Promise<string> {
  if (!existsSync(join(ROOT, "dist", "index.html"))) throw new Error("build the page first (npm run build)");
  const before = buildAt(BEFORE_SHELL);
  const dists = [join(ROOT, "dist"), ...(before ? [before.dist] : [])];
  const [now, then] = await measure(dists).finally(() => before?.remove());
  const row = (what: string, pick: (r: Round) => number) => {
    const a = now.map(pick);
    const cells = [ms(median(a)), ms(max(a))];
    if (then) {
      const b = then.map(pick);
      cells.unshift(ms(median(b)), ms(max(b)));
      cells.push(ms(median(a) - median(b)));
    }
    return `| ${what} | ${cells.join(" | ")} |`;
  };
  const head = then
    ? [
        "| Measure | before the shell, median ms | max ms | with the shell, median ms | max ms | added by the shell (medians) |",
        "|---|---:|---:|---:|---:|---:|",
      ]
    : ["| Measure | median ms | max ms |", "|---|---:|---:|"];
  return [
    "## Start with a long history (Chromium)",
    "",
    `Headless Chromium, CPU slowed 4×; ${SESSIONS.toLocaleString("en")} sessions and ${(SESSIONS * 10).toLocaleString("en")} opportunities on the device, kept in IndexedDB and in the second copy. From the start of the page load; ${ROUNDS} loads of each build, in turn. Budgets: every store loaded within the first page's 1500 ms; the host shell adds under 100 ms before the first page.${then ? ` "Before the shell" is the page as built at ${BEFORE_SHELL}, where the audit core started alone.` : " (The page before the shell could not be built here: no git history.)"}`,
    "",
    ...head,
    row("the shell starts", (r) => r.shellStart),
    row("the shell adds the core's program file", (r) => r.coreRequested),
    row("first page shown", (r) => r.firstPage),
    row("all stores loaded", (r) => r.stores),
    row("first screen shown (after the first page's 1500 ms)", (r) => r.screen),
  ].join("\n");
}
