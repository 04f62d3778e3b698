// Invitations and feedback.

import type { FastifyInstance } from "fastify";
import { AUDIT, ERRORS, F, INVITATION_RELATIONS } from "../../src/protocol";
import type { Context } from "../context";
import { invitationMail } from "../services/messages";
import { allowAttempt, LIMITS } from "../services/ratelimit";
import { newId } from "../services/security";
import { fullName, identify, isRefusal } from "../services/users";
import { auditRoute } from "./audit";
import { BadInput, isEmail, refusal } from "./input";

export function communityRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  auditRoute(app, AUDIT.inviteUser, async (input) => {
    const userId = input.required(F.userId, 100);
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    const email = input.text(F.inviteeEmail, { max: 254, optional: true }).trim();
    const first = input.text(F.inviteeFirstName, { max: 100, optional: true }).trim();
    const last = input.text(F.inviteeLastName, { max: 100, optional: true }).trim();
    const organization = input.text(F.inviteeOrganization, { max: 200, optional: true }).trim();
    const confirmed = input.oneOf(F.confirmation, ["true", "false"], { optional: true });
    const relation = input.text(F.confirmationRelation, { max: 100, optional: true }).trim();
    if (relation && !(INVITATION_RELATIONS as readonly string[]).includes(relation)) {
      throw new BadInput(F.confirmationRelation, `${F.confirmationRelation} has an unknown value.`);
    }
    const user = await identify(db, userId, uuid);
    if (isRefusal(user)) return user;
    if (!isEmail(email) || !first || !last) {
      return refusal(ERRORS.invalidInvitee, "Please verify that the invitee information is correct.");
    }
    if (!user.first_name || !user.last_name) {
      return refusal(ERRORS.invalidInviter, "Please verify that your contact information is correct.");
    }
    const own = [user.email, user.verified_email?.toLowerCase(), user.unverified_email.toLowerCase()];
    if (own.includes(email.toLowerCase())) {
      return refusal(ERRORS.suppliedOwnEmail, "You supplied your own e-mail address as the invitee's.");
    }
    if (!(await allowAttempt(db, `invite:${user.id}`, { max: 50, windowMs: 24 * 3600_000 }))) {
      return refusal(ERRORS.tooManyAttempts, "Too many invitations today. Please try again tomorrow.");
    }
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto("invitations")
        .values({
          id: newId(),
          inviter_id: user.id,
          email,
          first_name: first,
          last_name: last,
          organization,
          relation,
          confirmed: confirmed === "true" ? 1 : 0,
          created_at: Date.now(),
        })
        .execute();
      await ctx.mail.queue(
        trx,
        invitationMail(email, fullName(user), user.verified_email ?? user.unverified_email, first),
      );
    });
    return { success: true };
  });

  auditRoute(app, AUDIT.submitFeedback, async (input) => {
    const userId = input.required(F.userId, 100);
    const uuid = input.text(F.uuid, { max: 200, optional: true });
    const text = input.text(F.text, { max: 10_000, nonEmpty: true });
    const user = await identify(db, userId, uuid);
    if (isRefusal(user)) return user;
    if (!(await allowAttempt(db, `feedback:${user.id}`, { ...LIMITS.signup, max: 30 }))) {
      return refusal(ERRORS.tooManyAttempts, "Too many messages. Please try again later.");
    }
    await db
      .insertInto("feedback")
      .values({ id: newId(), user_id: user.id, text, created_at: Date.now() })
      .execute();
    return { success: true };
  });
}
