// Organizations: their lists, configuration, device settings, location tree and form templates, and
// the JSON file format the admin command loads them from.

import type { Kysely, Selectable } from "kysely";
import {
  AUTOSYNC_OPTIONS,
  type CformTemplate,
  type ConfigurationRecord,
  DEVICE_SETTINGS_MEMBERS,
  type DeviceSettings,
  type IonicLocationEntry,
  type IonicLocationTree,
  type LocationRecord,
  type ProfessionRecord,
  type QuickCommentRecord,
  type SessionTagRecord,
  webAddress,
} from "../../src/protocol";
import { isTimeZone } from "../../src/protocol/csv";
import type { Database, ListName, OrganizationsTable } from "../db/schema";
import { cleanTemplate, cleanTemplateText } from "./formTemplates";
import { newId } from "./security";

/**
 * The row as the database returns it: configuration, device_settings, ionic_locations and
 * dashboard_settings are JSON text here and need parsing before use.
 */
export type Organization = Selectable<OrganizationsTable>;

/**
 * What parseOrganizationFile returns and loadOrganization stores. A member left out means "keep
 * what is stored", whereas an empty list means "empty the stored list", so the two must not be
 * confused on the way.
 */
export interface OrganizationFile {
  locations?: LocationRecord[];
  professions?: ProfessionRecord[];
  ltc_professions?: ProfessionRecord[];
  session_tags?: SessionTagRecord[];
  quick_comments?: QuickCommentRecord[];
  configuration?: ConfigurationRecord;
  device_settings?: DeviceSettings;
  ionic_locations?: IonicLocationTree;
  /**
   * A template may be written as JSON text or as an object in the file; loadOrganization stores
   * either as text.
   */
  cform_templates?: { cform_template_name: string; cform_template: string | object }[];
  dashboard?: DashboardSettings;
}

/** The managers' dashboard: the compliance aimed at (percent). Its calendar runs in the
 * configuration's time zone. */
export interface DashboardSettings {
  complianceTarget?: number;
}

/**
 * A class of its own, so a caller can tell a fault in the file from, say, a database error with
 * instanceof.
 */
export class OrganizationFileError extends Error {}

type Obj = Record<string, unknown>;

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand; an array would
 * otherwise pass as an object with no known members.
 */
function isObj(v: unknown): v is Obj {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * The return type never tells the compiler that code after a call is not reached, which is how the
 * checks below narrow their values without a return or a cast.
 */
function fail(where: string, what: string): never {
  throw new OrganizationFileError(`${where}: ${what}`);
}

/**
 * Returns the text as given, not trimmed: "  " is refused, but " A " keeps its spaces. With
 * optional set, only undefined counts as left out; null is still refused. Callers that need the
 * text cast away the undefined, which cannot occur for them.
 */
function str(o: Obj, key: string, where: string, optional = false, max = 500): string | undefined {
  const v = o[key];
  if (v === undefined && optional) return undefined;
  if (typeof v !== "string" || v.trim() === "" || v.length > max)
    fail(where, `${key} must be a non-empty text`);
  return v;
}

/**
 * Checks and converts a list. The index becomes part of the place handed to item, so a fault in
 * the first tag reads "session_tags[0]: ...". The size is checked before any entry is looked at.
 */
function list<T>(v: unknown, where: string, item: (o: Obj, where: string) => T, max = 5000): T[] {
  if (!Array.isArray(v)) fail(where, "must be a list");
  if (v.length > max) fail(where, `holds more than ${max} entries`);
  return v.map((e, i) => {
    if (!isObj(e)) fail(`${where}[${i}]`, "must be an object");
    return item(e, `${where}[${i}]`);
  });
}

/**
 * Copies the name alone; other members of the entry are not carried over.
 */
function named(o: Obj, where: string): { name: string } {
  return { name: str(o, "name", where) as string };
}

/**
 * Names are compared exactly, so "ICU" and "icu" may stand side by side.
 */
function uniqueNames(items: { name: string }[], where: string): void {
  const seen = new Set<string>();
  for (const { name } of items) {
    if (seen.has(name)) fail(where, `the name ${JSON.stringify(name)} appears twice`);
    seen.add(name);
  }
}

/**
 * Builds a new object from the members it knows, leaving out those the file does not give. Other
 * members are not copied, whereas deviceSettings refuses a file for them.
 */
function configuration(v: unknown): ConfigurationRecord {
  const where = "configuration";
  if (!isObj(v)) fail(where, "must be an object");
  const out: ConfigurationRecord = {};
  // Copies a flag only when it is given, so an absent flag stays absent in the stored JSON instead
  // of turning into false.
  const b = (k: "ionicLocationsEnabled" | "favoriteLocationsListEnabled" | "inactivityLockoutEnabled") => {
    if (v[k] === undefined) return;
    if (typeof v[k] !== "boolean") fail(where, `${k} must be true or false`);
    out[k] = v[k];
  };
  if (v.institutionName !== undefined) out.institutionName = str(v, "institutionName", where);
  b("ionicLocationsEnabled");
  b("favoriteLocationsListEnabled");
  b("inactivityLockoutEnabled");
  if (v.autosyncMode !== undefined) {
    // The file has to give one of the option values, not the key it has in AUTOSYNC_OPTIONS.
    const modes = Object.values(AUTOSYNC_OPTIONS) as string[];
    if (typeof v.autosyncMode !== "string" || !modes.includes(v.autosyncMode)) {
      fail(where, `autosyncMode must be one of ${modes.join(", ")}`);
    }
    out.autosyncMode = v.autosyncMode as ConfigurationRecord["autosyncMode"];
  }
  if (v.inactivityLockoutTimeoutMinutes !== undefined) {
    const m = v.inactivityLockoutTimeoutMinutes;
    // Takes whole minutes from 0 to 1440, a day, both ends included; 1.5 is refused.
    if (typeof m !== "number" || !Number.isInteger(m) || m < 0 || m > 24 * 60) {
      fail(where, "inactivityLockoutTimeoutMinutes must be a whole number of minutes");
    }
    out.inactivityLockoutTimeoutMinutes = m;
  }
  if (v.timeZone !== undefined) {
    if (!isTimeZone(v.timeZone)) fail(where, "timeZone must name a time zone, such as Europe/Helsinki");
    out.timeZone = v.timeZone;
  }
  const address = (value: unknown, name: string): string => {
    // What is stored is the address webAddress returns, not the text of the file. A falsy answer
    // means it is no web address, which is how a "javascript:" link is refused.
    const url = webAddress(value);
    if (!url) fail(where, `${name} must be an http or https address`);
    return url;
  };
  if (v.websiteUrl !== undefined) out.websiteUrl = address(v.websiteUrl, "websiteUrl");
  if (v.accountRequestUrl !== undefined)
    out.accountRequestUrl = address(v.accountRequestUrl, "accountRequestUrl");
  if (v.socialLinks !== undefined) {
    out.socialLinks = list(
      v.socialLinks,
      `${where}.socialLinks`,
      (o, w) => ({ label: str(o, "label", w, false, 40) as string, url: address(o.url, `${w}.url`) }),
      4,
    );
  }
  return out;
}

function dashboardSettings(v: unknown): DashboardSettings {
  const where = "dashboard";
  if (!isObj(v)) fail(where, "must be an object");
  const out: DashboardSettings = {};
  const target = v.complianceTarget;
  if (target !== undefined) {
    // Written as a negated range so that NaN fails too: each comparison with NaN is false, while
    // "target < 0 || target > 100" would let it through. Fractions such as 72.5 pass.
    if (typeof target !== "number" || !(target >= 0 && target <= 100))
      fail(where, "complianceTarget must be a percent");
    out.complianceTarget = target;
  }
  return out;
}

/**
 * The settings with a fixed choice of values. They are compared strictly and are all texts, so
 * "30" passes for reportDuration but the number 30 does not. A setting not listed here must be a
 * boolean, except cformEnabled; a new setting with a choice of texts therefore needs an entry.
 */
const DEVICE_VALUES: Partial<Record<keyof DeviceSettings, readonly unknown[]>> = {
  hospitalMoments: ["4 Moments", "5 Moments"],
  reportMoments: ["4 Moments", "5 Moments", "In/Out"],
  reportDuration: ["7", "30", "WTD", "MTD"],
  facilityType: ["acute", "ltc"],
  reminderSetting: ["active", "block", "hide"],
  trackIndividualsSetting: ["active", "block", "hide"],
  otherPrecautionsSetting: ["active", "block", "hide"],
};

function deviceSettings(v: unknown): DeviceSettings {
  const where = "device_settings";
  if (!isObj(v)) fail(where, "must be an object");
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(v)) {
    if (!(DEVICE_SETTINGS_MEMBERS as readonly string[]).includes(key)) fail(where, `unknown member ${key}`);
    const value = v[key];
    const allowed = DEVICE_VALUES[key as keyof DeviceSettings];
    if (allowed) {
      if (!allowed.includes(value)) fail(where, `${key} must be one of ${allowed.join(", ")}`);
    } else if (key === "cformEnabled") {
      // This one is a text, so a plain true is refused.
      if (typeof value !== "string") fail(where, "cformEnabled must be a text");
    } else if (typeof value !== "boolean") fail(where, `${key} must be true or false`);
    out[key] = value;
  }
  return out as DeviceSettings;
}

/**
 * Reads one entry and, through list, its sub-locations. depth is 0 for a top entry and 1 for a
 * sub-location, which limits the tree to two levels.
 */
function locationEntry(o: Obj, where: string, depth: number): IonicLocationEntry {
  const entry: IonicLocationEntry = { location_name: str(o, "location_name", where) as string };
  const sub = str(o, "sub_location_name", where, true);
  if (sub !== undefined) entry.sub_location_name = sub;
  if (o.favorite !== undefined) {
    // The numbers 0 and 1 are accepted beside booleans and kept as they are, so readers may meet
    // either form.
    if (typeof o.favorite !== "boolean" && o.favorite !== 0 && o.favorite !== 1)
      fail(where, "favorite must be true or false");
    entry.favorite = o.favorite;
  }
  if (o.sub_locations !== undefined) {
    // Tested before the list is read: a sub-location with even an empty sub_locations is refused.
    if (depth > 0) fail(where, "sub-locations cannot have sub-locations of their own");
    entry.sub_locations = list(o.sub_locations, `${where}.sub_locations`, (s, w) =>
      locationEntry(s, w, depth + 1),
    );
  }
  return entry;
}

function ionicTree(v: unknown): IonicLocationTree {
  if (!isObj(v)) fail("ionic_locations", "must be an object");
  // locations is required: an empty object fails with "ionic_locations.locations: must be a list".
  return { locations: list(v.locations, "ionic_locations.locations", (o, w) => locationEntry(o, w, 0)) };
}

/** Checks a whole organization file; throws OrganizationFileError naming the first fault. */
export function parseOrganizationFile(data: unknown): OrganizationFile {
  if (!isObj(data)) fail("file", "must hold a JSON object");
  const known = [
    "locations",
    "professions",
    "ltc_professions",
    "session_tags",
    "quick_comments",
    "configuration",
    "device_settings",
    "ionic_locations",
    "cform_templates",
    "dashboard",
  ];
  // A misspelt member such as "location" is refused at once; ignored, it would look like a list
  // left out, and the load would silently keep the old one.
  for (const key of Object.keys(data)) if (!known.includes(key)) fail("file", `unknown member ${key}`);
  const out: OrganizationFile = {};
  for (const key of ["locations", "professions", "ltc_professions"] as const) {
    if (data[key] === undefined) continue;
    const items = list(data[key], key, named);
    // Only these three lists must have unique names; the tags and comments below may repeat a
    // label.
    uniqueNames(items, key);
    out[key] = items;
  }
  if (data.session_tags !== undefined) {
    out.session_tags = list(data.session_tags, "session_tags", (o, w) => {
      const label = str(o, "label", w) as string;
      // A tag without a name takes its label: {label: "Night"} becomes {label: "Night", name:
      // "Night"}.
      return { label, name: str(o, "name", w, true) ?? label };
    });
  }
  if (data.quick_comments !== undefined) {
    out.quick_comments = list(data.quick_comments, "quick_comments", (o, w) => ({
      label: str(o, "label", w) as string,
      comment: str(o, "comment", w, false, 2500) as string,
    }));
  }
  if (data.configuration !== undefined) out.configuration = configuration(data.configuration);
  if (data.dashboard !== undefined) out.dashboard = dashboardSettings(data.dashboard);
  if (data.device_settings !== undefined) out.device_settings = deviceSettings(data.device_settings);
  if (data.ionic_locations !== undefined) out.ionic_locations = ionicTree(data.ionic_locations);
  if (data.cform_templates !== undefined) {
    out.cform_templates = list(data.cform_templates, "cform_templates", (o, w) => {
      const t = o.cform_template;
      if (!isObj(t) && typeof t !== "string") fail(w, "cform_template must be a Form.io form definition");
      if (typeof t === "string") {
        try {
          // Parsed only to find faults; the result is dropped and the text itself goes to the
          // cleaning. Without this the error would not name the entry.
          JSON.parse(t);
        } catch {
          fail(w, "cform_template is not valid JSON");
        }
      }
      return {
        cform_template_name: str(o, "cform_template_name", w) as string,
        // Cleaned as it comes in; and again as it goes out, for templates stored before.
        cform_template: typeof t === "string" ? cleanTemplateText(t) : (cleanTemplate(t) as object),
      };
    });
  }
  return out;
}

export async function organizationByName(
  db: Kysely<Database>,
  name: string,
): Promise<Organization | undefined> {
  return db.selectFrom("organizations").selectAll().where("name", "=", name).executeTakeFirst();
}

export async function organizationById(
  db: Kysely<Database>,
  id: string | null,
): Promise<Organization | undefined> {
  // An account without an organization has a null id, which is answered without a query.
  if (!id) return undefined;
  return db.selectFrom("organizations").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function createOrganization(
  db: Kysely<Database>,
  name: string,
  server: string,
  ssoUserPoolId: string | null = null,
): Promise<Organization> {
  const now = Date.now();
  // The JSON columns start with valid, empty content because configurationOf and deviceSettingsOf
  // parse them without a check. The change stamps all start at the time of creation.
  const row: Organization = {
    id: newId(),
    name,
    server,
    sso_user_pool_id: ssoUserPoolId,
    configuration: JSON.stringify({ institutionName: name, autosyncMode: AUTOSYNC_OPTIONS.manual }),
    device_settings: "{}",
    ionic_locations: JSON.stringify({ locations: [] }),
    dashboard_settings: "{}",
    locations_changed_at: now,
    professions_changed_at: now,
    ltc_professions_changed_at: now,
    configuration_changed_at: now,
    created_at: now,
  };
  await db.insertInto("organizations").values(row).execute();
  return row;
}

/** Replaces what the file holds, in one transaction, and stamps the changed lists. */
export async function loadOrganization(
  db: Kysely<Database>,
  orgId: string,
  file: OrganizationFile,
): Promise<void> {
  // Taken once, so the lists changed by one load carry the same stamp.
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    // Swaps a whole list and tells whether it did. Undefined leaves the list alone and gives
    // false; an empty list deletes the rows and gives true, so emptying a list is stamped as a
    // change too. The index is stored as position, which organizationList sorts by.
    const replace = async (listName: ListName, items: object[] | undefined) => {
      if (!items) return false;
      await trx.deleteFrom("list_items").where("org_id", "=", orgId).where("list", "=", listName).execute();
      // An insert needs at least one row, so an empty list ends with the delete.
      if (items.length > 0) {
        await trx
          .insertInto("list_items")
          .values(
            items.map((item, position) => ({
              id: newId(),
              org_id: orgId,
              list: listName,
              position,
              data: JSON.stringify(item),
            })),
          )
          .execute();
      }
      return true;
    };
    // Gathers the columns to write, so the organization's row is updated once at the end, in the
    // same transaction as its lists.
    const changes: Partial<Organization> = {};
    if (await replace("locations", file.locations)) changes.locations_changed_at = now;
    if (await replace("professions", file.professions)) changes.professions_changed_at = now;
    if (await replace("ltc_professions", file.ltc_professions)) changes.ltc_professions_changed_at = now;
    const tags = await replace("session_tags", file.session_tags);
    const comments = await replace("quick_comments", file.quick_comments);
    // The stored configuration is replaced, not merged: a file whose configuration gives only
    // timeZone drops the stored institutionName. The same goes for the device settings.
    if (file.configuration) changes.configuration = JSON.stringify(file.configuration);
    if (file.device_settings) changes.device_settings = JSON.stringify(file.device_settings);
    // Tags, comments, configuration and device settings share one stamp. The location tree and the
    // dashboard settings set none.
    if (tags || comments || file.configuration || file.device_settings)
      changes.configuration_changed_at = now;
    if (file.ionic_locations) changes.ionic_locations = JSON.stringify(file.ionic_locations);
    if (file.dashboard) changes.dashboard_settings = JSON.stringify(file.dashboard);
    // A file with nothing but form templates leaves no column to set, and an update without one is
    // not valid SQL.
    if (Object.keys(changes).length > 0)
      await trx.updateTable("organizations").set(changes).where("id", "=", orgId).execute();
    if (file.cform_templates) {
      // The templates are deleted and inserted anew, so each load gives them new ids, even where
      // the content is unchanged; an id handed out earlier by cformTemplates then no longer finds
      // its row.
      await trx.deleteFrom("cform_templates").where("org_id", "=", orgId).execute();
      if (file.cform_templates.length > 0) {
        await trx
          .insertInto("cform_templates")
          .values(
            file.cform_templates.map((t, position) => ({
              id: newId(),
              org_id: orgId,
              position,
              name: t.cform_template_name,
              template:
                typeof t.cform_template === "string" ? t.cform_template : JSON.stringify(t.cform_template),
            })),
          )
          .execute();
      }
    }
  });
}

/**
 * Reads a list back in the order of the file. T is the caller's word for what the list holds: the
 * parsed rows are not checked against it, so it must fit listName.
 */
export async function organizationList<T>(
  db: Kysely<Database>,
  orgId: string,
  listName: ListName,
): Promise<T[]> {
  const rows = await db
    .selectFrom("list_items")
    .select("data")
    .where("org_id", "=", orgId)
    .where("list", "=", listName)
    .orderBy("position")
    .execute();
  return rows.map((r) => JSON.parse(r.data) as T);
}

export function configurationOf(org: Organization): ConfigurationRecord {
  return JSON.parse(org.configuration) as ConfigurationRecord;
}

/** The zone the server runs in (its TZ). */
export const SERVER_TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The zone an organization's times are written in, from its stored configuration; the server's
 * own for no organization, or one that names none. */
export function timeZoneOf(configuration: string | null | undefined): string {
  // Covers null, undefined and an empty text, none of which could be parsed.
  if (!configuration) return SERVER_TIME_ZONE;
  const zone = (JSON.parse(configuration) as ConfigurationRecord).timeZone;
  // The zone is checked again on reading, so a stored name this runtime does not know falls back
  // to the server's zone.
  return isTimeZone(zone) ? zone : SERVER_TIME_ZONE;
}

export function deviceSettingsOf(org: Organization): DeviceSettings {
  return JSON.parse(org.device_settings) as DeviceSettings;
}

/**
 * Gives the templates in file order, each as JSON text, whichever form the file had it in.
 */
export async function cformTemplates(db: Kysely<Database>, orgId: string): Promise<CformTemplate[]> {
  const rows = await db
    .selectFrom("cform_templates")
    .selectAll()
    .where("org_id", "=", orgId)
    .orderBy("position")
    .execute();
  return rows.map((r) => ({
    cform_template_id: r.id,
    cform_template_name: r.name,
    cform_template: cleanTemplateText(r.template),
  }));
}
