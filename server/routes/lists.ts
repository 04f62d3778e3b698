// The list downloads of an organization account. Each answers the whole list, which the device puts
// in place of its own, with the time of the list's last change as `cached_timestamp`.

import type { FastifyInstance } from "fastify";
import {
  type ConfigurationOk,
  F,
  type IonicLocationsOk,
  LISTS,
  type LocationsOk,
  listPath,
  type ProfessionsOk,
  type Refusal,
} from "../../src/protocol";
import type { Context } from "../context";
import { auditRoute } from "../http/auditRoute";
import type { Input } from "../http/input";
import {
  configurationFor,
  locationsOf,
  locationTreeOf,
  type Member,
  organizationMember,
  professionsOf,
} from "../services/lists";
import { isRefused } from "../services/refused";
import { refusalFor } from "./refusals";

/**
 * The four handlers share one course: member resolves the caller, a refusal goes back as it is,
 * and otherwise the reply is built from the member found.
 */
export function listRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const member = async (input: Input): Promise<Member | Refusal> => {
    const userId = input.required(F.userId, 100);
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    // The result is dropped: the time the device sends changes nothing in the reply, which holds
    // the whole list either way.
    input.text(F.cachedTimestamp, { max: 40, optional: true });
    input.text(F.mobileVersion, { max: 40, optional: true });
    const m = await organizationMember(db, ctx.tokens, userId, uuid);
    return isRefused(m) ? refusalFor(m) : m;
  };
  // Tests for the key "success", not its value. This holds as long as Member has no field of that
  // name; adding one would make members pass for refusals.
  const refused = (m: Member | Refusal): m is Refusal => "success" in m;

  const get = { method: "GET" } as const;

  auditRoute<ProfessionsOk>(
    app,
    listPath(LISTS.professions),
    async (input) => {
      const m = await member(input);
      if (refused(m)) return m;
      const { professions, changedAt } = await professionsOf(db, m);
      return { success: true, professions, cached_timestamp: changedAt };
    },
    get,
  );

  auditRoute<LocationsOk>(
    app,
    listPath(LISTS.locations),
    async (input) => {
      const m = await member(input);
      if (refused(m)) return m;
      const { locations, changedAt } = await locationsOf(db, m);
      return { success: true, locations, cached_timestamp: changedAt };
    },
    get,
  );

  auditRoute<ConfigurationOk>(
    app,
    listPath(LISTS.configuration),
    async (input) => {
      const m = await member(input);
      if (refused(m)) return m;
      const c = await configurationFor(db, m);
      // The reply carries configurations as an array, so the single configuration the service
      // gives is wrapped in one.
      return {
        success: true,
        configurations: [c.configuration],
        quick_comments: c.quickComments,
        session_tags: c.sessionTags,
        device_settings: c.deviceSettings,
        cached_timestamp: c.changedAt,
      };
    },
    get,
  );

  auditRoute<IonicLocationsOk>(
    app,
    listPath(LISTS.ionicLocations),
    async (input) => {
      const m = await member(input);
      if (refused(m)) return m;
      // The tree is sent as JSON text inside the JSON reply, so a reader must parse items a second
      // time. It comes from the member itself, without a further query here, and this reply has no
      // cached_timestamp.
      return { success: true, items: JSON.stringify(locationTreeOf(m)) };
    },
    get,
  );
}
