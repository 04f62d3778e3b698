import type { Directory, Encoding, FilesystemPlugin } from "@capacitor/filesystem";
import { capacitor } from "./device";
import { FileReadError, type FileSystem } from "./files";

/**
 * Where the store files live: the Library folder on iOS and the app's internal storage on Android
 * (Capacitor's "LIBRARY" is both), as the page's file-location markers state. Neither is shown to
 * the user or to other apps. The plugin's names are used as text: its package stays out of the
 * browser's download.
 */
export const FILE_DIRECTORY = "LIBRARY" as Directory;
const UTF8 = "utf8" as Encoding;

/** The native shell's file system (Capacitor Filesystem plugin). */
export class NativeFileSystem implements FileSystem {
  private get fs(): FilesystemPlugin {
    const fs = capacitor()?.Plugins?.Filesystem as FilesystemPlugin | undefined;
    if (!fs) throw new Error("the device file system is not available");
    return fs;
  }

  async read(path: string): Promise<string | null> {
    try {
      const res = await this.fs.readFile({ path, directory: FILE_DIRECTORY, encoding: UTF8 });
      return typeof res.data === "string" ? res.data : "";
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (/not exist|not found|no such/i.test(message)) return null;
      throw new FileReadError((e as { code?: string }).code ?? "READ_ERROR", message);
    }
  }

  async write(path: string, text: string): Promise<void> {
    await this.fs.writeFile({ path, data: text, directory: FILE_DIRECTORY, encoding: UTF8, recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const move = { from, to, directory: FILE_DIRECTORY, toDirectory: FILE_DIRECTORY };
    try {
      await this.fs.rename(move);
    } catch {
      // Some platforms refuse to rename onto an existing file: drop the old one, then move.
      await this.fs.deleteFile({ path: to, directory: FILE_DIRECTORY }).catch(() => undefined);
      await this.fs.rename(move);
    }
  }
}
