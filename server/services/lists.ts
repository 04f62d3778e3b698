// The lists an organization's auditor downloads, each whole, with the time of its last change.

import type { Kysely } from "kysely";
import type {
  ConfigurationRecord,
  DeviceSettings,
  IonicLocationEntry,
  IonicLocationTree,
  LocationRecord,
  ProfessionRecord,
  QuickCommentRecord,
  SessionTagRecord,
} from "../../src/protocol";
import type { Database } from "../db/schema";
import { facilityTypeOf } from "./loginReply";
import {
  configurationOf,
  deviceSettingsOf,
  type Organization,
  organizationById,
  organizationList,
} from "./organizations";
import { isRefused, type Refused, refuse } from "./refused";
import type { TokenCache } from "./tokenCache";
import { identify, type NotIdentified, type User } from "./users";

/**
 * The signed-in account with its organization's row, as `organizationMember` resolves them. The
 * list functions below take both settings and change times from this row instead of reading it
 * again.
 */
export interface Member {
  user: User;
  org: Organization;
}

/** The account a request names, when it belongs to an organization. */
export async function organizationMember(
  db: Kysely<Database>,
  tokens: TokenCache,
  userId: string,
  uuid: string,
): Promise<Member | NotIdentified | Refused<"notOrganization">> {
  const user = await identify(db, tokens, userId, uuid);
  // A refusal from `identify` goes back unchanged, so the caller can tell a failed identification
  // from an account without an organization.
  if (isRefused(user)) return user;
  const org = await organizationById(db, user.org_id);
  if (!org) return refuse("notOrganization");
  return { user, org };
}

/** One address serves both facility types; the organization's (else the device's) type decides. */
export async function professionsOf(
  db: Kysely<Database>,
  m: Member,
): Promise<{ professions: ProfessionRecord[]; changedAt: number }> {
  // This one flag picks both the list and its change time, which must stay paired. For example,
  // with no type set by the organization and "ltc" on the device, the reply holds
  // `ltc_professions` with `ltc_professions_changed_at`.
  const ltc = facilityTypeOf(m.user, m.org) === "ltc";
  return {
    professions: await organizationList(db, m.org.id, ltc ? "ltc_professions" : "professions"),
    changedAt: ltc ? m.org.ltc_professions_changed_at : m.org.professions_changed_at,
  };
}

export async function locationsOf(
  db: Kysely<Database>,
  m: Member,
): Promise<{ locations: LocationRecord[]; changedAt: number }> {
  // The change time comes from the row read earlier, the list from a query made now. A change in
  // between gives a newer list with an older time, not the reverse.
  return {
    locations: await organizationList(db, m.org.id, "locations"),
    changedAt: m.org.locations_changed_at,
  };
}

export async function configurationFor(
  db: Kysely<Database>,
  m: Member,
): Promise<{
  configuration: ConfigurationRecord;
  quickComments: QuickCommentRecord[];
  sessionTags: SessionTagRecord[];
  deviceSettings: DeviceSettings;
  /**
   * A single time stands for all four parts above.
   */
  changedAt: number;
}> {
  return {
    configuration: configurationOf(m.org),
    quickComments: await organizationList<QuickCommentRecord>(db, m.org.id, "quick_comments"),
    sessionTags: await organizationList<SessionTagRecord>(db, m.org.id, "session_tags"),
    deviceSettings: deviceSettingsOf(m.org),
    changedAt: m.org.configuration_changed_at,
  };
}

/** The organization's location tree with the auditor's own favourites, as the device last sent them. */
export function locationTreeOf(m: Member): IonicLocationTree {
  // Parsing anew on each call gives a tree of its own, so the marking below changes neither
  // `m.org` nor another auditor's tree.
  const tree = JSON.parse(m.org.ionic_locations) as IonicLocationTree;
  const favorites = JSON.parse(m.user.favorite_locations) as string[] | null;
  // Null leaves the flags as the organization's tree has them; an empty array is truthy and so
  // clears every flag.
  if (favorites) markFavorites(tree.locations, new Set(favorites));
  return tree;
}

/**
 * Changes the entries in place, at every depth. Matching is by `location_name` alone, so with
 * favourites ["ICU"] entries named "ICU" under two different parents are both marked.
 */
function markFavorites(entries: IonicLocationEntry[], favorites: Set<string>): void {
  for (const e of entries) {
    e.favorite = favorites.has(e.location_name);
    if (e.sub_locations) markFavorites(e.sub_locations, favorites);
  }
}
