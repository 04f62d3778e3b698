/*
 * Runs the service worker's cache rules in Node against a cache and a server held in memory. Each
 * test gets a fresh pair, joined in a world object that the worker functions receive in place of
 * the browser's globals. Tests change the server's files or switch it off, then judge by what the
 * cache holds, which requests reached the server and which body came back. Work the worker leaves
 * running behind an answer gathers in a shared list, which the get helper waits for, so that a
 * refresh has settled before the next step looks.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  CACHE_NAME,
  cleanUp,
  install,
  isSkipWaiting,
  keepMessage,
  keepPart,
  keepUsed,
  RELEASES_PATH,
  releaseOf,
  respond,
  type WorkerWorld,
} from "./worker";

const ORIGIN = "https://audit.example.org";

/** The cache of one origin, as the worker sees it. */
class MemoryCache {
  /**
   * Keys are whole addresses, origin included, because the worker builds each key as the origin
   * plus the stored path.
   */
  readonly entries = new Map<string, Response>();
  constructor(private readonly net: Network) {}
  async match(key: string): Promise<Response | undefined> {
    // A response body can be read only once. The clone leaves the stored one unread, so that the
    // same entry can answer again.
    return this.entries.get(key)?.clone();
  }
  async put(key: string, response: Response): Promise<void> {
    this.entries.set(key, response);
  }
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((k) => new Request(k));
  }
  async delete(request: Request | string): Promise<boolean> {
    return this.entries.delete(typeof request === "string" ? request : request.url);
  }
  async addAll(urls: string[]): Promise<void> {
    // Everything is fetched before anything is stored, so one failed or missing file leaves the
    // cache as it was. The tests of a failing install rest on this.
    const answers = await Promise.all(urls.map((u) => this.net.fetch(new Request(u))));
    if (answers.some((r) => !r.ok)) throw new TypeError("a file is missing");
    for (const [i, u] of urls.entries()) this.entries.set(u, answers[i]);
  }
}

/** The server as the worker reaches it: files by path, or no network at all. */
class Network {
  online = true;
  files = new Map<string, string>();
  readonly asked: string[] = [];
  async fetch(request: Request): Promise<Response> {
    // Noted before the check for a network, so that attempts made offline are in the list too.
    this.asked.push(`${request.method} ${request.url}`);
    if (!this.online) throw new TypeError("Failed to fetch");
    // Looked up by path alone, without the query. The site root and /index.html are therefore two
    // entries: the install asks for the first, while a page request that misses the cache goes out
    // under its own address.
    const body = this.files.get(new URL(request.url).pathname);
    // A missing file is an answer with status 404, while no network is a rejection. The worker
    // treats the two differently: it passes the first on and turns the second into a network
    // error.
    return body === undefined ? new Response("not found", { status: 404 }) : new Response(body);
  }
}

/**
 * Gives three paths to install (the root, the manifest and the main program) and three parts,
 * forms with two files, chart and texts-fr with one each. index.html becomes the root, which the
 * release already holds, so the own files number seven.
 */
const BUILT = [
  { url: "index.html", revision: "1" },
  { url: "manifest.webmanifest", revision: "1" },
  { url: "assets/index-Ab12Cd34.js", revision: null },
  { url: "assets/formRenderer-Fr12Fr34.js", revision: null, group: "forms" },
  { url: "assets/formio.form-Fo12Fo34.js", revision: null, group: "forms" },
  { url: "assets/chart-Ch12Ch34.js", revision: null, group: "chart" },
  { url: "assets/i18n/fr.json", revision: "1", group: "texts-fr" },
];
const release = releaseOf(BUILT);
const FORMS = ["/assets/formRenderer-Fr12Fr34.js", "/assets/formio.form-Fo12Fo34.js"];

let net: Network;
let cache: MemoryCache;
let background: Promise<unknown>[];
let world: WorkerWorld;

beforeEach(() => {
  net = new Network();
  net.files = new Map([
    ["/", "page v1"],
    ["/index.html", "page v1"],
    ["/manifest.webmanifest", "{}"],
    ["/assets/index-Ab12Cd34.js", "program v1"],
    [FORMS[0], "renderer v1"],
    [FORMS[1], "formio v1"],
    ["/assets/chart-Ch12Ch34.js", "chart v1"],
    ["/assets/i18n/fr.json", "{}"],
    ["/vantorix/submit_data", "{}"],
  ]);
  cache = new MemoryCache(net);
  background = [];
  world = {
    caches: {
      open: async (name: string) => {
        // Checked at each opening, so work on a cache of another name cannot pass unnoticed into
        // this one.
        expect(name).toBe(CACHE_NAME);
        return cache as unknown as Cache;
      },
    },
    fetch: (r) => net.fetch(r),
    origin: ORIGIN,
    keepAlive: (work) => background.push(work),
  };
});

/**
 * Resolves to undefined when the worker leaves the request to the browser. The worker hands over
 * its background work before its answer resolves, so that work is already in the list when it is
 * awaited here.
 */
async function get(path: string, init?: RequestInit): Promise<string | undefined> {
  const answer = respond(world, release, new Request(ORIGIN + path, init));
  if (!answer) return undefined;
  const text = await (await answer).text();
  await Promise.all(background);
  return text;
}

/**
 * Paths without the origin, sorted, so that expectations do not depend on the order of storing.
 */
const stored = () => [...cache.entries.keys()].map((k) => k.slice(ORIGIN.length)).sort();

describe("install", () => {
  it("stores the page once, under the site root, and every built file but the parts kept once used, in one step", async () => {
    await install(world, release, false);
    expect(stored()).toEqual(["/", "/assets/index-Ab12Cd34.js", "/manifest.webmanifest"]);
  });

  it.each([
    ["offline", () => (net.online = false)],
    ["a file missing", () => net.files.delete("/manifest.webmanifest")],
  ])("%s: a first install completes with nothing stored, an update fails", async (_case, breakIt) => {
    breakIt();
    // The same failure meets both installs: the worker logs it and swallows it for a first
    // install, but throws it again for an update.
    await expect(install(world, release, false)).resolves.toBeUndefined();
    expect(cache.entries.size).toBe(0);
    await expect(install(world, release, true)).rejects.toThrow();
  });
});

describe("answers", () => {
  it("a stored file answers at once and is refreshed behind; offline the last stored copy answers", async () => {
    await install(world, release, false);
    net.files.set("/assets/index-Ab12Cd34.js", "program v2");
    // The old copy answers, and the refresh behind it has stored v2 by the time get returns.
    expect(await get("/assets/index-Ab12Cd34.js")).toBe("program v1");
    net.online = false;
    expect(await get("/assets/index-Ab12Cd34.js")).toBe("program v2");
    // Asked twice offline, since the first request also starts a refresh that fails; that failure
    // must not cost the stored copy.
    expect(await get("/assets/index-Ab12Cd34.js")).toBe("program v2");
  });

  it("the page with a query is the stored page; only an install renews it", async () => {
    await install(world, release, false);
    net.files.set("/", "page v2");
    net.files.set("/index.html", "page v2");
    // Drops the requests of the install, so that the list shows only what the two page requests
    // cause.
    net.asked.length = 0;
    expect(await get("/?code=abc123")).toBe("page v1");
    expect(await get("/index.html?code=abc123")).toBe("page v1");
    expect(net.asked).toEqual([]);
    expect([...cache.entries.keys()].some((k) => k.includes("code"))).toBe(false);
  });

  it("a file not stored yet comes from the network and is kept; an error answer is passed on, not kept", async () => {
    expect(await get("/assets/index-Ab12Cd34.js")).toBe("program v1");
    expect(cache.entries.has(`${ORIGIN}/assets/index-Ab12Cd34.js`)).toBe(true);
    // Removing this entry alone is enough: the cache is searched under the root, but the request
    // goes to the network as /index.html.
    net.files.delete("/index.html");
    expect(await get("/index.html")).toBe("not found");
    expect(stored()).toEqual(["/assets/index-Ab12Cd34.js"]);
  });

  it("a refresh that meets an error keeps the good copy", async () => {
    await install(world, release, false);
    net.files.delete("/manifest.webmanifest");
    await get("/manifest.webmanifest");
    net.online = false;
    expect(await get("/manifest.webmanifest")).toBe("{}");
  });

  it("offline with nothing stored: a network error, not an empty file", async () => {
    net.online = false;
    const answer = await respond(world, release, new Request(`${ORIGIN}/assets/index-Ab12Cd34.js`));
    expect(answer?.type).toBe("error");
  });

  // The rows are turned away at different checks: the two POSTs by their method, the server's GET
  // because its path is neither an own file nor under /assets/, the last by its origin.
  it.each([
    ["a POST of an own file", `${ORIGIN}/index.html`, { method: "POST", body: "x" }],
    ["a server request", `${ORIGIN}/vantorix/submit_data`, { method: "POST", body: "x" }],
    ["a GET to the server", `${ORIGIN}/mobile_api/v1/vantorix/get_locations`, undefined],
    ["another origin's file of the same path", "https://cdn.example.net/index.html", undefined],
  ])("%s is left to the browser and never stored", async (_case, url, init) => {
    await install(world, release, false);
    const before = cache.entries.size;
    // respond is not async, so the refusal is undefined itself and not a promise of it.
    expect(respond(world, release, new Request(url, init))).toBeUndefined();
    expect(cache.entries.size).toBe(before);
  });
});

describe("parts kept once used", () => {
  it("the first use of a part's file keeps the whole part; without a network it opens whole", async () => {
    await install(world, release, false);
    // Only the second file is asked for. It is stored before the rest of the part is looked up, so
    // the renderer alone is still missing and is fetched in the background.
    expect(await get(FORMS[1])).toBe("formio v1");
    expect(stored()).toEqual(expect.arrayContaining(FORMS));
    expect(stored()).not.toContain("/assets/chart-Ch12Ch34.js");
    net.online = false;
    expect(await get(FORMS[0])).toBe("renderer v1");
  });

  it("the page's word stores a part it will need, fetching only what is missing; offline, nothing of it", async () => {
    await install(world, release, false);
    net.online = false;
    // Unlike a first install, keepPart passes the failure on to its caller.
    await expect(keepPart(world, release, "forms")).rejects.toThrow();
    expect(stored()).not.toContain(FORMS[0]);
    net.online = true;
    await keepPart(world, release, "forms");
    expect(stored()).toEqual(expect.arrayContaining(FORMS));
    net.asked.length = 0;
    await keepPart(world, release, "forms");
    // An unknown part has no file list, which counts as an empty one: nothing is missing and
    // nothing is fetched.
    await keepPart(world, release, "no such part");
    expect(net.asked).toEqual([]);
  });

  it("the files a page used before its worker ran it are kept, with their parts whole, and nothing else", async () => {
    await install(world, release, false);
    // Puts the main program back among the files not stored, so that keepUsed has one file without
    // a part to fetch beside the chart.
    cache.entries.delete(`${ORIGIN}/assets/index-Ab12Cd34.js`);
    await keepUsed(world, release, [
      `${ORIGIN}/index.html?code=abc`,
      `${ORIGIN}/assets/index-Ab12Cd34.js`,
      `${ORIGIN}/assets/chart-Ch12Ch34.js`,
      `${ORIGIN}/mobile_api/v1/vantorix/get_locations`,
      "https://cdn.example.net/assets/other.js",
    ]);
    expect(stored()).toEqual([
      "/",
      "/assets/chart-Ch12Ch34.js",
      "/assets/index-Ab12Cd34.js",
      "/manifest.webmanifest",
    ]);
  });

  it("an update stores the new release's files of the parts the device keeps, and only those", async () => {
    // Only the names with a content hash change, such as index-Ab12Cd34 to index-Ab56Cd34; the
    // page, the manifest and fr.json keep their paths.
    const v2 = releaseOf(BUILT.map((f) => ({ ...f, url: f.url.replace("12", "56") })));
    for (const p of v2.own) net.files.set(p, `${p} v2`);
    await install(world, release, false);
    // Writes the notes that list the first release's files by part. Without them the update could
    // not tell that the old forms files belong to a part of the new release, as no path is shared.
    await cleanUp(world, release);
    await keepPart(world, release, "forms");
    net.asked.length = 0;
    await install(world, v2, true);
    const asked = net.asked.map((a) => a.slice(`GET ${ORIGIN}`.length)).sort();
    expect(asked).toEqual([
      "/",
      "/assets/formRenderer-Fr56Fr34.js",
      "/assets/formio.form-Fo56Fo34.js",
      "/assets/index-Ab56Cd34.js",
      "/manifest.webmanifest",
    ]);
    // A file of a kept part that the new release lacks fails the update, as any of its files would.
    net.files.delete("/assets/formio.form-Fo56Fo34.js");
    await expect(install(world, v2, true)).rejects.toThrow();
  });

  it("an update from a release that noted no parts keeps those whose files it holds under the same path", async () => {
    await install(world, release, false);
    // No clean-up has run, so there are no notes. The part is recognised only because the new
    // release names this file by the same path.
    await cache.put(`${ORIGIN}/assets/i18n/fr.json`, new Response("{}"));
    net.asked.length = 0;
    await install(world, release, true);
    expect(net.asked).toContain(`GET ${ORIGIN}/assets/i18n/fr.json`);
    expect(net.asked.some((a) => a.includes("formio"))).toBe(false);
  });
});

describe("clean-up once a new version is active", () => {
  /** A release of the page: the same page and manifest, program files named by their content. */
  const releaseAt = (hash: string) =>
    releaseOf([
      { url: "index.html", revision: hash },
      { url: "manifest.webmanifest", revision: hash },
      { url: `assets/index-${hash}.js`, revision: null },
      { url: `assets/vx-helpmenu-${hash}.js`, revision: null },
    ]);
  // Leaves out the page, the manifest and the notes, which stay through each clean-up.
  const held = () =>
    [...cache.entries.keys()]
      .map((k) => new URL(k).pathname)
      .filter((p) => p.startsWith("/assets/"))
      .sort();

  it("keeps the running release and the one before, and drops the older ones", async () => {
    for (const hash of ["v1", "v2", "v3"]) {
      for (const p of releaseAt(hash).own) if (p.startsWith("/assets/")) net.files.set(p, `program ${hash}`);
      await install(world, releaseAt(hash), hash !== "v1");
      // Must follow the install, as in a real update: it takes the noted current list as the
      // release before. At v3 the notes name v2, so v1's two files go.
      await cleanUp(world, releaseAt(hash));
    }
    expect(held()).toEqual([
      "/assets/index-v2.js",
      "/assets/index-v3.js",
      "/assets/vx-helpmenu-v2.js",
      "/assets/vx-helpmenu-v3.js",
    ]);
    // A page still running the release before opens a screen offline: its chunk is still there.
    net.online = false;
    // The path is not one of v3's own, but it lies under /assets/, so the cache is still searched
    // for it.
    const answer = respond(world, releaseAt("v3"), new Request(`${ORIGIN}/assets/vx-helpmenu-v2.js`));
    expect(await (await answer)?.text()).toBe("program v2");
    // What was never stored is a network error, and nothing of another release is ever stored.
    expect((await respond(world, releaseAt("v3"), new Request(`${ORIGIN}/assets/x-v0.js`)))?.type).toBe(
      "error",
    );
    expect(held()).toHaveLength(4);
  });

  it("a cache without notes keeps all it holds as the release before; the same files again keep it so", async () => {
    for (const p of releaseAt("v1").own) if (p.startsWith("/assets/")) net.files.set(p, "old");
    for (const p of releaseAt("v2").own) if (p.startsWith("/assets/")) net.files.set(p, "new");
    await install(world, releaseAt("v1"), false);
    // No clean-up ran after the first install, so the next one finds both releases' files and no
    // notes, and takes v1's two files as the release before.
    await install(world, releaseAt("v2"), true);
    await cleanUp(world, releaseAt("v2"));
    // The noted list equals the current one, so the noted previous release is carried over. Taking
    // v2 as its own predecessor would drop v1's files and leave two.
    await cleanUp(world, releaseAt("v2"));
    expect(held()).toHaveLength(4);
    expect(cache.entries.has(ORIGIN + RELEASES_PATH)).toBe(true);
    // The notes are neither an own file nor under /assets/, so a page cannot read them through the
    // worker.
    expect(respond(world, release, new Request(ORIGIN + RELEASES_PATH))).toBeUndefined();
  });
});

// Both a bare string and an object with that type are accepted. The null row matters because
// typeof null is "object".
it.each([
  ["SKIP_WAITING", true],
  [{ type: "SKIP_WAITING" }, true],
  ["skip", false],
  [null, false],
])("the message %j lets a waiting version take over: %s", (data, yes) => {
  expect(isSkipWaiting(data)).toBe(yes);
});

// Entries of urls that are not strings are dropped without refusing the message, but a missing
// part refuses it. A bare string is not accepted here, unlike for the message above.
it.each([
  [
    { type: "KEEP_PART", part: "forms" },
    { type: "KEEP_PART", part: "forms" },
  ],
  [
    { type: "KEEP_USED", urls: ["/a.js", 3] },
    { type: "KEEP_USED", urls: ["/a.js"] },
  ],
  [{ type: "KEEP_PART" }, undefined],
  ["KEEP_PART", undefined],
])("the message %j asks to keep %j", (data, asked) => {
  expect(keepMessage(data)).toEqual(asked);
});
