import type { SecretStore } from "./secrets";

/** Secrets for this run only: tests, and a device without a protected store (nothing is written down). */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();

  /** `forThisRunOnly`: standing in for a store the device lacks, rather than for a test's own. */
  constructor(readonly forThisRunOnly = false) {}

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
