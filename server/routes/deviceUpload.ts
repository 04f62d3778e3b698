// Reading the device settings a device uploads ("vantorix_device[...]"): the settings, its own list
// entries and the favourites of its location tree, each checked before anything is stored.

import { DEVICE_SETTING_KEYS, vxDevice } from "../../src/protocol";
import { BadInput, type Input } from "../http/input";
import { DEFAULT_JSON_BOUNDS } from "../http/json";
import { type CustomEntries, type DeviceUpload, MAX_CUSTOM_ENTRIES } from "../services/deviceSettings";

/** Of one list's upload, in bytes: the whole list at its cap, with long names. */
const MAX_LIST_BYTES = 256 * 1024;
/** Of the location tree whose favourites are uploaded, in bytes. */
export const MAX_TREE_BYTES = 1024 * 1024;

function customEntries(input: Input, key: string): CustomEntries | undefined {
  const name = vxDevice(key);
  const value = input.json(name, MAX_LIST_BYTES, { optional: true });
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new BadInput(name, `${name} must be a list.`);
  if (value.length > MAX_CUSTOM_ENTRIES)
    throw new BadInput(name, `${name} lists more than ${MAX_CUSTOM_ENTRIES} names.`);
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
  // A large hospital's tree: tens of thousands of rooms.
  const tree = input.json(name, MAX_TREE_BYTES, {
    optional: true,
    bounds: { ...DEFAULT_JSON_BOUNDS, maxElements: 200_000 },
  });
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
    // These three hold JSON and are read below under their own, larger limits; as plain settings
    // they would fail at 100 characters.
    if (key === "custom_locations" || key === "custom_professions" || key === "custom_favorite_locations")
      continue;
    const value = input.text(vxDevice(key), { max: 100, optional: true });
    // The raw field tells a setting sent empty from one not sent: the first is kept as an empty
    // value, the second is left out of the result.
    if (input.raw(vxDevice(key)) !== undefined) settings[key] = value;
  }
  return {
    settings,
    customLocations: customEntries(input, "custom_locations"),
    customProfessions: customEntries(input, "custom_professions"),
    favorites: favoriteNames(input),
  };
}
