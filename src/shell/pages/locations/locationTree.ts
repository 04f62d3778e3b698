// The organization's two-level location tree as the locations page reads and marks it. The
// entries are those of the audit core's shared tree itself: a favourite set here is what the core
// keeps and sends with the device settings.

export interface LocationEntry {
  /** The full name: a sub-location's begins with its parent's name and "-". Also the session's location. */
  location_name: string;
  /** Sub-locations only: the short name shown. */
  sub_location_name?: string;
  sub_locations?: LocationEntry[];
  favorite?: boolean | number | string;
}

export interface LocationHash {
  locations: LocationEntry[];
}

/** The decoded tree, when it has the shape the page needs. */
export function asLocationHash(v: unknown): LocationHash | undefined {
  if (v === null || typeof v !== "object") return undefined;
  const locations = (v as { locations?: unknown }).locations;
  return Array.isArray(locations) ? (v as LocationHash) : undefined;
}

/** The stored flag may be a boolean or 1 (as the server first delivered it). */
export function isFavorite(entry: LocationEntry): boolean {
  const f = entry.favorite;
  return f === true || f === 1 || f === "1";
}

export function hasSubLocations(entry: LocationEntry): boolean {
  return Array.isArray(entry.sub_locations) && entry.sub_locations.length > 0;
}

/** What the list shows for the entry. */
export function shownName(entry: LocationEntry): string {
  return entry.sub_location_name || entry.location_name;
}

/**
 * The entries shown for a search: case-blind containment in the short name on the sub-location
 * page and in the full name at the top; an empty or blank term matches all.
 */
export function matchingEntries(
  entries: readonly LocationEntry[],
  term: string,
  nested: boolean,
  favoritesOnly: boolean,
): LocationEntry[] {
  const q = term.trim() === "" ? "" : term.toLowerCase();
  return entries.filter((e) => {
    const name = (nested ? e.sub_location_name : e.location_name) ?? "";
    if (q !== "" && !name.toLowerCase().includes(q)) return false;
    return !favoritesOnly || isFavorite(e);
  });
}

/**
 * Marks or unmarks a favourite. Unmarking a location unmarks its sub-locations too; marking a
 * sub-location marks its parent, so that the parent is found in the favourites-only view.
 */
export function toggleFavorite(entry: LocationEntry, parent?: LocationEntry): void {
  if (isFavorite(entry)) {
    entry.favorite = false;
    for (const sub of entry.sub_locations ?? []) sub.favorite = false;
    return;
  }
  entry.favorite = true;
  if (parent) parent.favorite = true;
}

export type Jump =
  { kind: "scroll"; id: string } | { kind: "open"; parent: LocationEntry } | { kind: "none" };

/**
 * Where the jump to the last location goes. On the sub-location page, or for a top-level name,
 * the entry is scrolled into view. For a sub-location the parent's page opens: the parent that
 * holds it, else the one named by the text before the first "-" (ignoring case). Looking for
 * the holder first keeps names with a "-" of their own ("Post-op") reachable.
 */
export function jumpTarget(lastLocation: string, entries: readonly LocationEntry[], nested: boolean): Jump {
  if (lastLocation === "") return { kind: "none" };
  if (nested || entries.some((e) => e.location_name === lastLocation)) {
    return { kind: "scroll", id: lastLocation };
  }
  const holder = entries.find((e) => e.sub_locations?.some((s) => s.location_name === lastLocation));
  if (holder) return { kind: "open", parent: holder };
  const dash = lastLocation.indexOf("-");
  if (dash < 0) return { kind: "scroll", id: lastLocation };
  const parentName = lastLocation.slice(0, dash).trim().toLowerCase();
  const parent = entries.find((e) => e.location_name.toLowerCase() === parentName);
  return parent ? { kind: "open", parent } : { kind: "none" };
}
