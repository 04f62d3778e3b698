// Login by password and by single sign-on, logout, leaving the organization and the device
// settings upload.

import type { FastifyInstance } from "fastify";
import {
  AUDIT,
  ERRORS,
  F,
  type LoginOk,
  MIN_PASSWORD_LENGTH,
  type Ok,
  type Refusal,
  type SsoInformationNeeded,
} from "../../src/protocol";
import type { Context } from "../context";
import { auditRoute, refusal } from "../http/auditRoute";
import type { Input } from "../http/input";
import { type DeviceUpload, MAX_CUSTOM_ENTRIES } from "../services/deviceSettings";
import { leaveOrganization, logout, updateDeviceSettings } from "../services/devices";
import { type PasswordLoginRefused, passwordLogin, ssoLogin } from "../services/login";
import { PASSWORD_LOGIN, retryAfterSeconds } from "../services/loginGuard";
import { clientOf } from "../services/ratelimit";
import { isRefused, type Refused } from "../services/refused";
import { authorize, type User } from "../services/users";
import { readDeviceUpload } from "./deviceUpload";
import { largeBodyAccount } from "./largeBodies";
import { refusalFor } from "./refusals";

/**
 * The four sign-in failures built with this share one error code, so the page can tell them apart
 * by their text only.
 */
const sso = (message: string) => refusal(ERRORS.invalidToken, message, true);

/**
 * Both refusals are built once, when the module loads, and name the same cap that the device
 * settings service exports.
 */
const full = (what: string) =>
  refusal(
    ERRORS.invalidInput,
    `Your own ${what} would hold more than ${MAX_CUSTOM_ENTRIES} names. Please remove some first.`,
  );
/**
 * Keyed by the reasons the services give, so it can be handed to refusalFor as it is. The three
 * device settings routes share it, as each of them may store an upload.
 */
const LIST_FULL = { tooManyLocations: full("locations"), tooManyProfessions: full("professions") };
/**
 * Only the reasons that password logins have for themselves. Reasons missing here, such as a
 * disabled account, take their text from the shared ones in refusalFor.
 */
const PASSWORD_LOGIN_REFUSALS = {
  // No texts: the page names the typed login in its own "Wrong Credentials" notice.
  wrongCredentials: { success: false, error: ERRORS.invalidCredentials },
  passwordChangeRequired: refusal(
    ERRORS.passwordChangeRequired,
    "Please choose a new password to finish logging in.",
    true,
  ),
  weakPassword: refusal(
    ERRORS.invalidInput,
    `The new password must have at least ${MIN_PASSWORD_LENGTH} characters and differ from the old one.`,
    true,
  ),
} as const;

/** A refused password login; the attempt limit's refusal says how long until the next is heard. */
function passwordLoginRefusal(done: Refused<PasswordLoginRefused>): Refusal {
  const refused = refusalFor(done, PASSWORD_LOGIN_REFUSALS);
  // The wait is worked out from the limit's own definition and not from this caller's attempts, so
  // it is the same for each caller.
  return done.refused === "tooManyAttempts"
    ? { ...refused, retry_after_seconds: retryAfterSeconds(PASSWORD_LOGIN) }
    : refused;
}

export function loginRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  auditRoute<LoginOk>(app, AUDIT.loginAuditor, async (input, req) => {
    // Lower-cased here and in the password change below; the two must treat the login alike, or an
    // account could be found by one and not the other. The password is left as typed.
    const login = input.required(F.login, 254).toLowerCase();
    const password = input.text(F.password, { max: 200, nonEmpty: true });
    // No new password is passed, so an account that has to choose one is refused with
    // passwordChangeRequired, and the page goes on with the change route.
    const done = await passwordLogin(db, ctx.tokens, login, password, clientOf(req.ip));
    if (isRefused(done)) return passwordLoginRefusal(done);
    return { success: true, ...done };
  });

  auditRoute<LoginOk>(app, AUDIT.changePassword, async (input, req) => {
    const login = input.required(F.login, 254).toLowerCase();
    const password = input.text(F.password, { max: 200, nonEmpty: true });
    const newPassword = input.text(F.newPassword, { max: 200, nonEmpty: true });
    // The same login with the new password as its last argument: the old password must still be
    // right, the attempt limit applies as before, and success answers with a full login, so no
    // second request is needed.
    const done = await passwordLogin(db, ctx.tokens, login, password, clientOf(req.ip), newPassword);
    if (isRefused(done)) return passwordLoginRefusal(done);
    return { success: true, ...done };
  });

  auditRoute<LoginOk | SsoInformationNeeded>(
    app,
    AUDIT.loginAuditorSso,
    async (input, req) => {
      // The form's answers are optional because a first attempt has none; they come with a second
      // request, after the reply below has asked for them.
      const request = {
        poolId: input.required(F.userpoolId, 200),
        clientId: input.required(F.appClientId, 200),
        idToken: input.required(F.idToken, 20_000),
        response: input.text(F.formioFormResponse, { max: 20_000, optional: true }),
      };
      const { idp } = ctx.settings;
      // The server's own pool and client, handed over next to the ones the request names, so that
      // ssoLogin can tell a sign-in that is not set up here.
      const setup = { userPoolId: idp.userPoolId, clientId: idp.clientId, verifyIdToken: ctx.verifyIdToken };
      const done = await ssoLogin(db, ctx.tokens, setup, request, clientOf(req.ip));
      if (!isRefused(done)) return { success: true, ...done };
      // Taken out before refusalFor because the page needs more than a text: the form to fill in,
      // and the tokens to send back together with the answers.
      if (done.refused === "informationNeeded") {
        const message = "Please tell us a little more about yourself to finish signing in.";
        // The tokens are the request's own, returned unchanged, and the form travels as a JSON
        // string inside the JSON reply. The message stands under two names with the same text.
        return {
          success: false,
          additional_information_needed: true,
          tokens: { userpool_id: request.poolId, id_token: request.idToken, app_client_id: request.clientId },
          formio_form: JSON.stringify(done.form),
          error: "additional information needed",
          error_message: message,
          message,
        };
      }
      // Only reasons particular to single sign-on need a text here; the compiler asks for each one
      // that has no shared text.
      return refusalFor(done, {
        notSetUp: sso("This single sign-on is not set up on this server."),
        invalidToken: sso("The sign-in has expired or is not valid. Please sign in again."),
        noVerifiedEmail: sso("The identity provider gave no verified e-mail address."),
        linkedElsewhere: sso("This e-mail address is linked to another sign-in."),
        noOrganization: refusal(
          ERRORS.userNotFound,
          "No organization on this server uses this sign-in.",
          true,
        ),
        nameMissing: refusal(ERRORS.invalidInput, "Please fill in your first and last name.", true),
      });
    },
    // An identity token and a form's answers.
    { bodyLimit: 128 * 1024 },
  );

  /** Routes that carry the device settings, of the account that sends them. */
  const deviceSettingsRoute = (
    path: string,
    act: (user: User, uuid: string, upload: DeviceUpload) => Promise<Ok | Refusal>,
  ) =>
    auditRoute<Ok>(
      app,
      path,
      async (input: Input) => {
        // The fields are read before the account is looked up, so a malformed upload fails without
        // a query for the user.
        const userId = input.required(F.userId, 100);
        const uuid = input.text(F.uuid, { max: 200, optional: true });
        const upload = readDeviceUpload(input);
        // The account option below runs the same check for large bodies. This one covers uploads
        // of each size and gives act the user it works on.
        const user = await authorize(db, ctx.tokens, userId, uuid);
        if (isRefused(user)) return refusalFor(user);
        return act(user, uuid, upload);
      },
      {
        // Both lists at their cap and a large location tree, sent as form fields.
        bodyLimit: 2 * 1024 * 1024,
        account: largeBodyAccount(db, (userId, uuid) => authorize(db, ctx.tokens, userId, uuid)),
      },
    );

  deviceSettingsRoute(AUDIT.updateDeviceSettings, async (user, _uuid, upload) => {
    // These services return a refusal or nothing, so here an empty result means success, unlike
    // the logins above, which return their data.
    const refused = await updateDeviceSettings(db, user, upload);
    return refused ? refusalFor(refused, LIST_FULL) : { success: true };
  });
  deviceSettingsRoute(AUDIT.logoutAuditor, async (user, uuid, upload) => {
    // The upload goes along with the logout, so the device's last settings are not lost with it.
    // The uuid is passed on because it tells which login is meant.
    const refused = await logout(db, ctx.tokens, user, uuid, upload);
    return refused ? refusalFor(refused, LIST_FULL) : { success: true };
  });
  deviceSettingsRoute(AUDIT.unassociateOrganization, async (user, _uuid, upload) => {
    // Leaving can fail for a reason of its own or because a list is full, so its texts are merged
    // with the shared pair.
    const refused = await leaveOrganization(db, user, upload);
    if (!refused) return { success: true };
    return refusalFor(refused, {
      leavingBlocked: refusal(
        ERRORS.invalidInput,
        "Your organization does not allow leaving it from the app.",
      ),
      ...LIST_FULL,
    });
  });
}
