// The list downloads of an organization account. Each answers the whole list, which the device puts
// in place of its own, with the time of the list's last change as `cached_timestamp`.

import type { FastifyInstance } from "fastify";
import {
  type ConfigurationOk,
  ERRORS,
  F,
  type IonicLocationEntry,
  type IonicLocationsOk,
  type IonicLocationTree,
  LISTS,
  type LocationsOk,
  listPath,
  type ProfessionsOk,
  type QuickCommentRecord,
  type Refusal,
  type SessionTagRecord,
} from "../../src/protocol";
import type { Context } from "../context";
import { facilityTypeOf } from "../services/login";
import {
  configurationOf,
  deviceSettingsOf,
  type Organization,
  organizationById,
  organizationList,
} from "../services/organizations";
import { identify, isRefusal, type User } from "../services/users";
import { auditRoute } from "./audit";
import { type Input, refusal } from "./input";

export function listRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const member = async (input: Input): Promise<{ user: User; org: Organization } | Refusal> => {
    const userId = input.required(F.userId, 100);
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    input.text(F.cachedTimestamp, { max: 40, optional: true });
    input.text(F.mobileVersion, { max: 40, optional: true });
    const user = await identify(db, userId, uuid);
    if (isRefusal(user)) return user;
    const org = await organizationById(db, user.org_id);
    if (!org)
      return refusal(ERRORS.notOrganizationAccount, "This account does not belong to an organization.");
    return { user, org };
  };

  const get = { method: "GET" } as const;

  auditRoute(
    app,
    listPath(LISTS.professions),
    async (input): Promise<ProfessionsOk | Refusal> => {
      const m = await member(input);
      if (isRefusal(m)) return m;
      // One address serves both facility types; the organization's (else the device's) type decides.
      const ltc = facilityTypeOf(m.user, m.org) === "ltc";
      return {
        success: true,
        professions: await organizationList(db, m.org.id, ltc ? "ltc_professions" : "professions"),
        cached_timestamp: ltc ? m.org.ltc_professions_changed_at : m.org.professions_changed_at,
      };
    },
    get,
  );

  auditRoute(
    app,
    listPath(LISTS.locations),
    async (input): Promise<LocationsOk | Refusal> => {
      const m = await member(input);
      if (isRefusal(m)) return m;
      return {
        success: true,
        locations: await organizationList(db, m.org.id, "locations"),
        cached_timestamp: m.org.locations_changed_at,
      };
    },
    get,
  );

  auditRoute(
    app,
    listPath(LISTS.configuration),
    async (input): Promise<ConfigurationOk | Refusal> => {
      const m = await member(input);
      if (isRefusal(m)) return m;
      return {
        success: true,
        configurations: [configurationOf(m.org)],
        quick_comments: await organizationList<QuickCommentRecord>(db, m.org.id, "quick_comments"),
        session_tags: await organizationList<SessionTagRecord>(db, m.org.id, "session_tags"),
        device_settings: deviceSettingsOf(m.org),
        cached_timestamp: m.org.configuration_changed_at,
      };
    },
    get,
  );

  auditRoute(
    app,
    listPath(LISTS.ionicLocations),
    async (input): Promise<IonicLocationsOk | Refusal> => {
      const m = await member(input);
      if (isRefusal(m)) return m;
      const tree = JSON.parse(m.org.ionic_locations) as IonicLocationTree;
      const favorites = JSON.parse(m.user.favorite_locations) as string[] | null;
      if (favorites) markFavorites(tree.locations, new Set(favorites));
      return { success: true, items: JSON.stringify(tree) };
    },
    get,
  );
}

/** The auditor's own favourites, as the device last sent them. */
function markFavorites(entries: IonicLocationEntry[], favorites: Set<string>): void {
  for (const e of entries) {
    e.favorite = favorites.has(e.location_name);
    if (e.sub_locations) markFavorites(e.sub_locations, favorites);
  }
}
