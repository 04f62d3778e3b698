import { type SessionFigures, sessionFigures } from "../../../compliance";
import type { Model } from "../model/model";
import type { StoreChangeDetail } from "../store/store";

// The sessions' statistics summed for the report and kept in memory: a report over a long history
// reads every session, and parsing each one's statistics text at every opening is what made it
// slow. A session's figures are taken again only when its statistics text is another one; the
// sessions a store loads or receives are summed in the background, so that the first opening
// finds them done.

interface Kept {
  stats: unknown;
  figures: SessionFigures;
}

const kept = new WeakMap<Model, Kept>();

/** The report's figures of a session, from its statistics as they are now. */
export function figuresOf(session: Model): SessionFigures {
  const stats = session.get("cachedStats");
  const k = kept.get(session);
  if (k && k.stats === stats) return k.figures;
  const figures = sessionFigures(stats);
  // Only text is kept: an object could change inside without being another value.
  if (typeof stats === "string") kept.set(session, { stats, figures });
  return figures;
}

/** How long one background slice may run before it lets the page do other work (ms). */
const SLICE_MS = 4;

type SessionStore = EventTarget & { getAllRecords(): readonly Model[] };

/**
 * Sums, in slices in the background, the sessions the store holds and those it later loads or
 * receives (a login's sessions). Gives the way to stop following.
 */
export function keepReportFigures(
  store: SessionStore,
  later: (fn: () => void) => void = (fn) => void setTimeout(fn, 0),
): () => void {
  let pending: Model[] = [...store.getAllRecords()];
  let scheduled = false;
  const slice = () => {
    scheduled = false;
    const until = performance.now() + SLICE_MS;
    while (pending.length > 0 && performance.now() < until) {
      const s = pending.pop() as Model;
      if (s.owner) figuresOf(s);
    }
    if (pending.length > 0) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    later(slice);
  };
  const onChange = (e: Event) => {
    const { type, records } = (e as CustomEvent<StoreChangeDetail<Model>>).detail;
    if (type === "clear") pending = [];
    if (type !== "load" && type !== "add") return;
    pending.push(...records);
    schedule();
  };
  store.addEventListener("change", onChange);
  if (pending.length > 0) schedule();
  return () => {
    store.removeEventListener("change", onChange);
    pending = [];
  };
}
