// The account's own details that the auditor changes in the app.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import type { User } from "./users";

/**
 * Only the row changes: the `user` passed in keeps its old telephone.
 */
export async function updateTelephone(db: Kysely<Database>, user: User, telephone: string): Promise<void> {
  await db.updateTable("users").set({ telephone }).where("id", "=", user.id).execute();
}

/**
 * Both names are written together, so to change one the caller passes the other as it stands. As
 * above, `user` itself is not updated.
 */
export async function updateName(
  db: Kysely<Database>,
  user: User,
  name: { first: string; last: string },
): Promise<void> {
  await db
    .updateTable("users")
    .set({ first_name: name.first, last_name: name.last })
    .where("id", "=", user.id)
    .execute();
}
