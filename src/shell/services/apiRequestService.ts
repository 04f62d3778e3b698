import { type Bridge, bridge, type ShellApiRequestsForCore } from "../../bridge";
import { exclusive } from "../../platform/lock";
import { CFORM_API_VERSION, CFORM_SUBMISSION, CFORM_TEMPLATES } from "../../protocol";
import { LOCKS } from "../config";
import { vantorix } from "../core";
import { isUnsent, type StoredSubmission, submissionKey, withoutSentFlags } from "./cformSubmission";
import type { ZrAlert } from "./zrAlert";
import type { Reply, ZrHttp } from "./zrHttp";
import type { ZrStorage } from "./zrStorage";

export const UPLOAD_REFUSED = "Could not reach server. Please, restart your app.";
export const UPLOAD_FAILED = "Could not reach the server.";

/** What one upload carries at most: the server takes 500 forms and 20 MB in one request. */
const BATCH_RECORDS = 100;
const BATCH_CHARS = 8 * 1024 * 1024;

export interface ApiRequestDeps {
  http: ZrHttp;
  storage: ZrStorage;
  alert: ZrAlert;
  global?: Bridge;
}

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

function accepted(reply: Reply): boolean {
  return reply.success === true || reply.success === 1;
}

/** The records in uploads of bounded size, in their order. */
function batches(records: readonly StoredSubmission[]): StoredSubmission[][] {
  const out: StoredSubmission[][] = [];
  let current: StoredSubmission[] = [];
  let chars = 0;
  for (const r of records) {
    const size = JSON.stringify(r).length;
    if (current.length > 0 && (current.length === BATCH_RECORDS || chars + size > BATCH_CHARS)) {
      out.push(current);
      current = [];
      chars = 0;
    }
    current.push(r);
    chars += size;
  }
  if (current.length > 0) out.push(current);
  return out;
}

/**
 * The custom-form requests: the template download and the submission uploads. Uploads run one at
 * a time (also across the page's tabs): each reads the stored list, sends what is unsent, and then
 * marks as sent exactly the records it sent, in the list as it is by then.
 */
export class ApiRequestService implements ShellApiRequestsForCore {
  private templatesDownload: Promise<void> = Promise.resolve();

  constructor(private readonly d: ApiRequestDeps) {}

  private ajax() {
    const ajax = vantorix(this.d.global ?? bridge())?.utils.AJAX;
    if (!ajax) throw new Error("the audit core is not loaded");
    return ajax;
  }

  buildStoreApiPath(path: string): string {
    const ajax = this.ajax();
    return ajax.requestUrl() + ajax.apiUrlPath(CFORM_API_VERSION) + path;
  }

  /** The organization's templates; false after telling the user why not. */
  async cformTemplatesFetch(): Promise<Reply | false> {
    try {
      return await this.d.http.get(this.buildStoreApiPath(CFORM_TEMPLATES), {
        params_present: this.ajax().authenticationParams(),
      });
    } catch (e) {
      this.d.alert.alert(`ERROR: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** Downloads the templates and keeps them: a login with custom forms on. A failed download has
   * told the user; the list is then refreshed by pulling it down. */
  downloadCformTemplates(): Promise<void> {
    this.templatesDownload = (async () => {
      const reply = await this.cformTemplatesFetch();
      if (reply && accepted(reply)) await this.d.storage.cformTemplatesStore(reply.cform_templates ?? []);
    })();
    return this.templatesDownload;
  }

  /** Settles once the download started last has (at once when none runs). */
  templatesDownloaded(): Promise<void> {
    return this.templatesDownload.catch(() => undefined);
  }

  /** Sends the records as they are; the reply when the server accepted them, else false. */
  async sendCformSubmission(list: readonly StoredSubmission[]): Promise<Reply | false> {
    let reply: Reply;
    try {
      const users = vantorix(this.d.global ?? bridge())?.utils.Users;
      reply = await this.d.http.post(this.buildStoreApiPath(CFORM_SUBMISSION), {
        vantorix: { user_id: text(users?.getProUserId()), uuid: text(users?.getUUID()) },
        cform_submissions_array: list,
      });
    } catch (e) {
      // The HTTP service has told the user.
      console.warn("apiRequestService@1 upload failed", e);
      return false;
    }
    if (accepted(reply)) return reply;
    this.d.alert.alert(UPLOAD_REFUSED);
    return false;
  }

  /** Whether a stored submission has not been confirmed by the server. */
  async hasUnsentCformSubmissions(): Promise<boolean> {
    return ((await this.d.storage.cformSubmissionsGet()) ?? []).some(isUnsent);
  }

  /** Uploads every unsent submission; fails with `UPLOAD_FAILED` when the server did not take them all. */
  syncCformSubmissions(): Promise<void> {
    return exclusive(LOCKS.cformUpload, async () => {
      const stored = await this.d.storage.cformSubmissionsGet();
      const unsent = (stored ?? []).filter(isUnsent);
      for (const batch of batches(unsent)) {
        if (!(await this.upload(batch))) throw new Error(UPLOAD_FAILED);
      }
    });
  }

  /**
   * Sends one saved submission on its own (a form saved while the organization sends at once);
   * true once the server has it. A submission that another upload sent meanwhile is not sent again.
   */
  sendSaved(record: StoredSubmission): Promise<boolean> {
    const key = submissionKey(record);
    return exclusive(LOCKS.cformUpload, async () => {
      const stored = (await this.d.storage.cformSubmissionsGet()) ?? [];
      const now = stored.find((s) => submissionKey(s) === key);
      if (now && !isUnsent(now)) return true;
      return this.upload([now ?? record]);
    });
  }

  private async upload(records: readonly StoredSubmission[]): Promise<boolean> {
    const reply = await this.sendCformSubmission(records.map(withoutSentFlags));
    if (!reply) return false;
    const sent = new Set(records.map(submissionKey));
    try {
      await this.d.storage.changeCformSubmissions((list) =>
        list.map((s) => (isUnsent(s) && sent.has(submissionKey(s)) ? { ...s, synched: true } : s)),
      );
    } catch (e) {
      // The server has them: they stay red here and the next upload sends them again, which the
      // server takes as the same forms.
      console.error("apiRequestService@2 sent forms not marked", e);
    }
    await this.d.storage.checkUnsynchedData();
    return true;
  }
}
