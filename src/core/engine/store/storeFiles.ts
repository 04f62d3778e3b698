// The file mirror of one store in device mode: one text file per store, read at start and
// rewritten whole through the atomic writer. It works on the store it is handed, so that the
// store registry can write files without a way back up to the `File` utility.
import { isDeviceMode } from "../../../platform/device";
import { FileReadError, type FileSystem } from "../../../platform/files";
import { AtomicFileWriter } from "../../../platform/files.atomic";
import { NativeFileSystem } from "../../../platform/files.native";
import { ports } from "../../ports";
import type { Model, RecordSet } from "../model/model";
import type { Store } from "./store";

/** The directory of the store files at the root of the device's persistent file system. */
export const STORE_DIRECTORY = "/Vantorix/";
/** Size asked for when the persistent file system is requested. */
export const FILE_SYSTEM_BYTES = 52428800;

let fs: FileSystem | undefined;
let fsFactory: () => FileSystem = () => new NativeFileSystem();
const writer = new AtomicFileWriter(() => {
  if (!fs) fs = fsFactory();
  return fs;
});

/** The store's file name, taken from the user record (of the Users store given) at this moment. */
export function storeFileName(storeId: string, users: RecordSet | undefined): string {
  if (storeId === "Users") return "Users.txt";
  const pro = users?.lastOfAll()?.get("proUserID");
  const id = pro === undefined || pro === null ? "" : String(pro);
  return id === "" ? `${storeId}.txt` : `${storeId}-${id}.txt`;
}

function fileNameOf(store: Store<Model>): string {
  return storeFileName(store.storeId, store.peer("Users"));
}

function content(store: Store<Model>): string {
  const all = store.getAllRecords();
  return all.length === 0 ? "" : JSON.stringify(all.map((r) => r.data));
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function currentFileSystem(): FileSystem | undefined {
  return fs;
}

/** Tests and benchmarks hand in a memory file system; `undefined` restores the native one. */
export function useFileSystem(next: FileSystem | undefined): void {
  fs = next;
  fsFactory = next ? () => next : () => new NativeFileSystem();
}

/** Obtains the file system handle once per start; undefined when it is not granted. */
export function requestFileSystem(): FileSystem | undefined {
  if (fs) return fs;
  try {
    fs = fsFactory();
    return fs;
  } catch (e) {
    console.error("error getting filesystem", e);
    return undefined;
  }
}

/** Fills an empty store from its file, or from its seed when the file is missing or empty. */
export async function loadStoreFromFile(store: Store<Model>): Promise<void> {
  const handle = requestFileSystem();
  if (!handle) return;
  const path = STORE_DIRECTORY + fileNameOf(store);
  let text: string | null;
  try {
    text = await handle.read(path);
  } catch (e) {
    const code = e instanceof FileReadError ? e.code : errorMessage(e);
    console.error("File@1 cannot read", path, e);
    ports.dialogs.alert("", code);
    return;
  }
  if (text === null || text === "") {
    store.loadSeedData();
    return;
  }
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch (e) {
    await keepUnreadable(handle, path, text, e);
    return;
  }
  if (!Array.isArray(rows)) {
    await keepUnreadable(handle, path, text, new Error("not a list of records"));
    return;
  }
  if (store.getTotalCount() === 0) {
    store.add(rows.filter((r): r is Record<string, unknown> => r !== null && typeof r === "object"));
  }
}

/**
 * A file that cannot be decoded is moved aside rather than left to be overwritten by the next
 * write of the (empty) store, so that its content can still be recovered.
 */
export async function keepUnreadable(
  handle: FileSystem,
  path: string,
  text: string,
  e: unknown,
): Promise<void> {
  const aside = `${path}.unreadable-${Date.now()}`;
  console.error("File@2 unreadable store file kept as", aside, e);
  try {
    await handle.write(aside, text);
  } catch (err) {
    console.error("File@3 could not keep the unreadable file", err);
  }
  ports.dialogs.alert("", `${path}: ${errorMessage(e)}`);
}

/** In device mode writes the store's whole file; resolves when it is on disk. */
export async function writeStore(store: Store<Model>): Promise<void> {
  if (!isDeviceMode()) return;
  await writeToFile(fileNameOf(store), content(store));
}

export async function writeToFile(name: string, text: string): Promise<void> {
  try {
    await writer.write(STORE_DIRECTORY + name, text);
  } catch (e) {
    console.error("File@4 write failed", name, e);
    ports.dialogs.alert("Transaction Failed (02)", errorMessage(e));
  }
}

/** Resolves when every file write asked for so far has finished. */
export function idle(): Promise<void> {
  return writer.idle();
}
