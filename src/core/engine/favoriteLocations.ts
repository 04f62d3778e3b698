// Favourite locations of the host shell's location tree that the server has not heard of yet.
// They live in the kept tree until a device-settings upload carried them, so that neither a
// restart (the shared tree is decoded anew only when the locations page opens) nor a download of
// the organization's tree in the meantime loses them.

import { Constants } from "./constants";
import { getStore } from "./store/registry";

interface Entry {
  location_name?: unknown;
  favorite?: unknown;
  sub_locations?: unknown;
}

function entries(v: unknown): Entry[] {
  return Array.isArray(v) ? (v.filter((e) => e !== null && typeof e === "object") as Entry[]) : [];
}

function walk(list: unknown, fn: (e: Entry) => void): void {
  for (const e of entries(list)) {
    fn(e);
    walk(e.sub_locations, fn);
  }
}

function parse(text: string): { locations?: unknown } | undefined {
  try {
    const v = JSON.parse(text) as unknown;
    return v !== null && typeof v === "object" ? (v as { locations?: unknown }) : undefined;
  } catch {
    return undefined;
  }
}

const favourite = (e: Entry) => e.favorite === true || e.favorite === 1 || e.favorite === "1";

/**
 * The downloaded tree with this device's favourites instead of the server's: every entry, by its
 * name, marked as the kept tree marks it. Entries the organization added since are left unmarked.
 */
export function withKeptFavorites(downloaded: string, kept: string): string {
  const tree = parse(downloaded);
  const mine = parse(kept);
  if (!tree || !mine) return downloaded;
  const marked = new Set<unknown>();
  walk(mine.locations, (e) => {
    if (favourite(e)) marked.add(e.location_name);
  });
  walk(tree.locations, (e) => {
    e.favorite = marked.has(e.location_name);
  });
  return JSON.stringify(tree);
}

/** The tree a device-settings upload carries: the shared one once decoded, else the kept one while its favourites are unsent. */
export function favoriteLocationsToSend(): string | undefined {
  const tree = Constants.ionic_location_hash;
  if (tree !== undefined && tree !== null) return JSON.stringify(tree);
  const kept = getStore("IonicLocations").lastOfAll();
  return kept?.getFavoritesUnsent() ? kept.getIonicLocations() : undefined;
}

/** After the server answered an upload that carried `sent`: unsent no more, unless a favourite changed since. */
export function favoriteLocationsSent(sent: string): void {
  const kept = getStore("IonicLocations").lastOfAll();
  if (kept?.getFavoritesUnsent() && kept.getIonicLocations() === sent) kept.set("favoritesUnsent", false);
}
