import { type Bridge, bridge, type ShellStorageForCore, type UnsentRecords } from "../../bridge";
import { OFFLINE_PARTS } from "../../offline/parts";
import { keepOffline } from "../../offline/registration";
import type { KeyValueStore } from "../../platform/keyValue";
import { exclusive } from "../../platform/lock";
import type { SecretStore } from "../../platform/secrets";
import { CACHE_PREFIX, KEYS, LOCKS } from "../config";
import { isMarkedUnsent, isUnsent, keepUnsent, lostForms, type StoredSubmission } from "./cformSubmission";

/** Stands in the pending sign-on record for its tokens, which the protected store holds. */
const PROTECTED = "in the protected store";

/** The sign-in tokens and the additional-information form kept between a reload and the form. */
export interface PendingSso {
  tokens: unknown;
  formio_form_string: unknown;
  advanced_server_value: unknown;
}

/** Templates on the device are forms it will open, without a network too: the worker keeps their renderer. */
function keepRendererFor(templates: unknown): void {
  if (Array.isArray(templates) && templates.length > 0) keepOffline(OFFLINE_PARTS.forms);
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

  cformTemplatesStore = async (list: unknown) => {
    await this.writeToNativeStorage(KEYS.cformTemplates, list);
    keepRendererFor(list);
  };
  cformTemplatesGet = () => this.retrieveFromNativeStorage(KEYS.cformTemplates);
  /** At start: a device that holds templates has the worker keep their renderer (a release before
   * the renderer was a part of its own kept no note of it). */
  keepFormRendererOffline = async () => keepRendererFor(await this.cformTemplatesGet());
  cformTemplatesDelete = () => this.removeFromNativeStorage(KEYS.cformTemplates);

  /** The unsent audits kept aside for the account's next login on this device, or null. */
  async heldUnsentGet(account: string): Promise<UnsentRecords | null> {
    const v = await this.retrieveFromNativeStorage(KEYS.heldUnsentPrefix + account);
    const r = v as Partial<UnsentRecords> | null;
    return r && Array.isArray(r.sessions) && Array.isArray(r.opportunities) ? (r as UnsentRecords) : null;
  }

  /** Keeps them aside, joined to what was kept before; fails when they could not be written. */
  async heldUnsentStore(account: string, records: UnsentRecords): Promise<void> {
    const before = await this.heldUnsentGet(account);
    const ids = new Set(records.sessions.map((r) => r.id));
    const joined: UnsentRecords = {
      sessions: [...(before?.sessions.filter((r) => !ids.has(r.id)) ?? []), ...records.sessions],
      opportunities: [
        ...(before?.opportunities.filter((o) => !ids.has(o.sessionId)) ?? []),
        ...records.opportunities,
      ],
    };
    await this.kv.set(KEYS.heldUnsentPrefix + account, joined);
  }

  /** `records`: what was kept before, put back; none removes the entry. */
  heldUnsentReplace = (account: string, records: UnsentRecords | null) =>
    records === null
      ? this.removeFromNativeStorage(KEYS.heldUnsentPrefix + account)
      : this.writeToNativeStorage(KEYS.heldUnsentPrefix + account, records);

  /** Every reply kept for offline use: they belong to the account that signs out. */
  async cachedRepliesDelete(): Promise<void> {
    const keys = (await this.allKeys()).filter((k) => k.startsWith(CACHE_PREFIX));
    await Promise.all(keys.map((k) => this.removeFromNativeStorage(k)));
  }

  /**
   * Changes the stored submission list: one change at a time, each reading the list the one before
   * it wrote, so that a form saved while an upload runs is never overwritten by the upload's
   * result. Unlike the rest it fails when the list cannot be read or written: a form must not
   * look saved when it is not.
   */
  async changeCformSubmissions(
    change: (list: StoredSubmission[]) => StoredSubmission[] | null,
  ): Promise<StoredSubmission[] | null> {
    let copied: Promise<void> | undefined;
    const next = await exclusive(LOCKS.cformSubmissions, async () => {
      const v = await this.kv.get(KEYS.cformSubmissions);
      const next = change(Array.isArray(v) ? [...(v as StoredSubmission[])] : []);
      if (next === null) await this.kv.remove(KEYS.cformSubmissions);
      else await this.kv.set(KEYS.cformSubmissions, next);
      // Taken in the order of the changes; its durability is awaited outside the section.
      copied = this.keepSecondCopy(next ?? []);
      return next;
    });
    await copied;
    return next;
  }

  /**
   * The unsent forms go beside the audit core's data too, into both of its copies: this store's
   * database is discarded by the browser together with the core's.
   */
  private keepSecondCopy(list: readonly StoredSubmission[]): Promise<void> | undefined {
    return this.global.Vantorix?.stores?.keepFormsCopy?.(list.filter(isUnsent));
  }

  /**
   * Takes back the forms the audit core's copy holds and this store lost; gives how many. The
   * copy is brought up to this store's unsent forms in any case.
   */
  async restoreCformSubmissions(copy: unknown[]): Promise<number> {
    let copied: Promise<void> | undefined;
    const lost = await exclusive(LOCKS.cformSubmissions, async () => {
      const v = await this.kv.get(KEYS.cformSubmissions);
      const stored = Array.isArray(v) ? (v as StoredSubmission[]) : [];
      const back = lostForms(stored, copy);
      const list = [...back, ...stored];
      if (back.length > 0) await this.kv.set(KEYS.cformSubmissions, list);
      copied = this.keepSecondCopy(list);
      return back.length;
    });
    await copied;
    if (lost > 0) {
      // The main menu, drawn next, counts them and flags them unsent.
      await this.updateGlobalCformSubmissionsCount();
      await this.checkUnsynchedData();
    }
    return lost;
  }

  /**
   * Stores the list a login handed over. What this device has not sent yet stays, in front: the
   * server's list holds only what it received.
   */
  async cformSubmissionsStore(list: unknown): Promise<void> {
    const incoming = Array.isArray(list) ? (list as StoredSubmission[]) : [];
    try {
      await this.changeCformSubmissions((stored) => keepUnsent(incoming, stored));
    } catch (e) {
      console.error("zrStorage@6 submissions not written", e);
    }
  }

  async cformSubmissionsGet(): Promise<StoredSubmission[] | null> {
    const v = await this.retrieveFromNativeStorage(KEYS.cformSubmissions);
    return Array.isArray(v) ? (v as StoredSubmission[]) : null;
  }

  /** Forgets the sent submissions (a logout). Those not sent yet stay: they exist nowhere else. */
  async cformSubmissionsDelete(): Promise<void> {
    try {
      await this.changeCformSubmissions((stored) => {
        const unsent = stored.filter(isUnsent);
        return unsent.length > 0 ? unsent : null;
      });
    } catch (e) {
      console.error("zrStorage@7 submissions not removed", e);
    }
  }

  cformSubmissionsStoreInitialize = () => this.cformSubmissionsStore([]);

  /**
   * Empties the whole store but the submissions not sent yet and the audits kept aside for an
   * account's next login, in one step with respect to saves; false when that failed.
   */
  clearAllButUnsentSubmissions(): Promise<boolean> {
    return exclusive(LOCKS.cformSubmissions, async () => {
      try {
        const v = await this.kv.get(KEYS.cformSubmissions);
        const unsent = Array.isArray(v) ? (v as StoredSubmission[]).filter(isUnsent) : [];
        const held = (await this.kv.keys()).filter((k) => k.startsWith(KEYS.heldUnsentPrefix));
        const heldValues = await Promise.all(held.map((k) => this.kv.get(k)));
        await this.kv.clear();
        if (unsent.length > 0) await this.kv.set(KEYS.cformSubmissions, unsent);
        for (const [i, k] of held.entries()) await this.kv.set(k, heldValues[i]);
        return true;
      } catch (e) {
        console.error("zrStorage@5 not cleared", e);
        return false;
      }
    });
  }

  async updateGlobalCformSubmissionsCount(): Promise<void> {
    this.global.cformSubmissionsCount = (await this.cformSubmissionsGet())?.length ?? 0;
  }

  /** Signals whether a stored submission is unsent; with no stored list it signals nothing. */
  async checkUnsynchedData(): Promise<boolean> {
    const list = await this.cformSubmissionsGet();
    if (!list) return false;
    // Only an explicit false counts here; the upload treats a record without the flag as unsent too.
    const unsent = list.some(isMarkedUnsent);
    this.global.unsynchedDataTrigger?.next(unsent);
    return unsent;
  }
}
