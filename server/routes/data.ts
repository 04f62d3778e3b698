// Audit data: sessions sent by devices, e-mail of sent sessions and the count of unsent indications.

import type { FastifyInstance } from "fastify";
import { AUDIT, ERRORS, F, type Ok, parseSessionPayload, type SubmitDataOk } from "../../src/protocol";
import type { Context } from "../context";
import { auditRoute, refusal } from "../http/auditRoute";
import { BadInput, type Input } from "../http/input";
import { jsonFault } from "../http/json";
import { queueDataMail } from "../services/dataMail";
import { reportUnsynced } from "../services/devices";
import { isRefused } from "../services/refused";
import { opportunityFault, type SessionSent } from "../services/sessions";
import { receiveSession } from "../services/submissions";
import { identify } from "../services/users";
import { largeBodyAccount } from "./largeBodies";
import { refusalFor } from "./refusals";

/**
 * Takes in what devices report: whole sessions, requests to have a sent session mailed, and the
 * number of indications still unsent. Each route reads its fields before it identifies the user,
 * so malformed input is refused without reaching a service. A session passes through readSession,
 * which parses the payload and checks it as a whole, and goes to receiveSession only if every
 * opportunity is sound. One bad opportunity therefore refuses the session, and nothing of it is
 * stored in part.
 */
const MOMENTS = ["4 Moments", "5 Moments", "In/Out"] as const;
/** Of a session's payload, in bytes. */
const MAX_PAYLOAD = 8 * 1024 * 1024;
/**
 * Exactly 5,000 opportunities are still accepted; 5,001 are refused.
 */
const MAX_OPPORTUNITIES = 5000;

/** The session of a submit_data request, every opportunity checked before anything is stored. */
function readSession(input: Input): SessionSent {
  // The limit counts bytes, so an accented letter weighs more than a plain one. The field is
  // optional here, which leaves an absent payload to the parser and the empty-list check below.
  const rawData = input.text(F.rawData, { max: MAX_PAYLOAD, bytes: true, optional: true });
  const endTimestamp = input.integer(F.sessionEndTimestamp);
  const startTimestamp = input.integer(F.sessionStartTimestamp);
  const moments = input.oneOf(F.moments, MOMENTS);
  const vantorVersion = input.text(F.vantorVersion, { max: 40, optional: true });
  const parsed = parseSessionPayload(rawData);
  if (!parsed.ok)
    throw new BadInput(F.rawData, `${F.rawData} is not a list of opportunities (${parsed.reason}).`);
  // A session without opportunities tells nothing; stored, each resend of it would be another.
  if (parsed.objects.length === 0) throw new BadInput(F.rawData, `${F.rawData} holds no opportunity.`);
  // Tested ahead of the loop, so an oversized list is refused without checking its entries one by
  // one.
  if (parsed.objects.length > MAX_OPPORTUNITIES)
    throw new BadInput(F.rawData, `${F.rawData} holds too many opportunities.`);
  // The index starts at 0 and the message at 1, so a fault in the first entry is reported as
  // "Opportunity 1". The fault text completes that sentence and has to be worded to fit. The
  // general JSON check comes first, and opportunityFault runs only when it finds nothing.
  for (const [i, o] of parsed.objects.entries()) {
    const fault = jsonFault(o) ?? opportunityFault(o);
    if (fault) throw new BadInput(F.rawData, `Opportunity ${i + 1} of ${F.rawData} ${fault}.`);
  }
  // The payload is passed on as received, next to the opportunities and texts parsed from it.
  return {
    startTimestamp,
    endTimestamp,
    moments,
    rawData,
    vantorVersion,
    opportunities: parsed.objects,
    texts: parsed.texts,
  };
}

export function dataRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  auditRoute<SubmitDataOk>(
    app,
    AUDIT.submitData,
    async (input) => {
      const userId = input.required(F.userId, 100);
      const uuid = input.text(F.uuid, { max: 200, optional: true });
      input.text(F.deviceUuid, { max: 200, optional: true });
      const session = readSession(input);
      // Only an explicit "true" skips the e-mail; a request without the field counts as false.
      const skipEmail = input.oneOf(F.skipEmail, ["true", "false"], { optional: true }) === "true";
      input.text(F.mobileVersion, { max: 40, optional: true });
      const user = await identify(db, ctx.tokens, userId, uuid);
      if (isRefused(user)) return refusalFor(user);
      // A resend of a session already received comes back as duplicate and gets its own error
      // code, so the device can tell it from a session that was turned down.
      const refused = await receiveSession(ctx.sessions, ctx.mail, user, session, { skipEmail });
      if (!refused) return { success: true };
      return refusalFor(refused, {
        duplicate: refusal(ERRORS.duplicateData, "This session was already received."),
      });
    },
    {
      bodyLimit: MAX_PAYLOAD + 64 * 1024,
      account: largeBodyAccount(db, (userId, uuid) => identify(db, ctx.tokens, userId, uuid)),
    },
  );

  auditRoute<Ok>(app, AUDIT.emailData, async (input) => {
    const userId = input.required(F.userId, 100);
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    const startTimestamp = input.integer(F.sessionStartTimestamp);
    const user = await identify(db, ctx.tokens, userId, uuid);
    if (isRefused(user)) return refusalFor(user);
    // The session is looked up by its start time for the identified user. "none" and "tooMany" are
    // the refusals; any other result means that the mail was queued.
    const queued = await queueDataMail(db, ctx.mail, user, startTimestamp);
    if (queued === "none")
      return refusal(ERRORS.sessionNotFound, "This session was not found on the server.");
    if (queued === "tooMany")
      return refusal(ERRORS.tooManyAttempts, "Too many e-mails of your data today. Please try again later.");
    return { success: true };
  });

  auditRoute<Ok>(app, AUDIT.updateUnsyncedIndications, async (input) => {
    const userId = input.required(F.userId, 100);
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    const deviceType = input.text(F.deviceType, { max: 200, optional: true });
    const deviceDetails = input.text(F.deviceDetails, { max: 500, optional: true });
    // Refuses a count above ten million before the user is looked up. Unlike the device
    // descriptions around it, the count is not optional.
    const count = input.integer(F.indicationCount, { max: 10_000_000 });
    const view = input.text(F.interfaceViewSetting, { max: 40, optional: true });
    const user = await identify(db, ctx.tokens, userId, uuid);
    if (isRefused(user)) return refusalFor(user);
    await reportUnsynced(db, user, { count, deviceType, deviceDetails, view });
    return { success: true };
  });
}
