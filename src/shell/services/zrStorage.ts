import { type Bridge, bridge, type ShellStorageForCore } from "../../bridge";
import type { KeyValueStore } from "../../platform/keyValue";
import type { SecretStore } from "../../platform/secrets";
import { KEYS } from "../config";

/** Stands in the pending sign-on record for its tokens, which the protected store holds. */
const PROTECTED = "in the protected store";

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
    /** Where the pending sign-on's tokens are kept; without it they stay in the record. */
    private readonly secrets?: SecretStore,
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

  /** The record's tokens (the ID token among them) go to the protected store; the record keeps a mark. */
  async storeToken(tokens: unknown, form: unknown, server: unknown): Promise<void> {
    const kept = tokens !== null && tokens !== undefined;
    if (this.secrets) {
      try {
        if (kept) await this.secrets.set(KEYS.pendingSso, JSON.stringify(tokens));
        else await this.secrets.remove(KEYS.pendingSso);
      } catch (e) {
        console.error("zrStorage@5 pending sign-on tokens not kept", e);
        return;
      }
    }
    const record: PendingSso = {
      tokens: this.secrets && kept ? PROTECTED : tokens,
      formio_form_string: form,
      advanced_server_value: server,
    };
    return this.writeToNativeStorage(KEYS.pendingSso, record);
  }
  removeToken = () => this.storeNoPendingSso();
  private async storeNoPendingSso(): Promise<void> {
    await this.secrets?.remove(KEYS.pendingSso).catch((e: unknown) => console.error("zrStorage@6", e));
    await this.writeToNativeStorage(KEYS.pendingSso, null);
  }
  async retrieveToken(): Promise<PendingSso | null> {
    const v = await this.retrieveFromNativeStorage(KEYS.pendingSso);
    if (v === null || typeof v !== "object") return null;
    const record = v as PendingSso;
    if (record.tokens !== PROTECTED || !this.secrets) return record;
    try {
      const text = await this.secrets.get(KEYS.pendingSso);
      return { ...record, tokens: text === null ? null : (JSON.parse(text) as unknown) };
    } catch (e) {
      console.error("zrStorage@7 pending sign-on tokens not read", e);
      return { ...record, tokens: null };
    }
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
