import { capacitor } from "./device";
import { FileReadError, type FileSystem } from "./files";

/** The native shell's file system (Capacitor Filesystem plugin, Data directory). */
export class NativeFileSystem implements FileSystem {
  private get fs() {
    const fs = capacitor()?.Plugins?.Filesystem;
    if (!fs) throw new Error("the device file system is not available");
    return fs;
  }

  async read(path: string): Promise<string | null> {
    try {
      const res = await this.fs.readFile({ path, directory: "DATA", encoding: "utf8" });
      return typeof res.data === "string" ? res.data : "";
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (/not exist|not found|no such/i.test(message)) return null;
      throw new FileReadError((e as { code?: string }).code ?? "READ_ERROR", message);
    }
  }

  async write(path: string, text: string): Promise<void> {
    await this.fs.writeFile({ path, data: text, directory: "DATA", encoding: "utf8", recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await this.fs.rename({ from, to, directory: "DATA", toDirectory: "DATA" });
    } catch {
      // Some platforms refuse to rename onto an existing file: drop the old one, then move.
      await this.fs.deleteFile({ path: to, directory: "DATA" }).catch(() => undefined);
      await this.fs.rename({ from, to, directory: "DATA", toDirectory: "DATA" });
    }
  }
}
