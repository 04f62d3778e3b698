// Login by password and by single sign-on, logout, leaving the organization and the device
// settings upload.

import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { AUDIT, ERRORS, F, type Refusal, type SsoInformationNeeded } from "../../src/protocol";
import type { Context } from "../context";
import type { Database } from "../db/schema";
import type { IdClaims } from "../idp/verify";
import { readDeviceUpload, storeDeviceUpload } from "../services/deviceSettings";
import { loginReply } from "../services/login";
import { deviceSettingsOf, organizationById } from "../services/organizations";
import { allowAttempt, LIMITS } from "../services/ratelimit";
import { hashPassword, needsRehash, newId, verifyPassword } from "../services/security";
import { additionalInformationForm, readAdditionalInformation } from "../services/ssoForm";
import { authorize, isRefusal, newUserRow, revokeToken, type User, userByEmail } from "../services/users";
import { auditRoute } from "./audit";
import { refusal } from "./input";

// No texts: the page names the typed login in its own "Wrong Credentials" notice.
const wrongCredentials = (): Refusal => ({ success: false, error: ERRORS.invalidCredentials });
const tooMany = () =>
  refusal(ERRORS.tooManyAttempts, "Too many attempts. Please wait a few minutes and try again.", true);

/** Which of the account's passwords this is: its own, or one mailed by a reset. */
async function passwordMatches(user: User, password: string): Promise<"own" | "reset" | null> {
  if (await verifyPassword(password, user.password_hash)) return "own";
  if (user.reset_password_hash && (user.reset_expires_at ?? 0) > Date.now()) {
    if (await verifyPassword(password, user.reset_password_hash)) return "reset";
  }
  return null;
}

export function loginRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  auditRoute(app, AUDIT.loginAuditor, async (input, req) => {
    const login = input.required(F.login, 254).toLowerCase();
    const password = input.text(F.password, { max: 200, nonEmpty: true });
    // The address first: one spraying many logins does not use up their owners' attempts.
    if (!(await allowAttempt(db, `login-ip:${req.ip}`, { ...LIMITS.login, max: 100 }))) return tooMany();
    if (!(await allowAttempt(db, `login:${login}`, LIMITS.login))) return tooMany();
    const user = await userByEmail(db, login);
    // An unknown login costs the same hashing time as a known one.
    const match = await passwordMatches(
      user ?? ({ password_hash: null, reset_password_hash: null } as User),
      password,
    );
    if (!user || !match) return wrongCredentials();
    // The mailed password becomes the account's password once used; a hash made with weaker settings
    // than today's is made anew now that the password is known (outside the transaction: it is slow).
    const used = match === "reset" ? user.reset_password_hash : user.password_hash;
    const hash = needsRehash(used) ? await hashPassword(password) : used;
    return db.transaction().execute(async (trx) => {
      if (match === "reset" || hash !== used) {
        await trx
          .updateTable("users")
          .set({
            password_hash: hash,
            ...(match === "reset" ? { reset_password_hash: null, reset_expires_at: null } : {}),
          })
          .where("id", "=", user.id)
          .execute();
      }
      return loginReply(trx, user);
    });
  });

  auditRoute(app, AUDIT.loginAuditorSso, async (input, req) => {
    const poolId = input.required(F.userpoolId, 200);
    const clientId = input.required(F.appClientId, 200);
    const idToken = input.required(F.idToken, 20_000);
    const response = input.text(F.formioFormResponse, { max: 20_000, optional: true });
    if (!(await allowAttempt(db, `sso-ip:${req.ip}`, { ...LIMITS.login, max: 100 }))) return tooMany();
    const { idp } = ctx.settings;
    if (poolId !== idp.userPoolId || clientId !== idp.clientId) {
      return refusal(ERRORS.invalidToken, "This single sign-on is not set up on this server.", true);
    }
    const claims = await ctx.verifyIdToken(idToken);
    if (!claims)
      return refusal(
        ERRORS.invalidToken,
        "The sign-in has expired or is not valid. Please sign in again.",
        true,
      );
    const email = typeof claims.email === "string" ? claims.email.trim() : "";
    if (!email || claims.email_verified === false || claims.email_verified === "false") {
      return refusal(ERRORS.invalidToken, "The identity provider gave no verified e-mail address.", true);
    }
    const subject = `${claims.iss}|${claims.sub}`;
    let user =
      (await db.selectFrom("users").selectAll().where("sso_subject", "=", subject).executeTakeFirst()) ??
      (await userByEmail(db, email));
    if (user) {
      if (user.sso_subject && user.sso_subject !== subject) {
        return refusal(ERRORS.invalidToken, "This e-mail address is linked to another sign-in.", true);
      }
      const linked = { ...user, sso_subject: subject, verified_email: user.verified_email ?? email };
      return db.transaction().execute(async (trx) => {
        await trx
          .updateTable("users")
          .set({ sso_subject: linked.sso_subject, verified_email: linked.verified_email })
          .where("id", "=", linked.id)
          .execute();
        return loginReply(trx, linked);
      });
    }
    const org = await db
      .selectFrom("organizations")
      .selectAll()
      .where("sso_user_pool_id", "=", poolId)
      .executeTakeFirst();
    if (!org) return refusal(ERRORS.userNotFound, "No organization on this server uses this sign-in.", true);
    if (response === "") return informationNeeded(poolId, clientId, idToken, claims);
    const info = readAdditionalInformation(response);
    if (!info) return refusal(ERRORS.invalidInput, "Please fill in your first and last name.", true);
    user = newUserRow(email, {
      id: newId(),
      verified_email: email,
      first_name: info.firstName,
      last_name: info.lastName,
      telephone: info.telephone,
      org_id: org.id,
      sso_subject: subject,
    });
    const created = user;
    return db.transaction().execute(async (trx) => {
      await trx.insertInto("users").values(created).execute();
      return loginReply(trx, created);
    });
  });

  /** Routes that carry the device settings; `check` may refuse before anything is written. */
  const deviceSettingsRoute = (
    path: string,
    check?: (user: User) => Promise<object | null>,
    act?: (trx: Kysely<Database>, user: User, uuid: string) => Promise<void>,
  ) =>
    auditRoute(app, path, async (input) => {
      const userId = input.required(F.userId, 100);
      const uuid = input.text(F.uuid, { max: 200, optional: true });
      const upload = readDeviceUpload(input);
      const user = await authorize(db, userId, uuid);
      if (isRefusal(user)) return user;
      const refused = await check?.(user);
      if (refused) return refused;
      await db.transaction().execute(async (trx) => {
        await storeDeviceUpload(trx, user.id, upload);
        await act?.(trx, user, uuid);
      });
      return { success: true };
    });

  deviceSettingsRoute(AUDIT.updateDeviceSettings);
  // The token of the device logging out stops working at once.
  deviceSettingsRoute(AUDIT.logoutAuditor, undefined, (trx, user, uuid) => revokeToken(trx, user.id, uuid));
  deviceSettingsRoute(
    AUDIT.unassociateOrganization,
    async (user) => {
      const org = await organizationById(db, user.org_id);
      if (!org)
        return refusal(ERRORS.notOrganizationAccount, "This account does not belong to an organization.");
      if (deviceSettingsOf(org).allowUndefaultCognitoEnabled !== true) {
        return refusal(ERRORS.invalidInput, "Your organization does not allow leaving it from the app.");
      }
      return null;
    },
    async (trx, user) => {
      await trx.updateTable("users").set({ org_id: null }).where("id", "=", user.id).execute();
    },
  );
}

function informationNeeded(
  poolId: string,
  clientId: string,
  idToken: string,
  claims: IdClaims,
): SsoInformationNeeded {
  const message = "Please tell us a little more about yourself to finish signing in.";
  return {
    success: false,
    additional_information_needed: true,
    tokens: { userpool_id: poolId, id_token: idToken, app_client_id: clientId },
    formio_form: JSON.stringify(additionalInformationForm(claims)),
    error: "additional information needed",
    error_message: message,
    message,
  };
}
