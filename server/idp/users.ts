// Accounts of the stand-in identity provider (kept apart from the audit accounts, as a real
// provider's would be), and their sign-in by password.

import type { Kysely, Selectable } from "kysely";
import type { Database, IdpUsersTable } from "../db/schema";
import { allowAttempt, LIMITS } from "../services/ratelimit";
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

/** The user of this address and password; limited per client address (`from`) as well as per user, so
 * that one client trying many user names is stopped too. */
export async function signInIdpUser(
  db: Kysely<Database>,
  email: string,
  password: string,
  from: string,
): Promise<IdpUser | Refused<"tooManyAttempts" | "wrongCredentials">> {
  if (
    !(await allowAttempt(db, `idp-ip:${from}`, { ...LIMITS.login, max: 100 })) ||
    !(await allowAttempt(db, `idp:${email}`, LIMITS.login))
  )
    return refuse("tooManyAttempts");
  const user = await db.selectFrom("idp_users").selectAll().where("email", "=", email).executeTakeFirst();
  // An unknown user costs the same hashing time as a known one.
  if (!(await verifyPassword(password, user?.password_hash ?? null)) || !user)
    return refuse("wrongCredentials");
  return user;
}

export async function idpUserByName(db: Kysely<Database>, username: string): Promise<IdpUser | undefined> {
  return db.selectFrom("idp_users").selectAll().where("username", "=", username).executeTakeFirst();
}
