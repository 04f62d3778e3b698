/*
 * Follows one user through the API in a single long test, run once for each entry of DATABASES.
 * Each step feeds the next: the signup reply gives the user id, the welcome mail gives the
 * password and the code, and the login gives the UUID that the submission carries. The final
 * checks read the tables and the outbox directly, so they show what the server kept and sent, not
 * just what it answered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AUDIT, ERRORS, F, joinSessionPayload, type LoginOk } from "../src/protocol";
import { DATABASES, opportunity, startTestServer, type TestServer } from "./testkit";

describe.each(DATABASES)("an individual auditor's first day (%s)", (kind) => {
  let s: TestServer;
  // When the server fails to start, `s` is still undefined; the `?.` keeps this hook from adding a
  // second error over the real one.
  afterEach(() => s?.close());

  it("signs up, verifies, logs in, sends a session twice and gets it by mail once", async () => {
    s = await startTestServer(kind);
    const email = "Ada.Auditor@example.org";
    const signup = await s.post<{ success: boolean; user_id: string }>(AUDIT.createUser, {
      [F.unverifiedEmail]: email,
      [F.vantorVersion]: "1.0.0",
    });
    expect(signup.success).toBe(true);

    const [welcome] = await s.outbox();
    expect(welcome?.to).toBe(email);
    // The signup reply is typed without a password or code, so both are cut out of the mail's
    // text. The casts hide a failed match: if the mail's wording changes, these become undefined
    // and the length check below fails first.
    const password = /Your password is (\S+)/.exec(welcome?.text ?? "")?.[1] as string;
    const code = /code in the app: (\d{6})/.exec(welcome?.text ?? "")?.[1] as string;
    expect(password).toHaveLength(12);

    const verified = await s.post<{ success: boolean; uuid: string; email: string }>(AUDIT.verifyUser, {
      [F.userId]: signup.user_id,
      [F.verificationCode]: code,
    });
    expect(verified).toMatchObject({ success: true, email });

    const login = await s.post<LoginOk>(AUDIT.loginAuditor, { [F.login]: email, [F.password]: password });
    expect(login).toMatchObject({
      success: true,
      first_time_login: true,
      user: { nonProUserID: signup.user_id, verifiedEmail: email, proUserID: "", hospitalURL: "" },
    });
    expect(login.user.UUID).toMatch(/^[\w-]{43}$/);
    expect(login.locations.length).toBeGreaterThan(0);
    // The upper-cased address must reach the same account, and `first_time_login` must already
    // have been used up by the login above.
    const again = await s.post<LoginOk>(AUDIT.loginAuditor, {
      [F.login]: email.toUpperCase(),
      [F.password]: password,
    });
    expect(again.first_time_login).toBe(false);

    const session = {
      [F.userId]: signup.user_id,
      [F.uuid]: login.user.UUID as string,
      [F.deviceUuid]: login.user.UUID as string,
      [F.rawData]: joinSessionPayload([
        opportunity({ comments: "washed || then rubbed", session_tag: "Night shift" }),
        opportunity({
          id: "o2",
          compliance: "Missed",
          comments: '=HYPERLINK("x")',
          session_tag: "Night shift",
        }),
      ]),
      [F.sessionStartTimestamp]: "1700000000000",
      [F.sessionEndTimestamp]: "1700000900000",
      [F.moments]: "4 Moments",
      [F.vantorVersion]: "1.0.0",
      [F.mobileVersion]: "1.0.0",
    };
    expect(await s.post(AUDIT.submitData, session)).toEqual({ success: true });
    // The very same object is posted again. A refusal also carries `error_message`, so this is a
    // partial match where the success above is an exact one.
    expect(await s.post(AUDIT.submitData, session)).toMatchObject({
      success: false,
      error: ERRORS.duplicateData,
    });

    const stored = await s.ctx.db.selectFrom("sessions").selectAll().execute();
    expect(stored).toHaveLength(1);
    // Two posts of two records leave a count of 2 and two opportunity rows, not 4, so the refused
    // post added nothing.
    expect(stored[0]).toMatchObject({ location: "Ward 5", session_tag: "Night shift", opportunity_count: 2 });
    expect(await s.ctx.db.selectFrom("opportunities").select("position").execute()).toHaveLength(2);

    // Filtering on attachments leaves out the welcome mail.
    const dataMails = (await s.outbox()).filter((m) => m.attachments.length > 0);
    expect(dataMails).toHaveLength(1);
    const csv = dataMails[0]?.attachments[0]?.content ?? "";
    expect(dataMails[0]?.to).toBe(email);
    expect(csv.split("\r\n")[0]).toContain("session_start,session_end,location");
    expect(csv).toContain("washed || then rubbed");
    // A cell that a spreadsheet would run as a formula is defused.
    expect(csv).toContain(`"'=HYPERLINK(""x"")"`);
  });
});
