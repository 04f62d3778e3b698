import type { BackedRecord, StoreBacking, StoreChanges } from "../../../platform/backing";
import { commits, type Persistable } from "./persistence";

/** The backing's place for the host shell's saved forms not yet sent. */
export const FORMS_COPY = "CformSubmissions";
const KEY = 1;

/**
 * The custom forms saved on this device and not yet sent, as the host shell last handed them
 * over. The shell keeps them in a database of its own, which the browser discards together with
 * the audit data's; kept here too, they are committed with the audit records, into both copies,
 * and come back with them.
 */
class FormsCopy implements Persistable {
  readonly storeId = FORMS_COPY;
  backing?: StoreBacking;
  refusal?: Error;
  /** What the backing held when this start loaded it. */
  saved: unknown[] = [];
  private forms: unknown[] = [];
  private changed = false;

  attach(backing: StoreBacking, rows: readonly BackedRecord[], rewrite = false): void {
    const held = rows.find((r) => r.key === KEY)?.data.forms;
    this.saved = Array.isArray(held) ? held : [];
    if (!this.changed) this.forms = this.saved;
    this.backing = backing;
    this.refusal = undefined;
    if (rewrite) this.changed = true;
    if (this.changed) commits.schedule(this);
  }

  refuse(reason: Error): void {
    this.refusal = reason;
  }

  /** Takes the shell's unsent forms as they are now; committed with this turn's changes. */
  keep(forms: readonly unknown[]): void {
    if (JSON.stringify(forms) === JSON.stringify(this.forms)) return;
    this.forms = structuredClone([...forms]);
    this.changed = true;
    commits.schedule(this);
  }

  /** The forms as the backing holds them, for rewriting a whole copy. */
  rows(): BackedRecord[] {
    return this.forms.length > 0 ? [{ key: KEY, data: { forms: this.forms } }] : [];
  }

  hasChanges(): boolean {
    return this.changed;
  }

  takeChanges(): StoreChanges | undefined {
    if (!this.changed) return undefined;
    this.changed = false;
    return { storeId: FORMS_COPY, put: structuredClone(this.rows()), remove: [], clear: true };
  }

  giveBack(): void {
    // The next commit carries the list as it is then.
    this.changed = true;
  }

  /** As a fresh page finds it. */
  forget(): void {
    this.backing = undefined;
    this.refusal = undefined;
    this.saved = [];
    this.forms = [];
    this.changed = false;
  }
}

export const formsCopy = new FormsCopy();
