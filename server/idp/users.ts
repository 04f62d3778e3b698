// Accounts of the stand-in identity provider (kept apart from the audit accounts, as a real
// provider's would be).

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { hashPassword, newId } from "../services/security";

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
