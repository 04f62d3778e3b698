/*
 * Runs the audit data routes against a test server, once for each database kind in DATABASES, and
 * compares the replies with what the tables and the outbox hold afterwards. Each test starts its
 * own server in s and makes its own account, so session counts begin at zero. Requests go through
 * s.post with fields from sessionFields, and a test overrides single fields where it needs another
 * payload. The queue test drives delivery by hand, passing deliverDue a chosen time in place of
 * waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AUDIT, ERRORS, F, joinSessionPayload } from "../../src/protocol";
import type { Mail, Mailer } from "../services/mail";
import { MAX_ATTEMPTS, retryDelay, waitingMail } from "../services/mailQueue";
import { issueToken, newUserRow } from "../services/users";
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
  // The optional call covers a server that failed to start, where s was never assigned; without it
  // the clean-up error would hide the real one.
  afterEach(() => s?.close());

  const count = async () => (await s.ctx.db.selectFrom("sessions").select("id").execute()).length;

  it("stores a session sent several times at once exactly once", async () => {
    s = await startTestServer(kind);
    const a = await demoAuditor(s);
    // The six posts start without waiting for one another, so a check for duplicates that merely
    // looked before inserting could let two through. One must win and the other five must be told
    // duplicateData.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => s.post(AUDIT.submitData, sessionFields(a))),
    );
    expect(replies.filter((r) => r.success === true)).toHaveLength(1);
    expect(replies.filter((r) => r.error === ERRORS.duplicateData)).toHaveLength(5);
    expect(await count()).toBe(1);
    // The payload holds two opportunities, so two rows prove that the five refused requests left
    // none of theirs behind; six stored copies would give twelve.
    expect(await s.ctx.db.selectFrom("opportunities").select("position").execute()).toHaveLength(2);
  });

  it("keeps sessions apart that share a start time, refuses one without opportunities, and mails them again on request", async () => {
    s = await startTestServer(kind);
    const a = await verifiedIndividual(s);
    // The two sessions share account and start time and differ in the location alone, so the start
    // time cannot be what marks a duplicate.
    const one = sessionFields(a, { [F.rawData]: joinSessionPayload([opportunity({ location: "Ward A" })]) });
    const two = sessionFields(a, { [F.rawData]: joinSessionPayload([opportunity({ location: "Ward B" })]) });
    for (const fields of [one, two])
      expect(await s.post(AUDIT.submitData, fields)).toEqual({ success: true });
    // Stored, an empty session would be stored again at each resend: its fingerprint is its own.
    const empty = sessionFields(a, { [F.rawData]: "", [F.sessionEndTimestamp]: "1700000999999" });
    expect(await s.post(AUDIT.submitData, empty)).toMatchObject({
      success: false,
      error: ERRORS.invalidInput,
    });
    expect(await count()).toBe(2);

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
    // One mail carries both sessions, since the request names just the start time they share.
    // Three lines remain after the trim: one for each of the two wards and a heading line.
    expect(csv.trim().split("\r\n")).toHaveLength(3);
  });

  it("sends no mail for an individual account that asks to skip it", async () => {
    s = await startTestServer(kind);
    const a = await verifiedIndividual(s);
    // The count is taken before the submission and compared afterwards, so mail from setting up
    // the account does not matter.
    const before = (await s.outbox()).length;
    expect(await s.post(AUDIT.submitData, { ...sessionFields(a), [F.skipEmail]: "true" })).toEqual({
      success: true,
    });
    expect((await s.outbox()).length).toBe(before);
  });

  it("queues the data mail with the session and delivers it with retries and back-off", async () => {
    // The mailer reads this flag at each send, which lets the test break and repair delivery while
    // the server runs.
    let fail = true;
    const delivered: Mail[] = [];
    const flaky: Mailer = {
      kind: "smtp",
      async send(mail) {
        if (fail) throw new Error("SMTP server unreachable");
        delivered.push(mail);
      },
    };
    // With deliverMail off, the attempts seen below come from the test's own deliverDue calls, and
    // the mail can be inspected while still queued.
    s = await startTestServer(kind, {}, { mailer: flaky, deliverMail: false });
    const row = newUserRow("m@example.org", { verified_email: "m@example.org" });
    await s.ctx.db.insertInto("users").values(row).execute();
    const who = { userId: row.id, uuid: await issueToken(s.ctx.db, row.id) };
    const queue = s.ctx.mail;
    const mails = () => s.ctx.db.selectFrom("outbox").selectAll().orderBy("created_at").execute();

    // Success once the session and its mail are stored, before any delivery.
    expect(await s.post(AUDIT.submitData, sessionFields(who))).toEqual({ success: true });
    expect(await count()).toBe(1);
    expect(await mails()).toMatchObject([{ to_address: "m@example.org", status: "queued", attempts: 0 }]);

    // A second ahead of the clock, so the mail just queued is already due however the milliseconds
    // fall.
    const t0 = Date.now() + 1000;
    // The result counts mails delivered, so a failed attempt gives 0 and shows up in the row
    // instead.
    expect(await queue.deliverDue(t0)).toBe(0);
    expect(await mails()).toMatchObject([
      {
        status: "queued",
        attempts: 1,
        next_attempt_at: t0 + retryDelay(1),
        last_error: "SMTP server unreachable",
      },
    ]);
    // Both calls return 0, so the row has to tell them apart: a millisecond early nothing is
    // tried, and at the due time the second attempt is made. Had both tried, attempts would be 3.
    expect(await queue.deliverDue(t0 + retryDelay(1) - 1)).toBe(0);
    expect(await queue.deliverDue(t0 + retryDelay(1))).toBe(0);
    // The next delay runs from the time passed to deliverDue, which puts the third attempt at t0
    // plus the first and second delays.
    expect((await mails())[0]).toMatchObject({
      attempts: 2,
      next_attempt_at: t0 + retryDelay(1) + retryDelay(2),
    });
    expect(retryDelay(2)).toBe(2 * retryDelay(1));

    fail = false;
    // An hour on, the third attempt is due and succeeds. The row stays as sent, with its attempts
    // kept and its last error cleared.
    expect(await queue.deliverDue(t0 + 3600_000)).toBe(1);
    expect(delivered[0]?.attachments?.[0]?.content).toContain("Ward 5");
    expect(await mails()).toMatchObject([{ status: "sent", attempts: 3, last_error: "" }]);
    // The device's resend after a lost reply changes nothing; the envelope queues the mail again.
    expect(await s.post(AUDIT.submitData, sessionFields(who))).toMatchObject({ error: ERRORS.duplicateData });
    const again = { [F.userId]: who.userId, [F.uuid]: who.uuid, [F.sessionStartTimestamp]: "1700000000000" };
    expect(await s.post(AUDIT.emailData, again)).toEqual({ success: true });

    // A mail that keeps failing is given up after its last attempt, and the admin list shows it.
    fail = true;
    // One attempt short of the limit, so the next failure is the last. The filter on status leaves
    // the mail already sent untouched.
    await s.ctx.db
      .updateTable("outbox")
      .set({ attempts: MAX_ATTEMPTS - 1 })
      .where("status", "=", "queued")
      .execute();
    expect(await queue.deliverDue(t0 + 7200_000)).toBe(0);
    // The list holds the given-up mail alone; the sent one is no longer waiting.
    expect(await waitingMail(s.ctx.db)).toMatchObject([
      {
        status: "failed",
        to: "m@example.org",
        attempts: MAX_ATTEMPTS,
        last_error: "SMTP server unreachable",
      },
    ]);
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
    // The count arrives as the text "17" and must be stored as a number.
    const user = await s.ctx.db.selectFrom("users").selectAll().where("id", "=", a.userId).executeTakeFirst();
    expect(user).toMatchObject({
      unsynced_indication_count: 17,
      device_type: "Web",
      interface_view_setting: "summary",
    });
  });
});
