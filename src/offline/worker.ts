// What the service worker does with the page's own files: one cache filled at install with what
// the audit needs, the parts left out (the form renderer, the chart, help…) kept whole once the
// device uses them or says it will, answers from the cache at once while the network refreshes
// it, the clean-up once a new version is active, and the page's way to make a waiting version
// take over. Written against the parts of the worker's world it uses, so that Node tests drive it.

export const CACHE_NAME = "service-worker-v1";
export const SKIP_WAITING = "SKIP_WAITING";
/** The page's messages that the device will need a part of the app kept offline, or has used files. */
export const KEEP_PART = "KEEP_PART";
export const KEEP_USED = "KEEP_USED";
/** Where the cache notes the file lists of the running release and the one before. */
export const RELEASES_PATH = "/sw-releases.json";
/** Where the build puts the files named by their content. */
const ASSETS = "/assets/";

/** The worker's world, as far as the cache rules need it. */
export interface WorkerWorld {
  caches: Pick<CacheStorage, "open">;
  fetch(request: Request): Promise<Response>;
  /** The origin of the app, the one the worker was registered from. */
  origin: string;
  /** Keeps the worker alive until a background refresh has finished. */
  keepAlive(work: Promise<unknown>): void;
}

/**
 * The build's file list as the build tool injects it: addresses relative to the site root. A file of
 * a part the install leaves out names that part (`group`).
 */
export interface BuiltFile {
  url: string;
  revision: string | null;
  group?: string;
}

/** One release of the app's files, as the worker keeps and serves them. */
export interface Release {
  /** Every own file, by the path it is stored under: only these are answered from the cache. */
  own: ReadonlySet<string>;
  /** What the install stores: everything but the parts kept once used. */
  install: readonly string[];
  /** The files of each part that is kept only once the device uses it, or says it will. */
  parts: ReadonlyMap<string, readonly string[]>;
  /** The part of each such file. */
  partOf: ReadonlyMap<string, string>;
}

/**
 * The path a file is stored under: the page's own file is the site root, so that the page is
 * fetched and kept once, whichever of the two addresses opened it.
 */
export function storedPath(pathname: string): string {
  return pathname.endsWith("/index.html") ? pathname.slice(0, -"index.html".length) : pathname;
}

/** The release the build's list describes: the site root and every file the build wrote. */
export function releaseOf(files: readonly BuiltFile[]): Release {
  const install = new Set(["/"]);
  const parts = new Map<string, string[]>();
  const partOf = new Map<string, string>();
  for (const f of files) {
    const path = storedPath(new URL(f.url, "https://app.invalid/").pathname);
    if (f.group === undefined) {
      install.add(path);
      continue;
    }
    if (install.has(path) || partOf.has(path)) continue;
    partOf.set(path, f.group);
    parts.set(f.group, [...(parts.get(f.group) ?? []), path]);
  }
  for (const path of install) partOf.delete(path);
  return { own: new Set([...install, ...partOf.keys()]), install: [...install], parts, partOf };
}

/**
 * Install: every file of the install list, and on an update the new release's files of every part
 * the device keeps (it holds a file of that part of the release it runs), in one step. Offline or
 * with a file missing, nothing is stored; a first install still completes, so that the cache fills
 * as the page uses its files. An update that cannot store the new version whole fails instead:
 * the running version keeps serving its own consistent set, and the browser tries the update again
 * at its next check.
 */
export async function install(world: WorkerWorld, release: Release, isUpdate: boolean): Promise<void> {
  try {
    const cache = await world.caches.open(CACHE_NAME);
    const kept = isUpdate ? await keptParts(world, cache, release) : [];
    const paths = [...release.install, ...kept.flatMap((part) => release.parts.get(part) ?? [])];
    await cache.addAll(paths.map((p) => world.origin + p));
  } catch (e) {
    console.log("sw@1 the files could not all be stored", e);
    if (isUpdate) throw e;
  }
}

/**
 * The parts the device keeps: those of which the cache holds a file of the running release, by its
 * notes, or a file under the same path in the new one (a file named without a content hash, kept by
 * a release that noted no parts).
 */
async function keptParts(world: WorkerWorld, cache: Cache, release: Release): Promise<string[]> {
  const notes = await readNotes(world, cache);
  const kept = new Set<string>();
  for (const [part, paths] of [...Object.entries(notes?.parts ?? {}), ...release.parts]) {
    if (kept.has(part)) continue;
    for (const p of paths) {
      if (await cache.match(world.origin + p)) {
        kept.add(part);
        break;
      }
    }
  }
  return [...kept];
}

/**
 * Stores the files of a part that the cache lacks, in one step: the device uses that part, or will
 * (the page says so), and must find it whole without a network.
 */
export async function keepPart(world: WorkerWorld, release: Release, part: string): Promise<void> {
  const cache = await world.caches.open(CACHE_NAME);
  const missing: string[] = [];
  for (const p of release.parts.get(part) ?? []) {
    if (!(await cache.match(world.origin + p))) missing.push(p);
  }
  if (missing.length > 0) await cache.addAll(missing.map((p) => world.origin + p));
}

/**
 * Stores the own files that the page used before this worker ran it (the first visit, whose files
 * came straight from the network), with the whole part of each; the browser's cache gives them.
 */
export async function keepUsed(world: WorkerWorld, release: Release, urls: readonly string[]): Promise<void> {
  const cache = await world.caches.open(CACHE_NAME);
  const parts = new Set<string>();
  const missing: string[] = [];
  for (const u of urls) {
    const url = new URL(u, world.origin);
    const path = storedPath(url.pathname);
    if (url.origin !== world.origin || !release.own.has(path)) continue;
    const part = release.partOf.get(path);
    if (part) parts.add(part);
    else if (!missing.includes(path) && !(await cache.match(world.origin + path))) missing.push(path);
  }
  if (missing.length > 0) await cache.addAll(missing.map((p) => world.origin + p));
  for (const part of parts) await keepPart(world, release, part);
}

interface Releases {
  current: string[];
  previous: string[];
  /** The files of each part of the running release that is kept only once used. */
  parts?: Record<string, readonly string[]>;
}

async function readNotes(world: WorkerWorld, cache: Cache): Promise<Releases | undefined> {
  const notes = await cache.match(world.origin + RELEASES_PATH);
  return notes ? ((await notes.json()) as Releases) : undefined;
}

/**
 * Once a new version is active: its files and the release's before it stay (a page still running
 * that one may yet load its lazy chunks), every other entry goes. A cache without notes keeps
 * what it holds as the release before.
 */
export async function cleanUp(world: WorkerWorld, release: Release): Promise<void> {
  const cache = await world.caches.open(CACHE_NAME);
  const before = await readNotes(world, cache);
  const current = [...release.own].sort();
  const entries = (await cache.keys()).map((r) => new URL(r.url).pathname);
  let previous: string[];
  if (!before) previous = entries.filter((p) => !current.includes(p));
  // The same files again (only the worker changed): the release before stays the one before.
  else if (before.current.join("\n") === current.join("\n")) previous = before.previous;
  else previous = before.current;
  const keep = new Set([...current, ...previous, RELEASES_PATH]);
  for (const request of await cache.keys()) {
    if (!keep.has(new URL(request.url).pathname)) await cache.delete(request);
  }
  const next: Releases = { current, previous, parts: Object.fromEntries(release.parts) };
  await cache.put(
    world.origin + RELEASES_PATH,
    new Response(JSON.stringify(next), { headers: { "content-type": "application/json" } }),
  );
}

/** The cache key of a request: its stored path on the app's origin, without query or host. */
function keyOf(world: WorkerWorld, url: URL): string {
  return world.origin + storedPath(url.pathname);
}

/**
 * Only a complete, direct answer of the server is kept: an error page or a redirect stored in
 * place of a file would be served instead of it on every start without a network.
 */
function worthKeeping(response: Response): boolean {
  return response.ok && !response.redirected && (response.type === "basic" || response.type === "default");
}

/**
 * The page itself is renewed only by an install, together with the files it names: a newer page
 * fetched alone would name files that the cache does not hold.
 */
function isPage(path: string): boolean {
  return path.endsWith("/") || path.endsWith(".html");
}

async function store(world: WorkerWorld, key: string, response: Response): Promise<void> {
  if (!worthKeeping(response)) return;
  const cache = await world.caches.open(CACHE_NAME);
  await cache.put(key, response);
}

/**
 * The answer to a request, or undefined when the worker leaves it to the browser: anything but a
 * GET, and anything not among the app's own files (server requests must reach the server or fail,
 * never be answered by an old copy).
 */
export function respond(
  world: WorkerWorld,
  release: Release,
  request: Request,
): Promise<Response> | undefined {
  if (request.method !== "GET") return undefined;
  const url = new URL(request.url);
  if (url.origin !== world.origin) return undefined;
  const path = storedPath(url.pathname);
  if (release.own.has(path)) return answer(world, release, path, request);
  // A file of the release before, which a page still running it may ask for: kept, not renewed.
  if (url.pathname.startsWith(ASSETS)) return kept(world, keyOf(world, url), request);
  return undefined;
}

async function kept(world: WorkerWorld, key: string, request: Request): Promise<Response> {
  const cached = await (await world.caches.open(CACHE_NAME)).match(key);
  if (cached) return cached;
  try {
    return await world.fetch(request);
  } catch {
    return Response.error();
  }
}

async function answer(
  world: WorkerWorld,
  release: Release,
  path: string,
  request: Request,
): Promise<Response> {
  const key = world.origin + path;
  const cache = await world.caches.open(CACHE_NAME);
  const cached = await cache.match(key);
  if (cached) {
    if (!isPage(path)) {
      world.keepAlive(
        world
          .fetch(request)
          .then((fresh) => store(world, key, fresh))
          .catch(() => undefined),
      );
    }
    return cached;
  }
  try {
    const fresh = await world.fetch(request);
    await store(world, key, fresh.clone()).catch(() => undefined);
    // The first use of a part kept only once used: the rest of it comes along, so that it opens
    // whole without a network.
    const part = release.partOf.get(path);
    if (part) world.keepAlive(keepPart(world, release, part).catch(() => undefined));
    return fresh;
  } catch {
    // A network error, as the browser gives without a worker: an empty answer would load as an
    // empty program file, and the page's retry and its "could not be loaded" would never show.
    return Response.error();
  }
}

/** The page's word that a waiting version may take over now. */
export function isSkipWaiting(data: unknown): boolean {
  return (
    data === SKIP_WAITING ||
    (typeof data === "object" && data !== null && "type" in data && data.type === SKIP_WAITING)
  );
}

/** The page's word that the device uses, or will use, files the install left out. */
export type KeepMessage =
  { type: typeof KEEP_PART; part: string } | { type: typeof KEEP_USED; urls: string[] };

export function keepMessage(data: unknown): KeepMessage | undefined {
  if (typeof data !== "object" || data === null || !("type" in data)) return undefined;
  if (data.type === KEEP_PART && "part" in data && typeof data.part === "string")
    return { type: KEEP_PART, part: data.part };
  if (data.type === KEEP_USED && "urls" in data && Array.isArray(data.urls))
    return { type: KEEP_USED, urls: data.urls.filter((u): u is string => typeof u === "string") };
  return undefined;
}
