/// <reference lib="webworker" />
// The service worker: keeps the app's own files in one cache so that the page starts and runs
// without a network, and refreshes them in the background. The build writes its file list in
// place of `self.__WB_MANIFEST`.
import {
  type BuiltFile,
  cleanUp,
  install,
  isSkipWaiting,
  KEEP_PART,
  keepMessage,
  keepPart,
  keepUsed,
  releaseOf,
  respond,
  type WorkerWorld,
} from "./offline/worker";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: BuiltFile[] };

const release = releaseOf(self.__WB_MANIFEST);

function world(keepAlive: (work: Promise<unknown>) => void): WorkerWorld {
  return { caches: self.caches, fetch: (r) => self.fetch(r), origin: self.location.origin, keepAlive };
}

self.addEventListener("install", (event) => {
  const isUpdate = self.registration.active !== null;
  event.waitUntil(
    install(
      world(() => undefined),
      release,
      isUpdate,
    ),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    cleanUp(
      world(() => undefined),
      release,
    )
      .catch((e: unknown) => console.log("sw@3 the old files could not all be removed", e))
      // A page opened before there was a worker runs files fresh from the network: this worker
      // takes it over at once, so that what it opens from now on is kept where first used.
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const answer = respond(
    world((work) => event.waitUntil(work)),
    release,
    event.request,
  );
  if (answer) event.respondWith(answer);
});

self.addEventListener("message", (event) => {
  if (isSkipWaiting(event.data)) {
    void self.skipWaiting();
    return;
  }
  const keep = keepMessage(event.data);
  if (!keep) return;
  const w = world(() => undefined);
  const work = keep.type === KEEP_PART ? keepPart(w, release, keep.part) : keepUsed(w, release, keep.urls);
  event.waitUntil(work.catch((e: unknown) => console.log("sw@4 files not kept for offline use", e)));
});
