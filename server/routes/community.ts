// Invitations and feedback.

import type { FastifyInstance } from "fastify";
import { AUDIT, ERRORS, F, INVITATION_RELATIONS, type Ok } from "../../src/protocol";
import type { Context } from "../context";
import { auditRoute, refusal } from "../http/auditRoute";
import { BadInput, isEmail } from "../http/input";
import { storeFeedback } from "../services/feedback";
import { invite } from "../services/invitations";
import { clientOf } from "../services/ratelimit";
import { isRefused } from "../services/refused";
import { identify } from "../services/users";
import { refusalFor } from "./refusals";

/**
 * Lets an auditor invite a colleague and send feedback. Both routes read and bound their fields
 * first, then identify the user, and only then call the service that does the work. Services
 * answer with nothing on success and with a refusal otherwise, which refusalFor turns into the
 * reply, using the route's own messages where it supplies them. Malformed fields end a request
 * earlier, by a thrown BadInput.
 */
export function communityRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  auditRoute<Ok>(app, AUDIT.inviteUser, async (input, req) => {
    const userId = input.required(F.userId, 100);
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    // Trimming here turns a name of blanks into an empty string, so "  " fails the check below
    // just as a missing name does. The limits apply to the text before trimming.
    const invitee = {
      email: input.text(F.inviteeEmail, { max: 254, optional: true }).trim(),
      first: input.text(F.inviteeFirstName, { max: 100, optional: true }).trim(),
      last: input.text(F.inviteeLastName, { max: 100, optional: true }).trim(),
      organization: input.text(F.inviteeOrganization, { max: 200, optional: true }).trim(),
      confirmed: input.oneOf(F.confirmation, ["true", "false"], { optional: true }) === "true",
      relation: input.text(F.confirmationRelation, { max: 100, optional: true }).trim(),
    };
    // An empty relation passes, since the field is optional. The cast widens the list's type,
    // because includes would otherwise accept only the literal values themselves.
    if (invitee.relation && !(INVITATION_RELATIONS as readonly string[]).includes(invitee.relation)) {
      throw new BadInput(F.confirmationRelation, `${F.confirmationRelation} has an unknown value.`);
    }
    const user = await identify(db, ctx.tokens, userId, uuid);
    if (isRefused(user)) return refusalFor(user);
    // Told apart from bad input: the page asks the auditor to correct what was typed.
    if (!isEmail(invitee.email) || !invitee.first || !invitee.last) {
      return refusal(ERRORS.invalidInvitee, "Please verify that the invitee information is correct.");
    }
    const refused = await invite(db, ctx.mail, user, invitee, clientOf(req.ip));
    if (!refused) return { success: true };
    return refusalFor(refused, {
      invalidInviter: refusal(
        ERRORS.invalidInviter,
        "Please verify that your contact information is correct.",
      ),
      ownAddress: refusal(ERRORS.suppliedOwnEmail, "You supplied your own e-mail address as the invitee's."),
      tooManyInvitations: refusal(
        ERRORS.tooManyAttempts,
        "Too many invitations today. Please try again tomorrow.",
      ),
    });
  });

  auditRoute<Ok>(
    app,
    AUDIT.submitFeedback,
    async (input) => {
      const userId = input.required(F.userId, 100);
      const uuid = input.text(F.uuid, { max: 200, optional: true });
      // At nine bytes a character, 10,000 characters take 90,000 bytes. The body limit of 131,072
      // therefore leaves about 41,000 for the field names and the two identifiers.
      const text = input.text(F.text, { max: 10_000, nonEmpty: true });
      const user = await identify(db, ctx.tokens, userId, uuid);
      if (isRefused(user)) return refusalFor(user);
      const refused = await storeFeedback(db, user, text);
      if (!refused) return { success: true };
      return refusalFor(refused, {
        tooManyMessages: refusal(ERRORS.tooManyAttempts, "Too many messages. Please try again later."),
      });
    },
    // Ten thousand characters, each up to nine bytes once URL-encoded.
    { bodyLimit: 128 * 1024 },
  );
}
