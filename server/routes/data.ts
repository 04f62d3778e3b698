// Audit data: sessions sent by devices, e-mail of sent sessions and the count of unsent indications.

import type { FastifyInstance } from "fastify";
import { AUDIT, ERRORS, F, parseSessionPayload } from "../../src/protocol";
import type { Context } from "../context";
import { sessionsCsv } from "../services/csv";
import { dataMail } from "../services/messages";
import { loadSessions, storeSubmission } from "../services/sessions";
import { identify, isRefusal, type User } from "../services/users";
import { auditRoute } from "./audit";
import { BadInput, refusal } from "./input";

const MOMENTS = ["4 Moments", "5 Moments", "In/Out"] as const;
const MAX_PAYLOAD = 8 * 1024 * 1024;
const MAX_OPPORTUNITIES = 5000;

export function dataRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const mailData = async (user: User, which: { startTimestamp?: number; sessionId?: string }) => {
    const to = user.verified_email ?? user.unverified_email;
    const sessions = await loadSessions(db, { userId: user.id, ...which });
    await ctx.mailer.send(dataMail(to, sessionsCsv(sessions), sessions.length));
  };

  auditRoute(
    app,
    AUDIT.submitData,
    async (input, req) => {
      const userId = input.required(F.userId, 100);
      const uuid = input.text(F.uuid, { max: 200, optional: true });
      input.text(F.deviceUuid, { max: 200, optional: true });
      const rawData = input.text(F.rawData, { max: MAX_PAYLOAD, optional: true });
      const endTimestamp = input.integer(F.sessionEndTimestamp);
      const startTimestamp = input.integer(F.sessionStartTimestamp);
      const moments = input.oneOf(F.moments, MOMENTS);
      const vantorVersion = input.text(F.vantorVersion, { max: 40, optional: true });
      const skipEmail = input.oneOf(F.skipEmail, ["true", "false"], { optional: true }) === "true";
      input.text(F.mobileVersion, { max: 40, optional: true });
      const parsed = parseSessionPayload(rawData);
      if (!parsed.ok)
        throw new BadInput(F.rawData, `${F.rawData} is not a list of opportunities (${parsed.reason}).`);
      if (parsed.objects.length > MAX_OPPORTUNITIES)
        throw new BadInput(F.rawData, `${F.rawData} holds too many opportunities.`);
      const user = await identify(db, userId, uuid);
      if (isRefusal(user)) return user;
      const outcome = await storeSubmission(db, {
        userId: user.id,
        orgId: user.org_id,
        startTimestamp,
        endTimestamp,
        moments,
        rawData,
        vantorVersion,
        opportunities: parsed.objects,
      });
      if (!outcome.stored) return refusal(ERRORS.duplicateData, "This session was already received.");
      // An organization's data stays for its portal; an individual account gets its session by mail.
      if (!user.org_id && !skipEmail) {
        try {
          await mailData(user, { sessionId: outcome.sessionId });
        } catch (err) {
          req.log.error({ err }, "data mail failed");
          return refusal(
            ERRORS.mailFailed,
            "Your data was received, but the e-mail could not be sent. Use the envelope to have it sent again.",
          );
        }
      }
      return { success: true };
    },
    { bodyLimit: MAX_PAYLOAD + 64 * 1024 },
  );

  auditRoute(app, AUDIT.emailData, async (input) => {
    const userId = input.required(F.userId, 100);
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    const startTimestamp = input.integer(F.sessionStartTimestamp);
    const user = await identify(db, userId, uuid);
    if (isRefusal(user)) return user;
    const found = await db
      .selectFrom("sessions")
      .select("id")
      .where("user_id", "=", user.id)
      .where("start_timestamp", "=", startTimestamp)
      .executeTakeFirst();
    if (!found) return refusal(ERRORS.sessionNotFound, "This session was not found on the server.");
    await mailData(user, { startTimestamp });
    return { success: true };
  });

  auditRoute(app, AUDIT.updateUnsyncedIndications, async (input) => {
    const userId = input.required(F.userId, 100);
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    const deviceType = input.text(F.deviceType, { max: 200, optional: true });
    const deviceDetails = input.text(F.deviceDetails, { max: 500, optional: true });
    const count = input.integer(F.indicationCount, { max: 10_000_000 });
    const view = input.text(F.interfaceViewSetting, { max: 40, optional: true });
    const user = await identify(db, userId, uuid);
    if (isRefusal(user)) return user;
    await db
      .updateTable("users")
      .set({
        unsynced_indication_count: count,
        device_type: deviceType,
        device_details: deviceDetails,
        interface_view_setting: view,
        unsynced_reported_at: Date.now(),
      })
      .where("id", "=", user.id)
      .execute();
    return { success: true };
  });
}
