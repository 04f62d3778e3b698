// The page's side of the service worker: registration after the page has loaded, and the update
// flow. A new version is installed beside the running one and waits; it takes over (and the page
// reloads once onto it) only at a moment when that loses nothing of the auditor's, or when the
// auditor taps "Update now" on a quiet notice.
import { offerUpdate, pageAtRest, watchPage } from "./rest";
import { KEEP_PART, KEEP_USED, SKIP_WAITING } from "./worker";

export const UPDATE_NOTE = "**** New version of the app is available. Refresh now?";
export const FIRST_INSTALL_NOTE = "Service Worker initialized for the first time";

/** What the flow uses of a worker, a registration and the browser's service-worker container. */
export interface WorkerLike {
  state: string;
  postMessage(message: unknown): void;
  addEventListener(type: "statechange", fn: () => void): void;
}

export interface RegistrationLike {
  waiting: WorkerLike | null;
  installing: WorkerLike | null;
  addEventListener(type: "updatefound", fn: () => void): void;
}

export interface ContainerLike {
  controller: { postMessage(message: unknown): void } | null;
  register(url: string): Promise<RegistrationLike>;
  addEventListener(type: "controllerchange", fn: () => void): void;
}

/** Moments when a reload loses nothing, as the page judges them. */
export interface RestWatch {
  /** Now is such a moment. */
  atRest(): boolean;
  /** Calls `fn` whenever that may have changed; gives the way to stop. */
  watch(fn: () => void): () => void;
  /** Shows the quiet notice whose button runs `apply`; gives the way to take it away. */
  offer(apply: () => void): () => void;
  /** Resolves once what the page has recorded is durable: a reload must not cut a commit short. */
  settled(): Promise<void>;
}

export interface RegistrationEnv {
  container: ContainerLike;
  scriptUrl: string;
  reload(): void;
  log(message: string): void;
  rest: RestWatch;
  /** The addresses of the files the page has loaded so far. */
  used(): string[];
}

/**
 * Runs `then` at the next moment of rest, or when the auditor taps the notice's button, once.
 * Until then the notice shows.
 */
function atNextRest(rest: RestWatch, then: () => void): void {
  let done = false;
  let stopWatching = () => undefined as unknown;
  let withdraw = () => undefined as unknown;
  const go = () => {
    if (done) return;
    done = true;
    stopWatching();
    withdraw();
    void rest.settled().then(then, then);
  };
  if (rest.atRest()) {
    go();
    return;
  }
  withdraw = rest.offer(go);
  stopWatching = rest.watch(() => {
    if (rest.atRest()) go();
  });
}

/** Registers the worker and follows its updates; resolves once registered (or failed, logged). */
export async function registerServiceWorker(env: RegistrationEnv): Promise<void> {
  const { container, log, rest } = env;
  let asked = false;
  const update = (worker: WorkerLike) => {
    if (asked) return;
    asked = true;
    log(UPDATE_NOTE);
    atNextRest(rest, () => worker.postMessage(SKIP_WAITING));
  };

  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    env.reload();
  };
  let controlled = container.controller !== null;
  container.addEventListener("controllerchange", () => {
    const takenOver = !controlled;
    controlled = true;
    // A page that started without a worker runs files fresh from the network: nothing to reload.
    // The worker keeps what the page has used so far; what it opens from now on passes through it.
    if (takenOver) container.controller?.postMessage({ type: KEEP_USED, urls: env.used() });
    // Asked for here, at rest or by the auditor: now. Taken over for another tab of the page: this
    // page runs on (the files of its version are kept) until it is at rest too.
    else if (asked) reload();
    else atNextRest(rest, reload);
  });

  let registration: RegistrationLike;
  try {
    registration = await container.register(env.scriptUrl);
  } catch (e) {
    log(`sw@2 the service worker could not be registered: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  const followed = new WeakSet<WorkerLike>();
  const follow = (worker: WorkerLike | null) => {
    if (!worker || followed.has(worker)) return;
    followed.add(worker);
    worker.addEventListener("statechange", () => {
      if (worker.state !== "installed") return;
      if (container.controller) update(worker);
      else log(FIRST_INSTALL_NOTE);
    });
  };
  if (registration.waiting) update(registration.waiting);
  // The browser may have found the new version while the page was loading, before this listener.
  else follow(registration.installing);
  registration.addEventListener("updatefound", () => follow(registration.installing));
}

interface CapacitorLike {
  isNativePlatform?: () => boolean;
}

/** The browser's service workers, where the page has one: none in the native shells. */
function workers(win: Window): ContainerLike | undefined {
  const native = (win as Window & PageGlobals).Capacitor?.isNativePlatform?.() === true;
  return native ? undefined : (win.navigator.serviceWorker as ContainerLike | undefined);
}

/**
 * The device will need a part of the app that the install leaves out (the custom forms' renderer
 * once it has templates): the worker stores it, so that it opens without a network.
 */
export function keepOffline(part: string, win: Window | undefined = globalThis.window): void {
  const container = win ? workers(win) : undefined;
  if (!container) return;
  void win?.navigator.serviceWorker.ready
    .then((registration) => registration.active?.postMessage({ type: KEEP_PART, part }))
    .catch((e: unknown) => console.log("sw@5 the worker was not asked to keep", part, e));
}

interface PageGlobals {
  Capacitor?: CapacitorLike;
  Vantorix?: { stores?: { whenDurable?: () => Promise<void> } };
  translate?: (key: string) => string;
}

/**
 * Registers after the page's load event, in a browser that has service workers. The native
 * shells carry the files in the app itself and need none.
 */
export function registerOnLoad(win: Window, scriptUrl: string): void {
  const container = workers(win);
  const g = win as Window & PageGlobals;
  if (!container) return;
  const doc = win.document;
  const start = () =>
    void registerServiceWorker({
      container,
      scriptUrl,
      reload: () => win.location.reload(),
      log: (m) => console.log(m),
      used: () => win.performance.getEntriesByType("resource").map((e) => e.name),
      rest: {
        atRest: () => pageAtRest(doc),
        watch: (fn) => watchPage(doc, fn),
        offer: (apply) => offerUpdate(doc, apply, g.translate),
        settled: async () => {
          await g.Vantorix?.stores?.whenDurable?.();
        },
      },
    });
  if (doc.readyState === "complete") start();
  else win.addEventListener("load", start, { once: true });
}
