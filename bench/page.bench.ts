// A first visit as a person makes it, counted as the server sends it: a browser that has never seen
// the page opens it, goes through the introduction and the terms, signs in on the login page and
// reaches the main menu, with the service worker allowed. Every byte the page and its worker receive
// until the worker holds what this device keeps offline is counted from Chromium's network events
// (headers included), for an organization without custom forms and for one with them.
import { existsSync, readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type CDPSession, chromium, type Page, type Request } from "@playwright/test";
import { findChromium } from "../e2e/chromium";
import { organizationAuditor, startTestServer, type TestServer } from "../e2e/fixtures/server";

const ROOT = resolve(import.meta.dirname, "..");
const BUDGET_KB = 300;
const ROUNDS = 3;
const PASSWORD = "bench-first-visit-1";

export interface Received {
  url: string;
  encoding: string;
  wire: number;
  body: number;
}

/** Every response the page receives, with the bytes on the wire (headers included) and the body's size. */
export function countResponses(cdp: CDPSession): Received[] {
  const byId = new Map<string, Received>();
  cdp.on("Network.responseReceived", (e) => {
    const headers = Object.fromEntries(
      Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    byId.set(e.requestId, {
      url: e.response.url,
      encoding: String(headers["content-encoding"] ?? "none"),
      wire: 0,
      body: 0,
    });
  });
  cdp.on("Network.dataReceived", (e) => {
    const r = byId.get(e.requestId);
    if (r) r.body += e.dataLength;
  });
  const done: Received[] = [];
  cdp.on("Network.loadingFinished", (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.wire = e.encodedDataLength;
    done.push(r);
  });
  return done;
}

/** What the build's worker stores: the files of its install, and those of each part kept once used. */
interface WorkerFiles {
  install: string[];
  groups: Record<string, string[]>;
  own: string[];
}

function workerFiles(): WorkerFiles {
  const sw = readFileSync(join(ROOT, "dist", "sw.js"), "utf8");
  const install = new Set<string>(["/"]);
  const groups: Record<string, string[]> = {};
  for (const m of sw.matchAll(/\{[^{}]*"url":"([^"]+)"[^{}]*\}/g)) {
    const group = /"group":"([^"]+)"/.exec(m[0])?.[1];
    // The page is kept under the site root.
    const path = `/${m[1]}`.replace(/\/index\.html$/, "/");
    if (group) groups[group] = [...(groups[group] ?? []), path];
    else install.add(path);
  }
  return { install: [...install], groups, own: [...install, ...Object.values(groups).flat()] };
}

type Source = "page" | "worker";

interface Counted {
  path: string;
  source: Source;
  api: boolean;
  wire: number;
}

/**
 * Every response that came over the network, from the page or from its service worker, with its
 * bytes on the wire as Chromium counted them (headers included). Answers the worker gave the page
 * are not counted: the worker's own fetch of that file is.
 */
function countVisit(page: Page, origin: string): { settled(): Promise<Counted[]> } {
  const pending: Promise<Counted | undefined>[] = [];
  const onFinished = (request: Request) => {
    pending.push(
      (async () => {
        const url = new URL(request.url());
        if (url.origin !== origin) return undefined;
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return undefined;
        const sizes = await request.sizes();
        return {
          path: url.pathname,
          source: request.serviceWorker() ? "worker" : "page",
          api: /^\/(vantorix|mobile_api|vantor_ping|cform)/.test(url.pathname),
          wire: sizes.responseHeadersSize + sizes.responseBodySize,
        } satisfies Counted;
      })(),
    );
  };
  page.context().on("requestfinished", onFinished);
  return {
    async settled() {
      page.context().off("requestfinished", onFinished);
      return (await Promise.all(pending)).filter((c): c is Counted => c !== undefined);
    },
  };
}

/**
 * Resolves once the worker is active and its cache holds every one of `paths` and every own file
 * the page has used (those it loaded before the worker took it over included).
 */
async function workerHolds(page: Page, paths: string[], own: string[]): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Plain text, so that no build step wraps its functions in helpers the page does not have.
  const holds = `(async () => {
    const paths = ${JSON.stringify(paths)};
    const own = ${JSON.stringify(own)};
    const path = (u) => new URL(u).pathname.replace(/\\/index\\.html$/, "/");
    const used = performance.getEntriesByType("resource").map((e) => path(e.name));
    const wanted = [...paths, ...used.filter((p) => own.includes(p))];
    const cache = await caches.open("service-worker-v1");
    const have = new Set((await cache.keys()).map((r) => path(r.url)));
    return navigator.serviceWorker.controller !== null && wanted.every((p) => have.has(p));
  })()`;
  await page.waitForFunction(holds, undefined, { polling: 200, timeout: 60_000 });
}

interface Visit {
  counted: Counted[];
  /** From the login tap to the main menu, at 4× slowed CPU. */
  loginToMenu: number;
}

async function firstVisit(
  browser: Browser,
  server: TestServer,
  email: string,
  keeps: string[],
  own: string[],
): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 414, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const visit = countVisit(page, new URL(server.url).origin);
    await page.goto(server.url);
    await page.locator("vx-maincarousel .skip-continue-btn").click();
    await page.locator("vx-terms [data-action=accept-terms]").click();
    await page.locator("vx-signuptype [data-action=login]").click();
    const login = page.locator("page-login");
    await login.getByLabel("Email").fill(email);
    await login.locator("input[name=password]").fill(PASSWORD);
    const tapped = Date.now();
    await login.locator("[data-action=forward]").click();
    await page.locator("vx-mainmenu [data-action=new-session]").waitFor({ timeout: 60_000 });
    const loginToMenu = Date.now() - tapped;
    await workerHolds(page, keeps, own);
    return { counted: await visit.settled(), loginToMenu };
  } finally {
    await context.close();
  }
}

/** The median of the rounds, and the lowest and highest. */
function spread(xs: number[]): { median: number; min: number; max: number } {
  const sorted = [...xs].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}

const kb = (n: number) => (n / 1024).toFixed(1);
const sum = (cs: Counted[]) => cs.reduce((n, c) => n + c.wire, 0);

export default async function pageBench(): Promise<string> {
  if (!existsSync(join(ROOT, "dist", "sw.js"))) throw new Error("build the page first (npm run build)");
  const files = workerFiles();
  const server = await startTestServer("bench-page", { demoPassword: PASSWORD });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const plain = await organizationAuditor(server.db, {
      org: "Bench Hospital",
      first: "Bo",
      last: "Ench",
      emailPrefix: "bench-visit",
      password: PASSWORD,
      lists: (name) => ({
        locations: [{ name: "Ward 1" }],
        professions: [{ name: "Nurse" }],
        configuration: { institutionName: name, autosyncMode: "manual" },
      }),
    });
    const accounts = [
      {
        label: "organization without custom forms",
        email: plain.device.verifiedEmail,
        keeps: files.install,
      },
      {
        label: "organization with custom forms (the demo)",
        email: server.demoEmail,
        keeps: [...files.install, ...(files.groups.forms ?? [])],
      },
    ];
    const load = loadavg().map((l) => l.toFixed(1));
    const rows: string[] = [];
    const detail: string[] = [];
    for (const account of accounts) {
      const visits: Visit[] = [];
      for (let i = 0; i < ROUNDS; i++)
        visits.push(await firstVisit(browser, server, account.email, account.keeps, files.own));
      const part = (pick: (c: Counted) => boolean) => visits.map((v) => sum(v.counted.filter(pick)));
      const cells = [
        part((c) => c.source === "page" && !c.api),
        part((c) => c.api),
        part((c) => c.source === "worker"),
        part(() => true),
      ].map((xs) => {
        const s = spread(xs.map((x) => x / 1024));
        return `${s.median.toFixed(1)} (${s.min.toFixed(1)}–${s.max.toFixed(1)})`;
      });
      const total = spread(part(() => true)).median;
      // The form renderer is fetched after login only for an organization with custom forms, so
      // that its forms open offline: shown apart, beside what the rest of the visit took.
      const renderer = spread(part((c) => (files.groups.forms ?? []).includes(c.path))).median;
      const rest = total - renderer;
      const verdict =
        total <= BUDGET_KB * 1024
          ? "within"
          : renderer > 0 && rest <= BUDGET_KB * 1024
            ? `over: ${kb(renderer)} of it the form renderer kept after login; the rest ${kb(rest)}, within`
            : "over";
      const menu = spread(visits.map((v) => v.loginToMenu));
      rows.push(
        `| ${account.label} | ${cells.join(" | ")} | ${verdict} | ${menu.median.toFixed(0)} (${menu.min.toFixed(0)}–${menu.max.toFixed(0)}) |`,
      );
      // What the worker fetched itself in the first round: the files the page had not.
      const fetched = visits[0].counted.filter((c) => c.source === "worker" && c.wire > 0);
      fetched.sort((x, y) => y.wire - x.wire);
      detail.push(
        `- ${account.label}: the worker fetched ${fetched.length} files itself, ${kb(sum(fetched))} KB — ${fetched
          .slice(0, 8)
          .map((c) => `${c.path} ${kb(c.wire)}`)
          .join(", ")}${fetched.length > 8 ? ", …" : ""}`,
      );
    }
    const after = loadavg().map((l) => l.toFixed(1));
    const groups = Object.entries(files.groups)
      .map(([g, ps]) => `${g} (${ps.length} files)`)
      .join(", ");
    return [
      "## Page: a first visit, as the server sends it (Chromium)",
      "",
      `A browser that has never seen the page opens it, goes through the introduction and the terms, signs in on the login page and reaches the main menu, the service worker allowed; counted until the worker is active and holds what the device keeps offline (its install list of ${files.install.length} files${groups ? `, and for custom forms the group kept after login; groups fetched where first used: ${groups}` : ""}). Every response from the network to the page or to its worker, from Chromium's network events (bytes on the wire, headers included); a file the browser's cache gave the worker counts nothing. CPU slowed 4×, ${ROUNDS} rounds each, median (lowest–highest). Budget: ${BUDGET_KB} KB. Machine load (uptime) before ${load.join(" / ")}, after ${after.join(" / ")}.`,
      "",
      "| Account | page's files KB | server requests KB | worker's own fetches KB | total KB | budget | login tap to main menu ms |",
      "|---|---:|---:|---:|---:|---|---:|",
      ...rows,
      "",
      ...detail,
    ].join("\n");
  } finally {
    await browser.close();
    await server.close();
  }
}
