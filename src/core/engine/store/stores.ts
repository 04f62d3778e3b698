import type {
  BackedRecord,
  CopiesState,
  OpenReport,
  StoreBacking,
  StoreContents,
} from "../../../platform/backing";
import { IndexedDbBacking } from "../../../platform/backing.indexeddb";
import { MirroredBacking } from "../../../platform/backing.mirrored";
import { isDeviceMode } from "../../../platform/device";
import { opfsJournal } from "../../../platform/journal.opfs";
import { ports } from "../../ports";
import { setCustomTime } from "../clock";
import { Constants } from "../constants";
import type { Model } from "../model/model";
import { File } from "./file";
import { FORMS_COPY, formsCopy } from "./formsCopy";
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
/** Stores whose saved records could not be read at this start. */
let unreadable: StoreId[] = [];
/** Whether the audit data is kept in two copies; nothing is said before the backing has told. */
let copies: CopiesState = { two: true };
const copiesWatchers = new Set<(state: CopiesState) => void>();
/** The backing's records of every store, read at once at start and applied in the load order. */
let prefetched = new Map<string, Promise<BackedRecord[]>>();

export interface LoadOptions {
  /** The persistent backing; by default IndexedDB with a second copy where the browser can keep one. */
  backing?: StoreBacking;
}

/** What the backing keeps: the record stores, and the host shell's unsent forms beside them. */
const BACKED_IDS: readonly string[] = [...STORE_IDS, FORMS_COPY];

/** The main copy in IndexedDB: a store of each record store's, and the shell's forms beside them. */
export function indexedDbCopy(name: string = DATABASE_NAME): IndexedDbBacking {
  return new IndexedDbBacking(name, STORE_IDS, [FORMS_COPY]);
}

/** IndexedDB, mirrored into a journal in the origin private file system where the browser has one. */
function defaultBacking(): StoreBacking {
  const main = indexedDbCopy();
  const second = opfsJournal();
  return second ? new MirroredBacking(main, second) : main;
}

/**
 * Every store's records as they are in memory: what a second copy is rebuilt from. None while a
 * store could not be read: its records in memory are not what was saved, and a copy rebuilt
 * from them would lose what the second copy still holds of it.
 */
function allContents(): StoreContents | undefined {
  const out: StoreContents = {};
  for (const id of STORE_IDS) {
    const store = getStore(id);
    if (store.refusal) return undefined;
    out[id] = store.getAllRecords().map((r) => ({ key: r.key, data: r.data }));
  }
  out[FORMS_COPY] = formsCopy.rows();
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

/** The stores whose saved records could not be read at this start, once: the first screen says so. */
export function takeUnreadableStores(): StoreId[] {
  const ids = unreadable;
  unreadable = [];
  return ids;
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

/** Why a store cannot save: its saved records could not be read, and no second copy holds them. */
export class UnreadableStoreError extends Error {
  constructor(readonly storeId: string) {
    super(`the saved records of ${storeId} cannot be read; nothing of it can be saved`);
    this.name = "UnreadableStoreError";
  }
}

/**
 * The saved records of a store: from the main copy, or, when that read fails, from the second
 * copy if it holds the store as it was. Undefined when neither can give them.
 */
async function savedRecords(
  b: StoreBacking,
  id: string,
): Promise<{ rows: BackedRecord[]; fromSecond: boolean } | undefined> {
  try {
    return { rows: await (prefetched.get(id) ?? b.loadAll(id)), fromSecond: false };
  } catch (e) {
    console.error("stores@2 cannot read the saved records of", id, e);
  }
  try {
    const rows = await b.loadFromSecondCopy?.(id);
    if (rows) {
      console.warn("stores@6 the saved records of", id, "came from the second copy");
      return { rows, fromSecond: true };
    }
  } catch (e) {
    console.error("stores@7 the second copy cannot give", id, e);
  }
  return undefined;
}

/** Fills one store: from its backing first, then, when still empty, from its file or its seed. */
async function loadStore(b: StoreBacking, id: StoreId): Promise<void> {
  const store = getStore(id) as unknown as Store<Model>;
  store.isLoading = true;
  try {
    const saved = await savedRecords(b, id);
    prefetched.delete(id);
    if (saved) {
      store.attach(b, saved.rows, saved.fromSecond);
      if (saved.fromSecond && saved.rows.length > 0) restored = (restored ?? 0) + saved.rows.length;
    } else {
      // Never write over records that could not be read: the store keeps its changes and every
      // confirmation waiting for them fails, and the auditor is told at the first screen.
      store.refuse(new UnreadableStoreError(id));
      unreadable.push(id);
    }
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

function setCopies(state: CopiesState): void {
  if (state.two === copies.two && state.why === copies.why) return;
  if (!state.two) console.warn("stores@10 the audit data is kept in one copy only:", state.why);
  else if (!copies.two) console.warn("stores@11 the audit data is kept in two copies again");
  copies = state;
  for (const fn of copiesWatchers) fn(state);
}

/** Calls `fn` now and whenever it changes with whether the audit data is kept in two copies; gives the unsubscribe. */
export function watchCopies(fn: (state: CopiesState) => void): () => void {
  copiesWatchers.add(fn);
  fn(copies);
  return () => copiesWatchers.delete(fn);
}

/**
 * The shell's unsent forms as this backing holds them. A copy that cannot be read is started
 * again from what the shell holds: the shell's own database is their main copy.
 */
async function loadFormsCopy(b: StoreBacking): Promise<void> {
  const saved = await savedRecords(b, FORMS_COPY);
  prefetched.delete(FORMS_COPY);
  formsCopy.attach(b, saved?.rows ?? [], saved === undefined || saved.fromSecond);
}

/**
 * Hands the shell the forms this backing holds, so that it takes back the ones its own database
 * lost; the first screen then says that data was restored.
 */
async function restoreShellForms(): Promise<void> {
  try {
    const n = await ports.shell.restoreCformSubmissions(formsCopy.saved);
    if (n > 0) {
      console.warn(`stores@8 ${n} saved forms restored from the second copy`);
      restored = (restored ?? 0) + n;
    }
  } catch (e) {
    console.error("stores@9 the saved forms were not compared with their copy", e);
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
  // Only this start's backing speaks for the copies (tests start several on one page).
  if (b.watchCopies) b.watchCopies((state) => backing === b && setCopies(state));
  else setCopies({ two: false, why: "this browser has no place for a second copy" });
  // Reads start at once; a backing with copies to compare orders them itself.
  prefetched = new Map(BACKED_IDS.map((id) => [id, b.loadAll(id)]));
  // A failed read is reported by the store that awaits it.
  for (const p of prefetched.values()) p.catch(() => undefined);
  const records = (async () => {
    await opened;
    await loadFormsCopy(b);
    await loadStore(b, "Users");
    await loadStore(b, "Reminders");
    await loadStore(b, "QuickComments");
    await loadStore(b, "CachedTimestamps");
    for (const id of [
      "Professions",
      "LTCProfessions",
      "Locations",
      "Configurations",
      "SessionTags",
      "IonicLocations",
    ] as const) {
      await loadStore(b, id);
    }
    void ports.requests
      .downloadReferenceData()
      .catch((e: unknown) => console.error("stores@1 list download failed", e));
    for (const id of ["Sessions", "Settings", "Opportunities"] as const) await loadStore(b, id);
    b.useContents?.(allContents);
    // For measuring the start from outside.
    globalThis.performance?.mark?.("vx-stores-loaded");
  })();
  commits.loadingUntil(records);
  loading = records.then(restoreShellForms);
  return loading;
}

/** Empties the stores in memory, as a restarted page finds them, so that they can load again. */
export function unloadStores(): void {
  loading = undefined;
  restored = undefined;
  unreadable = [];
  commits.reset();
  formsCopy.forget();
  for (const id of STORE_IDS) getStore(id).forget();
}

/** Keeps the shell's unsent forms beside the audit data, as they are now; they go with this turn's commit. */
export function setFormsCopy(forms: readonly unknown[]): void {
  formsCopy.keep(forms);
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
