// Whether the page works offline for now: a request the auditor did not start (the downloads at
// start, an automatic send) could not reach the server. The main menu shows this as a quiet line
// rather than a blocking notice; it goes as soon as any request gets an answer.

type Listener = (offline: boolean) => void;

let offline = false;
const listeners = new Set<Listener>();

export function workingOffline(): boolean {
  return offline;
}

export function setWorkingOffline(next: boolean): void {
  if (offline === next) return;
  offline = next;
  for (const l of listeners) l(offline);
}

/** Calls `listener` at every change; returns the unsubscribe. */
export function onWorkingOffline(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
