// Exclusive sections by name: one holder at a time, the others wait in the order they asked. Where
// the browser offers Web Locks, the section is also exclusive across the page's other tabs and
// windows, which share its storage; elsewhere (Node, old web views) within this page.

interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const tails = new Map<string, Promise<unknown>>();

function inPage<T>(name: string, section: () => Promise<T>): Promise<T> {
  const before = tails.get(name) ?? Promise.resolve();
  const run = before.then(section, section);
  // The next holder waits for this one, however it ends.
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return run;
}

function webLocks(): WebLocks | undefined {
  const locks = (globalThis as { navigator?: { locks?: WebLocks } }).navigator?.locks;
  return typeof locks?.request === "function" ? locks : undefined;
}

/** Runs `section` once every earlier holder of `name` has finished; its result is the section's. */
export function exclusive<T>(name: string, section: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  if (locks) return locks.request(name, section);
  return inPage(name, section);
}
