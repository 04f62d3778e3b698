// The device settings an auditor's device uploads ("vantorix_device[...]") and what the account keeps
// of them: the settings themselves, its own list entries and its favourite locations.

import type { Kysely } from "kysely";
import { DEVICE_SETTING_KEYS, vxDevice } from "../../src/protocol";
import type { Database } from "../db/schema";
import { BadInput, type Input } from "../routes/input";

export type CustomEntries = Record<string, "ADDED" | "REMOVED">[];

export interface DeviceUpload {
  settings: Record<string, string>;
  customLocations: CustomEntries | undefined;
  customProfessions: CustomEntries | undefined;
  favorites: string[] | undefined;
}

function customEntries(input: Input, key: string): CustomEntries | undefined {
  const name = vxDevice(key);
  const value = input.json(name, 200_000, { optional: true });
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || value.length > 5000) throw new BadInput(name, `${name} must be a list.`);
  return value.map((entry) => {
    if (entry === null || typeof entry !== "object" || Array.isArray(entry))
      throw new BadInput(name, `${name} must list objects.`);
    const pairs = Object.entries(entry as Record<string, unknown>);
    if (pairs.length !== 1) throw new BadInput(name, `${name} entries name one item each.`);
    const [item, status] = pairs[0] as [string, unknown];
    if (status !== "ADDED" && status !== "REMOVED")
      throw new BadInput(name, `${name} has an unknown status.`);
    if (item.length > 500) throw new BadInput(name, `${name} has a name that is too long.`);
    return { [item]: status };
  });
}

/** Names of the favourite entries of an uploaded location tree. */
function favoriteNames(input: Input): string[] | undefined {
  const name = vxDevice("custom_favorite_locations");
  const tree = input.json(name, 2_000_000, { optional: true });
  if (tree === undefined) return undefined;
  if (tree === null || typeof tree !== "object") throw new BadInput(name, `${name} must be a location tree.`);
  const out: string[] = [];
  const walk = (entries: unknown, depth: number) => {
    if (!Array.isArray(entries) || depth > 2) return;
    for (const e of entries) {
      if (e === null || typeof e !== "object") continue;
      const entry = e as Record<string, unknown>;
      if (typeof entry.location_name === "string" && (entry.favorite === true || entry.favorite === 1)) {
        out.push(entry.location_name);
      }
      walk(entry.sub_locations, depth + 1);
    }
  };
  walk((tree as Record<string, unknown>).locations, 0);
  return out;
}

export function readDeviceUpload(input: Input): DeviceUpload {
  const settings: Record<string, string> = {};
  for (const key of DEVICE_SETTING_KEYS) {
    if (key === "custom_locations" || key === "custom_professions" || key === "custom_favorite_locations")
      continue;
    const value = input.text(vxDevice(key), { max: 100, optional: true });
    if (input.raw(vxDevice(key)) !== undefined) settings[key] = value;
  }
  return {
    settings,
    customLocations: customEntries(input, "custom_locations"),
    customProfessions: customEntries(input, "custom_professions"),
    favorites: favoriteNames(input),
  };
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
