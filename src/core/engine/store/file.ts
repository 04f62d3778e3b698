import type { FileSystem } from "../../../platform/files";
import { getStore } from "./registry";
import * as files from "./storeFiles";

export { FILE_SYSTEM_BYTES, STORE_DIRECTORY } from "./storeFiles";

/** The store files of device mode, by store id: one text file per store, read at start, rewritten whole. */
export const File = {
  get Fs(): FileSystem | undefined {
    return files.currentFileSystem();
  },
  useFileSystem: files.useFileSystem,
  /** The store's file name, taken from the user record at this moment. */
  fileName: (storeId: string): string => files.storeFileName(storeId, getStore("Users")),
  requestFileSystem: files.requestFileSystem,
  loadStoreFromFile: files.loadStoreFromFile,
  keepUnreadable: files.keepUnreadable,
  /** In device mode writes the store's whole file; resolves when it is on disk. */
  async writeStoreToFile(storeId: string): Promise<void> {
    const store = getStore(storeId);
    if (store) await files.writeStore(store);
  },
  writeToFile: files.writeToFile,
  idle: files.idle,
};
