import type { SecretStore } from "./secrets";

/** The browser's version: the page's local storage, under the key names as given. */
export class LocalStorageSecretStore implements SecretStore {
  constructor(private readonly local: Pick<Storage, "getItem" | "setItem" | "removeItem">) {}

  async get(key: string): Promise<string | null> {
    return this.local.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.local.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.local.removeItem(key);
  }
}
