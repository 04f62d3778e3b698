import type { FileSystem } from "./files";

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
