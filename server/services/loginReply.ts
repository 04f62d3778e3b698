// The reply of a successful login: the user, the settings (with the account's own list entries),
// the lists and the custom-form submissions already received.

import type { Kysely } from "kysely";
import type {
  CformSubmission,
  DeviceSettings,
  LocationRecord,
  LoginOk,
  LoginSettings,
  ProfessionRecord,
  UserFields,
} from "../../src/protocol";
import { INDIVIDUAL_LOCATIONS, INDIVIDUAL_LTC_PROFESSIONS, INDIVIDUAL_PROFESSIONS } from "../../src/protocol";
import type { Database } from "../db/schema";
import { type CustomEntries, namesWith } from "./deviceSettings";
import { deviceSettingsOf, type Organization, organizationById, organizationList } from "./organizations";
import { issueToken, type User } from "./users";

/** Settings fields the organization's device settings set, by member (`forceAuditInterfaceEnabled`,
 * `allowUndefaultCognitoEnabled` and `reportDuration` land under other names). */
const ORG_SETTING_FIELDS: Record<keyof DeviceSettings, string> = {
  hhTimerEnabled: "hhTimerEnabled",
  blockAuditorEditAccount: "blockAuditorEditAccount",
  hospitalMoments: "hospitalMoments",
  reportMoments: "reportMoments",
  facilityType: "facilityType",
  editableComments: "editableComments",
  triStateTagEnabled: "triStateTagEnabled",
  cformEnabled: "cformEnabled",
  reminderSetting: "reminderSetting",
  trackIndividualsSetting: "trackIndividualsSetting",
  otherPrecautionsSetting: "otherPrecautionsSetting",
  auditFeedbackGivenEnabled: "auditFeedbackGivenEnabled",
  forceAuditInterfaceEnabled: "forceInterfaceSetting",
  allowUndefaultCognitoEnabled: "allowUnassociateDefaultMapping",
  auditHandhygieneTechniqueEnabled: "auditHandhygieneTechniqueEnabled",
  reportDuration: "organizationReportDuration",
};

/** Settings fields of the device's own upload, by "vantorix_device" member. */
const DEVICE_FIELDS: Record<string, string> = {
  moments: "moments",
  language: "lang",
  facility_type: "facilityType",
  interface_view: "interfaceView",
  report_moments: "reportMoments",
  report_total_column: "reportTotalColumn",
  report_duration: "reportDuration",
  vantor_version: "vantorVersion",
};

export function facilityTypeOf(user: User, org: Organization | undefined): "acute" | "ltc" {
  const imposed = org ? deviceSettingsOf(org).facilityType : undefined;
  if (imposed) return imposed;
  const own = (JSON.parse(user.device_settings) as Record<string, string>).facility_type;
  return own === "ltc" ? "ltc" : "acute";
}

export function settingsFor(user: User, org: Organization | undefined): LoginSettings {
  const device = JSON.parse(user.device_settings) as Record<string, string>;
  const settings: Record<string, unknown> = {};
  for (const [member, field] of Object.entries(DEVICE_FIELDS)) {
    if (device[member] !== undefined && device[member] !== "") settings[field] = device[member];
  }
  if (device.profession_tagging !== undefined)
    settings.professionTagging = device.profession_tagging === "true" ? "on" : "off";
  if (org) {
    const imposed = deviceSettingsOf(org);
    for (const [member, field] of Object.entries(ORG_SETTING_FIELDS)) {
      const value = imposed[member as keyof DeviceSettings];
      if (value !== undefined) settings[field] = value;
    }
    // The scheme the organization fixes is the one its auditors audit in; In/Out stays open.
    if (imposed.hospitalMoments && settings.moments !== "In/Out") settings.moments = imposed.hospitalMoments;
  }
  const locations = JSON.parse(user.custom_locations) as CustomEntries;
  const professions = JSON.parse(user.custom_professions) as CustomEntries;
  return {
    ...settings,
    updatedSinceLastSync: false,
    custom_locations: org ? [] : namesWith(locations, "ADDED"),
    custom_professions: org ? [] : namesWith(professions, "ADDED"),
  };
}

function withoutRemoved(names: string[], custom: CustomEntries): { name: string }[] {
  const removed = new Set(namesWith(custom, "REMOVED"));
  const added = new Set(namesWith(custom, "ADDED"));
  return names.filter((n) => !removed.has(n) && !added.has(n)).map((name) => ({ name }));
}

export async function listsFor(
  db: Kysely<Database>,
  user: User,
  org: Organization | undefined,
): Promise<{ locations: LocationRecord[]; professions: ProfessionRecord[] }> {
  const ltc = facilityTypeOf(user, org) === "ltc";
  if (org) {
    return {
      locations: await organizationList<LocationRecord>(db, org.id, "locations"),
      professions: await organizationList<ProfessionRecord>(
        db,
        org.id,
        ltc ? "ltc_professions" : "professions",
      ),
    };
  }
  return {
    locations: withoutRemoved(INDIVIDUAL_LOCATIONS, JSON.parse(user.custom_locations) as CustomEntries),
    professions: withoutRemoved(
      ltc ? INDIVIDUAL_LTC_PROFESSIONS : INDIVIDUAL_PROFESSIONS,
      JSON.parse(user.custom_professions) as CustomEntries,
    ),
  };
}

/** What a login reply carries of the custom-form submissions already received, newest first, in
 * bytes as stored: the reply stays small enough to build and send at once, whatever the account
 * holds. */
export const LOGIN_SUBMISSIONS_MAX = 500;
export const LOGIN_SUBMISSIONS_BYTES = 4 * 1024 * 1024;

async function recentSubmissions(db: Kysely<Database>, userId: string): Promise<CformSubmission[]> {
  const sizes = await db
    .selectFrom("cform_submissions")
    .select(["id", "size"])
    .where("user_id", "=", userId)
    .orderBy("received_at", "desc")
    .orderBy("id")
    .limit(LOGIN_SUBMISSIONS_MAX)
    .execute();
  const ids: string[] = [];
  let total = 0;
  for (const s of sizes) {
    total += Number(s.size);
    if (total > LOGIN_SUBMISSIONS_BYTES) break;
    ids.push(s.id);
  }
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom("cform_submissions")
    .select("data")
    .where("id", "in", ids)
    .orderBy("received_at", "desc")
    .orderBy("id")
    .execute();
  return rows.map((s) => ({ ...(JSON.parse(s.data) as CformSubmission), synched: true }));
}

/** What a login answers besides its success. */
export type LoginData = Omit<LoginOk, "success">;

/** Builds the login reply and counts the login. A verified account gets a token; one not verified yet
 * a sign-up token, the secret that changes it until then (its id alone does not). The account's
 * sessions are left out: the device puts them in place of its own, which would drop sessions it has
 * not sent yet. Tokens the new one pushes out go into `ended`. */
export async function loginReply(db: Kysely<Database>, user: User, ended: string[]): Promise<LoginData> {
  const org = await organizationById(db, user.org_id);
  const token = await issueToken(db, user.id, user.verified_email ? "account" : "setup", ended);
  const fields: UserFields = {
    unverifiedEmail: user.unverified_email,
    verifiedEmail: user.verified_email ?? "",
    signUpEmail: user.unverified_email,
    managerEmail: user.manager_email,
    UUID: user.verified_email ? token : "",
    signupToken: user.verified_email ? "" : token,
    firstName: user.first_name,
    lastName: user.last_name,
    organization: org?.name ?? "",
  };
  if (org) {
    fields.proUserID = user.id;
    fields.hospitalURL = org.server;
  } else {
    fields.nonProUserID = user.id;
    fields.proUserID = "";
    fields.hospitalURL = "";
  }
  const { locations, professions } = await listsFor(db, user, org);
  const reply: LoginData = {
    user: fields,
    locations,
    professions,
    settings: settingsFor(user, org),
    first_time_login: user.logged_in === 0,
  };
  if (org) {
    const submissions = await recentSubmissions(db, user.id);
    if (submissions.length > 0) reply.cform_submissions_list = submissions;
  }
  if (user.logged_in === 0)
    await db.updateTable("users").set({ logged_in: 1 }).where("id", "=", user.id).execute();
  return reply;
}
