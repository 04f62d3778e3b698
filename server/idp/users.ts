// Accounts of the stand-in identity provider (kept apart from the audit accounts, as a real
// provider's would be), and their sign-in by password.

import type { Kysely, Selectable } from "kysely";
import type { Database, IdpUsersTable } from "../db/schema";
import { guardedLogin, type LoginGuard, PASSWORD_LOGIN } from "../services/loginGuard";
import { type Refused, refuse } from "../services/refused";
import { hashPassword, newId, verifyPassword } from "../services/security";

export type IdpUser = Selectable<IdpUsersTable>;

export async function addIdpUser(
  db: Kysely<Database>,
  user: { email: string; password: string; givenName?: string; familyName?: string; groups?: string[] },
): Promise<void> {
  await db
    .insertInto("idp_users")
    .values({
      username: newId(),
      email: user.email.trim().toLowerCase(),
      password_hash: await hashPassword(user.password),
      given_name: user.givenName ?? "",
      family_name: user.familyName ?? "",
      groups: JSON.stringify(user.groups ?? []),
    })
    .execute();
}

/** The stand-in sign-in page counts its failures as the page's login does, apart from it. */
const IDP_SIGN_IN: LoginGuard = { ...PASSWORD_LOGIN, scope: "idp" };

/** The user of this address and password; failures limited per (user, client address) and per client
 * address (`from`), so that one client trying many user names is stopped and no stranger locks the
 * user out. */
export async function signInIdpUser(
  db: Kysely<Database>,
  email: string,
  password: string,
  from: string,
): Promise<IdpUser | Refused<"tooManyAttempts" | "wrongCredentials">> {
  const user = await guardedLogin(db, IDP_SIGN_IN, email, from, async () => {
    const found = await db.selectFrom("idp_users").selectAll().where("email", "=", email).executeTakeFirst();
    // An unknown user costs the same hashing time as a known one.
    return (await verifyPassword(password, found?.password_hash ?? null)) ? found : undefined;
  });
  return typeof user === "string" ? refuse(user) : user;
}

export async function idpUserByName(db: Kysely<Database>, username: string): Promise<IdpUser | undefined> {
  return db.selectFrom("idp_users").selectAll().where("username", "=", username).executeTakeFirst();
}
