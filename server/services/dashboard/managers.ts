// Managers: the accounts that may see their organization's dashboard. A manager belongs to one
// organization; an auditor of it may also be made one.

import type { Kysely } from "kysely";
import type { Database } from "../../db/schema";
import { addAuditor } from "../auditors";
import type { Organization } from "../organizations";
import { userByEmail } from "../users";

export interface Manager {
  userId: string;
  orgId: string;
}

/** Marks an account as a manager of the organization, making the account first when there is none
 * (a password is then needed). An account of another organization, or of none, is refused. */
export async function addManager(
  db: Kysely<Database>,
  org: Organization,
  who: { email: string; password: () => Promise<string>; firstName?: string; lastName?: string },
): Promise<"added" | "made"> {
  const existing = await userByEmail(db, who.email);
  if (existing && existing.org_id !== org.id)
    throw new Error(`${who.email} has an account outside ${org.name}`);
  const user =
    existing ??
    (await addAuditor(db, org, {
      email: who.email,
      password: await who.password(),
      firstName: who.firstName,
      lastName: who.lastName,
    }));
  await db
    .insertInto("managers")
    .values({ user_id: user.id, org_id: org.id, created_at: Date.now() })
    .onConflict((oc) => oc.column("user_id").doNothing())
    .execute();
  return existing ? "added" : "made";
}

/** Takes the mark away and ends the account's signed-in dashboards at once; the account stays. */
export async function removeManager(db: Kysely<Database>, email: string): Promise<boolean> {
  const user = await userByEmail(db, email);
  if (!user) return false;
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom("dashboard_sessions").where("user_id", "=", user.id).execute();
    const { numDeletedRows } = await trx
      .deleteFrom("managers")
      .where("user_id", "=", user.id)
      .executeTakeFirst();
    return numDeletedRows > 0n;
  });
}

export async function listManagers(
  db: Kysely<Database>,
  orgId?: string,
): Promise<{ email: string; name: string; organization: string }[]> {
  let q = db
    .selectFrom("managers")
    .innerJoin("users", "users.id", "managers.user_id")
    .innerJoin("organizations", "organizations.id", "managers.org_id")
    .select(["users.email", "users.first_name", "users.last_name", "organizations.name"]);
  if (orgId) q = q.where("managers.org_id", "=", orgId);
  const rows = await q.orderBy("organizations.name").orderBy("users.email").execute();
  return rows.map((r) => ({
    email: r.email,
    name: `${r.first_name} ${r.last_name}`.trim(),
    organization: r.name,
  }));
}

/** The organization an account manages, if it manages one. */
export async function managerOf(db: Kysely<Database>, userId: string): Promise<Manager | undefined> {
  const row = await db
    .selectFrom("managers")
    .select(["user_id", "org_id"])
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row && { userId: row.user_id, orgId: row.org_id };
}
