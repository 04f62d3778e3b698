// What an auditor's device reports: its settings upload, also sent at logout and when the auditor
// leaves the organization, and its count of indications not sent yet.

import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { type DeviceUpload, storeDeviceUpload } from "./deviceSettings";
import { deviceSettingsOf, organizationById } from "./organizations";
import { type Refused, refuse } from "./refused";
import { digest } from "./security";
import type { TokenCache } from "./tokenCache";
import { revokeToken, type User } from "./users";

export type UploadRefused = "tooManyLocations" | "tooManyProfessions";

export async function updateDeviceSettings(
  db: Kysely<Database>,
  user: User,
  upload: DeviceUpload,
): Promise<Refused<UploadRefused> | null> {
  return db.transaction().execute((trx) => storeDeviceUpload(trx, user.id, upload));
}

/** The settings are kept, and the token of the device logging out stops working at once: also when
 * the settings are refused, since the device forgets the account whatever the reply. */
export async function logout(
  db: Kysely<Database>,
  tokens: TokenCache,
  user: User,
  uuid: string,
  upload: DeviceUpload,
): Promise<Refused<UploadRefused> | null> {
  const refused = await db.transaction().execute(async (trx) => {
    await revokeToken(trx, user.id, uuid);
    return storeDeviceUpload(trx, user.id, upload);
  });
  await tokens.forget(digest(uuid));
  return refused;
}

/** The account becomes an individual one, where its organization allows that. */
export async function leaveOrganization(
  db: Kysely<Database>,
  user: User,
  upload: DeviceUpload,
): Promise<Refused<"notOrganization" | "leavingBlocked" | UploadRefused> | null> {
  const org = await organizationById(db, user.org_id);
  if (!org) return refuse("notOrganization");
  if (deviceSettingsOf(org).allowUndefaultCognitoEnabled !== true) return refuse("leavingBlocked");
  return db.transaction().execute(async (trx) => {
    const refused = await storeDeviceUpload(trx, user.id, upload);
    if (refused) return refused;
    await trx.updateTable("users").set({ org_id: null }).where("id", "=", user.id).execute();
    return null;
  });
}

export interface UnsyncedReport {
  count: number;
  deviceType: string;
  deviceDetails: string;
  view: string;
}

export async function reportUnsynced(db: Kysely<Database>, user: User, r: UnsyncedReport): Promise<void> {
  await db
    .updateTable("users")
    .set({
      unsynced_indication_count: r.count,
      device_type: r.deviceType,
      device_details: r.deviceDetails,
      interface_view_setting: r.view,
      unsynced_reported_at: Date.now(),
    })
    .where("id", "=", user.id)
    .execute();
}
