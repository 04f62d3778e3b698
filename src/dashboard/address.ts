// The view and its filters live in the address, so that a view can be bookmarked or mailed, and
// back and forward move between views.

import { FILTER_KEYS, type Filters, TABLES, type TableBy } from "../protocol";

export const VIEWS = ["overview", ...TABLES, "trend", "sessions", "session"] as const;
export type View = (typeof VIEWS)[number];

export interface Place {
  view: View;
  filters: Filters;
  /** The trend's unit. */
  unit: "week" | "month";
  /** The session shown. */
  id?: string;
}

export const isTable = (v: View): v is TableBy => (TABLES as readonly string[]).includes(v);

export function readPlace(search = location.search): Place {
  const q = new URLSearchParams(search);
  const view = (VIEWS as readonly string[]).includes(q.get("view") ?? "")
    ? (q.get("view") as View)
    : "overview";
  const filters: Filters = {};
  for (const k of FILTER_KEYS) {
    const v = q.get(k);
    if (v) filters[k] = v;
  }
  return { view, filters, unit: q.get("unit") === "week" ? "week" : "month", id: q.get("id") ?? undefined };
}

export function placeUrl(p: Place): string {
  const q = new URLSearchParams();
  if (p.view !== "overview") q.set("view", p.view);
  for (const k of FILTER_KEYS) {
    const v = p.filters[k];
    if (v) q.set(k, v);
  }
  if (p.view === "trend" && p.unit === "week") q.set("unit", "week");
  if (p.view === "session" && p.id) q.set("id", p.id);
  const text = q.toString();
  return `${location.pathname}${text ? `?${text}` : ""}`;
}

/** Goes to a place as a new history entry. */
export function go(p: Place): void {
  history.pushState(null, "", placeUrl(p));
  dispatchEvent(new PopStateEvent("popstate"));
}
