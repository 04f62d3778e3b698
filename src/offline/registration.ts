// The page's side of the service worker: registration after the page has loaded, and the update
// flow. A new version is installed beside the running one and waits; the page tells it to take
// over at once (the auditor is not asked) and reloads, once, when it has.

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
  controller: unknown;
  register(url: string): Promise<RegistrationLike>;
  addEventListener(type: "controllerchange", fn: () => void): void;
}

export interface RegistrationEnv {
  container: ContainerLike;
  scriptUrl: string;
  reload(): void;
  log(message: string): void;
}

/** Registers the worker and follows its updates; resolves once registered (or failed, logged). */
export async function registerServiceWorker(env: RegistrationEnv): Promise<void> {
  const { container, log } = env;
  const update = (worker: WorkerLike) => {
    log(UPDATE_NOTE);
    worker.postMessage("SKIP_WAITING");
  };

  let reloaded = false;
  container.addEventListener("controllerchange", () => {
    if (reloaded) return;
    reloaded = true;
    env.reload();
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

/**
 * Registers after the page's load event, in a browser that has service workers. The native
 * shells carry the files in the app itself and need none.
 */
export function registerOnLoad(win: Window, scriptUrl: string): void {
  const container = win.navigator.serviceWorker as ContainerLike | undefined;
  const native = (win as Window & { Capacitor?: CapacitorLike }).Capacitor?.isNativePlatform?.() === true;
  if (!container || native) return;
  const start = () =>
    void registerServiceWorker({
      container,
      scriptUrl,
      reload: () => win.location.reload(),
      log: (m) => console.log(m),
    });
  if (win.document.readyState === "complete") start();
  else win.addEventListener("load", start, { once: true });
}
