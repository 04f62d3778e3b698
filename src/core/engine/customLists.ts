import { ports } from "../ports";
import { translate } from "./i18n/i18n";
import type { Location } from "./model/location";
import type { Profession } from "./model/profession";
import { Settings } from "./settings";
import { getStore } from "./store/registry";

// The individual account's own locations and professions: add, rename, delete.

export type ListKind = "location" | "profession";
export type EditResult = "ignored" | "exists" | "done";

type ListRecord = Location | Profession;

function storeOf(kind: ListKind) {
  return kind === "location" ? getStore("Locations") : getStore(Settings.getProfessionStore());
}

function exists(kind: ListKind, name: string): boolean {
  return (storeOf(kind).getAllRecords() as readonly ListRecord[]).some((r) => r.getName() === name);
}

function refuse(kind: ListKind): EditResult {
  ports.dialogs.alert(
    translate("alreadyExists"),
    translate(kind === "location" ? "locationExists" : "professionExists"),
  );
  return "exists";
}

/** Adds a name as a record with status "ADDED"; blanks are ignored, an existing name refused. */
export function addCustomItem(kind: ListKind, name: string): EditResult {
  if (name.trim() === "") return "ignored";
  if (exists(kind, name)) return refuse(kind);
  storeOf(kind).add({ name, status: Settings.addedSetting() });
  return "done";
}

/** Renames a record; only its name changes, its status stays. */
export function renameCustomItem(kind: ListKind, record: ListRecord, name: string): EditResult {
  if (name.trim() === "" || name === record.getName()) return "ignored";
  if (exists(kind, name)) return refuse(kind);
  record.setName(name);
  return "done";
}

/** Removes a record and remembers its name so that the server learns of the deletion. */
export function deleteCustomItem(kind: ListKind, record: ListRecord): void {
  const settings = Settings.getSettingsOriginal();
  if (kind === "location") settings?.addRemovedLocation(record.getName());
  else settings?.addRemovedProfession(record.getName());
  storeOf(kind).remove(record as never);
}
