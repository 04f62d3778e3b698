// The device settings an auditor's device uploads ("vantorix_device[...]") and what the account keeps
// of them: the settings themselves, its own list entries and its favourite locations.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { type Refused, refuse } from "./refused";

/** Names an account keeps in each of its own lists, added and removed together: far more wards and
 * professions than one auditor has, and a login that hands them back stays quick. */
export const MAX_CUSTOM_ENTRIES = 1000;

export type CustomEntries = Record<string, "ADDED" | "REMOVED">[];

export interface DeviceUpload {
  settings: Record<string, string>;
  customLocations: CustomEntries | undefined;
  customProfessions: CustomEntries | undefined;
  favorites: string[] | undefined;
}

/** The kept entries with an upload's on top, one per name, the later status winning. A device sends only
 * what changed since its last login (the names a login hands back come without a status), so an upload
 * never stands for the whole list. */
export function mergeEntries(kept: CustomEntries, upload: CustomEntries): CustomEntries {
  const status = new Map<string, "ADDED" | "REMOVED">();
  for (const e of [...kept, ...upload]) {
    for (const [name, s] of Object.entries(e)) {
      status.delete(name);
      status.set(name, s);
    }
  }
  return [...status].map(([name, s]) => ({ [name]: s }));
}

/** Stores the upload; refused whole, nothing stored, when a list would hold more than its cap. */
export async function storeDeviceUpload(
  db: Kysely<Database>,
  userId: string,
  upload: DeviceUpload,
): Promise<Refused<"tooManyLocations" | "tooManyProfessions"> | null> {
  const changes: Record<string, string> = {};
  if (Object.keys(upload.settings).length > 0) changes.device_settings = JSON.stringify(upload.settings);
  if (upload.customLocations || upload.customProfessions) {
    const kept = await db
      .selectFrom("users")
      .select(["custom_locations", "custom_professions"])
      .where("id", "=", userId)
      .executeTakeFirstOrThrow();
    const merged = (text: string, entries: CustomEntries) =>
      mergeEntries(JSON.parse(text) as CustomEntries, entries);
    if (upload.customLocations) {
      const list = merged(kept.custom_locations, upload.customLocations);
      if (list.length > MAX_CUSTOM_ENTRIES) return refuse("tooManyLocations");
      changes.custom_locations = JSON.stringify(list);
    }
    if (upload.customProfessions) {
      const list = merged(kept.custom_professions, upload.customProfessions);
      if (list.length > MAX_CUSTOM_ENTRIES) return refuse("tooManyProfessions");
      changes.custom_professions = JSON.stringify(list);
    }
  }
  if (upload.favorites) changes.favorite_locations = JSON.stringify(upload.favorites);
  if (Object.keys(changes).length === 0) return null;
  await db.updateTable("users").set(changes).where("id", "=", userId).execute();
  return null;
}

/** The names of one status, once each, in list order. */
export function namesWith(entries: CustomEntries, status: "ADDED" | "REMOVED"): string[] {
  const out = new Set<string>();
  for (const e of entries) {
    for (const [name, s] of Object.entries(e)) if (s === status) out.add(name);
  }
  return [...out];
}
