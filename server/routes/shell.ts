// The host shell's JSON API: custom form templates and submissions, and the storage dump of its
// status page. The shell's HTTP service reads 401 as a lost sign-in and 422 as bad input with an
// `errors` list, so these routes answer with those statuses.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  API_V1,
  CFORM_SUBMISSION,
  CFORM_TEMPLATES,
  type CformSubmissionOk,
  type CformTemplatesOk,
  F,
  type ShellInvalid,
  STORAGE_DUMP,
} from "../../src/protocol";
import type { Context } from "../context";
import { cformTemplates } from "../services/organizations";
import { allowAttempt } from "../services/ratelimit";
import { digest, newId } from "../services/security";
import { storeDump } from "../services/storageDumps";
import { identify, isRefusal, type User } from "../services/users";
import { BadInput, Input } from "./input";

const MAX_SUBMISSIONS = 500;
/** One form's answers, as stored: logins hand them back, so their size is bounded. */
export const MAX_SUBMISSION_BYTES = 1024 * 1024;
const MAX_SUBMISSION_BODY = 20 * 1024 * 1024;
const MAX_DUMP = 5 * 1024 * 1024;
const DUMP_LIMIT = { max: 10, windowMs: 3600_000 };

class NotSignedIn extends Error {}

const invalid = (message: string): ShellInvalid => ({ success: false, errors: [message] });

/** The account fields of the request when they name one, else the "Token id::token" header. The fields
 * come from the account signed in now; the header keeps what an earlier reply gave until the app
 * restarts, so after a logout and another login it still names the previous account. */
function credentials(request: FastifyRequest, fields: Input): { userId: string; token: string } {
  const userId = fields.text(F.userId, { max: 100, optional: true });
  if (userId) return { userId, token: fields.text(F.uuid, { max: 200, optional: true }) };
  const m = /^Token (.*)::(.*)$/.exec(request.headers.authorization ?? "");
  return { userId: m?.[1] ?? "", token: m?.[2] ?? "" };
}

async function signedIn(
  ctx: Context,
  request: FastifyRequest,
  input: Input,
): Promise<User & { token: string }> {
  const { userId, token } = credentials(request, input);
  const user = await identify(ctx.db, userId, token);
  if (isRefusal(user)) throw new NotSignedIn();
  return { ...user, token };
}

function isObj(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

export function shellRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply: FastifyReply) => {
    if (err instanceof NotSignedIn)
      return reply.code(401).send({ success: false, errors: ["Not signed in."] });
    if (err instanceof BadInput) return reply.code(422).send(invalid(err.message));
    if (err.statusCode !== undefined && err.statusCode < 500) {
      return reply
        .code(422)
        .send(
          invalid(err.statusCode === 413 ? "The request is too large." : "The request could not be read."),
        );
    }
    request.log.error({ err }, "shell request failed");
    return reply.code(500).send({ success: false, errors: ["Server error."] });
  });

  app.get(API_V1 + CFORM_TEMPLATES, async (request): Promise<CformTemplatesOk> => {
    const user = await signedIn(ctx, request, new Input(request.query));
    return {
      success: true,
      cform_templates: user.org_id ? await cformTemplates(db, user.org_id) : [],
      cache_response: true,
      user_id: user.id,
      user_token: user.token,
    };
  });

  app.post(
    API_V1 + CFORM_SUBMISSION,
    { bodyLimit: MAX_SUBMISSION_BODY },
    async (request): Promise<CformSubmissionOk> => {
      const input = new Input(request.body);
      const user = await signedIn(ctx, request, input);
      const list = input.raw("cform_submissions_array");
      if (!Array.isArray(list) || list.length === 0 || list.length > MAX_SUBMISSIONS) {
        throw new BadInput(
          "cform_submissions_array",
          `cform_submissions_array must list 1 to ${MAX_SUBMISSIONS} submissions.`,
        );
      }
      const rows = list.map((s, i) => {
        if (
          !isObj(s) ||
          !isObj(s.raw_formio_submission) ||
          !isObj(s.additional_info) ||
          !isObj(s.display_only_info)
        ) {
          throw new BadInput("cform_submissions_array", `Submission ${i + 1} is not a form submission.`);
        }
        const { synched: _synched, synced: _synced, ...record } = s;
        const data = JSON.stringify(record);
        if (data.length > MAX_SUBMISSION_BYTES) {
          throw new BadInput(
            "cform_submissions_array",
            `Submission ${i + 1} is larger than ${MAX_SUBMISSION_BYTES / 1024 / 1024} MB.`,
          );
        }
        return {
          id: newId(),
          user_id: user.id,
          org_id: user.org_id,
          fingerprint: digest(data),
          data,
          received_at: Date.now(),
        };
      });
      // A resent batch (its reply was lost) is taken once: submissions are keyed by their content.
      await db.transaction().execute(async (trx) => {
        for (const row of rows) {
          await trx
            .insertInto("cform_submissions")
            .values(row)
            .onConflict((oc) => oc.columns(["user_id", "fingerprint"]).doNothing())
            .execute();
        }
      });
      return { success: true, accepted: rows.length, toast_message: "Forms sent." };
    },
  );

  app.post(STORAGE_DUMP, { bodyLimit: MAX_DUMP + 64 * 1024 }, async (request) => {
    const input = new Input(request.body);
    const dump = input.text("storage_dump", { max: MAX_DUMP, nonEmpty: true });
    const device = new Input(request.query).text("device_uuid", { max: 200, optional: true });
    // Only a signed-in account sends its storage, a few times an hour, and keeps a few dumps. The
    // page names the account in the body, as the form upload does: the header is empty after a restart.
    const user = await signedIn(ctx, request, input);
    if (
      !(await allowAttempt(db, `dump-ip:${request.ip}`, DUMP_LIMIT)) ||
      !(await allowAttempt(db, `dump:${user.id}`, DUMP_LIMIT))
    ) {
      throw new BadInput("storage_dump", "Too many storage uploads. Please try again later.");
    }
    await storeDump(db, { userId: user.id, deviceUuid: device, text: dump });
    return { success: true, message: "The app's storage was sent to the server." };
  });
}
