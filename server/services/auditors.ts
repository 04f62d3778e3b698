// Organization auditors as the admin command and the demo seed manage them: made verified from the
// start, invited by mail with a password to replace at the first login, disabled, enabled again, or
// removed with their sessions kept.

import { type Kysely, sql } from "kysely";
import { MIN_PASSWORD_LENGTH } from "../../src/protocol";
import type { Database } from "../db/schema";
import type { MailQueue } from "./mailQueue";
import type { MailLanguage } from "./mailTexts";
import { auditorInvitationMail } from "./messages";
import { type Organization, timeZoneOf } from "./organizations";
import { hashPassword, newPassword } from "./security";
import { newUserRow, type User, userByEmail } from "./users";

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

/**
 * An auditor whose login and a made-up password go to the address, in one transaction with the
 * account. That password signs nobody in: the first login replaces it with one the auditor chooses.
 */
export async function inviteAuditor(
  db: Kysely<Database>,
  mail: MailQueue,
  org: Organization,
  a: { email: string; firstName?: string; lastName?: string; lang: MailLanguage },
): Promise<User> {
  if (await userByEmail(db, a.email)) throw new Error(`${a.email} already has an account`);
  const password = newPassword();
  const row = newUserRow(a.email, {
    verified_email: a.email,
    password_hash: await hashPassword(password),
    password_change_required: 1,
    first_name: a.firstName ?? "",
    last_name: a.lastName ?? "",
    org_id: org.id,
  });
  await db.transaction().execute(async (trx) => {
    await trx.insertInto("users").values(row).execute();
    await mail.queue(trx, auditorInvitationMail(a.email, password, org, a.lang), { secret: true });
  });
  return row;
}

/** The account of a login, or an error that names it. */
export async function auditorByEmail(db: Kysely<Database>, email: string): Promise<User> {
  const user = await userByEmail(db, email);
  if (!user || user.removed_at !== null) throw new Error(`no account has the login ${email}`);
  return user;
}

/** Disables (no login, no sending, at once on every instance) or enables an account; a removed
 * one stays disabled. */
export async function setDisabled(db: Kysely<Database>, user: User, disabled: boolean): Promise<void> {
  if (user.removed_at !== null) throw new Error("the auditor was removed");
  await db
    .updateTable("users")
    .set({ disabled_at: disabled ? (user.disabled_at ?? Date.now()) : null })
    .where("id", "=", user.id)
    .execute();
}

/**
 * Removes an auditor: the login, the password and the sign-on link go, and the address is free for
 * a new account. The sessions, forms and feedback stay with the organization, under the address the
 * auditor had. The account stays disabled for good, so that a device still holding its token hears
 * that it was disabled rather than that its address needs verifying.
 */
export async function removeAuditor(db: Kysely<Database>, user: User): Promise<void> {
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("users")
      .set({
        // Not an address: no login finds it.
        email: `removed:${user.id}`,
        unverified_email: user.verified_email ?? user.unverified_email,
        password_hash: null,
        reset_password_hash: null,
        reset_expires_at: null,
        sso_subject: null,
        verification_code_hash: null,
        verification_email: null,
        verification_expires_at: null,
        telephone: "",
        device_details: "",
        disabled_at: user.disabled_at ?? now,
        removed_at: now,
      })
      .where("id", "=", user.id)
      .execute();
  });
}

/** The login an auditor's rows are shown under: a removed auditor's former address, marked so. */
export function shownLogin(u: Pick<User, "email" | "unverified_email" | "removed_at">): string {
  return u.removed_at === null ? u.email : `${u.unverified_email} (removed)`;
}

export interface AuditorListed {
  email: string;
  organization: string;
  firstName: string;
  lastName: string;
  /** "active", "invited" (the mailed password not yet replaced), "disabled". */
  status: string;
  sessions: number;
  createdAt: number;
  timeZone: string;
}

/** The accounts not removed, by organization and login; of one organization when `orgId` is given. */
export async function listAuditors(db: Kysely<Database>, orgId?: string): Promise<AuditorListed[]> {
  let q = db
    .selectFrom("users")
    .leftJoin("organizations", "organizations.id", "users.org_id")
    .select((eb) => [
      "users.email",
      "users.first_name",
      "users.last_name",
      "users.disabled_at",
      "users.password_change_required",
      "users.created_at",
      "organizations.name as organization",
      "organizations.configuration",
      eb
        .selectFrom("sessions")
        .select(sql<number>`count(*)`.as("n"))
        .whereRef("sessions.user_id", "=", "users.id")
        .as("sessions"),
    ])
    .where("users.removed_at", "is", null);
  if (orgId) q = q.where("users.org_id", "=", orgId);
  const rows = await q.orderBy("organizations.name").orderBy("users.email").execute();
  return rows.map((r) => ({
    email: r.email,
    organization: r.organization ?? "",
    firstName: r.first_name,
    lastName: r.last_name,
    status: r.disabled_at !== null ? "disabled" : r.password_change_required ? "invited" : "active",
    sessions: Number(r.sessions ?? 0),
    createdAt: r.created_at,
    timeZone: timeZoneOf(r.configuration),
  }));
}

export interface OrganizationListed {
  name: string;
  server: string;
  ssoUserPoolId: string;
  timeZone: string;
  auditors: number;
  createdAt: number;
}

export async function listOrganizations(db: Kysely<Database>): Promise<OrganizationListed[]> {
  const rows = await db
    .selectFrom("organizations")
    .select((eb) => [
      "organizations.name",
      "organizations.server",
      "organizations.sso_user_pool_id",
      "organizations.configuration",
      "organizations.created_at",
      eb
        .selectFrom("users")
        .select(sql<number>`count(*)`.as("n"))
        .whereRef("users.org_id", "=", "organizations.id")
        .where("users.removed_at", "is", null)
        .as("auditors"),
    ])
    .orderBy("organizations.name")
    .execute();
  return rows.map((r) => ({
    name: r.name,
    server: r.server,
    ssoUserPoolId: r.sso_user_pool_id ?? "",
    timeZone: timeZoneOf(r.configuration),
    auditors: Number(r.auditors ?? 0),
    createdAt: r.created_at,
  }));
}
