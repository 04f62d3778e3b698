// The host shell's JSON API: custom form templates and submissions, and the storage dump of its
// status page. Refusals are thrown: the scope answers 401 for a lost sign-in and 422 for bad input.

import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  API_V1,
  CFORM_SUBMISSION,
  CFORM_TEMPLATES,
  type CformSubmissionOk,
  type CformTemplatesOk,
  F,
  STORAGE_DUMP,
  type StorageDumpOk,
} from "../../src/protocol";
import type { Context } from "../context";
import type { BodyConfig } from "../http/body";
import { BadInput, Input } from "../http/input";
import { DEFAULT_JSON_BOUNDS } from "../http/json";
import type { NamedAccount } from "../http/largeBody";
import { installShellErrorHandler, NotSignedIn, shellRoute } from "../http/shellRoute";
import { cformRoomLeft, type ReceivedSubmission, storeCformSubmissions } from "../services/cformSubmissions";
import { cformTemplates } from "../services/organizations";
import { clientOf } from "../services/ratelimit";
import { isRefused } from "../services/refused";
import { storeDump } from "../services/storageDumps";
import { allowLargeBody } from "../services/uploads";
import { identify, type User } from "../services/users";
import { TOO_MUCH_DATA } from "./refusals";

const MAX_SUBMISSIONS = 500;
/** One form's answers, as stored: logins hand them back, so their size is bounded. */
export const MAX_SUBMISSION_BYTES = 1024 * 1024;
const MAX_SUBMISSION_BODY = 20 * 1024 * 1024;
const MAX_DUMP = 5 * 1024 * 1024;
const QUOTA_FULL =
  "This account has stored as many forms as it may for now. Please contact your organization's administrator.";

/** The account fields of the request when they name one, else the "Token id::token" header. The fields
 * come from the account signed in now; the header keeps what an earlier reply gave until the app
 * restarts, so after a logout and another login it still names the previous account. */
function credentials(request: FastifyRequest, fields: Input): { userId: string; token: string } {
  const userId = fields.text(F.userId, { max: 100, optional: true });
  if (userId) return { userId, token: fields.text(F.uuid, { max: 200, optional: true }) };
  const m = /^Token (.*)::(.*)$/.exec(request.headers.authorization ?? "");
  return { userId: m?.[1] ?? "", token: m?.[2] ?? "" };
}

function isObj(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

const MAX_UID = 100;

/** The submissions of an upload as they are stored: JSON text without the device's sent flags. */
function readSubmissions(input: Input): ReceivedSubmission[] {
  const list = input.raw("cform_submissions_array");
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_SUBMISSIONS) {
    throw new BadInput(
      "cform_submissions_array",
      `cform_submissions_array must list 1 to ${MAX_SUBMISSIONS} submissions.`,
    );
  }
  return list.map((s, i) => {
    if (
      !isObj(s) ||
      !isObj(s.raw_formio_submission) ||
      !isObj(s.additional_info) ||
      !isObj(s.display_only_info)
    ) {
      throw new BadInput("cform_submissions_array", `Submission ${i + 1} is not a form submission.`);
    }
    const uid = s.additional_info.cformSubmissionUid;
    if (uid !== undefined && (typeof uid !== "string" || uid === "" || uid.length > MAX_UID)) {
      throw new BadInput("cform_submissions_array", `Submission ${i + 1} has no valid id.`);
    }
    const { synched: _synched, synced: _synced, ...record } = s;
    const data = JSON.stringify(record);
    if (Buffer.byteLength(data) > MAX_SUBMISSION_BYTES) {
      throw new BadInput(
        "cform_submissions_array",
        `Submission ${i + 1} is larger than ${MAX_SUBMISSION_BYTES / 1024 / 1024} MB.`,
      );
    }
    return { data, uid };
  });
}

export function shellRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  installShellErrorHandler(app);

  const signedInAs = async ({ userId, uuid }: NamedAccount): Promise<User | undefined> => {
    const user = await identify(db, ctx.tokens, userId, uuid);
    return isRefused(user) ? undefined : user;
  };

  const signedIn = async (request: FastifyRequest, input: Input): Promise<User & { token: string }> => {
    const { userId, token } = credentials(request, input);
    const user = await identify(db, ctx.tokens, userId, token);
    if (isRefused(user)) throw new NotSignedIn();
    return { ...user, token };
  };

  shellRoute<CformTemplatesOk>(app, "GET", API_V1 + CFORM_TEMPLATES, async (request) => {
    const user = await signedIn(request, new Input(request.query));
    return {
      success: true,
      cform_templates: user.org_id ? await cformTemplates(db, user.org_id) : [],
      cache_response: true,
      user_id: user.id,
      user_token: user.token,
    };
  });

  shellRoute<CformSubmissionOk>(
    app,
    "POST",
    API_V1 + CFORM_SUBMISSION,
    async (request) => {
      const input = new Input(request.body);
      const user = await signedIn(request, input);
      const records = readSubmissions(input);
      const stored = await storeCformSubmissions(db, user, records);
      if (isRefused(stored)) throw new BadInput("cform_submissions_array", QUOTA_FULL);
      return {
        success: true,
        accepted: records.length,
        duplicates: stored.duplicates,
        toast_message: "Forms sent.",
      };
    },
    {
      bodyLimit: MAX_SUBMISSION_BODY,
      // Every submission at its largest is far fewer values than this; the default is for small bodies.
      config: { jsonBounds: { ...DEFAULT_JSON_BOUNDS, maxElements: 200_000 } } satisfies BodyConfig,
      account: async (named, bytes) => {
        const user = await signedInAs(named);
        if (!user) return new NotSignedIn();
        if (!(await cformRoomLeft(db, user))) return new BadInput("cform_submissions_array", QUOTA_FULL);
        return (await allowLargeBody(db, user.id, bytes)) ? null : new BadInput("body", TOO_MUCH_DATA);
      },
    },
  );

  shellRoute<StorageDumpOk>(
    app,
    "POST",
    STORAGE_DUMP,
    async (request) => {
      const input = new Input(request.body);
      const dump = input.text("storage_dump", { max: MAX_DUMP, bytes: true, nonEmpty: true });
      const device = new Input(request.query).text("device_uuid", { max: 200, optional: true });
      // The page names the account in the body, as the form upload does: the header is empty
      // after a restart.
      const user = await signedIn(request, input);
      const refused = await storeDump(
        db,
        { userId: user.id, deviceUuid: device, text: dump },
        clientOf(request.ip),
      );
      if (refused) throw new BadInput("storage_dump", "Too many storage uploads. Please try again later.");
      return { success: true, message: "The app's storage was sent to the server." };
    },
    {
      bodyLimit: MAX_DUMP + 64 * 1024,
      account: async (named, bytes) => {
        const user = await signedInAs(named);
        if (!user) return new NotSignedIn();
        return (await allowLargeBody(db, user.id, bytes)) ? null : new BadInput("body", TOO_MUCH_DATA);
      },
    },
  );
}
