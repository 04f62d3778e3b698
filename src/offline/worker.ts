// What the service worker does with the page's own files: one cache filled at install, answers
// from it at once while the network refreshes it, the clean-up once a new version is active, and
// the page's way to make a waiting version take over. Written against the parts of the worker's
// world it uses, so that Node tests drive it.

export const CACHE_NAME = "service-worker-v1";
export const SKIP_WAITING = "SKIP_WAITING";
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

/** The build's file list as the build tool injects it: addresses relative to the site root. */
export interface BuiltFile {
  url: string;
  revision: string | null;
}

/**
 * The absolute paths of the app's own files: the site root, the page and every file the build
 * wrote. Only these are answered from the cache; every other request goes to the network untouched.
 */
export function ownPaths(files: readonly BuiltFile[]): string[] {
  const paths = new Set(["/"]);
  for (const f of files) paths.add(new URL(f.url, "https://app.invalid/").pathname);
  return [...paths];
}

/**
 * Install: every own file in one step. Offline or with a file missing, nothing is stored; a first
 * install still completes, so that the cache fills as the page uses its files. An update that
 * cannot store the new version whole fails instead: the running version keeps serving its own
 * consistent set, and the browser tries the update again at its next check.
 */
export async function install(
  world: WorkerWorld,
  paths: readonly string[],
  isUpdate: boolean,
): Promise<void> {
  try {
    const cache = await world.caches.open(CACHE_NAME);
    await cache.addAll(paths.map((p) => world.origin + p));
  } catch (e) {
    console.log("sw@1 the files could not all be stored", e);
    if (isUpdate) throw e;
  }
}

interface Releases {
  current: string[];
  previous: string[];
}

/**
 * Once a new version is active: its files and the release's before it stay (a page still running
 * that one may yet load its lazy chunks), every other entry goes. A cache without notes keeps
 * what it holds as the release before.
 */
export async function cleanUp(world: WorkerWorld, paths: readonly string[]): Promise<void> {
  const cache = await world.caches.open(CACHE_NAME);
  const notes = await cache.match(world.origin + RELEASES_PATH);
  const before = notes ? ((await notes.json()) as Releases) : undefined;
  const current = [...paths].sort();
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
  const next: Releases = { current, previous };
  await cache.put(
    world.origin + RELEASES_PATH,
    new Response(JSON.stringify(next), { headers: { "content-type": "application/json" } }),
  );
}

/** The cache key of a request: its path on the app's origin, without query or host. */
function keyOf(world: WorkerWorld, url: URL): string {
  return world.origin + url.pathname;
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
  own: ReadonlySet<string>,
  request: Request,
): Promise<Response> | undefined {
  if (request.method !== "GET") return undefined;
  const url = new URL(request.url);
  if (url.origin !== world.origin) return undefined;
  if (own.has(url.pathname)) return answer(world, keyOf(world, url), request, isPage(url.pathname));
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

async function answer(world: WorkerWorld, key: string, request: Request, page: boolean): Promise<Response> {
  const cache = await world.caches.open(CACHE_NAME);
  const cached = await cache.match(key);
  if (cached) {
    if (!page) {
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
