// Sending audit data: the batch of every unsent session, one session on its own, the e-mail of a
// session the server already holds, and the count of unsent indications. A session becomes sent
// only on a reply that accepts it or says the server already holds it ("duplicate data").
import { AUDIT, ERRORS, F, type Ok, type SubmitDataOk } from "../../protocol";
import { Configuration } from "../engine/configuration";
import { Constants } from "../engine/constants";
import { Functions } from "../engine/functions";
import { translate } from "../engine/i18n/i18n";
import type { Session } from "../engine/model/session";
import { generateDataFrom, getSessionOpportunities } from "../engine/sessions";
import { Settings } from "../engine/settings";
import { File } from "../engine/store/file";
import { getStore } from "../engine/store/registry";
import { text } from "../engine/text";
import { Users } from "../engine/users";
import { ports } from "../ports";
import { logoutAuditor } from "./account/logout";
import { unsentLeftAtLogout } from "./account/unsent";
import { requestUrl } from "./addressing";
import { AjaxConfig } from "./http/config";
import { setWorkingOffline } from "./http/reachability";
import { type Answer, type Params, request } from "./http/request";
import { removeMask, setMask } from "./mask";
import { notifyTransportFailure } from "./notices";
import { shellPresent } from "./shell";

export type SendOutcome =
  { ok: true } | { ok: false; reason: "transport" | "refused" | "unreadable" | "logout"; error?: string };

const OK: SendOutcome = { ok: true };

/** Sessions of the running batch not yet sent, in store order. */
export const sendState = { sessionsToBackup: [] as Session[] };

/** How a send started by the page itself, not by the auditor, shows: */
export interface SendManner {
  /** A server out of reach is noted quietly (the main menu's offline line), with no notice. */
  quietIfUnreachable?: boolean;
  /** No loading mask: the auditor may go on tapping while it runs. */
  noMask?: boolean;
}

interface Batch {
  logoutAfter: boolean;
  notice: boolean;
  quietIfUnreachable: boolean;
  inFlight?: Session;
  done: Promise<SendOutcome>;
}

let running: Batch | undefined;

function unsentSessions(): Session[] {
  return getStore("Sessions")
    .getAllRecords()
    .filter((s) => !s.getSynched());
}

export function submissionFields(session: Session): Params {
  const uuid = text(Users.getUUID());
  const fields: Params = {
    [F.userId]: text(Users.getUserID()),
    [F.uuid]: uuid,
    [F.deviceUuid]: uuid,
    [F.rawData]: generateDataFrom(session),
    [F.sessionEndTimestamp]: session.getEndTimestamp(),
    [F.sessionStartTimestamp]: session.getStartTimestamp(),
    [F.moments]: session.getMoments(),
    [F.vantorVersion]: AjaxConfig.version,
  };
  if (Users.isPro()) fields[F.skipEmail] = "true";
  return fields;
}

/**
 * Marks the session sent: its opportunities leave the device and both files are rewritten, and
 * all of it is on disk before the next request goes out.
 */
async function markSent(session: Session): Promise<void> {
  session.setSynched();
  // The sent flag goes into the Sessions file too, so that a file-only restore agrees with the
  // Opportunities file, which no longer holds this session's opportunities.
  void File.writeStoreToFile("Sessions");
  await Promise.all([getStore("Sessions").sync(), getStore("Opportunities").sync()]);
  await File.idle();
}

/**
 * A session still open when its batch reaches it is ended first: once sent, anything recorded
 * into it afterwards would never leave the device.
 */
function endIfOpen(session: Session): Session | undefined {
  if (session.endedByUser()) return session;
  session.endSession();
  return session.owner ? session : undefined;
}

/**
 * A session an older version sent, whose opportunities left the device with that send: there is
 * nothing to send again, and an empty send would only reach the server as a new, empty session.
 */
function nothingLeftToResend(session: Session): boolean {
  return session.hasOlderSentFlag() && getSessionOpportunities(session, true).length === 0;
}

function postSubmission(session: Session, withVersion: boolean): Promise<Answer<SubmitDataOk>> {
  return request<SubmitDataOk>(
    requestUrl() + AUDIT.submitData,
    "POST",
    submissionFields(session),
    withVersion,
  );
}

async function runBatch(batch: Batch): Promise<SendOutcome> {
  for (;;) {
    const next = sendState.sessionsToBackup.shift();
    if (!next) break;
    if (next.getSynched() || !next.owner) continue; // sent by another send, or deleted meanwhile
    const session = endIfOpen(next);
    if (!session) continue;
    if (nothingLeftToResend(session)) {
      await markSent(session);
      continue;
    }
    batch.inFlight = session;
    const answer = await postSubmission(session, true);
    batch.inFlight = undefined;
    if (answer.kind === "accepted") {
      await markSent(session);
      if (answer.reply.legacy_account === true) batch.logoutAfter = true;
      continue;
    }
    if (answer.kind === "refused" && answer.error === ERRORS.duplicateData) {
      await markSent(session);
      continue;
    }
    removeMask();
    // A body that is not a JSON object (a captive portal's page, a proxy's error) means the server
    // was not reached; it is reported like a lost connection rather than dropped in silence.
    if (answer.kind === "unreadable")
      console.error("AJAX@4 unreadable reply to submit_data", answer.text.slice(0, 200));
    const outcome: SendOutcome =
      answer.kind === "refused"
        ? { ok: false, reason: "refused", error: answer.error }
        : { ok: false, reason: answer.kind === "unreadable" ? "unreadable" : "transport" };
    if (batch.logoutAfter) {
      // The logout waits for these sessions: the auditor hears how many are left and why, and chooses.
      if (answer.kind === "refused" && answer.error === ERRORS.unverifiedUser) dropVerification();
      unsentLeftAtLogout(
        answer.kind === "refused" ? answer.message || answer.error : translate("noConnection"),
      );
      return outcome;
    }
    if (answer.kind === "refused") refusedSend(answer.error, answer.error);
    else if (batch.quietIfUnreachable) setWorkingOffline(true);
    else notifyTransportFailure("submit_data");
    return outcome;
  }
  removeMask();
  if (batch.logoutAfter) return (await logoutAuditor(true)) ? OK : { ok: false, reason: "logout" };
  if (batch.notice) alertEmailSent();
  ports.shell.checkForAppUpdate();
  return OK;
}

/**
 * Sends every unsent session, one request at a time, in store order. A call while a batch runs
 * joins it: the shared list is refilled with the sessions not yet sent, so none is sent twice
 * side by side, and the joiner's logout and notice wishes are added to the running batch.
 */
export function backupData(
  logoutAfter = false,
  notice = true,
  manner: SendManner = {},
): Promise<SendOutcome> {
  const quiet = manner.quietIfUnreachable === true;
  if (running) {
    const batch = running;
    batch.logoutAfter ||= logoutAfter;
    batch.notice ||= notice;
    // One who waits for the outcome hears of a failure.
    batch.quietIfUnreachable &&= quiet;
    if (!manner.noMask) setMask();
    sendState.sessionsToBackup = unsentSessions().filter((s) => s !== batch.inFlight);
    return batch.done;
  }
  if (!manner.noMask) setMask();
  sendState.sessionsToBackup = unsentSessions();
  if (sendState.sessionsToBackup.length === 0) {
    removeMask();
    if (!logoutAfter) return Promise.resolve(OK);
    return logoutAuditor(true).then((ok): SendOutcome => (ok ? OK : { ok: false, reason: "logout" }));
  }
  const batch: Batch = { logoutAfter, notice, quietIfUnreachable: quiet, done: Promise.resolve(OK) };
  running = batch;
  batch.done = runBatch(batch).finally(() => {
    running = undefined;
  });
  return batch.done;
}

export function isSending(): boolean {
  return running !== undefined;
}

/** Sends one session chosen in the session list; completes after the reply has been handled. */
export async function submitData(session: Session): Promise<SendOutcome> {
  if (nothingLeftToResend(session)) {
    // The server holds it from the older send: have it mailed again, as for "duplicate data".
    await markSent(session);
    return emailData(session);
  }
  setMask();
  const answer = await postSubmission(session, false);
  removeMask();
  if (answer.kind === "accepted") {
    await markSent(session);
    alertEmailSent();
    if (answer.reply.legacy_account === true) Functions.promptUserToLogout();
    else ports.shell.checkForAppUpdate();
    return OK;
  }
  if (answer.kind === "refused") {
    if (answer.error === ERRORS.duplicateData) {
      await markSent(session);
      await emailData(session);
      return OK;
    }
    refusedSend(answer.error, answer.message);
    return { ok: false, reason: "refused", error: answer.error };
  }
  if (answer.kind === "unreadable")
    console.error("AJAX@5 unreadable reply to submit_data", answer.text.slice(0, 200));
  notifyTransportFailure("submit_data");
  return { ok: false, reason: answer.kind === "unreadable" ? "unreadable" : "transport" };
}

/** Asks the server to e-mail a session it already holds, found by its start time. */
export async function emailData(session: Session): Promise<SendOutcome> {
  setMask();
  const answer = await request<Ok>(
    requestUrl() + AUDIT.emailData,
    "POST",
    {
      [F.userId]: text(Users.getUserID()),
      [F.uuid]: text(Users.getUUID()),
      [F.sessionStartTimestamp]: session.getStartTimestamp(),
    },
    false,
  );
  removeMask();
  if (answer.kind === "transport" || answer.kind === "unreadable") {
    notifyTransportFailure("email_data");
    return { ok: false, reason: answer.kind };
  }
  let outcome: SendOutcome = OK;
  if (answer.kind === "accepted") alertEmailSent();
  else if (answer.error === ERRORS.unverifiedUser) {
    unverifyUser();
    outcome = { ok: false, reason: "refused", error: answer.error };
  } else {
    ports.dialogs.alert(translate("error"), translate("somethingWrong"));
    outcome = { ok: false, reason: "refused", error: answer.error };
  }
  ports.shell.checkForAppUpdate();
  return outcome;
}

/** The "sent" notice; silent where the shell's data page reports the upload itself. */
export function alertEmailSent(): void {
  const autosync = Configuration.getConfiguration().getAutosyncMode();
  if (
    shellPresent() &&
    Settings.getSettings().get("cformEnabled") === "enabled" &&
    autosync === Constants.AUTOSYNC_OPTIONS.manual
  ) {
    return;
  }
  const body = Users.isPro()
    ? translate("backupCompleteMsg")
    : translate("backupCompleteMsgNonPro1") + text(Users.getEmail()) + translate("backupCompleteMsgNonPro2");
  ports.dialogs.alert(translate("backupComplete"), body);
}

/** The question whether to verify the e-mail address now, under the given title. */
export function verifyUserConfirm(title: string, onAnswer: (buttonId: string) => void): void {
  ports.dialogs.confirm(title, translate("verifiedEmailRequired"), onAnswer, [
    { itemId: "yes", text: translate("yes") },
    { itemId: "no", text: translate("no") },
  ]);
}

function dropVerification(): void {
  const user = Users.getUserRecord();
  user?.setVerifiedEmail(null);
  user?.setUUID(null);
}

function offerVerification(): void {
  verifyUserConfirm(translate("unverifiedEmail"), (id) => {
    if (id === "yes") ports.accountPages.openVerification("email");
  });
}

/** The server no longer counts the account as verified: drop the verification and offer it again. */
export function unverifyUser(): void {
  dropVerification();
  offerVerification();
}

/**
 * "Send Data Failed" with the server's text. For an account the server no longer counts as
 * verified, the verification goes at once and the offer to verify follows the notice: the page
 * has one message box, so asking first would lose the question under the notice.
 */
function refusedSend(error: string, text: string): void {
  if (error === ERRORS.unverifiedUser) {
    dropVerification();
    ports.dialogs.alert(translate("sendingFailed"), text, offerVerification);
    return;
  }
  ports.dialogs.alert(translate("sendingFailed"), text);
}

/** Verification question of features that need a verified account; opens the step still missing. */
export function requireVerifiedEmail(title: string): void {
  verifyUserConfirm(title, (id) => {
    if (id !== "yes") return;
    ports.accountPages.openVerification(Users.unverifiedUser() ? "email" : "code");
  });
}

/** Reports the number of unsent indications; the reply does not matter. */
export async function updateUnsyncedIndicationCount(): Promise<void> {
  await request<Ok>(
    requestUrl() + AUDIT.updateUnsyncedIndications,
    "POST",
    {
      [F.uuid]: text(Users.getUUID()),
      [F.userId]: text(Users.getUserID()),
      [F.deviceType]: Settings.getDeviceType(),
      [F.deviceDetails]: Settings.getDeviceDetails(),
      [F.indicationCount]: Functions.getUnsyncedIndicationCount(),
      [F.interfaceViewSetting]: Settings.getInterfaceView(),
    },
    false,
  );
}
