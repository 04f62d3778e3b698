// Organization auditors made by the admin command and the demo seed: verified from the start.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import type { Organization } from "./organizations";
import { hashPassword } from "./security";
import { newUserRow, type User, userByEmail } from "./users";

/**
 * The limit is inclusive and compares the string's length: 8 characters pass, 7 are refused.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Both checks throw before the password is hashed or anything is written, so a failed call leaves
 * no row behind.
 */
export async function addAuditor(
  db: Kysely<Database>,
  org: Organization,
  a: { email: string; password: string; firstName?: string; lastName?: string },
): Promise<User> {
  if (a.password.length < MIN_PASSWORD_LENGTH) {
    throw new Error(`the password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (await userByEmail(db, a.email)) throw new Error(`${a.email} already has an account`);
  // The address is also stored as the verified one, which spares the account the e-mailed code.
  const row = newUserRow(a.email, {
    verified_email: a.email,
    password_hash: await hashPassword(a.password),
    first_name: a.firstName ?? "",
    last_name: a.lastName ?? "",
    org_id: org.id,
  });
  await db.insertInto("users").values(row).execute();
  // The row built above is returned as it is, not read back from the database.
  return row;
}
