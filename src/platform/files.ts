import { capacitor } from "./device";

/** The device's persistent file area: files read whole and written whole. */
export interface FileSystem {
  /** The file's text, or null when it does not exist. */
  read(path: string): Promise<string | null>;
  /** Replace the file's whole content, creating directories and file as needed. */
  write(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

export class FileReadError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** In-memory file system for tests and benchmarks. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, string>();
  /** Test hook: delay of each write in ms, to let writes overlap. */
  writeDelay: (path: string, text: string) => number = () => 0;

  async read(path: string): Promise<string | null> {
    return this.files.get(path) ?? null;
  }

  async write(path: string, text: string): Promise<void> {
    const delay = this.writeDelay(path, text);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    this.files.set(path, text);
  }

  async rename(from: string, to: string): Promise<void> {
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`no such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, text);
  }
}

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

/**
 * Writes each file through a temporary file that then replaces it, one write per file at a time.
 * A write asked for while another of the same file runs waits for it; when several wait, only the
 * newest content is written, so the last change always wins and no stale content lands last.
 */
export class AtomicFileWriter {
  private readonly running = new Map<string, Promise<void>>();
  private readonly pending = new Map<string, { text: string; waiters: Array<(e?: unknown) => void> }>();

  constructor(private readonly fs: () => FileSystem) {}

  write(path: string, text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = (e?: unknown) => (e === undefined ? resolve() : reject(e));
      const queued = this.pending.get(path);
      if (queued) {
        queued.text = text;
        queued.waiters.push(done);
      } else {
        this.pending.set(path, { text, waiters: [done] });
      }
      if (!this.running.has(path)) void this.drain(path);
    });
  }

  /** Resolves when no write of any file is running or waiting. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running.values()]);
  }

  private async drain(path: string): Promise<void> {
    let release!: () => void;
    this.running.set(path, new Promise<void>((r) => (release = r)));
    try {
      for (let job = this.pending.get(path); job; job = this.pending.get(path)) {
        this.pending.delete(path);
        let error: unknown;
        try {
          const tmp = `${path}.tmp`;
          await this.fs().write(tmp, job.text);
          await this.fs().rename(tmp, path);
        } catch (e) {
          error = e ?? new Error("write failed");
        }
        for (const w of job.waiters) w(error);
      }
    } finally {
      this.running.delete(path);
      release();
    }
  }
}
