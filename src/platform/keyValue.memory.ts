import type { KeyValueStore } from "./keyValue";

/** Values kept in memory, copied in and out as a real store would. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  /** Set to make every operation fail, as a broken store does. */
  failing?: Error;

  private check(): void {
    if (this.failing) throw this.failing;
  }

  async get(key: string): Promise<unknown> {
    this.check();
    return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.check();
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check();
    return [...this.values.keys()];
  }

  async clear(): Promise<void> {
    this.check();
    this.values.clear();
  }
}
