/*
 * Sends malformed, forged and unauthorized requests to a test server and checks that each is
 * refused in the form its client reads and that the database stays as it was. cases() lists the
 * basic requests to the audit API and variants() derives more from each; the other tests cover
 * whole bodies, the shell's JSON API, ID tokens and the identity provider. The tests for one
 * database share a server, two accounts and the snapshot taken before the first request. A request
 * that does write something therefore also makes the later tests fail, as they compare with the
 * same snapshot.
 */
import type { InjectOptions } from "fastify";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  API_V1,
  AUDIT,
  CFORM_SUBMISSION,
  CFORM_TEMPLATES,
  ERRORS,
  F,
  IDP,
  joinSessionPayload,
  LISTS,
  listPath,
  STORAGE_DUMP,
  vxDevice,
} from "../src/protocol";
import { newIdpKeys } from "./idp/keys";
import {
  DATABASES,
  demoAuditor,
  opportunity,
  type SignedIn,
  sessionFields,
  startTestServer,
  type TestServer,
  verifiedIndividual,
} from "./testkit";

/**
 * Form fields by their full name, flat and as text, ready for URLSearchParams.
 */
type Fields = Record<string, string>;

/** A request that a route must refuse. `required` fields are also tried missing, one at a time. */
interface Case {
  /**
   * Used as the URL as it stands; listPath builds it for the lists.
   */
  path: string;
  /**
   * Has to be refused as it is, because variants() sends it unchanged first.
   */
  base: Fields;
  required?: string[];
  /**
   * Sends the fields in the query string instead of a form body, and leaves out the oversized
   * variants.
   */
  get?: boolean;
}

/**
 * The oversized value for a single field. The identity provider's test cuts it to 5,000 characters
 * for its code.
 */
const big = "x".repeat(300_000);
/** 20,000 nested arrays: parsing takes them, serializing them again overflows the stack. */
const deep = `${"[".repeat(20_000)}${"]".repeat(20_000)}`;
/**
 * Refusals from these two routes must carry `message` too. The type is string[] so that includes()
 * accepts any path, not just these two literals.
 */
const LOGINS: string[] = [AUDIT.loginAuditor, AUDIT.loginAuditorSso];
/**
 * Has the shape of a real UUID, so a request with it tests the lookup of the account and not just
 * the format of the id.
 */
const UNKNOWN = "00000000-0000-4000-8000-000000000000";

/** Everything the server keeps, as text, leaving out the attempt counters that refusals may raise. */
async function snapshot(s: TestServer): Promise<string> {
  // A write to a table that is not listed goes unnoticed, so a new table that requests can fill
  // belongs here. The const assertion keeps the names as literals, which selectFrom needs for its
  // types.
  const tables = [
    "organizations",
    "list_items",
    "users",
    "tokens",
    "sessions",
    "opportunities",
    "outbox",
    "feedback",
    "invitations",
    "cform_templates",
    "cform_submissions",
    "storage_dumps",
    "idp_users",
    "idp_codes",
  ] as const;
  const out: Record<string, unknown> = {};
  for (const t of tables) {
    // Takes all columns, so a changed value in an old row shows up as well as an added or deleted
    // row.
    const rows = await s.ctx.db.selectFrom(t).selectAll().execute();
    // Sorted because a select without an order promises none: PostgreSQL may return a row in
    // another place after an update, which would look like a difference.
    out[t] = rows.map((r) => JSON.stringify(r)).sort();
  }
  // The keys follow the order of the table list, so two snapshots of the same content are equal as
  // strings.
  return JSON.stringify(out);
}

/**
 * Builds the requests for the audit API from two live accounts: org, an auditor of the demo
 * organization, and indi, an individual. Much of each request is valid, with real ids and tokens,
 * so that the refusal tests a particular rule. An entry that the server would accept breaks the
 * test twice, by its reply and by what it writes.
 */
function cases(org: SignedIn, indi: SignedIn): Case[] {
  // A real user id with a token that was not issued for it.
  const wrong = { ...indi, uuid: "not-the-token" };
  // A user id with a valid moments setting. The entries spread it first and then add or replace a
  // field, so the later key wins.
  const device = { [F.userId]: indi.userId, [vxDevice("moments")]: "5 Moments" };
  // Some values sit right at an edge. 2 ** 63 is one more than the largest signed 64-bit integer,
  // and 1e20 and 1e300 lie far beyond it, yet all are finite numbers that JSON can carry.
  // '{"id":1}||' ends in a separator, which leaves an empty last part. In the comments value the
  // NUL is written as a JSON escape, so it appears only once the JSON is parsed, and a look at the
  // raw text would not find it. The three addresses with control characters go to four routes,
  // which makes twelve entries.
  return [
    {
      path: AUDIT.createUser,
      base: { [F.unverifiedEmail]: "not an address" },
      required: [F.unverifiedEmail],
    },
    {
      path: AUDIT.updatePhoneNumber,
      base: { [F.userId]: indi.userId, [F.telephone]: "call me" },
      required: [F.userId],
    },
    { path: AUDIT.updatePhoneNumber, base: { [F.userId]: UNKNOWN, [F.telephone]: "555 1234" } },
    {
      path: AUDIT.updateUserName,
      base: { [F.userId]: UNKNOWN, [F.name]: "Ada Lovelace" },
      required: [F.name],
    },
    { path: AUDIT.updateUserName, base: { [F.userId]: indi.userId, [F.name]: "   " } },
    {
      path: AUDIT.addVerifiedEmail,
      base: { [F.userId]: indi.userId, [F.email]: org.email, [F.name]: "A B" },
    },
    {
      path: AUDIT.addVerifiedEmail,
      base: { [F.userId]: UNKNOWN, [F.email]: "a@b.org" },
      required: [F.email],
    },
    {
      path: AUDIT.verifyUser,
      base: { [F.userId]: indi.userId, [F.verificationCode]: "123456" },
      required: [F.userId],
    },
    {
      path: AUDIT.loginAuditor,
      base: { [F.login]: org.email, [F.password]: "wrong password" },
      required: [F.password],
    },
    { path: AUDIT.loginAuditor, base: { [F.login]: "nobody@example.org", [F.password]: org.password } },
    {
      path: AUDIT.loginAuditorSso,
      base: { [F.userpoolId]: "eu-west-1_Other0000", [F.appClientId]: "x", [F.idToken]: "a.b.c" },
      required: [F.idToken],
    },
    { path: AUDIT.logoutAuditor, base: { ...device, [F.userId]: UNKNOWN } },
    { path: AUDIT.logoutAuditor, base: { ...device, [vxDevice("custom_locations")]: "[{" } },
    {
      path: AUDIT.updateDeviceSettings,
      base: { ...device, [vxDevice("custom_locations")]: '[{"Lab":"GONE"}]' },
    },
    {
      path: AUDIT.updateDeviceSettings,
      base: { ...device, [vxDevice("custom_professions")]: '{"Lab":"ADDED"}' },
    },
    { path: AUDIT.updateDeviceSettings, base: { ...device, [vxDevice("custom_favorite_locations")]: "7" } },
    // The demo organization does not let its auditors leave; nothing of the request is kept.
    {
      path: AUDIT.unassociateOrganization,
      base: { [F.userId]: org.userId, [vxDevice("moments")]: "In/Out" },
    },
    { path: AUDIT.unassociateOrganization, base: { [F.userId]: indi.userId } },
    { path: AUDIT.sendPasswordResetInfo, base: { [F.email]: "nobody@example.org" }, required: [F.email] },
    { path: AUDIT.resendSignupInstructions, base: { [F.unverifiedEmail]: "nobody@example.org" } },
    // An account in use gets no new password by a resend.
    { path: AUDIT.resendSignupInstructions, base: { [F.unverifiedEmail]: org.email } },
    {
      path: AUDIT.inviteUser,
      base: {
        [F.userId]: indi.userId,
        [F.uuid]: indi.uuid,
        [F.inviteeEmail]: "friend@example.org",
        [F.inviteeFirstName]: "Fay",
        [F.inviteeLastName]: "Friend",
        [F.confirmation]: "true",
        [F.confirmationRelation]: "colleague",
      },
    },
    {
      path: AUDIT.inviteUser,
      base: {
        [F.userId]: org.userId,
        [F.uuid]: org.uuid,
        [F.inviteeEmail]: org.email,
        [F.inviteeFirstName]: "Me",
      },
    },
    {
      path: AUDIT.inviteUser,
      base: {
        [F.userId]: org.userId,
        [F.uuid]: org.uuid,
        [F.inviteeEmail]: "a@b.org",
        [F.confirmation]: "maybe",
      },
    },
    {
      path: AUDIT.submitFeedback,
      base: { [F.userId]: wrong.userId, [F.uuid]: wrong.uuid, [F.text]: "Hello" },
    },
    {
      path: AUDIT.submitFeedback,
      base: { [F.userId]: org.userId, [F.uuid]: org.uuid, [F.text]: " " },
      required: [F.text],
    },
    { path: AUDIT.submitData, base: sessionFields(wrong) },
    { path: AUDIT.submitData, base: sessionFields({ userId: UNKNOWN, uuid: org.uuid }) },
    {
      path: AUDIT.submitData,
      base: sessionFields(org, { [F.moments]: "6 Moments" }),
      required: [F.userId, F.sessionStartTimestamp, F.sessionEndTimestamp, F.moments],
    },
    { path: AUDIT.submitData, base: sessionFields(org, { [F.sessionStartTimestamp]: "-5" }) },
    { path: AUDIT.submitData, base: sessionFields(org, { [F.sessionEndTimestamp]: "1e12" }) },
    { path: AUDIT.submitData, base: sessionFields(org, { [F.sessionEndTimestamp]: "99999999999999999" }) },
    { path: AUDIT.submitData, base: sessionFields(org, { [F.rawData]: '{"id":1}||{"id":2' }) },
    { path: AUDIT.submitData, base: sessionFields(org, { [F.rawData]: '[{"id":1}]' }) },
    { path: AUDIT.submitData, base: sessionFields(org, { [F.rawData]: '{"id":1}||' }) },
    { path: AUDIT.submitData, base: sessionFields(org, { [F.skipEmail]: "yes" }) },
    // No opportunity: nothing to store, and stored it would be stored again at each resend.
    { path: AUDIT.submitData, base: sessionFields(org, { [F.rawData]: "" }) },
    ...[1e20, 2 ** 63, 1e300, -1e300].map(
      (recordedAt): Case => ({
        path: AUDIT.submitData,
        base: sessionFields(org, { [F.rawData]: joinSessionPayload([opportunity({ recordedAt })]) }),
      }),
    ),
    {
      path: AUDIT.submitData,
      base: sessionFields(org, { [F.rawData]: `{"id":"o1","comments":"a\\u0000b"}` }),
    },
    { path: AUDIT.submitData, base: sessionFields(indi, { [F.rawData]: `{"id":"o1","tags":${deep}}` }) },
    {
      path: AUDIT.updateDeviceSettings,
      base: { ...device, [F.uuid]: indi.uuid, [vxDevice("custom_locations")]: deep },
    },
    // Control characters in an address: no account, no mail.
    ...["a@b.c\u0000", "a\u0001b@c.d", "a@b\u007f.cd"].flatMap((address): Case[] => [
      { path: AUDIT.createUser, base: { [F.unverifiedEmail]: address } },
      { path: AUDIT.sendPasswordResetInfo, base: { [F.email]: address } },
      { path: AUDIT.resendSignupInstructions, base: { [F.unverifiedEmail]: address } },
      {
        path: AUDIT.inviteUser,
        base: {
          [F.userId]: org.userId,
          [F.uuid]: org.uuid,
          [F.inviteeEmail]: address,
          [F.inviteeFirstName]: "Fay",
          [F.inviteeLastName]: "Friend",
        },
      },
    ]),
    {
      path: AUDIT.emailData,
      base: { [F.userId]: indi.userId, [F.uuid]: indi.uuid, [F.sessionStartTimestamp]: "1" },
    },
    {
      path: AUDIT.emailData,
      base: { [F.userId]: indi.userId, [F.uuid]: "", [F.sessionStartTimestamp]: "1" },
    },
    {
      path: AUDIT.updateUnsyncedIndications,
      base: { [F.userId]: org.userId, [F.uuid]: org.uuid, [F.indicationCount]: "-1" },
      required: [F.indicationCount],
    },
    {
      path: AUDIT.updateUnsyncedIndications,
      base: { [F.userId]: org.userId, [F.uuid]: "x", [F.indicationCount]: "3" },
    },
    ...Object.values(LISTS).flatMap((p): Case[] => [
      {
        path: listPath(p),
        get: true,
        base: { [F.userId]: org.userId, [F.uuid]: "forged" },
        required: [F.userId],
      },
      // An individual account has no organization lists.
      { path: listPath(p), get: true, base: { [F.userId]: indi.userId, [F.uuid]: indi.uuid } },
    ]),
  ];
}

/** Each case as sent, then missing each required field, with a nested value and an oversized one in each field. */
function variants(c: Case): { label: string; fields: Fields | string }[] {
  // A POST case with two fields, one of them required, gives 1 + 1 + 2 × 3 = 8 requests. The same
  // case as a GET gives 6, as it has no oversized variants.
  const out: { label: string; fields: Fields | string }[] = [{ label: "as given", fields: c.base }];
  for (const name of c.required ?? []) {
    // The rest pattern copies the other fields and leaves c.base whole for the next variant.
    const { [name]: _drop, ...rest } = c.base;
    out.push({ label: `without ${name}`, fields: rest });
  }
  for (const name of Object.keys(c.base)) {
    const { [name]: value, ...rest } = c.base;
    // Turns the field x into x[a], which a parser of nested forms reads as an object where the
    // route expects text. The result is already encoded, with %5B and %5D for the brackets, so the
    // test sends it as it is.
    const nested = `${new URLSearchParams(rest)}&${encodeURIComponent(`${name}[a]`)}=${encodeURIComponent(value ?? "")}`;
    out.push({ label: `${name} nested`, fields: nested });
    // PostgreSQL cannot store a NUL: refused before the database, on both databases alike.
    out.push({ label: `${name} with a NUL`, fields: { ...rest, [name]: `${value}\u0000x` } });
    // Left out for GET, where the 300,000 characters would have to go into the URL.
    if (!c.get) out.push({ label: `${name} oversized`, fields: { ...rest, [name]: big } });
  }
  return out;
}

// Repeats the whole suite for each kind of database, each time with a server and accounts of its
// own.
describe.each(DATABASES)("bad input (%s)", (kind) => {
  let s: TestServer;
  let org: SignedIn;
  let indi: SignedIn;
  // The state that all tests of this block compare with; it is set once and not renewed between
  // them.
  let before: string;

  // The order matters: creating the two accounts writes rows, so the snapshot has to come last.
  beforeAll(async () => {
    s = await startTestServer(kind);
    org = await demoAuditor(s);
    indi = await verifiedIndividual(s);
    before = await snapshot(s);
  });
  // The ?. covers a server that failed to start: s is then undefined, and a second error here
  // would only distract from the first.
  afterAll(() => s?.close());

  it("refuses every malformed audit request with success false, an error code and a text, and writes nothing", async () => {
    // Collected instead of asserted one by one, so that a single run shows all the requests that
    // were answered wrongly.
    const failures: string[] = [];
    for (const c of cases(org, indi)) {
      for (const v of variants(c)) {
        // The nested variants come as finished text; the others are encoded here.
        const body = typeof v.fields === "string" ? v.fields : new URLSearchParams(v.fields).toString();
        const res = await s.app.inject(
          c.get
            ? { method: "GET", url: `${c.path}?${body}` }
            : {
                method: "POST",
                url: c.path,
                headers: { "content-type": "application/x-www-form-urlencoded" },
                payload: body,
              },
        );
        // Parsed only for status 200, since the body of another status may not be JSON. The empty
        // object then fails the conditions below, and the request is listed with its status.
        const reply = res.statusCode === 200 ? (res.json() as Record<string, unknown>) : {};
        // A refusal on the audit API is a 200 whose body says success false. "Server error" has
        // the right shape but counts as a failure here, because the refusal must come from a check
        // that names the cause and not from an unexpected error.
        const ok =
          res.statusCode === 200 &&
          reply.success === false &&
          typeof reply.error === "string" &&
          reply.error !== "" &&
          // A wrong login is the one refusal without a text: the page words it itself.
          (typeof reply.error_message === "string" || reply.error === ERRORS.invalidCredentials) &&
          // The shell's login page shows `message` of any other refused login.
          (!LOGINS.includes(c.path) ||
            typeof reply.message === "string" ||
            reply.error === ERRORS.invalidCredentials) &&
          reply.error !== "Server error";
        // Gives the variant's label and the start of the reply; the cut at 200 characters keeps a
        // long list readable.
        if (!ok) failures.push(`${c.path} ${v.label}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`);
      }
    }
    // Comparing with an empty list makes the test runner print the entries that are in it.
    expect(failures).toEqual([]);
    // Taken once after all the requests, so it shows that something was written but not by which
    // request. To find the culprit, move it into the loop.
    expect(await snapshot(s)).toBe(before);
  });

  it.each([
    ["a JSON array", "application/json", "[1,2]"],
    ["broken JSON", "application/json", '{"vantorix":'],
    ["plain text", "text/plain", "hello"],
    ["an unknown type", "application/xml", "<a/>"],
    [
      "a body over the size limit",
      "application/x-www-form-urlencoded",
      `${F.login}=${"x".repeat(3 * 1024 * 1024)}`,
    ],
    [
      "deep nesting",
      "application/x-www-form-urlencoded",
      "vantorix[login][a][b][c][d]=1&vantorix[password]=x",
    ],
    ["prototype keys", "application/x-www-form-urlencoded", "__proto__[success]=true&vantorix[__proto__]=1"],
    ["JSON nested 20,000 deep", "application/json", `{"vantorix":{"login":${deep}}}`],
  ])("refuses %s as a body", async (_label, type, payload) => {
    // A login, a data upload and a signup, so each of the eight bodies is tried on three routes.
    for (const path of [AUDIT.loginAuditor, AUDIT.submitData, AUDIT.createUser]) {
      const res = await s.app.inject({
        method: "POST",
        url: path,
        headers: { "content-type": type },
        payload,
      });
      // Even a body that cannot be parsed is answered with 200, as the audit API reports failure
      // in the body. The second argument names the route when the check fails.
      expect(res.statusCode, path).toBe(200);
      // toMatchObject allows further fields, such as the texts that go with the error.
      expect(res.json(), path).toMatchObject({ success: false, error: "Invalid input" });
      // Applies to one of the three routes, the auditor's login.
      if (LOGINS.includes(path)) expect(res.json().message, path).toBeTypeOf("string");
    }
    // Checked once per body, after its three requests.
    expect(await snapshot(s)).toBe(before);
  });

  it("answers the shell's refused requests with the statuses its HTTP service reads, and writes nothing", async () => {
    // The shell's routes are put together from the version prefix and the path, while STORAGE_DUMP
    // is used without the prefix.
    const templates = API_V1 + CFORM_TEMPLATES;
    const submission = API_V1 + CFORM_SUBMISSION;
    // Puts the user id and the token into one header, joined by two colons. Empty strings give
    // "Token ::", a header that is present but names no account.
    const auth = (id: string, token: string) => ({ authorization: `Token ${id}::${token}` });
    // The payloads below are ready-made strings, so the content type has to be given by hand.
    const json = { "content-type": "application/json" };
    // Each entry holds a label, the expected status and the request: 401 for an account that is
    // refused, 422 for content that is. The pairs also pin down which check comes first. A forged
    // token with the body {} gets 401 from the submissions route, but {} without an account gets
    // 422 from the storage dump route, which therefore looks at the dump's shape before the
    // account. A NUL in the user id gets 422 and not 401, so it is refused before the account is
    // looked up.
    const requests: [string, number, InjectOptions][] = [
      ["templates without an account", 401, { method: "GET", url: templates, headers: auth("", "") }],
      [
        "templates with a forged token",
        401,
        { method: "GET", url: templates, headers: auth(org.userId, "forged") },
      ],
      [
        "submissions with a forged token",
        401,
        { method: "POST", url: submission, headers: { ...json, ...auth(org.userId, "x") }, payload: "{}" },
      ],
      [
        "submissions not a list",
        422,
        {
          method: "POST",
          url: submission,
          headers: json,
          payload: JSON.stringify({
            vantorix: { user_id: org.userId, uuid: org.uuid },
            cform_submissions_array: "x",
          }),
        },
      ],
      [
        "a submission without its parts",
        422,
        {
          method: "POST",
          url: submission,
          headers: { ...json, ...auth(org.userId, org.uuid) },
          payload: JSON.stringify({ cform_submissions_array: [{ raw_formio_submission: {} }] }),
        },
      ],
      [
        "broken JSON",
        422,
        {
          method: "POST",
          url: submission,
          headers: { ...json, ...auth(org.userId, org.uuid) },
          payload: "{",
        },
      ],
      [
        "a submission nested 20,000 deep",
        422,
        {
          method: "POST",
          url: submission,
          headers: { ...json, ...auth(org.userId, org.uuid) },
          payload: `{"cform_submissions_array":[{"raw_formio_submission":{"data":${deep}},"additional_info":{},"display_only_info":{}}]}`,
        },
      ],
      [
        "a submission holding a NUL",
        422,
        {
          method: "POST",
          url: submission,
          headers: { ...json, ...auth(org.userId, org.uuid) },
          payload: JSON.stringify({
            vantorix: { user_id: `${org.userId}\u0000`, uuid: org.uuid },
            cform_submissions_array: [],
          }),
        },
      ],
      [
        "a storage dump without an account",
        401,
        { method: "POST", url: STORAGE_DUMP, headers: json, payload: '{"storage_dump":"{}"}' },
      ],
      [
        "a storage dump with a forged token",
        401,
        {
          method: "POST",
          url: STORAGE_DUMP,
          headers: { ...json, ...auth(org.userId, "forged") },
          payload: '{"storage_dump":"{}"}',
        },
      ],
      [
        "a storage dump holding a NUL",
        422,
        {
          method: "POST",
          url: `${STORAGE_DUMP}?device_uuid=a%00b`,
          headers: { ...json, ...auth(org.userId, org.uuid) },
          payload: JSON.stringify({ storage_dump: "a\u0000b" }),
        },
      ],
      [
        "a storage dump without the dump",
        422,
        { method: "POST", url: STORAGE_DUMP, headers: json, payload: "{}" },
      ],
      [
        "a storage dump that is not text",
        422,
        {
          method: "POST",
          url: STORAGE_DUMP,
          headers: json,
          payload: JSON.stringify({ storage_dump: { a: 1 } }),
        },
      ],
    ];
    // Asserts inside the loop, so the first wrong answer ends the test and its label tells which
    // one it was.
    for (const [label, status, request] of requests) {
      const res = await s.app.inject(request);
      expect(res.statusCode, label).toBe(status);
      // These replies carry a list under `errors`, unlike the success and error fields of the
      // audit API.
      expect((res.json() as { errors?: unknown }).errors, label).toBeInstanceOf(Array);
    }
    expect(await snapshot(s)).toBe(before);
  });

  it("refuses forged, expired, misdirected and malformed ID tokens", async () => {
    // The server's own issuer and client id, so that a token is right in everything except the
    // part under test.
    const { idp } = s.settings;
    // In whole seconds, the unit of the time claims in a JWT; Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // Signs a token that is valid by default: the server's key, issuer and client, and ten minutes
    // left to run. A claim passed in replaces its default. The issue time lies two hours back, so
    // the expired token, which ended 60 seconds ago, was still issued before its end and is wrong
    // only in being too old.
    const sign = async (claims: Record<string, unknown>, key = s.ctx.idpKeys) =>
      new SignJWT({ email: "new.person@example.org", token_use: "id", ...claims })
        .setProtectedHeader({ alg: "RS256", kid: key.kid })
        .setIssuer((claims.iss as string) ?? idp.issuer)
        .setAudience((claims.aud as string) ?? idp.clientId)
        .setSubject("someone")
        .setIssuedAt(now - 7200)
        .setExpirationTime((claims.exp as number) ?? now + 600)
        .sign(key.privateKey);
    // A freshly made key pair that the server does not know. The first token below carries the
    // server's own kid over it, so the key is found by its id and the refusal has to come from the
    // signature.
    const stranger = (await newIdpKeys()).keys;
    // The first five are signed tokens with one thing wrong in each. "abc.def.ghi" has the three
    // parts of a token but no readable content, and the last one declares the algorithm none and
    // ends in a dot with no signature after it.
    const tokens: [string, string][] = [
      ["signed by another key", await sign({}, { ...stranger, kid: s.ctx.idpKeys.kid })],
      ["expired", await sign({ exp: now - 60 })],
      ["for another client", await sign({ aud: "someone-else" })],
      ["from another issuer", await sign({ iss: "https://evil.example" })],
      ["an access token", await sign({ token_use: "access" })],
      ["not a token", "abc.def.ghi"],
      [
        "unsigned",
        `${Buffer.from('{"alg":"none"}').toString("base64url")}.${Buffer.from("{}").toString("base64url")}.`,
      ],
    ];
    // The pool, the client and the person's names are the same good values each time, which leaves
    // the token as the reason for the refusal.
    for (const [label, token] of tokens) {
      const reply = await s.post(AUDIT.loginAuditorSso, {
        [F.userpoolId]: idp.userPoolId,
        [F.appClientId]: idp.clientId,
        [F.idToken]: token,
        [F.formioFormResponse]: JSON.stringify({ firstName: "New", lastName: "Person" }),
      });
      // All seven get the same error, so the reply does not tell which check failed.
      expect(reply, label).toMatchObject({ success: false, error: "Invalid token" });
      // The login page shows this text, as for the other refused logins.
      expect(typeof reply.message, label).toBe("string");
    }
    // The names sent along are those of a new person, so an account created from one of these
    // tokens would show up here.
    expect(await snapshot(s)).toBe(before);
  });

  it("refuses bad token requests and sign-in redirects to strangers at the identity provider", async () => {
    const { idp } = s.settings;
    const form = { "content-type": "application/x-www-form-urlencoded" };
    // Posts the fields as a form, the encoding that OAuth prescribes for token requests.
    const token = (fields: Fields) =>
      s.app.inject({
        method: "POST",
        url: IDP.token,
        headers: form,
        payload: new URLSearchParams(fields).toString(),
      });
    // Everything a token request needs except the code. The calls below add one and replace at
    // most one other field, so each tests a single fault.
    const good = {
      grant_type: "authorization_code",
      client_id: idp.clientId,
      redirect_uri: "vantorlink://sso",
    };
    // The right grant type, client and redirect address do not help a code that was never issued.
    expect((await token({ ...good, code: "made-up" })).json()).toEqual({ error: "invalid_grant" });
    // Another grant type is refused although its name is a standard one; only the status is
    // checked.
    expect((await token({ ...good, grant_type: "password", code: "x" })).statusCode).toBe(400);
    // The client is wrong as well as the code, and the answer names the client, so the client is
    // checked before the code.
    expect((await token({ ...good, client_id: "other", code: "x" })).json()).toEqual({
      error: "invalid_client",
    });
    // A code of 5,000 characters has to be answered as a bad request and not cause a server error.
    expect((await token({ ...good, code: big.slice(0, 5000) })).statusCode).toBe(400);
    // The client id is right and only the address is foreign. The answer must be a 400 and not a
    // redirect, which would carry the browser, and after a sign-in the code, to that address.
    const signIn = await s.app.inject({
      method: "GET",
      url: `${IDP.login}?redirect_uri=https://evil.example/cb&response_type=code&client_id=${idp.clientId}`,
    });
    expect(signIn.statusCode).toBe(400);
    // The same rule for signing out: the address to return to must be a known one, even when the
    // client id is right.
    const logout = await s.app.inject({
      method: "GET",
      url: `${IDP.logout}?logout_uri=https://evil.example/&client_id=${idp.clientId}`,
    });
    expect(logout.statusCode).toBe(400);
    // The snapshot includes idp_codes and tokens, so this also shows that no code or token was
    // stored along the way.
    expect(await snapshot(s)).toBe(before);
  });
});
