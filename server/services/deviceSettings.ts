// The device settings an auditor's device uploads ("vantorix_device[...]") and what the account keeps
// of them: the settings themselves, its own list entries and its favourite locations.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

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

export async function storeDeviceUpload(
  db: Kysely<Database>,
  userId: string,
  upload: DeviceUpload,
): Promise<void> {
  const changes: Record<string, string> = {};
  if (Object.keys(upload.settings).length > 0) changes.device_settings = JSON.stringify(upload.settings);
  if (upload.customLocations || upload.customProfessions) {
    const kept = await db
      .selectFrom("users")
      .select(["custom_locations", "custom_professions"])
      .where("id", "=", userId)
      .executeTakeFirstOrThrow();
    const merged = (text: string, entries: CustomEntries) =>
      JSON.stringify(mergeEntries(JSON.parse(text) as CustomEntries, entries));
    if (upload.customLocations)
      changes.custom_locations = merged(kept.custom_locations, upload.customLocations);
    if (upload.customProfessions)
      changes.custom_professions = merged(kept.custom_professions, upload.customProfessions);
  }
  if (upload.favorites) changes.favorite_locations = JSON.stringify(upload.favorites);
  if (Object.keys(changes).length === 0) return;
  await db.updateTable("users").set(changes).where("id", "=", userId).execute();
}

export function namesWith(entries: CustomEntries, status: "ADDED" | "REMOVED"): string[] {
  const out: string[] = [];
  for (const e of entries) {
    for (const [name, s] of Object.entries(e)) if (s === status && !out.includes(name)) out.push(name);
  }
  return out;
}
