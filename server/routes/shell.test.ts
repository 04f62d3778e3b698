/*
 * Drives a whole test server through injected HTTP requests and checks the replies together with
 * the rows left in the database. The first group covers form templates, form submissions and
 * storage dumps, and runs once per database kind, so that both storage and its limits behave alike
 * on each. The second covers what surrounds the API: the ping, cross-origin headers and the local
 * outbox. Tests start their own server and keep it in a shared variable, which a hook closes
 * afterwards, so no rows carry over from one test to the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  API_V1,
  AUDIT,
  CFORM_LOCATION_KEY,
  CFORM_SUBMISSION,
  CFORM_TEMPLATES,
  type CformSubmission,
  type CformTemplatesOk,
  F,
  type LoginOk,
  PING,
  STORAGE_DUMP,
} from "../../src/protocol";
import { addAuditor } from "../services/auditors";
import { cformSubmissionsCsv, cformSubmissionsReceived } from "../services/cformSubmissions";
import { csvTime } from "../services/csv";
import { LOGIN_SUBMISSIONS_BYTES } from "../services/loginReply";
import { DUMPS_PER_ACCOUNT } from "../services/storageDumps";
import { DATABASES, demoAuditor, startTestServer, type TestServer, verifiedIndividual } from "../testkit";
import { MAX_SUBMISSION_BYTES } from "./shell";

/**
 * The saved time and answers are fixed, so two calls with the same name give identical forms; the
 * name alone sets forms apart. It starts as not synched, the way a device holds a form it has yet
 * to send.
 */
const submission = (name: string): CformSubmission => ({
  raw_formio_submission: { data: { location: "Ward 5", clean: "yes" } },
  additional_info: {
    formioVersion: "5.0.0",
    cformSavedAt: "2024-03-01T09:00:00.000Z",
    cformName: name,
    cformId: "t1",
  },
  display_only_info: { cformName: name },
  synched: false,
});

describe.each(DATABASES)("the shell's API (%s)", (kind) => {
  let s: TestServer;
  // The question mark covers a test that failed before its server started; without it the hook's
  // own error would hide the real one.
  afterEach(() => s?.close());

  it("hands out the templates and takes submissions once, also when a batch is sent again", async () => {
    s = await startTestServer(kind);
    const a = await demoAuditor(s);
    // The first of three ways to name the account: in the query, while the Authorization header
    // holds only the empty "Token ::".
    const query = new URLSearchParams({
      [F.userId]: a.userId,
      [F.uuid]: a.uuid,
      device_uuid: "not_cordova_based",
    });
    const byQuery = await s.app.inject({
      method: "GET",
      url: `${API_V1}${CFORM_TEMPLATES}?${query}`,
      headers: { authorization: "Token ::" },
    });
    expect(byQuery.statusCode).toBe(200);
    const templates = byQuery.json() as CformTemplatesOk;
    expect(templates).toMatchObject({
      success: true,
      cache_response: true,
      user_id: a.userId,
      user_token: a.uuid,
    });
    expect(templates.cform_templates).toHaveLength(1);
    expect(templates.cform_templates[0]?.cform_template_id).not.toBe(0);
    // The template travels as a JSON string inside the JSON reply, so it is parsed once more to
    // see that it holds a form with components.
    expect(JSON.parse(templates.cform_templates[0]?.cform_template ?? "").components.length).toBeGreaterThan(
      0,
    );

    // The second way: user id and uuid in the header, joined by two colons, and nothing in the
    // query.
    const byHeader = await s.app.inject({
      method: "GET",
      url: API_V1 + CFORM_TEMPLATES,
      headers: { authorization: `Token ${a.userId}::${a.uuid}` },
    });
    expect(byHeader.statusCode).toBe(200);

    // The third way: the account inside the body, again with an empty header. A function, so that
    // the very same batch can be sent twice.
    const upload = () =>
      s.app.inject({
        method: "POST",
        url: `${API_V1}${CFORM_SUBMISSION}?device_uuid=not_cordova_based`,
        headers: { authorization: "Token ::" },
        payload: {
          vantorix: { user_id: a.userId, uuid: a.uuid },
          cform_submissions_array: [submission("Cleaning"), submission("Cleaning 2")],
        },
      });
    expect((await upload()).json()).toMatchObject({
      success: true,
      accepted: 2,
      duplicates: 0,
      toast_message: "Forms sent.",
    });
    // Accepted counts repeated forms too, so the device can mark the whole batch as sent. The
    // table shows that they were not stored again: four forms sent, two rows.
    expect((await upload()).json()).toMatchObject({ success: true, accepted: 2, duplicates: 2 });
    expect(await s.ctx.db.selectFrom("cform_submissions").select("id").execute()).toHaveLength(2);

    const login = await s.post<LoginOk>(AUDIT.loginAuditor, { [F.login]: a.email, [F.password]: a.password });
    expect(login.cform_submissions_list).toHaveLength(2);
    // The forms were uploaded with synched false; the login hands them back as true, since what
    // comes from the server has arrived there.
    expect(login.cform_submissions_list?.every((x) => x.synched === true)).toBe(true);
  });

  it("keeps a form by the id the device gave it: twins with their own ids both, one id once", async () => {
    s = await startTestServer(kind);
    const a = await demoAuditor(s);
    // Name and saved time stay the same, so only the device's id, and in some cases one answer,
    // tells these forms apart.
    const withUid = (uid: string, clean = "yes"): CformSubmission => {
      const f = submission("Twin");
      return {
        ...f,
        raw_formio_submission: { data: { location: "1::Ward 5", clean } },
        additional_info: { ...f.additional_info, cformSubmissionUid: uid },
        display_only_info: { cformName: "Twin", location: "Ward 5" },
      };
    };
    const upload = (list: unknown[]) =>
      s.app.inject({
        method: "POST",
        url: API_V1 + CFORM_SUBMISSION,
        headers: { authorization: `Token ${a.userId}::${a.uuid}` },
        payload: { cform_submissions_array: list },
      });
    // Two forms filled alike in the same millisecond are two forms; the same form twice in a batch is one.
    expect((await upload([withUid("u-1"), withUid("u-2"), withUid("u-1")])).json()).toMatchObject({
      accepted: 3,
      duplicates: 1,
    });
    // The answer differs but the id is known, so the form counts as a duplicate: once a form has
    // an id, its content is no longer compared.
    expect((await upload([withUid("u-2", "no")])).json()).toMatchObject({ duplicates: 1 });
    // An empty id, a number and a text of 101 characters must each fail the whole request with
    // 422, not be stored as a form without an id.
    for (const bad of ["", 7, "x".repeat(101)]) {
      const f = withUid("u-3");
      const res = await upload([
        { ...f, additional_info: { ...f.additional_info, cformSubmissionUid: bad } },
      ]);
      expect(res.statusCode, JSON.stringify(bad)).toBe(422);
    }

    // An account outside the organization sends a form as well. It must not turn up in the
    // organization's export, whose lines are compared in full at the end.
    const other = await verifiedIndividual(s);
    await s.app.inject({
      method: "POST",
      url: API_V1 + CFORM_SUBMISSION,
      headers: { authorization: `Token ${other.userId}::${other.uuid}` },
      payload: { cform_submissions_array: [withUid("u-9")] },
    });
    const org = await s.ctx.db
      .selectFrom("organizations")
      .selectAll()
      .where("name", "=", "Demo Hospital")
      .executeTakeFirstOrThrow();
    // A colleague's device that made the same id: a form of its own, its row named apart.
    const colleague = await addAuditor(s.ctx.db, org, {
      email: "colleague@example.org",
      password: "a password",
    });
    // The colleague has to log in first, as the upload's header needs the UUID that a login gives.
    const signIn = await s.post<LoginOk>(AUDIT.loginAuditor, {
      [F.login]: colleague.email,
      [F.password]: "a password",
    });
    const theirs = await s.app.inject({
      method: "POST",
      url: API_V1 + CFORM_SUBMISSION,
      headers: { authorization: `Token ${colleague.id}::${signIn.user.UUID}` },
      payload: { cform_submissions_array: [withUid("u-1", "no")] },
    });
    // The id u-1 is already stored for the first auditor, yet this is no duplicate: ids are unique
    // per account, not across the organization.
    expect(theirs.json()).toMatchObject({ accepted: 1, duplicates: 0 });
    const rows = await cformSubmissionsReceived(s.ctx.db, { orgId: org.id });
    // The file ends with a line break, which trimEnd takes off; otherwise the split would leave an
    // empty last line to compare.
    const [head, ...lines] = cformSubmissionsCsv(rows, CFORM_LOCATION_KEY).trimEnd().split("\r\n");
    // The file opens with a byte order mark, by which spreadsheet programs recognize UTF-8. The
    // two data columns at the end come from the answers in the forms.
    expect(head).toBe(
      "\uFEFFreceived,auditor,organization,form,form_id,saved_at,location,submission_id,auditor_id,data.location,data.clean",
    );
    // Received in one request: in no particular order between themselves.
    const row = (email: string, uid: string, id: string, clean: string) => [
      email,
      "Demo Hospital",
      "Twin",
      "t1",
      // In the server's zone: the demo organization names none.
      csvTime(Date.parse("2024-03-01T09:00:00.000Z")),
      "Ward 5",
      uid,
      id,
      "1::Ward 5",
      clean,
    ];
    // The first column is the time of receipt, which differs from run to run, so it is cut off.
    // Sorting makes the order certain, and the expected rows are written in that sorted order.
    // Splitting at commas works because no value here contains one.
    expect(lines.map((l) => l.split(",").slice(1)).sort()).toEqual([
      row(colleague.email, "u-1", colleague.id, "no"),
      row(a.email, "u-1", a.userId, "yes"),
      row(a.email, "u-2", a.userId, "yes"),
    ]);
  });

  it("serves the account the request names, not the one an earlier reply left in the header", async () => {
    s = await startTestServer(kind);
    const before = await demoAuditor(s);
    const now = await verifiedIndividual(s);
    // A genuine login of another account, not a forged one: the header alone would be accepted, so
    // the test shows which source wins.
    const stale = { authorization: `Token ${before.userId}::${before.uuid}` };
    const query = new URLSearchParams({ [F.userId]: now.userId, [F.uuid]: now.uuid });
    const templates = await s.app.inject({
      method: "GET",
      url: `${API_V1}${CFORM_TEMPLATES}?${query}`,
      headers: stale,
    });
    // The reply must name the account from the query. Its empty template list is a second sign, as
    // the demo auditor in the header would have received one template.
    expect(templates.json()).toMatchObject({ success: true, cform_templates: [], user_id: now.userId });
    const upload = await s.app.inject({
      method: "POST",
      url: `${API_V1}${CFORM_SUBMISSION}?device_uuid=not_cordova_based`,
      headers: stale,
      payload: {
        vantorix: { user_id: now.userId, uuid: now.uuid },
        cform_submissions_array: [submission("A")],
      },
    });
    expect(upload.statusCode).toBe(200);
    // The reply alone would not show whose form it became, so the stored row's owner is read.
    expect(await s.ctx.db.selectFrom("cform_submissions").select("user_id").execute()).toEqual([
      { user_id: now.userId },
    ]);
  });

  it("keeps storage dumps only of a signed-in account, a few of them, a few times an hour", async () => {
    s = await startTestServer(kind);
    const a = await demoAuditor(s);
    // The number inside the dump tells later which ones were kept.
    const dump = (authorization: string, n: number) =>
      s.app.inject({
        method: "POST",
        url: `${STORAGE_DUMP}?device_uuid=abc`,
        headers: { authorization },
        payload: { storage_dump: JSON.stringify({ n }) },
      });
    // Neither an empty account nor a real user id with a wrong uuid may store anything.
    expect((await dump("Token ::", 0)).statusCode).toBe(401);
    expect((await dump(`Token ${a.userId}::forged`, 0)).statusCode).toBe(401);
    // Names the account in the body, as the form uploads do. A forged uuid must fail there just as
    // it does in the header.
    const named = (account: { user_id: string; uuid: string }) =>
      s.app.inject({
        method: "POST",
        url: `${STORAGE_DUMP}?device_uuid=abc`,
        headers: { authorization: "Token ::" },
        payload: { storage_dump: JSON.stringify({ n: 0 }), vantorix: account },
      });
    expect((await named({ user_id: a.userId, uuid: "forged" })).statusCode).toBe(401);
    // This one is stored and counts as the first dump of the hour, which is why the loop below
    // starts at 2.
    expect((await named({ user_id: a.userId, uuid: a.uuid })).statusCode).toBe(200);
    const own = `Token ${a.userId}::${a.uuid}`;
    // Nine more make ten accepted dumps, so the eleventh is the first over the limit. The refused
    // 401 attempts did not use up any of it.
    for (let n = 2; n <= 10; n++) expect((await dump(own, n)).statusCode, `dump ${n}`).toBe(200);
    const over = await dump(own, 11);
    expect(over.statusCode).toBe(422);
    expect(over.json().errors[0]).toMatch(/Too many/);
    const kept = await s.ctx.db
      .selectFrom("storage_dumps")
      .select(["dump", "user_id", "device_uuid"])
      .execute();
    // Ten were accepted but only the set number stay, so older dumps make way for new ones.
    expect(kept).toHaveLength(DUMPS_PER_ACCOUNT);
    expect(kept.every((d) => d.user_id === a.userId && d.device_uuid === "abc")).toBe(true);
    // The newest accepted dump must be among those kept; a cleanup that dropped the wrong end
    // would lose it.
    expect(kept.map((d) => JSON.parse(d.dump).n)).toContain(10);
  });

  it("caps a form submission's size and what a login hands back of them", async () => {
    s = await startTestServer(kind);
    const a = await demoAuditor(s);
    const upload = (list: CformSubmission[]) =>
      s.app.inject({
        method: "POST",
        url: API_V1 + CFORM_SUBMISSION,
        headers: { authorization: `Token ${a.userId}::${a.uuid}` },
        payload: { cform_submissions_array: list },
      });
    // Each letter is one byte, so the notes alone have the given size and the form as a whole is
    // somewhat larger.
    const sized = (name: string, bytes: number): CformSubmission => ({
      ...submission(name),
      raw_formio_submission: { data: { notes: "x".repeat(bytes) } },
    });
    // The notes by themselves already fill the limit, so the rest of the form takes it over.
    expect((await upload([sized("Too big", MAX_SUBMISSION_BYTES)])).statusCode).toBe(422);
    // Twelve forms of 0.9 MB each: the login carries the newest that fit its budget.
    for (let i = 0; i < 12; i++) {
      // One form per request keeps each upload within the size limits; only the login has to deal
      // with all of them together.
      expect((await upload([sized(`Form ${i}`, 900_000)])).statusCode).toBe(200);
      // Forms sent in quick succession could share a time of receipt, so each gets its own, one
      // millisecond apart. The pattern includes the closing quote: without it "Form 1" would match
      // "Form 10" and "Form 11" too.
      await s.ctx.db
        .updateTable("cform_submissions")
        .set({ received_at: 1_700_000_000_000 + i })
        .where("data", "like", `%"Form ${i}"%`)
        .execute();
    }
    // Sent so that the raw response comes back, because the length of the body is checked and not
    // only its content.
    const res = await s.form(AUDIT.loginAuditor, { [F.login]: a.email, [F.password]: a.password });
    // The 200,000 on top leave room for the rest of the login reply, which the budget for
    // submissions does not cover.
    expect(res.body.length).toBeLessThan(LOGIN_SUBMISSIONS_BYTES + 200_000);
    const names = (res.json() as LoginOk).cform_submissions_list?.map((x) => x.display_only_info.cformName);
    // Newest first. Four forms of 900,000 bytes take about 3.6 MB and fit the budget; a fifth
    // would bring it to about 4.5 MB and is left out, along with all older ones.
    expect(names).toEqual(["Form 11", "Form 10", "Form 9", "Form 8"]);
  });
});

describe("the server's edges", () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it("answers the ping, lets the native shells read replies, and shows the outbox only on this machine", async () => {
    s = await startTestServer();
    // The ping needs neither an account nor a body.
    expect((await s.app.inject({ method: "POST", url: PING })).json()).toEqual({ success: true });
    // The question a web view asks before a cross-origin request with an Authorization header. The
    // origin is that of an app shell, not of a website.
    const preflight = await s.app.inject({
      method: "OPTIONS",
      url: API_V1 + CFORM_TEMPLATES,
      headers: { origin: "capacitor://localhost", "access-control-request-headers": "authorization" },
    });
    expect(preflight.statusCode).toBe(204);
    // The origin is returned by name. If it or the allowed header were missing, the web view would
    // never send the real request.
    expect(preflight.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
    expect(preflight.headers["access-control-allow-headers"]).toContain("Authorization");
    const stranger = await s.app.inject({
      method: "POST",
      url: PING,
      headers: { origin: "https://evil.example" },
    });
    // Without this header the browser keeps the reply from the foreign page, even though the
    // server has answered.
    expect(stranger.headers["access-control-allow-origin"]).toBeUndefined();

    // Creating a user sends a mail. With no SMTP server configured it lands in the outbox, where
    // the next request looks for it.
    await s.post(AUDIT.createUser, { [F.unverifiedEmail]: "x@example.org" });
    const local = await s.app.inject({ method: "GET", url: "/outbox", remoteAddress: "127.0.0.1" });
    expect(local.statusCode).toBe(200);
    expect(local.body).toContain("Your Vantorix account");
    const remote = await s.app.inject({ method: "GET", url: "/outbox", remoteAddress: "203.0.113.9" });
    // A caller from another machine gets the same 404 as for a page that does not exist, so the
    // reply does not give the outbox away.
    expect(remote.statusCode).toBe(404);
    // A page of another name that resolves to this machine (DNS rebinding) names its own host.
    for (const [host, status] of [
      ["vantorix.localhost:8080", 200],
      ["127.0.0.1:8080", 200],
      ["[::1]:8080", 200],
      ["localhost", 200],
      ["rebound.evil.example:8080", 404],
      ["127.0.0.1.evil.example", 404],
      ["localhost.evil.example", 404],
    ] as const) {
      // The page and its JSON form are separate routes with the same check, so both are tried
      // under each host name.
      for (const url of ["/outbox", "/outbox.json"]) {
        // The connection comes from this machine each time, so the Host header alone decides.
        // Names that merely contain a loopback name at the front must fail, while any port is
        // accepted.
        const res = await s.app.inject({ method: "GET", url, remoteAddress: "127.0.0.1", headers: { host } });
        expect(res.statusCode, `${url} as ${host}`).toBe(status);
      }
    }
  });

  it.each([
    ["mail goes through SMTP", { SMTP_URL: "smtp://127.0.0.1:1" }],
    ["the server sits behind a proxy", { TRUST_PROXY: "127.0.0.1" }],
  ])("has no outbox when %s", async (_when, env) => {
    // Either setting makes outboxRoutes return before it adds a route, so this is a matter of
    // setup and not of the request.
    s = await startTestServer("sqlite", env);
    // As local as a request can look, both by its connection and by its forwarded address; a 404
    // here therefore means that the route does not exist.
    const res = await s.app.inject({
      method: "GET",
      url: "/outbox",
      remoteAddress: "127.0.0.1",
      headers: { "x-forwarded-for": "127.0.0.1" },
    });
    expect(res.statusCode).toBe(404);
  });
});
