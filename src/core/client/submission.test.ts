/*
 * Sends recorded sessions to an in-process organization server and compares three views of the
 * result: what the server stored, what is left on the device, and what the user was shown. The
 * batch tests go through `backupData`, the single-session ones through `submitData` and
 * `emailData`. Faults are made by stopping the server, spoiling the token or a field, or replacing
 * `fetch`. In each failure case the session that did not get through must stay unsent on the
 * device.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AUDIT } from "../../protocol";
import { translate } from "../engine/i18n/i18n";
import { getStore } from "../engine/store/registry";
import { Users } from "../engine/users";
import { fillPorts } from "../ports";
import { captureDialogs, type Dialog, recordSession } from "../testing/fixtures";
import { type TestServer, useTestServer } from "../testing/server";
import { unsentLeftReason } from "./account/unsent";
import { requestUrl } from "./addressing";
import { send, setFetch } from "./http/request";
import { isMaskShown } from "./mask";
import { backupData, emailData, submissionFields, submitData } from "./submission";

// Sending against the real organization server, started in-process on a fresh database.

let server: TestServer;
let dialogs: Dialog[];

const rub = (profession: string, ...indications: string[]) => ({
  profession,
  compliance: "Rub",
  indications,
});
const missed = (profession: string, ...indications: string[]) => ({
  profession,
  compliance: "Missed",
  indications,
});

/**
 * A delivered session loses its opportunities on the device, so an empty result here goes with a
 * successful send and a full one with a session that can still be sent again.
 */
function opportunitiesOnDevice(sessionId: string) {
  return getStore("Opportunities")
    .getAllRecords()
    .filter((o) => o.getSessionId() === sessionId);
}

/**
 * Counting requests by path shows repeated or needless sends that the stored sessions alone would
 * hide, because the server keeps a repeated session once.
 */
const submitHits = () => server.hits.filter((h) => h === AUDIT.submitData).length;
const logoutHits = () => server.hits.filter((h) => h === AUDIT.logoutAuditor).length;

const testServer = useTestServer();
// Several tests install their own `fetch` and none of them removes it, so it is reset here before
// the next test talks to the server.
beforeEach(() => {
  server = testServer();
  dialogs = captureDialogs();
  setFetch(undefined);
});

describe("batch send", () => {
  it("delivers every unsent session with its complete opportunities and keeps the statistics on the device", async () => {
    const orgId = await server.organization({});
    const user = await server.signIn("organization", orgId);
    const a = recordSession("ICU", [rub("Nurse", "M1", "M2"), missed("Physician", "M4")]);
    a.setSessionTag("Night shift");
    const b = recordSession("ER", [rub("Nurse", "M3")]);
    const statsBefore = a.getCachedStats();

    const outcome = await backupData();

    expect(outcome).toEqual({ ok: true });
    const stored = await server.sessions(user.id);
    // A session without a tag is stored with an empty one, not with null.
    expect(stored.map((s) => [s.location, s.session_tag, s.opportunities.length])).toEqual([
      ["ICU", "Night shift", 2],
      ["ER", "", 1],
    ]);
    // The two indications of the first opportunity arrive as one text, "M1 - M2", and the
    // session's tag is repeated on each of its opportunities.
    expect(
      stored[0].opportunities.map((o) => [o.profession, o.compliance, o.indications, o.session_tag]),
    ).toEqual([
      ["Nurse", "Rub", "M1 - M2", "Night shift"],
      ["Physician", "Missed", "M4", "Night shift"],
    ]);
    // With no tag on the session, the opportunity leaves the member out altogether, unlike the
    // session record with its empty text.
    expect(stored[1].opportunities[0]).not.toHaveProperty("session_tag");
    // Both effects belong together: the sent flag is set and the opportunities are gone from the
    // device.
    for (const s of [a, b]) {
      expect(s.getSynched()).toBe(true);
      expect(opportunitiesOnDevice(s.getId())).toEqual([]);
    }
    // The opportunities have been removed by now, so the statistics must come from what the
    // session itself keeps.
    expect(a.getCachedStats()).toEqual(statsBefore);
    // Counts indications, not opportunities: M1 and M2 from the first plus M4 from the second make
    // 3.
    expect(a.getIndicationCount()).toBe(3);
    expect(dialogs).toEqual([
      { kind: "alert", title: translate("backupComplete"), message: translate("backupCompleteMsg") },
    ]);
    expect(isMaskShown()).toBe(false);
  });

  it("counts a session the server already holds as sent, and sending again is harmless", async () => {
    const user = await server.signIn("organization", await server.organization({}));
    const sessions = [
      recordSession("A", [rub("Nurse", "M1")]),
      recordSession("B", [rub("Nurse", "M2")]),
      recordSession("C", [rub("Nurse", "M3")]),
    ];
    // The second one reached the server before, but its reply never reached the device.
    await send(requestUrl() + AUDIT.submitData, "POST", submissionFields(sessions[1]));
    // Forgets the early delivery of B, so the count of 3 below covers the batches alone: one
    // request for each session, B included.
    server.hits.length = 0;

    expect(await backupData()).toEqual({ ok: true });
    // The second batch finds nothing unsent, so it adds neither a request nor a notice; the totals
    // below stay at 3 and 1.
    expect(await backupData()).toEqual({ ok: true });

    expect(sessions.every((s) => s.getSynched())).toBe(true);
    // Sorted because B reached the server ahead of A.
    expect((await server.sessions(user.id)).map((s) => s.location).sort()).toEqual(["A", "B", "C"]);
    expect(dialogs.filter((d) => d.title === translate("backupComplete"))).toHaveLength(1);
    expect(submitHits()).toBe(3);
  });

  it("leaves the rest unsent when the server stops in the middle, and the next send finishes the job", async () => {
    const user = await server.signIn("organization", await server.organization({}));
    const sessions = ["A", "B", "C"].map((loc) =>
      recordSession(loc, [rub("Nurse", "M1"), missed("Nurse", "M2")]),
    );
    // Lets one submission through and then stops the server, so A is delivered while B and C are
    // not.
    server.stopAfter(AUDIT.submitData, 1);

    const outcome = await backupData();

    expect(outcome).toMatchObject({ ok: false, reason: "transport" });
    expect(sessions.map((s) => s.getSynched())).toEqual([true, false, false]);
    // Each session had two opportunities: A's are gone after delivery, and the other two sessions
    // keep theirs complete for the next attempt.
    expect(sessions.map((s) => opportunitiesOnDevice(s.getId()).length)).toEqual([0, 2, 2]);
    expect(dialogs).toEqual([
      { kind: "alert", title: translate("sendingFailed"), message: translate("noConnection") },
    ]);
    expect(isMaskShown()).toBe(false);

    await server.start();
    expect(await backupData()).toEqual({ ok: true });
    // Two opportunities everywhere shows that the interruption left no session half stored, and
    // three rows that A was not stored twice.
    const stored = await server.sessions(user.id);
    expect(stored.map((s) => [s.location, s.opportunities.length]).sort()).toEqual([
      ["A", 2],
      ["B", 2],
      ["C", 2],
    ]);
  });

  it("drops the verification on 'Unverified user', offers to verify, and marks nothing sent", async () => {
    await server.signIn("organization", await server.organization({}));
    // The token is spoiled on the device after signing in, so the server refuses the submission as
    // coming from an unverified user.
    getStore("Users").lastOfAll()?.setUUID("a-token-the-server-never-issued");
    const s = recordSession("A", [rub("Nurse", "M1")]);

    const outcome = await backupData();

    expect(outcome).toMatchObject({ ok: false, reason: "refused", error: "Unverified user" });
    expect(s.getSynched()).toBe(false);
    expect(opportunitiesOnDevice(s.getId())).toHaveLength(1);
    // The refusal clears both the address and the token, while the session and its opportunity
    // remain to be sent after a new verification.
    expect(Users.getVerifiedEmail()).toBeNull();
    expect(Users.getUUID()).toBeNull();
    // The notice first, then the offer to verify once it is closed: neither hides the other.
    expect(dialogs.map((d) => [d.kind, d.title])).toEqual([
      ["alert", translate("sendingFailed")],
      ["confirm", translate("unverifiedEmail")],
    ]);
    expect(dialogs[0].message).toBe("Unverified user");
  });

  it("reports a reply that is not JSON (a portal page) as a failed send and marks nothing sent", async () => {
    await server.signIn("organization", await server.organization({}));
    const s = recordSession("A", [rub("Nurse", "M1")]);
    // A guest-network page typically comes with status 200, so `send` returns it as a reply and
    // the failure surfaces when the body is parsed. The user gets the same notice as for a lost
    // connection.
    setFetch(async () => new Response("<html><body>Sign in to the guest network</body></html>"));

    expect(await backupData()).toMatchObject({ ok: false, reason: "unreadable" });
    expect(s.getSynched()).toBe(false);
    expect(dialogs).toEqual([
      { kind: "alert", title: translate("sendingFailed"), message: translate("noConnection") },
    ]);
  });

  it("lets a second batch join the running one, so no session is sent twice side by side", async () => {
    const user = await server.signIn("organization", await server.organization({}));
    for (const loc of ["A", "B", "C"]) recordSession(loc, [rub("Nurse", "M1")]);

    // Both calls start before either has finished. Two independent batches would make 6
    // submissions; joining keeps it at 3, and both callers get the same successful outcome.
    const [first, second] = await Promise.all([backupData(false, false), backupData(false, true)]);

    expect(first).toEqual({ ok: true });
    expect(second).toEqual({ ok: true });
    expect(submitHits()).toBe(3);
    expect(await server.sessions(user.id)).toHaveLength(3);
    // The joiner asked for the notice: it is shown once.
    expect(dialogs.filter((d) => d.title === translate("backupComplete"))).toHaveLength(1);
  });

  it("ends a session still open before sending it, so nothing recorded later is stranded", async () => {
    const user = await server.signIn("organization", await server.organization({}));
    // `end: false` leaves the session running, as if the auditor had not closed it before the data
    // were sent.
    const open = recordSession("A", [rub("Nurse", "M1")], { end: false });

    expect(await backupData()).toEqual({ ok: true });

    expect(open.endedByUser()).toBe(true);
    expect(open.getSynched()).toBe(true);
    const [stored] = await server.sessions(user.id);
    // Equal timestamps show that the session was ended before its fields were built; otherwise the
    // server would hold a different end than the device.
    expect(stored.end_timestamp).toBe(open.getEndTimestamp());
  });

  it("logs out after the last session when the server asks for it in the middle of a batch", async () => {
    await server.signIn("organization", await server.organization({}));
    for (const loc of ["A", "B"]) recordSession(loc, [rub("Nurse", "M1")]);
    // The server's first reply, with the request to log in again added on the way.
    let first = true;
    // Requests still go to the real server; just the first reply is rebuilt with `legacy_account`
    // added. Reading the body with `json()` consumes it, so a new `Response` has to be returned.
    setFetch(async (url, init) => {
      const response = await fetch(url, init);
      if (!first) return response;
      first = false;
      return new Response(JSON.stringify({ ...(await response.json()), legacy_account: true }));
    });

    expect(await backupData()).toEqual({ ok: true });

    // The request to log in again came with the first of two replies, yet both sessions are
    // submitted. The logout happens once, and it takes the place of the completion notice.
    expect(logoutHits()).toBe(1);
    expect(submitHits()).toBe(2);
    expect(dialogs).toEqual([]);
  });

  it("before a logout, a session the server refuses leaves the choice to the auditor, with the server's reason", async () => {
    await server.signIn("organization", await server.organization({}));
    const good = recordSession("A", [rub("Nurse", "M1")]);
    const refused = recordSession("B", [rub("Nurse", "M2")]);
    // This value makes the server refuse session B with "Invalid input", while A remains
    // acceptable.
    refused.set("moments", "Six Moments");
    const pages: string[] = [];
    // Records the pages the app is asked to open. The `void` discards the number that `push`
    // returns.
    fillPorts({ screens: { changeInterface: (type) => void pages.push(type) } });

    // The first argument marks a send that precedes a logout. One refused session is enough to
    // make the whole outcome a failure, although A was delivered.
    expect(await backupData(true)).toMatchObject({ ok: false, reason: "refused", error: "Invalid input" });

    expect([good.getSynched(), refused.getSynched()]).toEqual([true, false]);
    expect(pages).toEqual(["unsentdata"]);
    // The kept reason names the refused field, so the auditor can see why the session was left
    // behind.
    expect(unsentLeftReason()).toMatch(/moments/);
    // No logout was sent and no dialog opened: the unsent-data page replaces the usual failure
    // notice.
    expect([logoutHits(), dialogs]).toEqual([0, []]);
  });

  it("sends skip_email for an organization account only", async () => {
    const s = recordSession("A", [rub("Nurse", "M1")]);
    // An individual account has an ID in `nonProUserID` and none in `proUserID`. No server is
    // needed, as the test looks at the built fields alone.
    getStore("Users").lastOfAll()?.setMany({ proUserID: "", hospitalURL: "", nonProUserID: "n1" });
    expect(submissionFields(s)).not.toHaveProperty("skip_email");
    getStore("Users").lastOfAll()?.setMany({ proUserID: "p1", hospitalURL: "general" });
    // The flag is the text "true", not a boolean, and the organization account's own ID is the one
    // sent as the user.
    expect(submissionFields(s)).toMatchObject({ skip_email: "true", "vantorix[user_id]": "p1" });
  });

  it("sends a session marked by the older sent flag at most once more, and not at all with nothing left", async () => {
    const user = await server.signIn("organization", await server.organization({}));
    // Sent by an older version that kept the opportunities, and one whose opportunities went with that send.
    const kept = recordSession("Kept", [rub("Nurse", "M1")]);
    const emptied = recordSession("Emptied", [rub("Nurse", "M2")]);
    // Sets the current flag and the older one together, the state in which these sessions are to
    // be found by the batch.
    for (const s of [kept, emptied]) s.setMany({ synched: true, synced: true });
    // Leaves "Emptied" with its flags but no opportunities, so there is nothing of it left to
    // deliver.
    for (const o of opportunitiesOnDevice(emptied.getId())) o.removeFromStore();

    expect(await backupData()).toEqual({ ok: true });
    expect(await backupData()).toEqual({ ok: true });

    expect([kept.getSynched(), emptied.getSynched()]).toEqual([true, true]);
    // Only "Kept" costs a request, and only in the first of the two batches; "Emptied" ends up
    // marked as sent without one.
    expect(submitHits()).toBe(1);
    expect((await server.sessions(user.id)).map((s) => [s.location, s.opportunities.length])).toEqual([
      ["Kept", 1],
    ]);
  });

  it("completes at once without a notice when nothing is unsent", async () => {
    await server.signIn("organization", await server.organization({}));
    expect(await backupData()).toEqual({ ok: true });
    expect(dialogs).toEqual([]);
    // Without unsent sessions the batch does not contact the server at all.
    expect(server.hits).toEqual([]);
  });
});

describe("one session", () => {
  it("sends an individual account's session, which the server mails, and mails a held one again", async () => {
    const user = await server.signIn("individual");
    const s = recordSession("Clinic", [rub("Nurse", "M1")]);

    expect(await submitData(s)).toEqual({ ok: true });
    expect(s.getSynched()).toBe(true);
    expect(await server.sessions(user.id)).toHaveLength(1);
    // The notice for an individual account is built around the user's address, with one translated
    // part before it and one after.
    const sent = `${translate("backupCompleteMsgNonPro1")}${user.email}${translate("backupCompleteMsgNonPro2")}`;
    expect(dialogs).toEqual([{ kind: "alert", title: translate("backupComplete"), message: sent }]);

    expect(await emailData(s)).toEqual({ ok: true });
    // Reads the server's outbox table directly: one mail from the submission and one from
    // `emailData`, though the session is stored once.
    const mails = await server.db.db.selectFrom("outbox").selectAll().execute();
    expect(mails.length).toBe(2);
  });

  it("shows the server's message when it refuses, and the lost-connection notice when it is away", async () => {
    await server.signIn("individual");
    // Replacing the token makes the server refuse, which gives the first of the two failures
    // compared here.
    getStore("Users").lastOfAll()?.setUUID("unknown-token");
    const s = recordSession("Clinic", [rub("Nurse", "M1")]);
    const refused = await submitData(s);
    expect(refused).toMatchObject({ ok: false, reason: "refused" });
    // Picks the alert by kind, because a refusal may bring other dialogs along with it.
    const alert = dialogs.find((d) => d.kind === "alert");
    expect(alert?.title).toBe(translate("sendingFailed"));
    expect(alert?.message).not.toBe("Unverified user"); // the human-readable text, not the code

    await server.stop();
    // Empties the captured list in place; assigning a new array would cut it off from the capture
    // that fills it.
    dialogs.length = 0;
    expect(await submitData(s)).toMatchObject({ ok: false, reason: "transport" });
    expect(dialogs).toEqual([
      { kind: "alert", title: translate("sendingFailed"), message: translate("noConnection") },
    ]);
    // Neither the refusal nor the lost connection marks the session as sent, so it is still there
    // for a later attempt.
    expect(s.getSynched()).toBe(false);
  });
});
