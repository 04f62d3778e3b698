/// <reference lib="webworker" />
// The service worker: keeps the app's own files in one cache so that the page starts and runs
// without a network, and refreshes them in the background. The build writes its file list in
// place of `self.__WB_MANIFEST`.
import {
  type BuiltFile,
  cleanUp,
  install,
  isSkipWaiting,
  ownPaths,
  respond,
  type WorkerWorld,
} from "./offline/worker";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: BuiltFile[] };

const paths = ownPaths(self.__WB_MANIFEST);
const own = new Set(paths);

function world(keepAlive: (work: Promise<unknown>) => void): WorkerWorld {
  return { caches: self.caches, fetch: (r) => self.fetch(r), origin: self.location.origin, keepAlive };
}

self.addEventListener("install", (event) => {
  const isUpdate = self.registration.active !== null;
  event.waitUntil(
    install(
      world(() => undefined),
      paths,
      isUpdate,
    ),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    cleanUp(
      world(() => undefined),
      paths,
    ).catch((e: unknown) => console.log("sw@3 the old files could not all be removed", e)),
  );
});

self.addEventListener("fetch", (event) => {
  const answer = respond(
    world((work) => event.waitUntil(work)),
    own,
    event.request,
  );
  if (answer) event.respondWith(answer);
});

self.addEventListener("message", (event) => {
  if (isSkipWaiting(event.data)) void self.skipWaiting();
});
