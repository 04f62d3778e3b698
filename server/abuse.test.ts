/*
 * Drives the server up to each of its limits and one step past: password guesses, mail,
 * invitations, list entries, body sizes, stored forms and open connections. Most tests inject
 * requests without a network, which lets them choose the client address, and read the limits from
 * the services' own constants, so changing a constant moves the test with it. Some set database
 * counters directly to get near a limit without sending the traffic. The connection test alone
 * listens on a real port.
 */
import { type AddressInfo, connect, type Socket } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  API_V1,
  AUDIT,
  CFORM_SUBMISSION,
  CFORM_TEMPLATES,
  ERRORS,
  F,
  IDP,
  LISTS,
  type LoginOk,
  listPath,
  OUTBOX,
  STORAGE_DUMP,
  vxDevice,
} from "../src/protocol";
import { HELP_PATH } from "../src/protocol/help";
import { CONNECTION_LIMITS } from "./http/connections";
import { OPEN_BODY_BYTES } from "./http/largeBody";
import { CFORM_QUOTA } from "./services/cformSubmissions";
import { MAX_CUSTOM_ENTRIES } from "./services/deviceSettings";
import { INVITATIONS_PER_DAY } from "./services/invitations";
import { PASSWORD_LOGIN } from "./services/loginGuard";
import { MAIL_LIMITS } from "./services/mailLimits";
import { SENT_RETENTION_MS } from "./services/mailQueue";
import { attemptsIn, countAttempt } from "./services/ratelimit";
import { LARGE_BODY_BYTES } from "./services/uploads";
import { countersFromWindowStart, realClock } from "./testClock";
import {
  DATABASES,
  demoAuditor,
  type SignedIn,
  sessionFields,
  startTestServer,
  type TestServer,
  verifiedIndividual,
} from "./testkit";

// The limits count within time windows, and a test running across the end of one could see its
// count start again. The clock is therefore set up before each test and put back after it.
beforeEach(countersFromWindowStart);
afterEach(realClock);

// What one client can do to the server and to other people's accounts: the limits of every kind, on
// both databases. The measurements from outside (another client's latency meanwhile, a login with the
// lists at their cap, slow bodies) are in bench/abuse.bench.ts.

type Fields = Record<string, string>;

describe.each(DATABASES)("one client against the server (%s)", (kind) => {
  let s: TestServer;
  afterEach(() => s?.close());

  // Sends a form as if from the given client address. Limits per address and limits per account or
  // recipient can then be told apart: varying the address leaves just the others to stop a
  // request.
  const from = (address: string, path: string, fields: Fields) =>
    s.app
      .inject({
        method: "POST",
        url: path,
        remoteAddress: address,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams(fields).toString(),
      })
      .then((r) => r.json());

  const login = (address: string, who: { email: string }, password: string) =>
    from(address, AUDIT.loginAuditor, { [F.login]: who.email, [F.password]: password });

  it("lets the owner in from another address however often a stranger guesses, and never counts successes", async () => {
    s = await startTestServer(kind);
    const a = await verifiedIndividual(s);
    const max = PASSWORD_LOGIN.perAccountAndAddress.max;
    // The loop runs max + 1 times, one more than the limit, so the last login would be refused if
    // successes were counted.
    for (let i = 0; i <= max; i++) expect((await login("198.51.100.3", a, a.password)).success).toBe(true);
    // Each of these max guesses still gets the ordinary answer for a wrong password; the limit
    // shows on the request after them.
    for (let i = 0; i < max; i++)
      expect((await login("203.0.113.9", a, `guess ${i}`)).error).toBe(ERRORS.invalidCredentials);
    // The guessing address is stopped, for the right password too; the owner elsewhere is not.
    const stopped = await login("203.0.113.9", a, a.password);
    expect(stopped.error).toBe(ERRORS.tooManyAttempts);
    // The refusal says how long the wait is, for the page to tell the auditor.
    expect(stopped.retry_after_seconds).toBeGreaterThan(0);
    expect(stopped.retry_after_seconds).toBeLessThanOrEqual(PASSWORD_LOGIN.perAddress.windowMs / 1000);
    expect((await login("198.51.100.1", a, a.password)).success).toBe(true);
    // Guesses from many addresses only slow the account down.
    for (let i = 0; i < 3; i++) await login(`203.0.113.${20 + i}`, a, "guess");
    // The owner comes from an address not used before, so what is tested is the account's own
    // count, raised by guesses from four addresses.
    expect((await login("198.51.100.2", a, a.password)).success).toBe(true);
  });

  it("stops mail per client address and per recipient, across sign-ups, resends, resets, codes and invitations", async () => {
    s = await startTestServer(kind);
    // One recipient: its share, then nothing more, from any address and of any kind.
    const victim = "victim@example.org";
    expect((await from("203.0.113.1", AUDIT.createUser, { [F.unverifiedEmail]: victim })).success).toBe(true);
    // The sign-up was the first mail, so the loop starts at 1 and sends max - 1 more: with a limit
    // of 3, one sign-up and two resends. Each comes from a different address, which leaves the
    // recipient's share as the limit reached.
    for (let i = 1; i < MAIL_LIMITS.perRecipientHour.max; i++) {
      const r = await from(`203.0.113.${1 + i}`, AUDIT.resendSignupInstructions, {
        [F.unverifiedEmail]: victim,
      });
      expect(r.success, `resend ${i}`).toBe(true);
    }
    for (const [path, field] of [
      [AUDIT.resendSignupInstructions, F.unverifiedEmail],
      [AUDIT.sendPasswordResetInfo, F.email],
    ] as const) {
      expect((await from("198.51.100.50", path, { [field]: victim })).error).toBe(ERRORS.tooManyAttempts);
    }
    const mailed = await s.outbox();
    expect(mailed.filter((m) => m.to === victim)).toHaveLength(MAIL_LIMITS.perRecipientHour.max);

    // One client address: its share across kinds, then nothing for anyone, known or not.
    const client = "192.0.2.77";
    const share = MAIL_LIMITS.perClientHour.max;
    const resets = 20;
    // Sign-ups and resets together use up exactly the client's share: share - 20 of one kind, then
    // 20 of the other. Separate counts for each kind would let the two requests after them
    // through.
    for (let i = 0; i < share - resets; i++)
      expect(
        (await from(client, AUDIT.createUser, { [F.unverifiedEmail]: `spray${i}@example.org` })).success,
      ).toBe(true);
    for (let i = 0; i < resets; i++)
      expect(
        (await from(client, AUDIT.sendPasswordResetInfo, { [F.email]: `spray${i}@example.org` })).success,
      ).toBe(true);
    for (const email of ["spray30@example.org", "nobody@example.org"])
      expect((await from(client, AUDIT.sendPasswordResetInfo, { [F.email]: email })).error).toBe(
        ERRORS.tooManyAttempts,
      );
    // The outbox still holds the mails of the first part, so their number is taken off. The
    // refused requests must have added none.
    expect((await s.outbox()).length - mailed.length).toBe(share);

    // An account's verification codes, to addresses of its choosing: a few an hour.
    const a = await verifiedIndividual(s, "coder@example.org");
    // Each code is asked for from a new client address and for a new recipient, so the limit met
    // at the sixth request can only be the account's.
    const code = (n: number) =>
      from(`198.51.100.${100 + n}`, AUDIT.addVerifiedEmail, {
        [F.userId]: a.userId,
        [F.uuid]: a.uuid,
        [F.email]: `other${n}@example.org`,
      });
    for (let n = 0; n < 5; n++) expect((await code(n)).success, `code ${n}`).toBe(true);
    expect((await code(5)).error).toBe(ERRORS.tooManyAttempts);
  });

  it("sends invitations of our own text and the inviter's name only, a few a day", async () => {
    s = await startTestServer(kind);
    const a = await demoAuditor(s);
    // The changing address keeps the limit per client out of the way, and the remainder keeps the
    // last part of the address within 0 to 199. The invitee's fields carry an advertisement, which
    // must not reach the mail.
    const invite = (n: number) =>
      from(`198.51.100.${n % 200}`, AUDIT.inviteUser, {
        [F.userId]: a.userId,
        [F.uuid]: a.uuid,
        [F.inviteeEmail]: `friend${n}@example.org`,
        [F.inviteeFirstName]: "Click https://evil.example now",
        [F.inviteeLastName]: "<b>Prize</b>",
        [F.inviteeOrganization]: "You have won",
        [F.confirmation]: "true",
      });
    for (let n = 0; n < INVITATIONS_PER_DAY.max; n++)
      expect((await invite(n)).success, `invitation ${n}`).toBe(true);
    expect((await invite(INVITATIONS_PER_DAY.max)).error).toBe(ERRORS.tooManyAttempts);
    const [mail] = await s.outbox();
    expect(mail?.subject).toBe("Demo Auditor invites you to Vantorix");
    expect(`${mail?.subject}${mail?.text}`).not.toMatch(/evil|Prize|won/);
  });

  it("mails an account's data again a few times only, and drops delivered mail after its retention", async () => {
    s = await startTestServer(kind);
    const a = await verifiedIndividual(s);
    expect(await s.post(AUDIT.submitData, sessionFields(a))).toEqual({ success: true });
    const again = () =>
      s.post(AUDIT.emailData, {
        [F.userId]: a.userId,
        [F.uuid]: a.uuid,
        [F.sessionStartTimestamp]: "1700000000000",
      });
    for (let i = 0; i < MAIL_LIMITS.dataMailsPerHour.max; i++) expect((await again()).success).toBe(true);
    expect(await again()).toMatchObject({ success: false, error: ERRORS.tooManyAttempts });
    const count = async () => (await s.ctx.db.selectFrom("outbox").select("id").execute()).length;
    const before = await count();
    // tidy takes the current time as an argument, so the retention can pass without waiting. One
    // minute before its end nothing is deleted, and one minute after it everything is. The minute
    // also covers the time the test itself has taken since the mails were sent.
    await s.ctx.mail.tidy(Date.now() + SENT_RETENTION_MS - 60_000);
    expect(await count()).toBe(before);
    await s.ctx.mail.tidy(Date.now() + SENT_RETENTION_MS + 60_000);
    expect(await count()).toBe(0);
  });

  it("caps an account's own lists, refusing the whole upload past the cap", async () => {
    s = await startTestServer(kind);
    const a = await verifiedIndividual(s);
    const names = (from: number, n: number) =>
      JSON.stringify(Array.from({ length: n }, (_, i) => ({ [`Ward ${from + i}`]: "ADDED" })));
    const upload = (list: string) =>
      s.post(AUDIT.updateDeviceSettings, {
        [F.userId]: a.userId,
        [F.uuid]: a.uuid,
        [vxDevice("custom_locations")]: list,
        [vxDevice("moments")]: "5 Moments",
      });
    // The two uploads reach the cap exactly, MAX_CUSTOM_ENTRIES - 1 entries and then one more,
    // which shows that the cap itself is allowed and that uploads add to the stored list.
    expect(await upload(names(0, MAX_CUSTOM_ENTRIES - 1))).toEqual({ success: true });
    expect(await upload(names(MAX_CUSTOM_ENTRIES - 1, 1))).toEqual({ success: true });
    const refused = await upload(names(MAX_CUSTOM_ENTRIES, 1));
    expect(refused).toMatchObject({ success: false, error: ERRORS.invalidInput });
    expect(refused.error_message).toContain(String(MAX_CUSTOM_ENTRIES));
    // One upload alone past the cap is refused before anything is merged.
    expect((await upload(names(0, MAX_CUSTOM_ENTRIES + 1))).success).toBe(false);
    const reply = await s.post<LoginOk>(AUDIT.loginAuditor, { [F.login]: a.email, [F.password]: a.password });
    // The list handed back at login is exactly at the cap, so neither refused upload left a part
    // of itself behind.
    expect(reply.settings.custom_locations).toHaveLength(MAX_CUSTOM_ENTRIES);
    // A logout past the cap still ends the device's token.
    const out = await s.post(AUDIT.logoutAuditor, {
      [F.userId]: a.userId,
      [F.uuid]: a.uuid,
      [vxDevice("custom_locations")]: names(5000, 1),
    });
    expect(out.success).toBe(false);
    // The same token is tried once more. The answer is about the user, not the session asked for,
    // which shows that the refused logout ended the token all the same.
    expect(
      (
        await s.post(AUDIT.emailData, {
          [F.userId]: a.userId,
          [F.uuid]: a.uuid,
          [F.sessionStartTimestamp]: "1",
        })
      ).error,
    ).toBe(ERRORS.unverifiedUser);
  });

  describe("bodies", () => {
    let a: SignedIn;
    const raw = (
      path: string,
      payload: string | Buffer,
      type: string,
      headers: Record<string, string> = {},
    ) => s.app.inject({ method: "POST", url: path, headers: { "content-type": type, ...headers }, payload });
    const forms = (n: number, data: unknown = { notes: "x" }) =>
      Array.from({ length: n }, (_, i) => ({
        raw_formio_submission: { data },
        additional_info: { cformSubmissionUid: `f-${i}`, cformName: "F" },
        display_only_info: {},
      }));
    const cform = (body: object) => raw(API_V1 + CFORM_SUBMISSION, JSON.stringify(body), "application/json");

    it("gives every route the limit it needs, and a stranger's large body no reading at all", async () => {
      s = await startTestServer(kind);
      a = await demoAuditor(s);
      // Twice OPEN_BODY_BYTES, so a body holding it is over that size whatever else it carries.
      const blob = "x".repeat(OPEN_BODY_BYTES * 2);
      // The identity provider's routes take a few fields.
      const token = await raw(
        IDP.token,
        `grant_type=authorization_code&code=${blob}`,
        "application/x-www-form-urlencoded",
      );
      expect(token.statusCode).toBe(400);
      expect((await raw(IDP.login, JSON.stringify({ a: blob }), "application/json")).statusCode).toBe(400);
      const audit = await raw(AUDIT.loginAuditor, `${F.login}=${blob}`, "application/x-www-form-urlencoded");
      expect(audit.json()).toMatchObject({ success: false, error: ERRORS.invalidInput });
      // Without an account, or with one not its own, a large upload is refused after its first bytes.
      const stranger = await cform({ cform_submissions_array: forms(1, { notes: blob }) });
      expect(stranger.statusCode).toBe(422);
      expect(stranger.json().errors[0]).toMatch(/signed-in account/);
      // JSON.stringify keeps the order of the keys, so the account stands at the front of the
      // body, ahead of the forms, and a wrong uuid can be noticed before the large part arrives.
      expect(
        (
          await cform({
            vantorix: { user_id: a.userId, uuid: "wrong" },
            cform_submissions_array: forms(1, { notes: blob }),
          })
        ).statusCode,
      ).toBe(401);
      const session = new URLSearchParams({
        ...sessionFields({ userId: a.userId, uuid: "wrong" }),
        [F.rawData]: blob,
      }).toString();
      expect((await raw(AUDIT.submitData, session, "application/x-www-form-urlencoded")).json().error).toBe(
        ERRORS.unverifiedUser,
      );
      // The account's own large upload is parsed (off the server's thread) and stored.
      const own = await cform({
        vantorix: { user_id: a.userId, uuid: a.uuid },
        cform_submissions_array: forms(3, { notes: blob }),
      });
      expect(own.json()).toMatchObject({ success: true, accepted: 3 });
    });

    it("refuses a body of countless tiny values while it arrives, and counts sizes in bytes", async () => {
      s = await startTestServer(kind);
      a = await demoAuditor(s);
      const account = { vantorix: { user_id: a.userId, uuid: a.uuid } };
      // Written by hand to give 300,001 empty arrays in about 900 KB: the number of values is what
      // gets it refused, and the message checked below says so.
      const arrays = `{"vantorix":${JSON.stringify(account.vantorix)},"cform_submissions_array":[${"[],".repeat(300_000)}[]]}`;
      const many = await raw(API_V1 + CFORM_SUBMISSION, arrays, "application/json");
      expect(many.statusCode).toBe(422);
      expect(many.json().errors[0]).toMatch(/holds more than/);
      // 400,000 characters of three bytes each: 1.2 MB, over the 1 MB of one form.
      const wide = await cform({
        ...account,
        cform_submissions_array: forms(1, { notes: "€".repeat(400_000) }),
      });
      expect(wide.statusCode).toBe(422);
      expect(wide.json().errors[0]).toMatch(/larger than 1 MB/);
    });

    it("keeps an account's forms within its quota, refused before the upload is read", async () => {
      s = await startTestServer(kind);
      a = await demoAuditor(s);
      const account = { vantorix: { user_id: a.userId, uuid: a.uuid } };
      const big = {
        ...account,
        cform_submissions_array: forms(1, { notes: "y".repeat(OPEN_BODY_BYTES * 2) }),
      };
      const stored = () => s.ctx.db.selectFrom("cform_submissions").select("id").execute();
      // Nearly full: a small upload fits, the next does not, and nothing of it is kept.
      await s.ctx.db
        .updateTable("users")
        .set({ cform_bytes: CFORM_QUOTA.total - 1000 })
        .where("id", "=", a.userId)
        .execute();
      // Only 1000 bytes are left. One tiny form fits, while the next upload brings two forms of
      // over 2000 bytes each and is refused as a whole, leaving a single stored row.
      expect((await cform({ ...account, cform_submissions_array: forms(1) })).json().success).toBe(true);
      const over = await cform({
        ...account,
        cform_submissions_array: forms(2, { notes: "z".repeat(2000) }),
      });
      expect(over.statusCode).toBe(422);
      expect(await stored()).toHaveLength(1);
      await s.ctx.db
        .updateTable("users")
        .set({ cform_bytes: CFORM_QUOTA.total })
        .where("id", "=", a.userId)
        .execute();
      expect((await cform(big)).json().errors[0]).toMatch(/as many forms/);
      // A day's share, as well.
      await s.ctx.db.updateTable("users").set({ cform_bytes: 0 }).where("id", "=", a.userId).execute();
      // Spends the whole day's share in one call instead of by uploads. The total was set back to
      // zero just before, so the refusal that follows comes from the daily limit. The key has to
      // match the one the service counts under, or this would fill a counter nobody reads.
      await countAttempt(s.ctx.db, `cform-bytes:${a.userId}`, CFORM_QUOTA.perDay, CFORM_QUOTA.perDay.max);
      expect((await cform(big)).statusCode).toBe(422);
      expect(await stored()).toHaveLength(1);
    });

    it("takes large bodies of one account up to a day's budget, whatever it sends again", async () => {
      s = await startTestServer(kind);
      a = await demoAuditor(s);
      const blob = "w".repeat(OPEN_BODY_BYTES * 2);
      const session = () =>
        raw(
          AUDIT.submitData,
          new URLSearchParams({ ...sessionFields(a), [F.rawData]: blob }).toString(),
          "application/x-www-form-urlencoded",
        );
      // Read and refused as a session: the budget counts what was sent, stored or not.
      expect((await session()).json().error).toBe(ERRORS.invalidInput);
      // Adds a full budget on top of what the first session already used, so the count is now past
      // the limit. The value returned is compared again after a refused upload, which must leave
      // it unchanged.
      const spent = await countAttempt(
        s.ctx.db,
        `large-bodies:${a.userId}`,
        LARGE_BODY_BYTES,
        LARGE_BODY_BYTES.max,
      );
      expect((await session()).json()).toMatchObject({ error: ERRORS.tooManyAttempts });
      // Refused bodies are not counted: the count stays within a PostgreSQL integer however many come.
      expect(await attemptsIn(s.ctx.db, `large-bodies:${a.userId}`, LARGE_BODY_BYTES)).toBe(spent);
      // Another route, but the same account: the dump is refused because large bodies draw on one
      // budget wherever they are sent.
      const dump = await raw(
        STORAGE_DUMP,
        JSON.stringify({ vantorix: { user_id: a.userId, uuid: a.uuid }, storage_dump: blob }),
        "application/json",
      );
      expect(dump.statusCode).toBe(422);
      // Small requests go on.
      expect((await s.post(AUDIT.submitData, sessionFields(a))).success).toBe(true);
    });
  });

  it("lets no other origin read the outbox, tells caches the help pages' language, and cleans stored templates", async () => {
    s = await startTestServer(kind);
    const a = await demoAuditor(s);
    const origin = { origin: "http://localhost" };
    const outbox = await s.app.inject({
      method: "GET",
      url: `${OUTBOX}.json`,
      remoteAddress: "127.0.0.1",
      headers: origin,
    });
    expect(outbox.statusCode).toBe(200);
    expect(outbox.headers["access-control-allow-origin"]).toBeUndefined();
    const query = new URLSearchParams({ [F.userId]: a.userId, [F.uuid]: a.uuid });
    // The same origin is allowed on this route. That gives the check above its meaning: the outbox
    // left the header out for its own sake, and not because the server does not know the origin.
    const lists = await s.app.inject({
      method: "GET",
      url: `${listPath(LISTS.locations)}?${query}`,
      headers: origin,
    });
    expect(lists.headers["access-control-allow-origin"]).toBe("http://localhost");

    // The page depends on the requested language, so caches must be told, or a Finnish copy could
    // be served to a reader of another language.
    const help = await s.app.inject({ method: "GET", url: HELP_PATH, headers: { "accept-language": "fi" } });
    expect(help.headers.vary).toMatch(/accept-language/i);

    // A template stored before templates were cleaned goes out clean.
    await s.ctx.db
      .updateTable("cform_templates")
      .set({
        template: JSON.stringify({
          components: [{ type: "content", key: "c", html: "<style>*{}</style><p>Hi</p>" }],
        }),
      })
      .execute();
    const res = await s.app.inject({ method: "GET", url: `${API_V1}${CFORM_TEMPLATES}?${query}` });
    const templates = res.json().cform_templates as { cform_template: string }[];
    // Without this check an empty list would pass, since the loop below would have nothing to look
    // at.
    expect(templates.length).toBeGreaterThan(0);
    for (const t of templates) expect(JSON.parse(t.cform_template).components[0].html).toBe("<p>Hi</p>");
  });
});

describe("connections", () => {
  let s: TestServer;
  const sockets: Socket[] = [];
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its contents, so a later test does not
    // start with old sockets. They are destroyed before the server is closed, because open
    // connections can keep a close waiting.
    for (const c of sockets.splice(0)) c.destroy();
    await s?.close();
  });

  it("holds only so many connections of one client address at once", async () => {
    s = await startTestServer("sqlite");
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await s.app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    const open = () =>
      new Promise<Socket>((resolve, reject) => {
        const c = connect(port, "127.0.0.1", () => resolve(c));
        c.once("error", reject);
        sockets.push(c);
      });
    for (let i = 0; i < CONNECTION_LIMITS.perClient; i++) await open();
    // The connection itself still succeeds, because the system completes it before the server can
    // decide. The refusal shows as the server closing the socket, which the next line waits for.
    const extra = await open();
    await new Promise((closed) => extra.once("close", closed));
    // One given back makes room for another, which the server answers.
    const first = sockets[0] as Socket;
    const gone = new Promise((closed) => first.once("close", closed));
    first.destroy();
    await gone;
    let again: Socket;
    let reply = "";
    // A connection over the limit is closed without data and gives an empty reply, which starts
    // another round; one that is let in gives the start of the response. Whichever event comes
    // first settles the promise, and the later one changes nothing.
    do {
      again = await open();
      again.write("GET /vantor_ping HTTP/1.1\r\nHost: x\r\n\r\n");
      reply = await new Promise<string>((resolve) => {
        again.once("data", (d) => resolve(d.toString()));
        again.once("close", () => resolve(""));
      });
      // The server may not have counted the closed one out yet: try again until it has.
    } while (reply === "");
    expect(reply).toMatch(/^HTTP\/1.1 200/);
  });
});
