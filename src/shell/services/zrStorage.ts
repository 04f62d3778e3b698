import { type Bridge, bridge, type ShellStorageForCore } from "../../bridge";
import type { KeyValueStore } from "../../platform/keyValue";
import { KEYS } from "../config";

/** The sign-in tokens and the additional-information form kept between a reload and the form. */
export interface PendingSso {
  tokens: unknown;
  formio_form_string: unknown;
  advanced_server_value: unknown;
}

/** A custom form submission as stored; `synched` is true once the server accepted it. */
export interface StoredSubmission {
  synched?: unknown;
  [field: string]: unknown;
}

/**
 * The shell's data in the native key-value store. No operation fails: a failed write or removal
 * is logged and completes, a failed read is logged and gives null.
 */
export class ZrStorage implements ShellStorageForCore {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly global: Bridge = bridge(),
  ) {}

  async writeToNativeStorage(key: string, value: unknown): Promise<void> {
    try {
      await this.kv.set(key, value);
    } catch (e) {
      console.error("zrStorage@1 not written:", key, e);
    }
  }

  async retrieveFromNativeStorage(key: string): Promise<unknown> {
    try {
      return (await this.kv.get(key)) ?? null;
    } catch (e) {
      console.error("zrStorage@2 not read:", key, e);
      return null;
    }
  }

  async removeFromNativeStorage(key: string): Promise<void> {
    try {
      await this.kv.remove(key);
    } catch (e) {
      console.error("zrStorage@3 not removed:", key, e);
    }
  }

  /** Every key of the store; none when it cannot be read. */
  async allKeys(): Promise<string[]> {
    try {
      return await this.kv.keys();
    } catch (e) {
      console.error("zrStorage@4 keys not read", e);
      return [];
    }
  }

  /** Every entry. Unlike the rest it fails when the store cannot be read: the storage summary must know. */
  async readAll(): Promise<Array<[string, unknown]>> {
    const keys = await this.kv.keys();
    return Promise.all(keys.map(async (k): Promise<[string, unknown]> => [k, await this.kv.get(k)]));
  }

  /** Empties the whole store; false when that failed. */
  async clearAll(): Promise<boolean> {
    try {
      await this.kv.clear();
      return true;
    } catch (e) {
      console.error("zrStorage@5 not cleared", e);
      return false;
    }
  }

  storeSearchTerm = (text: string) => this.writeToNativeStorage(KEYS.searchTerm, text);
  getLastSearchTerm = () => this.retrieveFromNativeStorage(KEYS.searchTerm);

  storeToken(tokens: unknown, form: unknown, server: unknown): Promise<void> {
    const record: PendingSso = { tokens, formio_form_string: form, advanced_server_value: server };
    return this.writeToNativeStorage(KEYS.pendingSso, record);
  }
  removeToken = () => this.writeToNativeStorage(KEYS.pendingSso, null);
  async retrieveToken(): Promise<PendingSso | null> {
    const v = await this.retrieveFromNativeStorage(KEYS.pendingSso);
    return v !== null && typeof v === "object" ? (v as PendingSso) : null;
  }

  /** Writes the server name, and moves a pending single sign-on over to that server. */
  async storeAdvancedServerUrl(text: string): Promise<void> {
    await this.writeToNativeStorage(KEYS.advancedServer, text);
    const pending = await this.retrieveToken();
    if (pending) await this.storeToken(pending.tokens, pending.formio_form_string, text);
  }
  retrieveAdvancedServerUrl = () => this.retrieveFromNativeStorage(KEYS.advancedServer);

  storeLoginStatus = (flag: boolean) => this.writeToNativeStorage(KEYS.loginStatus, flag);
  retrieveLoginStatus = () => this.retrieveFromNativeStorage(KEYS.loginStatus);

  storeInactivityLockoutState = (flag: boolean) => this.writeToNativeStorage(KEYS.lockoutState, flag);
  getInactivityLockoutState = () => this.retrieveFromNativeStorage(KEYS.lockoutState);

  storeDisplayIsIonic = (flag: boolean) => this.writeToNativeStorage(KEYS.displayIsIonic, flag);
  getDisplayIsIonic = () => this.retrieveFromNativeStorage(KEYS.displayIsIonic);

  cformTemplatesStore = (list: unknown) => this.writeToNativeStorage(KEYS.cformTemplates, list);
  cformTemplatesGet = () => this.retrieveFromNativeStorage(KEYS.cformTemplates);
  cformTemplatesDelete = () => this.removeFromNativeStorage(KEYS.cformTemplates);

  cformSubmissionsStore = (list: unknown) => this.writeToNativeStorage(KEYS.cformSubmissions, list);
  async cformSubmissionsGet(): Promise<StoredSubmission[] | null> {
    const v = await this.retrieveFromNativeStorage(KEYS.cformSubmissions);
    return Array.isArray(v) ? (v as StoredSubmission[]) : null;
  }
  cformSubmissionsDelete = () => this.removeFromNativeStorage(KEYS.cformSubmissions);
  cformSubmissionsStoreInitialize = () => this.cformSubmissionsStore([]);

  async updateGlobalCformSubmissionsCount(): Promise<void> {
    this.global.cformSubmissionsCount = (await this.cformSubmissionsGet())?.length ?? 0;
  }

  /** Signals whether a stored submission is unsent; with no stored list it signals nothing. */
  async checkUnsynchedData(): Promise<boolean> {
    const list = await this.cformSubmissionsGet();
    if (!list) return false;
    // Only an explicit false counts here; the upload treats a record without the flag as unsent too.
    const unsent = list.some((s) => s?.synched === false);
    this.global.unsynchedDataTrigger?.next(unsent);
    return unsent;
  }
}
