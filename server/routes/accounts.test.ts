/*
 * Exercises the account routes through a running test server, on each kind of database: sign-up,
 * verification, login, tokens, password reset, mail language and device settings. Passwords and
 * codes are read from the mails in the outbox, newest first, as a user would get them. Where a
 * state takes time or an administrator to arise, such as an idle token, an expired code or an
 * organization's setting, the test writes it straight into the tables. Each test starts a fresh
 * server in the shared `s`, so accounts and attempt counts do not carry over in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  API_V1,
  AUDIT,
  CFORM_SUBMISSION,
  CFORM_TEMPLATES,
  ERRORS,
  F,
  LISTS,
  type LoginOk,
  listPath,
  STORAGE_DUMP,
  vxDevice,
} from "../../src/protocol";
import { seedDemo } from "../services/demo";
import { digest, hashPassword, usePasswordCost } from "../services/security";
import { countersFromWindowStart, realClock } from "../testClock";
import {
  DATABASES,
  demoAuditor,
  type SignedIn,
  sessionFields,
  startTestServer,
  TEST_PASSWORD_COST,
  type TestServer,
  verifiedIndividual,
} from "../testkit";

// These two hooks stand outside the describe block and so wrap every test in it. The tests that
// count attempts need all of them to fall within one window, and the clock is put back before the
// next test.
beforeEach(countersFromWindowStart);
afterEach(realClock);

/**
 * Takes everything up to the next whitespace. Without a match it gives "", so a missing mail shows
 * up as a failed login or comparison instead of a TypeError.
 */
const passwordIn = (text: string) => /password is (\S+)/.exec(text)?.[1] ?? "";

/** Every route that a token opens, tried with one account's id and the given token: what each answered
 * other than a refusal for want of a valid token. */
async function acceptedWith(s: TestServer, who: SignedIn, uuid: string): Promise<string[]> {
  // The account's id is paired with the token under test, not with the one that `who` holds.
  const id = { [F.userId]: who.userId, [F.uuid]: uuid };
  // Each route gets the fields it would normally need, because an error other than the token
  // refusal is also reported as wrong. The session fields repeat `uuid` explicitly: they are
  // spread over `id` below, and would otherwise bring back the token in `who`.
  const audit: [string, Record<string, string>][] = [
    [AUDIT.updatePhoneNumber, { [F.telephone]: "555 0100" }],
    [AUDIT.updateUserName, { [F.name]: "Mallory Example" }],
    [AUDIT.addVerifiedEmail, { [F.email]: "mallory@evil.example" }],
    [AUDIT.updateDeviceSettings, { [vxDevice("moments")]: "In/Out" }],
    [AUDIT.logoutAuditor, {}],
    [AUDIT.unassociateOrganization, {}],
    [
      AUDIT.inviteUser,
      { [F.inviteeEmail]: "x@example.org", [F.inviteeFirstName]: "X", [F.inviteeLastName]: "Y" },
    ],
    [AUDIT.submitFeedback, { [F.text]: "hello" }],
    [AUDIT.submitData, sessionFields(who, { [F.uuid]: uuid, [F.sessionStartTimestamp]: "1700000000001" })],
    [AUDIT.emailData, { [F.sessionStartTimestamp]: "1700000000000" }],
    [AUDIT.updateUnsyncedIndications, { [F.indicationCount]: "3" }],
  ];
  // Deviations are collected instead of asserted one by one, so a single failure names every route
  // that let the token through. An empty array means that all refused.
  const wrong: string[] = [];
  for (const [path, fields] of audit) {
    const reply = await s.post(path, { ...id, ...fields });
    if (reply.error !== ERRORS.unverifiedUser) wrong.push(`${path}: ${JSON.stringify(reply)}`);
  }
  // Walks the LISTS constant itself, so a list added there is covered without a change here.
  for (const list of Object.values(LISTS)) {
    const reply = await s.get(listPath(list), id);
    if (reply.error !== ERRORS.unverifiedUser) wrong.push(`${list}: ${JSON.stringify(reply)}`);
  }
  // These routes take the id and the token together in a header, joined by a double colon, instead
  // of as form fields.
  const authorization = `Token ${who.userId}::${uuid}`;
  for (const [method, url, payload] of [
    ["GET", API_V1 + CFORM_TEMPLATES, undefined],
    ["POST", API_V1 + CFORM_SUBMISSION, { cform_submissions_array: [] }],
    ["POST", STORAGE_DUMP, { storage_dump: "{}" }],
  ] as const) {
    const res = await s.app.inject({ method, url, headers: { authorization }, payload });
    // Here the refusal is the HTTP status 401; the routes above report it in the `error` field of
    // the reply.
    if (res.statusCode !== 401) wrong.push(`${url}: HTTP ${res.statusCode}`);
  }
  return wrong;
}

describe.each(DATABASES)("accounts (%s)", (kind) => {
  let s: TestServer;
  afterEach(() => s?.close());

  // Returns the reply whether the login succeeds or not, so its type carries the error fields
  // beside the normal result, and the tests check `success` themselves.
  const login = (email: string, password: string) =>
    s.post<LoginOk & { error?: string; message?: string }>(AUDIT.loginAuditor, {
      [F.login]: email,
      [F.password]: password,
    });

  it("tells a second sign-up whether the first was used, and resends with a fresh password", async () => {
    s = await startTestServer(kind);
    const email = "new@example.org";
    const made = await s.post<{ user_id: string; signup_token: string }>(AUDIT.createUser, {
      [F.unverifiedEmail]: email,
    });
    // The upper-case spelling must find the same account, or a second one would be made for one
    // mailbox.
    expect(await s.post(AUDIT.createUser, { [F.unverifiedEmail]: email.toUpperCase() })).toMatchObject({
      success: false,
      error: ERRORS.registrationEmailSent,
    });
    // Index 0 is the newest mail: the first password now, and the resent one when the same
    // expression is used again below.
    const first = passwordIn((await s.outbox())[0]?.text ?? "");
    // A harmless change that serves as a probe for the sign-up token: it must work before the
    // resend and be refused after it.
    const rename = () =>
      s.post(AUDIT.updateUserName, {
        [F.userId]: made.user_id,
        [F.uuid]: made.signup_token,
        [F.name]: "A B",
      });
    expect(await rename()).toEqual({ success: true });
    expect(await s.post(AUDIT.resendSignupInstructions, { [F.unverifiedEmail]: email })).toEqual({
      success: true,
      email,
    });
    // What the old password gave ends with it, at once, though the token was just in use.
    expect(await rename()).toMatchObject({ error: ERRORS.unverifiedUser });
    const second = passwordIn((await s.outbox())[0]?.text ?? "");
    expect(second).not.toBe(first);
    expect((await login(email, first)).success).toBe(false);
    const ok = await login(email, second);
    // The password alone logs in, but UUID stays empty until the address is verified, so this
    // login gives no ordinary account token.
    expect(ok).toMatchObject({ success: true, user: { UUID: "", verifiedEmail: "" } });
    // The same request got `registrationEmailSent` earlier. The login in between counts as use of
    // the account, which changes the answer.
    expect(await s.post(AUDIT.createUser, { [F.unverifiedEmail]: email })).toMatchObject({
      error: ERRORS.emailAlreadyRegistered,
    });
  });

  it("changes a verified account only for a request that carries its token", async () => {
    s = await startTestServer(kind);
    const a = await verifiedIndividual(s);
    // The whole row is kept, so a change to any column by a refused request would show in the
    // comparison at the end.
    const before = await s.ctx.db
      .selectFrom("users")
      .selectAll()
      .where("id", "=", a.userId)
      .executeTakeFirst();
    const changes: Array<[string, Record<string, string>]> = [
      [AUDIT.updateUserName, { [F.name]: "Mallory Example" }],
      [AUDIT.updatePhoneNumber, { [F.telephone]: "555 0199" }],
      [AUDIT.addVerifiedEmail, { [F.email]: "mallory@example.org" }],
      [AUDIT.updateDeviceSettings, { [vxDevice("custom_locations")]: JSON.stringify([{ Lab: "ADDED" }]) }],
      [AUDIT.logoutAuditor, {}],
      [AUDIT.unassociateOrganization, {}],
    ];
    for (const [path, fields] of changes) {
      // Both a missing token and a wrong one are tried, since an empty value could take a
      // different path from one that fails to match.
      for (const uuid of ["", "not-the-token"]) {
        const reply = await s.post(path, { [F.userId]: a.userId, [F.uuid]: uuid, ...fields });
        // The second argument of expect puts the route and token into the failure message; inside
        // two loops the line alone would not tell which case failed.
        expect(reply, `${path} with "${uuid}"`).toMatchObject({
          success: false,
          error: ERRORS.unverifiedUser,
        });
      }
    }
    const after = await s.ctx.db
      .selectFrom("users")
      .selectAll()
      .where("id", "=", a.userId)
      .executeTakeFirst();
    expect(after).toEqual(before);
    // With its token the owner changes the address, which then waits for its code.
    expect(
      await s.post(AUDIT.addVerifiedEmail, {
        [F.userId]: a.userId,
        [F.uuid]: a.uuid,
        [F.email]: "new@example.org",
      }),
    ).toMatchObject({ success: true });
  });

  it("lets no one take over an account not yet verified from its address, at any step", async () => {
    s = await startTestServer(kind);
    const victim = "victim@example.org";
    const made = await s.post<{ user_id: string; signup_token: string }>(AUDIT.createUser, {
      [F.unverifiedEmail]: victim,
    });
    // The welcome mail carries both the password and the six-digit code, and both are needed in
    // later steps.
    const welcome = (await s.outbox())[0]?.text ?? "";
    const password = passwordIn(welcome);
    const code = /code in the app: (\d{6})/.exec(welcome)?.[1] as string;

    // 1. Typing the address into the password reset names no account.
    const reset = await s.post(AUDIT.sendPasswordResetInfo, { [F.email]: victim });
    // The reply has the same form as for a verified account, so it does not reveal that this one
    // is unverified.
    expect(reset).toEqual({ success: true, email: victim });

    // 2. The id alone (however learned), a made-up token or another account's sign-up token change nothing.
    const stranger = await s.post<{ signup_token: string }>(AUDIT.createUser, {
      [F.unverifiedEmail]: "mallory@example.org",
    });
    const changes: [string, Record<string, string>][] = [
      [AUDIT.addVerifiedEmail, { [F.email]: "mallory@evil.example", [F.name]: "Mal Lory" }],
      [AUDIT.updateUserName, { [F.name]: "Mal Lory" }],
      [AUDIT.updatePhoneNumber, { [F.telephone]: "555 0199" }],
      [AUDIT.updateDeviceSettings, { [vxDevice("moments")]: "In/Out" }],
      [AUDIT.logoutAuditor, {}],
    ];
    // The third token is a real one, but made for another account. Its refusal shows that a
    // sign-up token is tied to its own account and not merely looked up.
    for (const uuid of ["", "forged", stranger.signup_token]) {
      for (const [path, fields] of changes) {
        const reply = await s.post(path, { [F.userId]: made.user_id, [F.uuid]: uuid, ...fields });
        expect(reply, `${path} with "${uuid}"`).toMatchObject({
          success: false,
          error: ERRORS.unverifiedUser,
        });
      }
    }
    // 3. So no code went to the stranger, and guessing one is refused.
    expect((await s.outbox()).filter((m) => m.to !== victim && m.to !== "mallory@example.org")).toEqual([]);
    // The guess is chosen to differ from the real code, so the test cannot fail on the rare run
    // where the code happens to be 123456.
    const guess = code === "123456" ? "654321" : "123456";
    expect(
      await s.post(AUDIT.verifyUser, { [F.userId]: made.user_id, [F.verificationCode]: guess }),
    ).toMatchObject({ success: false, error: ERRORS.invalidCode });

    // 4. The owner's password still logs in, to the account as it was; the login hands its own secret.
    const owner = await login(victim, password);
    // The empty first name confirms that none of the refused renames was stored.
    expect(owner).toMatchObject({
      success: true,
      user: { nonProUserID: made.user_id, UUID: "", firstName: "" },
    });
    // An unverified account gets its secret in `signupToken`, apart from the empty UUID.
    const signupToken = owner.user.signupToken as string;
    expect(signupToken).not.toBe("");
    expect(
      await s.post(AUDIT.updateUserName, {
        [F.userId]: made.user_id,
        [F.uuid]: signupToken,
        [F.name]: "Vic Tim",
      }),
    ).toEqual({ success: true });

    // 5. Verified, the account answers only its own tokens: the sign-up tokens have ended.
    const verified = await s.post<{ uuid: string }>(AUDIT.verifyUser, {
      [F.userId]: made.user_id,
      [F.verificationCode]: code,
    });
    expect(verified).toMatchObject({ success: true, email: victim });
    // Two sign-up tokens exist by now, one from the sign-up and one from the login; verification
    // has to end both.
    for (const token of [made.signup_token, signupToken]) {
      expect(
        await s.post(AUDIT.updateUserName, { [F.userId]: made.user_id, [F.uuid]: token, [F.name]: "X Y" }),
      ).toMatchObject({ error: ERRORS.unverifiedUser });
    }
    const user = await s.ctx.db
      .selectFrom("users")
      .selectAll()
      .where("id", "=", made.user_id)
      .executeTakeFirst();
    // The name comes from the one rename that carried a proper token, and the telephone is still
    // empty because those requests were refused.
    expect(user).toMatchObject({ email: victim, verified_email: victim, first_name: "Vic", telephone: "" });
  });

  it("ends a device's token at logout and an idle token at every route; other devices keep theirs", async () => {
    s = await startTestServer(kind);
    const a = await demoAuditor(s);
    // A second login on the same account stands for another device and gets its own token.
    const other = await login(a.email, a.password);
    const otherToken = other.user.UUID as string;
    expect(await s.post(AUDIT.logoutAuditor, { [F.userId]: a.userId, [F.uuid]: a.uuid })).toEqual({
      success: true,
    });
    // The list of routes includes logout and leaving the organization, so a route that wrongly
    // accepted the ended token would appear here by name.
    expect(await acceptedWith(s, a, a.uuid)).toEqual([]);

    // Moves the last use 181 days back instead of waiting. The row is found through the digest
    // because the table keeps a hash and not the token itself, so the other tokens stay untouched.
    await s.ctx.db
      .updateTable("tokens")
      .set({ last_used_at: Date.now() - 181 * 24 * 3600_000 })
      .where("token_hash", "=", digest(otherToken))
      .execute();
    expect(await acceptedWith(s, a, otherToken)).toEqual([]);

    // Logging in again works and the new token opens a list: what ended was the idle token, not
    // the account.
    const fresh = await login(a.email, a.password);
    const reply = await s.get(listPath(LISTS.locations), {
      [F.userId]: a.userId,
      [F.uuid]: fresh.user.UUID as string,
    });
    expect(reply.success).toBe(true);
  });

  it("resends sign-up instructions only to a self-made account nobody used, keeping an administrator's password", async () => {
    s = await startTestServer(kind);
    const demo = await seedDemo(s.ctx.db, {
      server: "audit.example.org",
      password: "set-by-admin",
      userPoolId: s.settings.idp.userPoolId,
    });
    const verified = await verifiedIndividual(s, "verified@example.org");
    // Two different reasons for a refusal: the first account was made with an administrator's
    // password, the second has been verified by its owner.
    for (const email of [demo.email, verified.email]) {
      // A resend replaces the password, so an unchanged hash is the proof that the refusal came
      // before anything was written.
      const before = await s.ctx.db
        .selectFrom("users")
        .select("password_hash")
        .where("email", "=", email)
        .executeTakeFirst();
      expect(
        await s.post(AUDIT.resendSignupInstructions, { [F.unverifiedEmail]: email }),
        email,
      ).toMatchObject({
        success: false,
        error: ERRORS.emailAlreadyRegistered,
      });
      const after = await s.ctx.db
        .selectFrom("users")
        .select("password_hash")
        .where("email", "=", email)
        .executeTakeFirst();
      expect(after, email).toEqual(before);
    }
    expect((await login(demo.email, "set-by-admin")).success).toBe(true);
    // No mail may go out either, as it would announce a password that does not work.
    expect((await s.outbox()).filter((m) => m.to === demo.email)).toEqual([]);
  });

  it("hashes passwords at the configured cost and re-hashes a weaker hash at the next login", async () => {
    s = await startTestServer(kind);
    const a = await verifiedIndividual(s);
    // Reads the row anew at each call, because the test compares the hash before and after logins.
    const stored = async () =>
      (
        await s.ctx.db
          .selectFrom("users")
          .select("password_hash")
          .where("id", "=", a.userId)
          .executeTakeFirst()
      )?.password_hash ?? "";
    // The second field of the stored hash is two to the power of the cost, so the cost can be read
    // from the hash alone. The doubled backslashes leave a literal dollar sign in the pattern.
    expect(await stored()).toMatch(new RegExp(`^scrypt\\$${2 ** Number(TEST_PASSWORD_COST)}\\$8\\$1\\$`));
    // The cost is a setting shared by the whole process. It is lowered to 10, which gives 1024,
    // for this one hash and restored before the login, which must find the stored hash below the
    // configured cost.
    usePasswordCost(10);
    const weak = await hashPassword(a.password);
    usePasswordCost(Number(TEST_PASSWORD_COST));
    await s.ctx.db.updateTable("users").set({ password_hash: weak }).where("id", "=", a.userId).execute();
    expect((await login(a.email, a.password)).success).toBe(true);
    const rehashed = await stored();
    expect(rehashed).not.toBe(weak);
    // Field 1 is the cost factor, now back at the configured value. Only a login can do this
    // upgrade, since that is when the plain password is at hand.
    expect(rehashed.split("$")[1]).toBe(String(2 ** Number(TEST_PASSWORD_COST)));
    expect((await login(a.email, a.password)).success).toBe(true);
    // The same text, salt included, shows that a hash already at the configured cost is not
    // written again.
    expect(await stored()).toBe(rehashed);
  });

  it("keeps the old password until the mailed one is used", async () => {
    s = await startTestServer(kind);
    const a = await verifiedIndividual(s);
    const reset = await s.post(AUDIT.sendPasswordResetInfo, { [F.email]: a.email });
    expect(reset).toEqual({ success: true, email: a.email });
    const mailed = passwordIn((await s.outbox())[0]?.text ?? "");
    // The order matters: the old password is tried before the mailed one, because the first login
    // with the mailed one is what ends the old.
    expect((await login(a.email, a.password)).success).toBe(true);
    expect((await login(a.email, mailed)).success).toBe(true);
    expect((await login(a.email, a.password)).success).toBe(false);
    // The mailed password is not for single use; it has become the account's password.
    expect((await login(a.email, mailed)).success).toBe(true);
  });

  it("refuses a wrong password with texts for both layers, and limits attempts", async () => {
    s = await startTestServer(kind);
    const a = await verifiedIndividual(s);
    const wrong = await login(a.email, "guess");
    expect(wrong).toMatchObject({ success: false, error: ERRORS.invalidCredentials });
    // The same text is sent under two names. The cast is needed because the reply type declares
    // only `message`.
    expect(wrong.message).toBe((wrong as unknown as { error_message: string }).error_message);
    // Together with the first wrong guess this makes ten failed attempts, the most that are still
    // answered as wrong credentials.
    for (let i = 0; i < 9; i++) await login(a.email, `guess ${i}`);
    // The eleventh attempt in the window is refused even with the right password.
    expect(await login(a.email, a.password)).toMatchObject({ success: false, error: ERRORS.tooManyAttempts });

    const { user_id } = await s.post<{ user_id: string }>(AUDIT.createUser, {
      [F.unverifiedEmail]: "b@example.org",
    });
    const codes = [];
    // Codes have a limit of their own: guesses 1 to 10 may be answered as wrong, and the eleventh,
    // at index 10, is refused for the number of attempts.
    for (let i = 0; i < 11; i++) {
      codes.push(
        await s.post(AUDIT.verifyUser, { [F.userId]: user_id, [F.verificationCode]: String(100000 + i) }),
      );
    }
    expect(codes[0]).toMatchObject({ error: ERRORS.invalidCode });
    expect(codes[10]).toMatchObject({ error: ERRORS.tooManyAttempts });
  });

  it("refuses an expired code, and sends a changed address's code to that address", async () => {
    s = await startTestServer(kind);
    const { user_id, signup_token } = await s.post<{ user_id: string; signup_token: string }>(
      AUDIT.createUser,
      {
        [F.unverifiedEmail]: "typo@example.og",
      },
    );
    const code = /app: (\d{6})/.exec((await s.outbox())[0]?.text ?? "")?.[1] as string;
    // Sets the expiry one millisecond into the past. There is no filter, as this server holds just
    // the one account.
    await s.ctx.db
      .updateTable("users")
      .set({ verification_expires_at: Date.now() - 1 })
      .execute();
    // The code is the right one, yet the answer is the same as for a wrong code, so the reply does
    // not tell the two apart.
    expect(await s.post(AUDIT.verifyUser, { [F.userId]: user_id, [F.verificationCode]: code })).toMatchObject(
      {
        error: ERRORS.invalidCode,
      },
    );

    // A mistyped address can be corrected before verification with the sign-up token, and the
    // request brings the name along.
    const changed = await s.post(AUDIT.addVerifiedEmail, {
      [F.userId]: user_id,
      [F.uuid]: signup_token,
      [F.email]: "right@example.org",
      [F.name]: "Rita Right Hand",
      [F.vantorVersion]: "1.0.0",
    });
    expect(changed).toEqual({ success: true });
    const mail = (await s.outbox())[0];
    expect(mail?.to).toBe("right@example.org");
    // This mail words the code differently from the welcome mail, hence the other pattern.
    const fresh = /code is (\d{6})/.exec(mail?.text ?? "")?.[1] as string;
    expect(
      await s.post(AUDIT.verifyUser, { [F.userId]: user_id, [F.verificationCode]: fresh }),
    ).toMatchObject({
      success: true,
      email: "right@example.org",
    });
    const user = await s.ctx.db.selectFrom("users").selectAll().where("id", "=", user_id).executeTakeFirst();
    // The name is split at the first space: "Rita" becomes the first name and the rest, "Right
    // Hand", the last name. The new address has also replaced the mistyped one as the login
    // address.
    expect(user).toMatchObject({ email: "right@example.org", first_name: "Rita", last_name: "Right Hand" });
  });

  it("writes each mail in the language the page sends, else the account's own, else English", async () => {
    s = await startTestServer(kind);
    // Filters by recipient and keeps the outbox order, so the newest subject comes first in the
    // lists below.
    const subjects = async (to: string) =>
      (await s.outbox()).filter((m) => m.to === to).map((m) => m.subject);
    const { user_id, signup_token } = await s.post<{ user_id: string; signup_token: string }>(
      AUDIT.createUser,
      { [F.unverifiedEmail]: "fr@example.org", [F.language]: "fr" },
    );
    expect(await subjects("fr@example.org")).toEqual(["Votre compte Vantorix"]);
    // The account signed up in French, but this request says Finnish, and the language of the
    // request wins.
    await s.post(AUDIT.addVerifiedEmail, {
      [F.userId]: user_id,
      [F.uuid]: signup_token,
      [F.email]: "fi@example.org",
      [F.language]: "fi",
    });
    expect(await subjects("fi@example.org")).toEqual(["Vantorix-vahvistuskoodisi"]);
    // A language we do not write in is English, not a refusal.
    const a = await verifiedIndividual(s, "de@example.org");
    expect(
      await s.post(AUDIT.sendPasswordResetInfo, { [F.email]: a.email, [F.language]: "de" }),
    ).toMatchObject({
      success: true,
    });
    // None sent: the language the account's device last reported.
    await s.post(AUDIT.updateDeviceSettings, {
      [F.userId]: a.userId,
      [F.uuid]: a.uuid,
      [vxDevice("language")]: "fr",
    });
    // No language is sent this time, so the "fr" that the device has just reported decides.
    await s.post(AUDIT.sendPasswordResetInfo, { [F.email]: a.email });
    // Newest first: French from the stored setting, English for the unsupported "de", and English
    // for the sign-up, which named no language.
    expect(await subjects(a.email)).toEqual([
      "Votre nouveau mot de passe Vantorix",
      "Your new Vantorix password",
      "Your Vantorix account",
    ]);
  });

  it("refuses data of an account that is not verified", async () => {
    s = await startTestServer(kind);
    const { user_id } = await s.post<{ user_id: string }>(AUDIT.createUser, {
      [F.unverifiedEmail]: "u@example.org",
    });
    // An unverified account has no ordinary token to send, so the empty one is what its device
    // would hold.
    expect(await s.post(AUDIT.submitData, sessionFields({ userId: user_id, uuid: "" }))).toMatchObject({
      success: false,
      error: ERRORS.unverifiedUser,
    });
  });

  it("gives an individual account its own list entries and settings back at login", async () => {
    s = await startTestServer(kind);
    const a = await verifiedIndividual(s);
    // Each custom entry is a pair of name and status. ADDED puts the name in the account's own
    // list; REMOVED hides an entry of the default list.
    const upload = await s.post(AUDIT.updateDeviceSettings, {
      [F.userId]: a.userId,
      [F.uuid]: a.uuid,
      [vxDevice("moments")]: "5 Moments",
      [vxDevice("language")]: "fr",
      [vxDevice("profession_tagging")]: "true",
      [vxDevice("facility_type")]: "ltc",
      [vxDevice("custom_locations")]: JSON.stringify([{ Lab: "ADDED" }, { "Patient Room": "REMOVED" }]),
      [vxDevice("custom_professions")]: JSON.stringify([{ Dietician: "REMOVED" }, { Chaplain: "ADDED" }]),
    });
    expect(upload).toEqual({ success: true });
    const reply = await login(a.email, a.password);
    // Uploaded values are translated on the way back: the text "true" for profession tagging
    // returns as "on", and only the added names appear in the custom lists.
    expect(reply.settings).toMatchObject({
      moments: "5 Moments",
      lang: "fr",
      professionTagging: "on",
      facilityType: "ltc",
      custom_locations: ["Lab"],
      custom_professions: ["Chaplain"],
    });
    const locations = reply.locations.map((l) => l.name);
    // The removed default is gone from the main list, and the added "Lab" is not there either,
    // because own entries travel separately in `custom_locations`.
    expect(locations).not.toContain("Patient Room");
    expect(locations).not.toContain("Lab");
    expect(reply.professions.map((p) => p.name)).toContain("HCA/PSW");

    // After a login the device holds those names without a status and sends only later changes.
    await s.post(AUDIT.updateDeviceSettings, {
      [F.userId]: a.userId,
      [F.uuid]: a.uuid,
      [vxDevice("custom_locations")]: JSON.stringify([{ Pharmacy: "ADDED" }, { Lab: "REMOVED" }]),
      [vxDevice("custom_professions")]: "[]",
    });
    const again = await login(a.email, a.password);
    // The upload is merged as a set of changes: "Lab" leaves, "Pharmacy" joins, and the empty
    // profession list leaves "Chaplain" in place instead of clearing it.
    expect(again.settings).toMatchObject({
      custom_locations: ["Pharmacy"],
      custom_professions: ["Chaplain"],
    });
    const names = again.locations.map((l) => l.name);
    // The second upload did not mention "Patient Room", so its earlier removal must have been
    // remembered.
    expect(names).not.toContain("Patient Room");
    expect(names).not.toContain("Lab");
    expect(again.professions.map((p) => p.name)).not.toContain("Dietician");
  });

  it("sends invitations, takes feedback, and lets an auditor leave an organization that allows it", async () => {
    s = await startTestServer(kind);
    const a = await demoAuditor(s);
    const invite = await s.post(AUDIT.inviteUser, {
      [F.userId]: a.userId,
      [F.uuid]: a.uuid,
      [F.inviteeEmail]: "colleague@example.org",
      [F.inviteeFirstName]: "Cole",
      [F.inviteeLastName]: "League",
      [F.inviteeOrganization]: "Demo Hospital",
      [F.confirmation]: "true",
      [F.confirmationRelation]: "colleague",
    });
    expect(invite).toEqual({ success: true });
    // The subject carries the inviting auditor's name, taken from the account and not from the
    // request.
    expect((await s.outbox())[0]).toMatchObject({
      to: "colleague@example.org",
      subject: "Demo Auditor invites you to Vantorix",
    });
    expect(
      await s.post(AUDIT.submitFeedback, { [F.userId]: a.userId, [F.uuid]: a.uuid, [F.text]: "Works well" }),
    ).toEqual({
      success: true,
    });
    expect(
      await s.post(AUDIT.updatePhoneNumber, {
        [F.userId]: a.userId,
        [F.uuid]: a.uuid,
        [F.telephone]: "+1 (555) 010-0100",
      }),
    ).toEqual({
      success: true,
    });
    // The stray spaces and the line break must be cleaned away: the stored result is "Dee" and
    // "Auditor".
    expect(
      await s.post(AUDIT.updateUserName, {
        [F.userId]: a.userId,
        [F.uuid]: a.uuid,
        [F.name]: " Dee\r\n  Auditor ",
      }),
    ).toEqual({
      success: true,
    });
    // Leaving depends on this setting of the organization, so it is switched on just before the
    // request. The update replaces the organization's device settings as a whole.
    await s.ctx.db
      .updateTable("organizations")
      .set({ device_settings: JSON.stringify({ allowUndefaultCognitoEnabled: true }) })
      .execute();
    expect(await s.post(AUDIT.unassociateOrganization, { [F.userId]: a.userId, [F.uuid]: a.uuid })).toEqual({
      success: true,
    });
    // The token still works after leaving the organization, and the logout can carry a last device
    // setting, which is stored although the token ends with the same request.
    const logout = await s.post(AUDIT.logoutAuditor, {
      [F.userId]: a.userId,
      [F.uuid]: a.uuid,
      [vxDevice("interface_view")]: "summary",
    });
    expect(logout).toEqual({ success: true });
    const user = await s.ctx.db.selectFrom("users").selectAll().where("id", "=", a.userId).executeTakeFirst();
    expect(user).toMatchObject({
      org_id: null,
      telephone: "+1 (555) 010-0100",
      first_name: "Dee",
      last_name: "Auditor",
    });
    // The exact match shows that this is the only device setting stored, and that its key is kept
    // without the prefix used in the request.
    expect(JSON.parse(user?.device_settings ?? "")).toEqual({ interface_view: "summary" });
    expect(await s.ctx.db.selectFrom("feedback").select("text").execute()).toEqual([{ text: "Works well" }]);
  });
});
