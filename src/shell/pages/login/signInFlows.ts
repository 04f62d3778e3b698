// What the login page and the additional-information form do with the organization server's
// replies: the password login, the single sign-on login with the ID token, and the answers of a new
// single-sign-on user. The pages only render and call these.
import type { CoreNamespace } from "../../../bridge";
import {
  ERRORS,
  isTooManyAttempts,
  MIN_PASSWORD_LENGTH,
  retryAfterMinutes,
  retryAfterSeconds,
} from "../../../protocol";
import { vantorix } from "../../core";
import { hideIonic, showIonic } from "../../layers";
import type { ShellServices } from "../../services";
import { restoreHeldUnsent } from "../../services/heldUnsent";
import type { LoadingOverlay } from "../../services/overlays";

/** A reply as the audit core's login requests resolve with it, or the failure they reject with. */
interface CoreHttp {
  status?: unknown;
  /** The reply body (a reply), or the failed request's body (a failure). */
  text?: unknown;
  responseText?: unknown;
}

export interface SsoTokens {
  userpool_id: string;
  id_token: string;
  app_client_id: string;
}

type Body = Record<string, unknown>;

function statusOf(r: unknown): number {
  const s = (r as CoreHttp | null)?.status;
  return typeof s === "number" ? s : 0;
}

function bodyOf(r: unknown): Body {
  const c = r as CoreHttp | null;
  const t = typeof c?.text === "string" ? c.text : typeof c?.responseText === "string" ? c.responseText : "";
  try {
    const v: unknown = JSON.parse(t);
    return v !== null && typeof v === "object" ? (v as Body) : {};
  } catch {
    return {};
  }
}

function core(s: ShellServices): CoreNamespace {
  const v = vantorix(s.sharedRef._global);
  if (!v) throw new Error("the audit core is not loaded");
  return v;
}

/** The stored server name; anything but a text counts as none. */
export async function storedServer(s: ShellServices): Promise<string> {
  const v = await s.zrStorage.retrieveAdvancedServerUrl();
  return typeof v === "string" ? v : "";
}

/** Back to the audit core: the shell's pages closed, its layer hidden. */
function backToCore(s: ShellServices): void {
  s.nav.popToRoot();
  hideIonic();
}

/** The audits a logout from the lock kept for this account come back now that it is signed in. */
async function restoreKept(s: ShellServices): Promise<void> {
  try {
    await restoreHeldUnsent(s.zrStorage, s.sharedRef._global);
  } catch (e) {
    console.error("LoginPage@10 kept audits not put back", e);
  }
}

/** Signed in through single sign-on: remembered before the audit core shows the signed-in screens. */
async function ssoSignedIn(s: ShellServices): Promise<void> {
  await s.zrStorage.storeLoginStatus(true);
  s.termsAndConditionsProvider.setTermsHidden(true);
  await restoreKept(s);
}

// ---- the server field ---------------------------------------------------------------------------

export interface ServerField {
  value: string;
  shown: boolean;
}

/** The server field at page load: the stored name, or the deployment's default where the build asks for it. */
export async function setUpServerField(s: ShellServices, defaultServerFlag: boolean): Promise<ServerField> {
  const users = core(s).utils.Users;
  const stored = await storedServer(s);
  users.setAdvancedURL(stored);
  const fallback = s.cognitoUtil.getDefaultServer() || "DEFAULT_SERVER-not-defined-but-should-be";
  const value = stored === "" && defaultServerFlag ? fallback : stored;
  await updateAdvancedServerValue(s, value);
  const shown = value !== "" && !(defaultServerFlag && value === s.cognitoUtil.getDefaultServer());
  return { value, shown };
}

export async function updateAdvancedServerValue(s: ShellServices, value: string): Promise<void> {
  await s.zrStorage.storeAdvancedServerUrl(value);
  core(s).utils.Users.setAdvancedURL(value);
}

// ---- password -----------------------------------------------------------------------------------

export const OFFLINE_TEXT = "The device appears to be offline";
export const NETWORK_ERROR_TEXT =
  "There was a network error. Please ensure you are connected to the Internet and try again.";
const CFORM_WAIT_MS = 100;
/** However the configuration download fares, the login does not wait longer than this for the setting. */
export const CFORM_WAIT_BOUND_MS = 15_000;

/**
 * Whether custom forms are on; waits while the setting is not yet known. An individual account has
 * none, and a setting still unset once the configuration download has answered (or after the bound)
 * is one the organization does not give: off.
 */
async function cformsOn(s: ShellServices): Promise<boolean> {
  const home = s.sharedRef._global.homePage?.component;
  if (!home) return false;
  await home.ensureStoreLoaded("Settings");
  let answered = false;
  void (core(s).utils.AJAX.configurationDownloadAnswered?.() ?? Promise.resolve()).then(() => {
    answered = true;
  });
  const deadline = Date.now() + CFORM_WAIT_BOUND_MS;
  for (;;) {
    if (!s.zrUtils.isUserPro()) return false;
    // Taken before the read: a download that answered since then had set what it gives.
    const settled = answered || Date.now() >= deadline;
    const v = await home.isCformEnabled();
    if (v !== "UNINITIALIZED") return v === "true" || v === "enabled";
    if (settled) return false;
    await new Promise((r) => setTimeout(r, CFORM_WAIT_MS));
  }
}

/** The attempt limit's words: how long to wait when the server says, else "a few minutes". */
export function tooManyAttemptsText(s: ShellServices, reply: unknown): string {
  const seconds = retryAfterSeconds(reply);
  return seconds === undefined
    ? s.texts.instant("tooManyAttemptsLater")
    : s.texts.instant("tooManyAttemptsMinutes").replaceAll("{minutes}", String(retryAfterMinutes(seconds)));
}

/** A refused password login, in the words of the audit core's own login page. */
function refusalText(s: ShellServices, body: Body, email: string): { title: string; message: string } {
  if (isTooManyAttempts(body))
    return { title: s.texts.instant("tooManyAttempts"), message: tooManyAttemptsText(s, body) };
  const t = (key: string) => s.texts.instant(key);
  const told = typeof body.message === "string" && body.message !== "" ? body.message : "";
  if (told !== "") return { title: t("somethingWrong"), message: told };
  return {
    title: t("wrongCredentials"),
    message: t("wrongCredentialsMsg") + email + t("wrongCredentialsMsg2"),
  };
}

/**
 * The second step of a first login with the password the organization mailed: the auditor chooses
 * one of their own, typed twice, and the login goes on with it.
 */
export function askNewPassword(s: ShellServices, email: string, password: string, server: string): void {
  const t = (key: string) => s.texts.instant(key);
  const again = (message: string) =>
    s.zrAlert.alert(message, t("passwordError"), () => askNewPassword(s, email, password, server));
  s.platform.overlays.alert({
    header: t("newPasswordTitle"),
    message: t("newPasswordMsg"),
    inputs: [
      { name: "chosen", type: "password", placeholder: t("enterPassword") },
      { name: "repeated", type: "password", placeholder: t("enterPassword") },
    ],
    backdropDismiss: false,
    buttons: [
      { text: t("cancel"), role: "cancel" },
      {
        text: t("login"),
        handler: (values) => {
          const chosen = values.chosen ?? "";
          if (chosen !== (values.repeated ?? "")) again(t("passwordErrorMsg"));
          else if (chosen.length < MIN_PASSWORD_LENGTH || chosen === password) again(t("newPasswordRules"));
          else void passwordLogin(s, email, password, server, chosen);
        },
      },
    ],
  });
}

export async function passwordLogin(
  s: ShellServices,
  email: string,
  password: string,
  server = "",
  /** The auditor's own password in place of the organization's first one. */
  newPassword?: string,
): Promise<void> {
  const overlay = s.loadingMask.createLoadingMask();
  await overlay.present();
  try {
    const reply = await core(s).utils.AJAX.ionicLoginAuditor(email, password, server, newPassword);
    const status = statusOf(reply);
    const body = bodyOf(reply);
    if (status === 404) {
      await overlay.dismiss();
      s.zrAlert.alert(s.texts.instant("requestFailed"));
      return;
    }
    if (status === 200 && body.error === ERRORS.passwordChangeRequired) {
      await overlay.dismiss();
      askNewPassword(s, email, password, server);
      return;
    }
    if (status === 200 && body.success === true) {
      // For the inactivity lock offline; the login does not wait for it.
      void s.passwordVerifier
        .remember(email, newPassword ?? password)
        .catch((e: unknown) => console.error("LoginPage@9 offline password check not kept", e));
      await restoreKept(s);
      try {
        if (await cformsOn(s)) {
          const reply = await s.apiRequestService.cformTemplatesFetch();
          if (reply && (reply.success === true || reply.success === 1))
            await s.zrStorage.cformTemplatesStore(reply.cform_templates ?? []);
        }
      } catch (e) {
        console.error("LoginPage@2 custom-form setting not read", e);
      }
      await overlay.dismiss();
      backToCore(s);
      return;
    }
    await overlay.dismiss();
    if (status === 200) {
      const { title, message } = refusalText(s, body, email);
      s.zrAlert.alert(message, title);
    }
  } catch (e) {
    console.error("LoginPage@3 login failed", statusOf(e));
    await overlay.dismiss();
    s.zrAlert.alert(s.zrUtils.isOffline() ? OFFLINE_TEXT : NETWORK_ERROR_TEXT);
  }
}

// ---- single sign-on -----------------------------------------------------------------------------

export const SSO_TEXTS = {
  notFound: "Failed to connect to the server",
  server500: "There was a server error 500.",
  server404: "There was a server error 404.",
  connecting: "Error Connecting to the server ",
  unknown: "Unknown error.",
} as const;

/** Scheme and host of an address: up to the first "/" from its eleventh character on. */
export function serverOf(url: string): string {
  const end = url.indexOf("/", 10);
  return end < 0 ? url : url.slice(0, end);
}

/** A loader that stays while the page changes: the SSO login pops pages under it. */
function stayingOverlay(s: ShellServices): LoadingOverlay {
  return s.platform.overlays.loading({
    message: "Please wait...",
    backdropDismiss: false,
    showBackdrop: true,
  });
}

/**
 * Presents the ID token of the hosted sign-in to the organization server. A new user's form is
 * kept as the pending sign-on and the page reloads into it.
 */
export async function ssoLogin(s: ShellServices, idToken: string): Promise<void> {
  const overlay = stayingOverlay(s);
  await overlay.present();
  showIonic();
  const server = await storedServer(s);
  const ajax = core(s).utils.AJAX;
  try {
    const reply = await ajax.ionicLoginAuditorSSO(
      s.cognitoUtil.getUserPoolId(),
      s.cognitoUtil.getClientId(),
      idToken,
      server,
    );
    const status = statusOf(reply);
    const body = bodyOf(reply);
    if (status === 200 && body.tokens && body.formio_form) {
      showIonic();
      s.nav.popToRoot();
      // Durable before the reload, which opens the form from it.
      await s.zrStorage.storeToken(body.tokens, body.formio_form, server);
      s.zrUtils.reloadApp();
      return;
    }
    await overlay.dismiss();
    if (status === 404) s.zrAlert.alert(SSO_TEXTS.notFound);
    else if (status === 200 && body.success === true) {
      s.nav.popToRoot();
      await ssoSignedIn(s);
      hideIonic();
    } else if (status === 200) s.zrAlert.alert(typeof body.message === "string" ? body.message : "");
    else s.zrAlert.alert(`${SSO_TEXTS.notFound} ${JSON.stringify(reply)}`);
  } catch (e) {
    await overlay.dismiss();
    const status = statusOf(e);
    if (status === 0) s.zrAlert.alert(SSO_TEXTS.connecting + serverOf(ajax.requestUrl()));
    else if (status === 500) s.zrAlert.alert(SSO_TEXTS.server500);
    else console.error("LoginPage@4 single sign-on failed", status);
  }
}

/**
 * The answers of a new single-sign-on user. Only an accepted login signs in; a refusal (shown by the
 * audit core) leaves the form open to be corrected.
 */
export async function submitAdditionalInformation(
  s: ShellServices,
  tokens: SsoTokens,
  server: string,
  data: unknown,
): Promise<boolean> {
  const overlay = s.loadingMask.createLoadingMask();
  await overlay.present();
  try {
    const reply = await core(s).utils.AJAX.ionicLoginAuditorSSO(
      tokens.userpool_id,
      tokens.app_client_id,
      tokens.id_token,
      server,
      JSON.stringify(data),
    );
    const status = statusOf(reply);
    if (status === 404) {
      await overlay.dismiss();
      s.zrAlert.alert(SSO_TEXTS.server404);
      return false;
    }
    if (status === 200 && bodyOf(reply).success === true) {
      s.sharedRef._global.SSO_SIGNIN_COMPLETED = true;
      await ssoSignedIn(s);
      await overlay.dismiss();
      backToCore(s);
      return true;
    }
    await overlay.dismiss();
    return false;
  } catch (e) {
    await overlay.dismiss();
    const status = statusOf(e);
    if (status === 500) s.zrAlert.alert(SSO_TEXTS.server500);
    else if (status !== 0) s.zrAlert.alert(SSO_TEXTS.unknown);
    return false;
  }
}
