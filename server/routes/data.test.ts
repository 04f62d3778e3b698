import { afterEach, describe, expect, it } from "vitest";
import { AUDIT, ERRORS, F, joinSessionPayload } from "../../src/protocol";
import type { Mailer } from "../services/mail";
import { issueToken } from "../services/users";
import {
  DATABASES,
  demoAuditor,
  opportunity,
  sessionFields,
  startTestServer,
  type TestServer,
  verifiedIndividual,
} from "../testkit";

describe.each(DATABASES)("audit data (%s)", (kind) => {
  let s: TestServer;
  afterEach(() => s?.close());

  const count = async () => (await s.ctx.db.selectFrom("sessions").select("id").execute()).length;

  it("stores a session sent several times at once exactly once", async () => {
    s = await startTestServer(kind);
    const a = await demoAuditor(s);
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => s.post(AUDIT.submitData, sessionFields(a))),
    );
    expect(replies.filter((r) => r.success === true)).toHaveLength(1);
    expect(replies.filter((r) => r.error === ERRORS.duplicateData)).toHaveLength(5);
    expect(await count()).toBe(1);
    expect(await s.ctx.db.selectFrom("opportunities").select("id").execute()).toHaveLength(2);
  });

  it("keeps sessions apart that share a start time, and mails them again on request", async () => {
    s = await startTestServer(kind);
    const a = await verifiedIndividual(s);
    const one = sessionFields(a, { [F.rawData]: joinSessionPayload([opportunity({ location: "Ward A" })]) });
    const two = sessionFields(a, { [F.rawData]: joinSessionPayload([opportunity({ location: "Ward B" })]) });
    const empty = sessionFields(a, { [F.rawData]: "", [F.sessionEndTimestamp]: "1700000999999" });
    for (const fields of [one, two, empty])
      expect(await s.post(AUDIT.submitData, fields)).toEqual({ success: true });
    expect(await count()).toBe(3);

    expect(
      await s.post(AUDIT.emailData, {
        [F.userId]: a.userId,
        [F.uuid]: a.uuid,
        [F.sessionStartTimestamp]: "1700000000000",
      }),
    ).toEqual({ success: true });
    const csv = (await s.outbox())[0]?.attachments[0]?.content ?? "";
    expect(csv).toContain("Ward A");
    expect(csv).toContain("Ward B");
    expect(csv.trim().split("\r\n")).toHaveLength(4);
  });

  it("sends no mail for an individual account that asks to skip it", async () => {
    s = await startTestServer(kind);
    const a = await verifiedIndividual(s);
    const before = (await s.outbox()).length;
    expect(await s.post(AUDIT.submitData, { ...sessionFields(a), [F.skipEmail]: "true" })).toEqual({
      success: true,
    });
    expect((await s.outbox()).length).toBe(before);
  });

  it("reports a mail that could not go out, and takes the resend as a duplicate", async () => {
    let fail = true;
    const flaky: Mailer = {
      kind: "smtp",
      async send() {
        if (fail) throw new Error("SMTP server unreachable");
      },
    };
    s = await startTestServer(kind, {}, { mailer: flaky });
    // The account is made directly: the sign-up mail would fail too.
    fail = false;
    const { user_id } = await s.post<{ user_id: string }>(AUDIT.createUser, {
      [F.unverifiedEmail]: "m@example.org",
    });
    await s.ctx.db.updateTable("users").set({ verified_email: "m@example.org" }).execute();
    const uuid = await issueToken(s.ctx.db, user_id);
    fail = true;
    const first = await s.post(AUDIT.submitData, sessionFields({ userId: user_id, uuid }));
    expect(first).toMatchObject({ success: false, error: ERRORS.mailFailed });
    expect(await count()).toBe(1);
    expect(await s.post(AUDIT.submitData, sessionFields({ userId: user_id, uuid }))).toMatchObject({
      error: ERRORS.duplicateData,
    });
  });

  it("records the count of unsent indications", async () => {
    s = await startTestServer(kind);
    const a = await demoAuditor(s);
    const reply = await s.post(AUDIT.updateUnsyncedIndications, {
      [F.userId]: a.userId,
      [F.uuid]: a.uuid,
      [F.deviceType]: "Web",
      [F.deviceDetails]: "",
      [F.indicationCount]: "17",
      [F.interfaceViewSetting]: "summary",
    });
    expect(reply).toEqual({ success: true });
    const user = await s.ctx.db.selectFrom("users").selectAll().where("id", "=", a.userId).executeTakeFirst();
    expect(user).toMatchObject({
      unsynced_indication_count: 17,
      device_type: "Web",
      interface_view_setting: "summary",
    });
  });
});
