import type { FileSystem } from "./files";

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
