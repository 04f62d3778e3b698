// Login by password (from the audit core's login page and from the host shell's) and by single
// sign-on, the handling of a login reply, and the password check of the inactivity lockout.
import type { PasswordCheck } from "../../../bridge";
import { AUDIT, ERRORS, F, isTooManyAttempts, type LoginOk, retryAfterSeconds } from "../../../protocol";
import { Functions } from "../../engine/functions";
import { translate } from "../../engine/i18n/i18n";
import type { Data } from "../../engine/model/model";
import type { Session } from "../../engine/model/session";
import { Settings } from "../../engine/settings";
import { getStore } from "../../engine/store/registry";
import { text } from "../../engine/text";
import { Users } from "../../engine/users";
import { ports } from "../../ports";
import { registerURL } from "../addressing";
import { getConfigurationInfo } from "../downloads";
import { APIRequest, answerOf, type HttpResult, type ReplyBody } from "../http/request";
import { notifyTransportFailure } from "../notices";
import { post, userRecord } from "./common";

function rows(v: unknown): Data[] {
  return Array.isArray(v) ? v.filter((r): r is Data => r !== null && typeof r === "object") : [];
}

function names(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((n) => typeof n === "string" && n !== "") : [];
}

function credentials(login: string, password: string) {
  return { [F.login]: login, [F.password]: password };
}

/** What the login page does next: nothing, or ask for a password to replace the organization's first one. */
export type LoginOutcome = "done" | "changePassword";

/**
 * Login from the audit core's own login page. With `newPassword`, the login also replaces the
 * password: the first login with a password the organization mailed, which signs in only so.
 */
export async function loginAuditor(
  login: string,
  password: string,
  serverName: string,
  newPassword?: string,
): Promise<LoginOutcome> {
  const path = newPassword === undefined ? AUDIT.loginAuditor : AUDIT.changePassword;
  const fields =
    newPassword === undefined
      ? credentials(login, password)
      : { ...credentials(login, password), [F.newPassword]: newPassword };
  const answer = await post<LoginOk>(registerURL(serverName) + path, fields, { mask: true });
  if (answer.kind === "transport") {
    notifyTransportFailure("login_auditor");
    return "done";
  }
  Users.setAdvancedURL(serverName);
  if (answer.kind === "unreadable") {
    console.error("Account@4 unreadable login reply");
    return "done";
  }
  if (answer.kind === "refused" && answer.error === ERRORS.passwordChangeRequired) return "changePassword";
  handleLoginAuditorSuccess(answer.reply, login);
  if (answer.reply.success === true) downloadFormTemplates();
  return "done";
}

/** An organization account with custom forms gets its templates at login, so that the form list is
 * complete at once (the host shell's own login page downloads them itself). */
function downloadFormTemplates(): void {
  const forms = Settings.getSettings().get("cformEnabled");
  if (Users.isPro() && (forms === "enabled" || forms === "true")) ports.shell.downloadCformTemplates();
}

/**
 * Login from the host shell's login page: no mask, no refusal notice. Resolves with the HTTP reply,
 * whose status and body the shell reads itself; a lost connection rejects with the failure. With
 * `newPassword`, the login also replaces the organization's first password.
 */
export async function ionicLoginAuditor(
  login: string,
  password: string,
  serverName: string,
  newPassword?: string,
): Promise<HttpResult> {
  const result = await APIRequest(
    registerURL(serverName) + (newPassword === undefined ? AUDIT.loginAuditor : AUDIT.changePassword),
    "POST",
    newPassword === undefined
      ? credentials(login, password)
      : { ...credentials(login, password), [F.newPassword]: newPassword },
  );
  if (result.kind === "transport") throw result;
  Users.setAdvancedURL(serverName);
  const answer = answerOf<LoginOk>(result);
  if (answer.kind === "accepted" || answer.kind === "refused")
    handleLoginAuditorSuccess(answer.reply, undefined, true);
  return result;
}

/**
 * Login by single sign-on with the identity token the host shell obtained. When the server asks
 * for more information, the shell reads the reply's form and calls again with the answers.
 */
export async function ionicLoginAuditorSSO(
  userPoolId: string,
  appClientId: string,
  idToken: string,
  serverName = "",
  formResponse = "",
): Promise<HttpResult> {
  const result = await APIRequest(registerURL(serverName) + AUDIT.loginAuditorSso, "POST", {
    [F.userpoolId]: userPoolId,
    [F.appClientId]: appClientId,
    [F.idToken]: idToken,
    [F.formioFormResponse]: formResponse,
  });
  if (result.kind === "transport") {
    ports.shell.showHostShell();
    throw result;
  }
  const answer = answerOf<LoginOk>(result);
  if (answer.kind === "accepted" || answer.kind === "refused") {
    if (answer.reply.additional_information_needed !== true) {
      Users.setAdvancedURL(serverName);
      handleLoginAuditorSuccess(answer.reply);
      if (answer.reply.success === true) downloadFormTemplates();
    }
  }
  return result;
}

/**
 * Sessions of the reply, followed by the device's own sessions that are not sent yet and that the
 * reply does not hold: replacing the store must never drop audit data that exists only here.
 */
function mergedSessions(fromServer: Data[]): Data[] {
  const ids = new Set(fromServer.map((s) => text(s.id)));
  const unsent = getStore("Sessions")
    .getAllRecords()
    .filter((s: Session) => !s.getSynched() && !ids.has(s.getId()))
    .map((s) => s.getData());
  return [...fromServer, ...unsent];
}

export function handleLoginAuditorSuccess(reply: ReplyBody, login?: string, silent = false): void {
  if (reply.success === true) {
    applyLogin(reply);
    return;
  }
  if (silent) return;
  const typed = text(login);
  if (Functions.isEmail(typed)) userRecord().setSignUpEmail(typed);
  const errorMessage = text(reply.error_message);
  const message = text(reply.message);
  if (errorMessage !== "") ports.dialogs.alert(translate("somethingWrong"), errorMessage);
  else if (message !== "") ports.dialogs.alert(translate("somethingWrong"), message);
  else
    ports.dialogs.alert(
      translate("wrongCredentials"),
      translate("wrongCredentialsMsg") + typed + translate("wrongCredentialsMsg2"),
    );
}

function applyLogin(reply: ReplyBody): void {
  const user = reply.user;
  if (user !== null && typeof user === "object") userRecord().setMany(user as Data);
  // Started before the stores are replaced, so that the downloads' later replies land on top.
  void getConfigurationInfo().catch((e: unknown) => console.error("Account@5 list download failed", e));
  const settings = {
    ...(reply.settings !== null && typeof reply.settings === "object" ? reply.settings : {}),
  } as Data;
  // An account whose devices never said which language it reads keeps the one this device speaks.
  const lang = Settings.getSettingsOriginal()?.get("lang");
  if (text(settings.lang) === "" && typeof lang === "string" && lang !== "") settings.lang = lang;
  const customLocations = Functions.formatCustomLocations(names(settings.custom_locations));
  const customProfessions = Functions.formatCustomProfessions(names(settings.custom_professions));
  const professions = rows(reply.professions);
  getStore("Locations").updateStoreItems([...rows(reply.locations), ...customLocations]);
  getStore("Professions").updateStoreItems([...professions, ...customProfessions]);
  getStore("LTCProfessions").updateStoreItems(professions);
  if (Array.isArray(reply.sessions)) {
    getStore("Sessions").updateStoreItems(mergedSessions(rows(reply.sessions)));
    getStore("Sessions").writeFile();
  }
  getStore("Settings").updateStoreItems([settings]);
  getStore("Settings").writeFile();
  const record = Settings.getSettingsOriginal();
  record?.setTutorial(false);
  record?.setShowBackupInstruction(false);
  const submissions = reply.cform_submissions_list;
  if (Array.isArray(submissions) && submissions.length > 0) ports.shell.storeCformSubmissions(submissions);
  if (reply.first_time_login === true) ports.accountPages.startTutorial();
  else ports.screens.changeInterface(Users.isPro() ? "mainmenu" : "litelandingpage");
}

/**
 * The inactivity lockout's password check, against the server the auditor signed in to; changes
 * nothing on the device and shows nothing. Says why a password was not accepted: refused, refused
 * by the attempt limit, or no answer from the server.
 */
export async function checkAuditorPassword(
  login: string,
  password: string,
  server?: unknown,
): Promise<PasswordCheck> {
  const name = text(server) !== "" ? server : Users.getAdvancedURL();
  const answer = await post<LoginOk>(registerURL(name) + AUDIT.loginAuditor, credentials(login, password), {
    mask: false,
  });
  if (answer.kind === "transport") return { outcome: "unreachable" };
  if (answer.kind === "accepted") return { outcome: "accepted" };
  if (answer.kind === "refused" && isTooManyAttempts(answer.reply)) {
    const seconds = retryAfterSeconds(answer.reply);
    return seconds === undefined
      ? { outcome: "tooManyAttempts" }
      : { outcome: "tooManyAttempts", retryAfterSeconds: seconds };
  }
  return { outcome: "refused" };
}

/** The password check as a yes or no; the auditor is told when the server cannot be reached. */
export async function verifyAuditorPassword(
  login: string,
  password: string,
  server?: unknown,
): Promise<boolean> {
  const check = await checkAuditorPassword(login, password, server);
  if (check.outcome === "unreachable") notifyTransportFailure("password_check");
  return check.outcome === "accepted";
}
