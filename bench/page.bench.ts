// The page's initial download as the server sends it: an organization auditor's device (its account
// in the page's storage, nothing in the browser's cache) opens the page in Chromium, and every byte
// the page receives until the main menu shows is counted from the browser's own network events.
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { type CDPSession, chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium";
import { organizationAuditor, startTestServer } from "../e2e/fixtures/server";
import { signedInDevice } from "./device";

const ROOT = resolve(import.meta.dirname, "..");
const BUDGET_KB = 300;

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

/** The sizes the service worker's install fetches afterwards: each listed file as the server sends it. */
function installBytes(): { files: number; bytes: number } {
  const dist = join(ROOT, "dist");
  const sw = readFileSync(join(dist, "sw.js"), "utf8");
  const urls = ["index.html", ...[...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1])];
  let bytes = 0;
  for (const url of urls) {
    const br = join(dist, `${url}.br`);
    bytes += readFileSync(existsSync(br) ? br : join(dist, url)).length;
  }
  return { files: urls.length, bytes };
}

export default async function pageBench(): Promise<string> {
  if (!existsSync(join(ROOT, "dist", "sw.js"))) throw new Error("build the page first (npm run build)");
  const server = await startTestServer("bench-page");
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const a = await organizationAuditor(server.db, {
      org: "Bench Hospital",
      first: "Bo",
      last: "Ench",
      emailPrefix: "bench",
      lists: (name) => ({
        locations: [{ name: "Ward 1" }],
        professions: [{ name: "Nurse" }],
        configuration: { institutionName: name, autosyncMode: "manual" },
      }),
    });
    // The worker is kept out: its install would fetch every file in the background, and a page it
    // runs would come from its cache. Its own download is given below, apart.
    const context = await browser.newContext({
      serviceWorkers: "block",
      viewport: { width: 414, height: 860 },
    });
    const page = await context.newPage();
    await signedInDevice(page, server.url, a.device);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.clearBrowserCache");
    const received = countResponses(cdp);
    await page.reload();
    await page.locator("vx-mainmenu [data-action=new-session]").waitFor({ timeout: 30_000 });
    const pathOf = (url: string) => new URL(url).pathname;
    const own = received.filter((r) => new URL(r.url).origin === new URL(server.url).origin);
    const files = own.filter((r) => !/^\/(vantorix|mobile_api|vantor_ping)/.test(pathOf(r.url)));
    const requests = own.filter((r) => !files.includes(r));
    const sum = (rs: Received[], k: "wire" | "body") => rs.reduce((n, r) => n + r[k], 0);
    const kb = (n: number) => (n / 1024).toFixed(1);
    const wire = sum(files, "wire") + sum(requests, "wire");
    const install = installBytes();
    return [
      "## Page: initial download, as the server sends it (Chromium)",
      "",
      `An organization auditor's device with an empty browser cache opens the page; every response until the main menu shows, counted from Chromium's network events (bytes on the wire, headers included). Budget: ${BUDGET_KB} KB.`,
      "",
      "| Response | encoding | on the wire (KB) | unpacked (KB) |",
      "|---|---|---:|---:|",
      ...files.map((r) => `| ${pathOf(r.url)} | ${r.encoding} | ${kb(r.wire)} | ${kb(r.body)} |`),
      `| ${requests.length} server requests (${[...new Set(requests.map((r) => pathOf(r.url)))].join(", ")}) | | ${kb(sum(requests, "wire"))} | ${kb(sum(requests, "body"))} |`,
      `| **Total** | | **${kb(wire)}** (${wire <= BUDGET_KB * 1024 ? "within" : "over"} budget) | ${kb(sum(files, "body") + sum(requests, "body"))} |`,
      "",
      `After the page's load event the service worker's install fetches the ${install.files} files of the build in the background, ${kb(install.bytes)} KB compressed as sent, so that every screen later opens without a network.`,
    ].join("\n");
  } finally {
    await browser.close();
    await server.close();
  }
}
