/*
 * Drives the admin commands for auditors against a database that a test server also has open, and
 * checks each change through the server's own login, password, settings and send requests. The one
 * long case runs for each database kind, and its order matters: later steps use the accounts,
 * passwords and sessions that earlier steps left. Commands return what they printed, passwords
 * come from a queue instead of a prompt, and mails are read back from the server's outbox.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AUDIT, ERRORS, F, type LoginOk, type Refusal, vxDevice } from "../src/protocol";
import { runAdmin } from "./adminCommands";
import { openDatabase } from "./db/connect";
import { SERVER_TIME_ZONE } from "./services/organizations";
import {
  DATABASES,
  type DatabaseKind,
  freshDatabase,
  sessionFields,
  startTestServer,
  TEST_PASSWORD_COST,
  type TestServer,
} from "./testkit";

/** A database the admin command and a server both open: a SQLite file, or a PostgreSQL database. */
async function sharedDatabase(kind: DatabaseKind) {
  if (kind === "postgres") return freshDatabase("postgres");
  // The command opens the database by its url, so SQLite needs a real file here: a plain in-memory
  // database would belong to one connection. The random directory suffix keeps parallel runs
  // apart.
  const dir = mkdtempSync(join(tmpdir(), "vantorix-admin-"));
  const url = join(dir, "admin.sqlite");
  const db = openDatabase(url);
  return {
    db,
    url,
    // The connection is closed before its directory is deleted, since some systems refuse to
    // delete an open file. The recursive removal also takes any side files SQLite put next to the
    // database.
    drop: async () => {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe.each(DATABASES)("the admin command's auditors (%s)", (kind) => {
  // Both are filled in as the case proceeds. A failure before the server starts leaves `s`
  // undefined, hence the optional calls in the cleanup.
  let s: TestServer | undefined;
  let drop: (() => Promise<void>) | undefined;
  afterEach(async () => {
    // The server goes first because it still uses the database that `drop` closes.
    await s?.close();
    await drop?.();
  });

  it("invites, lists, disables, resets and removes auditors; the sessions stay", async () => {
    const shared = await sharedDatabase(kind);
    drop = shared.drop;
    let printed = "";
    const typed: string[] = [];
    const run = async (...args: string[]) => {
      // Emptied for each command, so the returned text is the output of that command alone.
      printed = "";
      await runAdmin([...args, "--db", shared.url, "--password-cost", TEST_PASSWORD_COST], {
        out: (t) => {
          printed += t;
        },
        // Passwords are handed out in the order they were pushed, so push one before the command
        // that asks for it. An empty queue answers with an empty string.
        readPassword: async () => typed.shift() ?? "",
      });
      return printed;
    };
    const nora = "nora@north.example.org";
    const ivan = "ivan@north.example.org";
    await run("add-organization", "North Clinic", "--server", "audit.north.example.org");
    await run("add-organization", "South Clinic", "--server", "audit.south.example.org");
    typed.push("nora's password");
    await run("add-auditor", nora, "--org", "North Clinic", "--first", "Nora", "--last", "Nurse");
    await run(
      "add-auditor",
      ivan,
      "--org",
      "North Clinic",
      "--send-invite",
      "--lang",
      "fr",
      "--first",
      "Ivan",
    );
    await expect(run("add-auditor", ivan, "--org", "North Clinic", "--send-invite")).rejects.toThrow(
      /already has an account/,
    );
    // The refused language must not leave an account behind: the organization list further down
    // still counts two auditors for this organization.
    await expect(
      run("add-auditor", "x@y.org", "--org", "North Clinic", "--send-invite", "--lang", "de"),
    ).rejects.toThrow(/--lang takes one of en, fr, fi/);

    // Started only after the accounts exist, on the same database, so the server has to find what
    // the commands wrote.
    s = await startTestServer(kind, {}, { database: shared.db });
    const server = s;
    // Two arguments make a plain login; a third turns the call into a password change, with the
    // second argument as the current password.
    const login = (email: string, password: string, newPassword?: string) =>
      server.post<LoginOk | Refusal>(newPassword === undefined ? AUDIT.loginAuditor : AUDIT.changePassword, {
        [F.login]: email,
        [F.password]: password,
        ...(newPassword === undefined ? {} : { [F.newPassword]: newPassword }),
      });

    // The invitation: the login, a first password and the server to name, in the language asked for.
    const invite = (await server.outbox()).find((m) => m.to === ivan);
    expect(invite?.subject).toBe("Votre compte Vantorix chez North Clinic");
    expect(invite?.text).toContain("audit.north.example.org");
    // Takes the unbroken run of characters after the French label. If the mail is missing or
    // worded differently this gives an empty string, and the length check below fails before any
    // login is tried.
    const first = /Votre mot de passe : (\S+)/.exec(invite?.text ?? "")?.[1] ?? "";
    expect(first.length).toBeGreaterThanOrEqual(8);
    // That password gives no token until the auditor has chosen one of their own.
    expect(await login(ivan, first)).toMatchObject({
      success: false,
      error: ERRORS.passwordChangeRequired,
      message: expect.any(String),
    });
    // The current password is right in both rounds, so the refusal is about the new one: first too
    // short, then the same as the mailed one.
    for (const weak of ["short", first])
      expect(await login(ivan, first, weak)).toMatchObject({ success: false, error: ERRORS.invalidInput });
    expect(await login(ivan, "not the password", "ivan's own password")).toMatchObject({
      success: false,
      error: ERRORS.invalidCredentials,
    });
    // The change answers like a login, with the user's ids, and ends the mailed password at once,
    // as the next line checks.
    const changed = await login(ivan, first, "ivan's own password");
    expect(changed).toMatchObject({ success: true, user: { UUID: expect.stringMatching(/./) } });
    expect(await login(ivan, first)).toMatchObject({ success: false, error: ERRORS.invalidCredentials });
    expect(await login(ivan, "ivan's own password")).toMatchObject({ success: true });

    const noraIn = (await login(nora, "nora's password")) as LoginOk;
    // Sends carry these ids and no password. They are kept to try the same device again after the
    // account is disabled and after it is removed.
    const noraWho = { userId: noraIn.user.proUserID as string, uuid: noraIn.user.UUID as string };
    expect(await server.post(AUDIT.submitData, sessionFields(noraWho))).toMatchObject({ success: true });
    // Her device reports Finnish: a reset reaches her in Finnish.
    await server.post(AUDIT.updateDeviceSettings, {
      [F.userId]: noraWho.userId,
      [F.uuid]: noraWho.uuid,
      [vxDevice("language")]: "fi",
    });

    // Trimming the end drops the last line break, which would otherwise give an empty row. The
    // byte order mark stands at the start, so it survives and is part of the expected header.
    const [head, ...orgs] = (await run("list-organizations")).trimEnd().split("\r\n");
    expect(head).toBe("\uFEFFname,server,sso_user_pool,time_zone,auditors,created");
    // Only the first five columns are compared exactly; the creation time differs on each run and
    // is matched by pattern below. Splitting at commas works because no value here contains one.
    expect(orgs.map((r) => r.split(",").slice(0, 5))).toEqual([
      ["North Clinic", "audit.north.example.org", "", SERVER_TIME_ZONE, "2"],
      ["South Clinic", "audit.south.example.org", "", SERVER_TIME_ZONE, "0"],
    ]);
    expect(orgs[0]?.split(",")[5]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    // Drops the header and the creation time, which leaves the status at index 4 and the session
    // count at index 5.
    const listed = async () =>
      (await run("list-auditors", "--org", "North Clinic"))
        .trimEnd()
        .split("\r\n")
        .slice(1)
        .map((r) => r.split(",").slice(0, 6));
    expect(await listed()).toEqual([
      [ivan, "North Clinic", "Ivan", "", "active", "0"],
      [nora, "North Clinic", "Nora", "Nurse", "active", "1"],
    ]);

    // Disabled: neither a login nor a send, each with a reason the auditor can read.
    await expect(run("disable-auditor", nora, "--org", "South Clinic")).rejects.toThrow(
      /not an auditor of South/,
    );
    // An unknown login fails with another message than a known login asked for under the wrong
    // organization, as above.
    await expect(run("disable-auditor", "nobody@north.example.org")).rejects.toThrow(
      /no account has the login/,
    );
    await run("disable-auditor", nora);
    const disabled = {
      success: false,
      error: ERRORS.accountDisabled,
      error_message: expect.stringMatching(/disabled/),
    };
    expect(await login(nora, "nora's password")).toMatchObject(disabled);
    expect(
      await server.post(
        AUDIT.submitData,
        sessionFields(noraWho, { [F.sessionStartTimestamp]: "1700000500000" }),
      ),
    ).toMatchObject(disabled);
    // Row 1 is the disabled auditor, as in the full listing above, and column 4 is the status.
    expect((await listed())[1]?.[4]).toBe("disabled");
    await expect(run("reset-password", nora)).rejects.toThrow(/disabled/);
    await run("enable-auditor", nora);
    // Enabling brings the old password back into use; no new one has to be set.
    expect(await login(nora, "nora's password")).toMatchObject({ success: true });

    // A reset as the page's: a new password mailed, the old one good until the new one is used.
    await run("reset-password", nora);
    // This account was added with a typed password and not by invitation, so the first mail to it
    // is the one from the reset.
    const reset = (await server.outbox()).find((m) => m.to === nora);
    expect(reset?.subject).toBe("Uusi Vantorix-salasanasi");
    const mailed = /Uusi salasanasi on (\S+)/.exec(reset?.text ?? "")?.[1] ?? "";
    // The old password has to be tried before the mailed one, because using the mailed one ends
    // it.
    expect(await login(nora, "nora's password")).toMatchObject({ success: true });
    expect(await login(nora, mailed)).toMatchObject({ success: true });

    // Removed: the login is gone, the session stays under her former address, the address is free.
    await run("remove-auditor", nora);
    // The mailed password worked a moment ago, so it is the removal that makes it fail, with the
    // same error as a wrong password.
    expect(await login(nora, mailed)).toMatchObject({ success: false, error: ERRORS.invalidCredentials });
    // A device still holding the old ids gets the refusal for a disabled account, not one about
    // credentials.
    expect(
      await server.post(
        AUDIT.submitData,
        sessionFields(noraWho, { [F.sessionStartTimestamp]: "1700000600000" }),
      ),
    ).toMatchObject(disabled);
    // A removed account cannot be brought back by giving its id in this form as the login.
    await expect(run("enable-auditor", `removed:${noraWho.userId}`)).rejects.toThrow(
      /no account has the login/,
    );
    const sessions = (await run("list-sessions", "--org", "North Clinic")).trimEnd().split("\r\n").slice(1);
    expect(sessions).toHaveLength(2);
    for (const row of sessions) expect(row.split(",")[1]).toBe(`${nora} (removed)`);
    expect((await listed()).map((r) => r[0])).toEqual([ivan]);
    // The same address can be added again with a password of its own, although sessions are still
    // listed under it as removed.
    typed.push("a new start");
    await run("add-auditor", nora, "--org", "North Clinic");
    expect(await login(nora, "a new start")).toMatchObject({ success: true });
  });
});
