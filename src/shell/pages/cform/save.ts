// Saving a filled custom form: the record kept on the device and sent to the organization.
import { CFORM_LOCATION_KEY } from "../../../protocol";
import type { ApiRequestService } from "../../services/apiRequestService";
import { locationDisplay, type StoredSubmission } from "../../services/cformSubmission";
import type { ZrStorage } from "../../services/zrStorage";

export interface FormIdentity {
  cformName: string;
  cformId: number | string;
}

/** An id no other saved form has, so that a form sent twice is still kept once by the server. */
export function newSubmissionUid(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  const bytes = c.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The record of one save, not yet marked sent or unsent. */
export function cformSubmissionRecord(
  submission: Record<string, unknown>,
  form: FormIdentity,
  savedAt: Date,
  formioVersion: string,
  uid: string = newSubmissionUid(),
): StoredSubmission {
  const cformSavedAt = savedAt.toISOString();
  const data = submission.data;
  const value =
    data !== null && typeof data === "object"
      ? (data as Record<string, unknown>)[CFORM_LOCATION_KEY]
      : undefined;
  const location = locationDisplay(value);
  return {
    raw_formio_submission: submission,
    additional_info: {
      formioVersion,
      cformSavedAt,
      cformName: form.cformName,
      cformId: form.cformId,
      cformSubmissionUid: uid,
    },
    display_only_info: {
      cformName: form.cformName,
      cformId: form.cformId,
      cformSavedAt,
      ...(location === undefined ? {} : { [CFORM_LOCATION_KEY]: location }),
    },
  };
}

export interface SaveDeps {
  storage: Pick<
    ZrStorage,
    "changeCformSubmissions" | "checkUnsynchedData" | "updateGlobalCformSubmissionsCount"
  >;
  api: Pick<ApiRequestService, "sendSaved">;
}

/**
 * Keeps the record, unsent, before anything else: once this resolves the form survives the app
 * being closed. With `send` it then goes to the server at once and is marked sent when the server
 * took it. Fails only when the record could not be kept.
 */
export async function saveCformSubmission(
  d: SaveDeps,
  record: StoredSubmission,
  send: boolean,
): Promise<{ sent: boolean }> {
  const kept: StoredSubmission = { ...record, synched: false };
  await d.storage.changeCformSubmissions((list) => [kept, ...list]);
  let sent = false;
  if (send) {
    try {
      sent = await d.api.sendSaved(kept);
    } catch (e) {
      console.error("cformSave@1 not sent", e);
    }
  }
  await d.storage.updateGlobalCformSubmissionsCount();
  await d.storage.checkUnsynchedData();
  return { sent };
}
