import type { BackedRecord, OpenReport, StoreBacking, StoreContents } from "../../../platform/backing";
import { IndexedDbBacking } from "../../../platform/backing.indexeddb";
import { MirroredBacking } from "../../../platform/backing.mirrored";
import { isDeviceMode } from "../../../platform/device";
import { opfsJournal } from "../../../platform/journal.opfs";
import { ports } from "../../ports";
import { setCustomTime } from "../clock";
import { Constants } from "../constants";
import type { Model } from "../model/model";
import { File } from "./file";
import { commits } from "./persistence";
import { getStore, STORE_IDS, type StoreId } from "./registry";
import type { Store } from "./store";

export { restoreRecords, unsentRecords } from "./heldUnsent";
export { STORE_IDS } from "./registry";

/** Name of the IndexedDB database that backs the stores. */
export const DATABASE_NAME = "vantorix";

// ---- resets -----------------------------------------------------------------------------------

function clearThenSeed(id: StoreId): void {
  const s = getStore(id);
  s.removeAll();
  s.loadSeedData();
}

function clearThenWrite(id: StoreId): void {
  getStore(id).removeAll();
  void File.writeStoreToFile(id);
}

export const resetSessionTags = () => clearThenSeed("SessionTags");
export const resetTimestamps = () => getStore("CachedTimestamps").removeAll();
export const resetLocations = () => clearThenSeed("Locations");
export const resetIonicLocations = () => getStore("IonicLocations").removeAll();
export const resetOpportunities = () => clearThenWrite("Opportunities");
export const resetProfessions = () => {
  clearThenSeed("Professions");
  clearThenSeed("LTCProfessions");
};
export const resetSessions = () => clearThenWrite("Sessions");
/** The custom time belongs to the account's settings and ends with them; the chosen language is the
 * device's, not the account's: the pages after a logout speak it too. */
export const resetSettings = () => {
  setCustomTime(undefined);
  const lang = getStore("Settings").lastOfAll()?.get("lang");
  clearThenSeed("Settings");
  if (typeof lang === "string" && lang !== "") getStore("Settings").lastOfAll()?.set("lang", lang);
};
export const resetConfiguration = () => clearThenSeed("Configurations");
export const resetComments = () => getStore("QuickComments").removeAll();
export const resetUsers = () => clearThenSeed("Users");

/** Empties every store but Reminders, Users first, then rebuilds the main view. */
export function resetAllStores(): void {
  resetUsers();
  resetOpportunities();
  resetSessions();
  resetLocations();
  resetProfessions();
  resetSettings();
  resetTimestamps();
  resetComments();
  resetIonicLocations();
  resetConfiguration();
  resetSessionTags();
  ports.screens.restartMainView();
}

/**
 * The reset of a forced sign-out: like `resetAllStores`, but the sessions never sent stay, with
 * their opportunities, so that the audit data the server never got survives the next login.
 */
export function resetAllButUnsent(): void {
  const sessions = getStore("Sessions");
  const opportunities = getStore("Opportunities");
  const unsent = new Set(
    sessions
      .getAllRecords()
      .filter((s) => !s.getSynched())
      .map((s) => s.getId()),
  );
  sessions.remove(sessions.getAllRecords().filter((s) => !unsent.has(s.getId())));
  opportunities.remove(opportunities.getAllRecords().filter((o) => !unsent.has(o.getSessionId())));
  void File.writeStoreToFile("Sessions");
  void File.writeStoreToFile("Opportunities");
  resetUsers();
  resetLocations();
  resetProfessions();
  resetSettings();
  resetTimestamps();
  resetComments();
  resetIonicLocations();
  resetConfiguration();
  resetSessionTags();
  ports.screens.restartMainView();
}

/** Fills the shared location tree from the stored one; fails when it is already filled. */
export async function fetchIonicLocationsList(): Promise<unknown> {
  if (Constants.ionic_location_hash !== undefined && Constants.ionic_location_hash !== null) {
    throw new Error("the location tree is already loaded");
  }
  const text = getStore("IonicLocations").lastOfAll()?.get("ionicLocations");
  Constants.ionic_location_hash = JSON.parse(typeof text === "string" && text !== "" ? text : "null");
  return Constants.ionic_location_hash;
}

// ---- loading ----------------------------------------------------------------------------------

let backing: StoreBacking | undefined;
let loading: Promise<void> | undefined;
let restored: number | undefined;
/** The backing's records of every store, read at once at start and applied in the load order. */
let prefetched = new Map<string, Promise<BackedRecord[]>>();

export interface LoadOptions {
  /** The persistent backing; by default IndexedDB with a second copy where the browser can keep one. */
  backing?: StoreBacking;
}

/** IndexedDB, mirrored into a journal in the origin private file system where the browser has one. */
function defaultBacking(): StoreBacking {
  const main = new IndexedDbBacking(DATABASE_NAME, STORE_IDS);
  const second = opfsJournal();
  return second ? new MirroredBacking(main, second) : main;
}

/** Every store's records as they are in memory: what a second copy is rebuilt from. */
function allContents(): StoreContents {
  const out: StoreContents = {};
  for (const id of STORE_IDS) {
    out[id] = getStore(id)
      .getAllRecords()
      .map((r) => ({ key: r.key, data: r.data }));
  }
  return out;
}

/**
 * How many records came back from the second copy at this start, because the main copy was
 * gone or unreadable; the first screen tells the auditor once.
 */
export function takeRestoredCount(): number | undefined {
  const n = restored;
  restored = undefined;
  return n;
}

async function openBacking(b: StoreBacking): Promise<void> {
  let report: OpenReport = {};
  try {
    report = (await b.open?.()) ?? {};
  } catch (e) {
    // Each store's read then fails and reports it.
    console.error("stores@4 the saved data cannot be opened", e);
    return;
  }
  if (report.noSecondCopy) console.warn("stores@5 no second copy of the audit data:", report.noSecondCopy);
  if (report.restored !== undefined) {
    restored = report.restored;
    console.warn(
      `stores@3 the saved data was missing or unreadable; ${report.restored} records restored from the second copy`,
    );
  }
}

/** Fills one store: from its backing first, then, when still empty, from its file or its seed. */
async function loadStore(id: StoreId): Promise<void> {
  const store = getStore(id) as unknown as Store<Model>;
  store.isLoading = true;
  try {
    store.backing = backing;
    try {
      await store.restore(prefetched.get(id));
    } catch (e) {
      // Never write over records that could not be read: this store runs unsaved until restart.
      store.backing = undefined;
      console.error("stores@2 cannot read the saved records of", id, e);
      ports.dialogs.alert("", `${id}: ${e instanceof Error ? e.message : String(e)}`);
    }
    prefetched.delete(id);
    if (store.getTotalCount() === 0) {
      if (id === "CachedTimestamps") store.loadSeedData();
      else if (isDeviceMode()) await File.loadStoreFromFile(store);
      else {
        console.log("File@5 files are not used in the browser", id);
        store.loadSeedData();
      }
    }
  } finally {
    store.isLoading = false;
    store.loaded = true;
  }
}

/**
 * Loads every store in order: the user record fully first, because the other file names and
 * seeds depend on the account; then the reference lists (and, for an organization account, their
 * download); then sessions, settings and opportunities. Resolves when every store has loaded.
 */
export function loadStores(options: LoadOptions = {}): Promise<void> {
  if (loading) return loading;
  backing = options.backing ?? defaultBacking();
  const b = backing;
  const opened = openBacking(b);
  // Reads start at once; a backing with copies to compare orders them itself.
  prefetched = new Map(STORE_IDS.map((id) => [id, b.loadAll(id)]));
  // A failed read is reported by the store that awaits it.
  for (const p of prefetched.values()) p.catch(() => undefined);
  loading = (async () => {
    await opened;
    await loadStore("Users");
    await loadStore("Reminders");
    await loadStore("QuickComments");
    await loadStore("CachedTimestamps");
    for (const id of [
      "Professions",
      "LTCProfessions",
      "Locations",
      "Configurations",
      "SessionTags",
      "IonicLocations",
    ] as const) {
      await loadStore(id);
    }
    void ports.requests
      .downloadReferenceData()
      .catch((e: unknown) => console.error("stores@1 list download failed", e));
    for (const id of ["Sessions", "Settings", "Opportunities"] as const) await loadStore(id);
    b.useContents?.(allContents);
    // For measuring the start from outside.
    globalThis.performance?.mark?.("vx-stores-loaded");
  })();
  return loading;
}

/** Empties the stores in memory, as a restarted page finds them, so that they can load again. */
export function unloadStores(): void {
  loading = undefined;
  restored = undefined;
  commits.reset();
  for (const id of STORE_IDS) getStore(id).forget();
}

/** Resolves when every store's pending changes are committed to the backing. */
export async function syncAllStores(): Promise<void> {
  await commits.durable();
}

/**
 * Resolves when everything changed so far is durable: committed to the backing and, in device
 * mode, written to the store files. Confirmations the auditor sees wait for it; it rejects when
 * the commit failed, and the changes are then tried again.
 */
export async function whenDurable(): Promise<void> {
  await commits.durable();
  if (isDeviceMode()) await File.idle();
}
