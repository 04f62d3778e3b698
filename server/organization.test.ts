/*
 * Checks organization data from two sides: what an auditor's device downloads and uploads on a
 * test server, and what the admin command writes to and prints from a database file. The server
 * tests each start their own server in the shared `s`, which the hook closes afterwards. The admin
 * test is one long sequence in which the organization must exist before its auditors, lists and
 * sessions, and the exports at the end read the rows stored before them. Its `printed` buffer is
 * emptied before each output that is checked.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import {
  AUDIT,
  type ConfigurationOk,
  F,
  type IonicLocationsOk,
  LISTS,
  type LocationsOk,
  listPath,
  type ProfessionsOk,
  vxDevice,
} from "../src/protocol";
import { runAdmin } from "./adminCommands";
import { openDatabase } from "./db/connect";
import { DEMO_FILE } from "./services/demo";
import { loadOrganization, organizationByName } from "./services/organizations";
import { verifyPassword } from "./services/security";
import { sessionWrite } from "./services/sessions";
import {
  DATABASES,
  demoAuditor,
  opportunity,
  sessionFields,
  startTestServer,
  TEST_PASSWORD_COST,
  type TestServer,
} from "./testkit";

// The whole block runs once for each entry of DATABASES, so an expectation that holds on only one
// kind of database fails here.
describe.each(DATABASES)("an organization's auditor (%s)", (kind) => {
  let s: TestServer;
  // The optional call covers a first test whose server did not start: `s` is still undefined then,
  // and a TypeError here would add noise to the real failure.
  afterEach(() => s?.close());

  it("gets the organization's lists, settings and configuration at login and in the downloads", async () => {
    s = await startTestServer(kind);
    const a = await demoAuditor(s);
    expect(a.login.user).toMatchObject({
      proUserID: a.userId,
      hospitalURL: "audit.example.org",
      organization: "Demo Hospital",
    });
    // Only the names are compared, but in order, so a list that arrives sorted differently fails.
    expect(a.login.locations.map((l) => l.name)).toEqual(DEMO_FILE.locations?.map((l) => l.name));
    expect(a.login.professions.map((p) => p.name)).toEqual(DEMO_FILE.professions?.map((p) => p.name));
    // toMatchObject lets other settings exist, yet arrays inside it must match in full, so the two
    // custom lists have to be empty.
    expect(a.login.settings).toMatchObject({
      hhTimerEnabled: true,
      hospitalMoments: "4 Moments",
      moments: "4 Moments",
      forceInterfaceSetting: false,
      allowUnassociateDefaultMapping: false,
      custom_locations: [],
      custom_professions: [],
    });
    // A partial match cannot show that a key is missing, so its absence needs this separate check.
    expect(a.login.settings).not.toHaveProperty("forceAuditInterfaceEnabled");

    // The field names come from the protocol's constants. The empty cached timestamp goes with the
    // first downloads; a later request overrides it.
    const who = { [F.userId]: a.userId, [F.uuid]: a.uuid, [F.cachedTimestamp]: "" };
    const config = await s.get<ConfigurationOk>(listPath(LISTS.configuration), who);
    expect(config).toMatchObject({
      success: true,
      configurations: [{ institutionName: "Demo Hospital", autosyncMode: "prompted" }],
      quick_comments: DEMO_FILE.quick_comments,
      session_tags: DEMO_FILE.session_tags,
      device_settings: DEMO_FILE.device_settings,
    });
    // Both lists are fetched before the reload, to give the timestamp sent later and the
    // professions to compare with.
    const before = await s.get<LocationsOk>(listPath(LISTS.locations), who);
    const professionsBefore = await s.get<ProfessionsOk>(listPath(LISTS.professions), who);

    // A later load replaces the whole list and moves only the changed lists' timestamps.
    const org = await organizationByName(s.ctx.db, "Demo Hospital");
    // Winding the timestamp back to 1 makes the later check independent of how fast the test runs:
    // whatever current time the load writes is greater than 1, even within the same millisecond as
    // the first load.
    await s.ctx.db.updateTable("organizations").set({ locations_changed_at: 1 }).execute();
    // Spreading the demo settings changes the facility type alone. No professions are given, so
    // any change in that list must come from this setting.
    await loadOrganization(s.ctx.db, org?.id as string, {
      locations: [{ name: "New Wing" }],
      device_settings: { ...DEMO_FILE.device_settings, facilityType: "ltc" },
    });
    // The later key wins in the spread, so this request sends the timestamp of the first download
    // instead of the empty one.
    const after = await s.get<LocationsOk>(listPath(LISTS.locations), {
      ...who,
      [F.cachedTimestamp]: String(before.cached_timestamp),
    });
    expect(after.locations).toEqual([{ name: "New Wing" }]);
    expect(after.cached_timestamp).toBeGreaterThan(1);
    // With facility type "ltc" the same route answers with the organization's other profession
    // list, which was stored by the first load.
    const ltc = await s.get<ProfessionsOk>(listPath(LISTS.professions), who);
    expect(ltc.professions).toEqual(DEMO_FILE.ltc_professions);
    expect(professionsBefore.professions).toEqual(DEMO_FILE.professions);
  });

  it("keeps the auditor's favourite locations in the location tree", async () => {
    s = await startTestServer(kind);
    const a = await demoAuditor(s);
    const who = { [F.userId]: a.userId, [F.uuid]: a.uuid };
    // `items` is itself JSON text inside the reply, so it has to be parsed once more.
    const tree = JSON.parse((await s.get<IonicLocationsOk>(listPath(LISTS.ionicLocations), who)).items);
    expect(tree.locations[0].sub_locations[1]).toEqual({
      location_name: "Surgical Ward 3A-Room 302",
      sub_location_name: "Room 302",
    });
    // The parent is marked with 1 and the room with true; both must come back as the boolean true.
    tree.locations[0].favorite = 1;
    tree.locations[0].sub_locations[1].favorite = true;
    expect(
      await s.post(AUDIT.updateDeviceSettings, {
        [F.userId]: a.userId,
        [F.uuid]: a.uuid,
        [vxDevice("custom_favorite_locations")]: JSON.stringify(tree),
      }),
    ).toEqual({ success: true });
    const again = JSON.parse((await s.get<IonicLocationsOk>(listPath(LISTS.ionicLocations), who)).items);
    expect(again.locations[0].favorite).toBe(true);
    // Only the second room was marked. Its neighbours come back with an explicit false rather than
    // without the key.
    expect(again.locations[0].sub_locations.map((e: { favorite: boolean }) => e.favorite)).toEqual([
      false,
      true,
      false,
    ]);
    expect(again.locations[1].favorite).toBe(false);

    // Unmarking every favourite also wins over a mark the organization set itself.
    const marked = JSON.parse(JSON.stringify(again));
    // `marked` is a deep copy made through JSON, so this mark does not leak into `again`, from
    // which the next tree is copied.
    marked.locations[1].favorite = true;
    await s.ctx.db
      .updateTable("organizations")
      .set({ ionic_locations: JSON.stringify(marked) })
      .execute();
    const none = JSON.parse(JSON.stringify(again));
    // The marks are set to false instead of deleted, on both levels; an entry without
    // sub-locations is passed over by the empty fallback.
    for (const e of none.locations) {
      e.favorite = false;
      for (const sub of e.sub_locations ?? []) sub.favorite = false;
    }
    await s.post(AUDIT.updateDeviceSettings, {
      [F.userId]: a.userId,
      [F.uuid]: a.uuid,
      [vxDevice("custom_favorite_locations")]: JSON.stringify(none),
    });
    const cleared = JSON.parse((await s.get<IonicLocationsOk>(listPath(LISTS.ionicLocations), who)).items);
    // The second location is the telling one: the organization's own list marks it, and the
    // auditor's false must override that.
    expect(cleared.locations.map((e: { favorite: boolean }) => e.favorite)).not.toContain(true);
  });

  it("stores its sessions for the portal without mail, and the admin export lists them", async () => {
    s = await startTestServer(kind);
    const a = await demoAuditor(s);
    const sent = await s.post(AUDIT.submitData, { ...sessionFields(a), [F.skipEmail]: "true" });
    expect(sent).toEqual({ success: true });
    // Only mails with attachments are counted, so other mail in the outbox would not disturb the
    // check.
    expect((await s.outbox()).filter((m) => m.attachments.length > 0)).toEqual([]);
    // A missing row gives undefined and a session without an organization gives null; the
    // truthiness check below fails on both.
    const row = await s.ctx.db.selectFrom("sessions").select(["org_id"]).executeTakeFirst();
    expect(row?.org_id).toBeTruthy();
  });
});

describe("the admin command", () => {
  it("adds an organization and an auditor, loads lists from a file, and exports sessions as CSV", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vantorix-admin-"));
    // Registered right after the folder is made, so it is removed even when a later assertion
    // throws.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const dbFile = join(dir, "admin.sqlite");
    let printed = "";
    const typed: string[] = [];
    // Each call gets the same database file and the low test cost appended, which is how separate
    // commands see each other's results.
    const run = (...args: string[]) =>
      runAdmin([...args, "--db", dbFile, "--password-cost", TEST_PASSWORD_COST], {
        out: (t) => {
          printed += t;
        },
        // Each prompt takes the next queued password. An empty queue gives "", which stands for a
        // user who types nothing.
        readPassword: async () => typed.shift() ?? "",
      });

    await run("add-organization", "St. Elsewhere", "--server", "elsewhere.example.org");
    // A full URL with scheme and path is refused, while the bare host name above is accepted.
    await expect(run("add-organization", "Bad", "--server", "https://x.org/path")).rejects.toThrow(
      /host name/,
    );
    // The password is typed (or piped in), never an argument that the shell history would keep.
    typed.push("long enough");
    await run("add-auditor", "nurse@elsewhere.example.org", "--org", "St. Elsewhere", "--first", "Nora");
    await expect(
      run("add-auditor", "x@x.org", "--org", "St. Elsewhere", "--password", "long enough"),
    ).rejects.toThrow(/shell history/);
    // Five characters, under the minimum of eight. The refused command still takes it from the
    // queue, so the next one finds no password.
    typed.push("short");
    await expect(run("add-auditor", "short@x.org", "--org", "St. Elsewhere")).rejects.toThrow(/at least 8/);
    await expect(run("add-auditor", "none@x.org", "--org", "St. Elsewhere")).rejects.toThrow(/no password/);
    const secret = join(dir, "password.txt");
    // Only the first line is the password; the hash check further down verifies "from a file"
    // without the second line.
    writeFileSync(secret, "from a file\nsecond line\n");
    await run("add-sso-user", "sam@elsewhere.example.org", "--password-file", secret);
    // The password file is valid here, so the unknown organization is what stops the command.
    await expect(
      run("add-auditor", "x@x.org", "--org", "Nowhere", "--password-file", secret),
    ).rejects.toThrow(/no organization/);
    printed = "";
    await run("--help");
    expect(printed).toContain("list-feedback");
    expect(printed).toContain("--password-file");

    const file = join(dir, "org.json");
    // The same path is rewritten for each case, with one wrong value at a time, so each error
    // message belongs to a single cause.
    writeFileSync(
      file,
      JSON.stringify({ locations: [{ name: "A" }], configuration: { autosyncMode: "sometimes" } }),
    );
    await expect(run("load-organization", "St. Elsewhere", file)).rejects.toThrow(
      /autosyncMode must be one of automatic, prompted, manual/,
    );
    writeFileSync(file, JSON.stringify({ ...DEMO_FILE, locations: [{ name: "A" }, { name: "A" }] }));
    await expect(run("load-organization", "St. Elsewhere", file)).rejects.toThrow(/appears twice/);
    writeFileSync(file, JSON.stringify({ configuration: { timeZone: "Mars/Olympus" } }));
    await expect(run("load-organization", "St. Elsewhere", file)).rejects.toThrow(
      /timeZone must name a time zone/,
    );
    // Its files give their times on the ward's clock.
    const inToronto = { ...DEMO_FILE.configuration, timeZone: "America/Toronto" };
    writeFileSync(file, JSON.stringify({ ...DEMO_FILE, configuration: inToronto }));
    await run("load-organization", "St. Elsewhere", file);

    // The test opens the file itself to inspect and add rows, and closes it before the export
    // commands open it again.
    const { db, sessions, close } = openDatabase(dbFile);
    const org = await organizationByName(db, "St. Elsewhere");
    const nurse = await db
      .selectFrom("users")
      .selectAll()
      .where("email", "=", "nurse@elsewhere.example.org")
      .executeTakeFirst();
    // The address already counts as verified: an account made by an administrator goes through no
    // mailed code.
    expect(nurse).toMatchObject({
      org_id: org?.id,
      first_name: "Nora",
      verified_email: "nurse@elsewhere.example.org",
    });
    const items = await db
      .selectFrom("list_items")
      .select("list")
      .where("org_id", "=", org?.id as string)
      .execute();
    expect(items.filter((i) => i.list === "session_tags")).toHaveLength(3);
    // The session lasts 900,000 ms, or 15 minutes, which gives 17:13:20 to 17:28:20 in the export.
    // The second opportunity is dated in July to bring in the summer offset.
    await sessions.write([
      sessionWrite({
        userId: nurse?.id as string,
        orgId: org?.id as string,
        startTimestamp: 1_700_000_000_000,
        endTimestamp: 1_700_000_900_000,
        moments: "4 Moments",
        rawData: "",
        vantorVersion: "1.0.0",
        opportunities: [opportunity(), opportunity({ recordedAt: Date.parse("2023-07-01T12:00:00Z") })],
      }),
    ]);
    // The text starts with an equals sign and holds quotes and a comma, so one row exercises both
    // the formula guard and the CSV quoting.
    await db
      .insertInto("feedback")
      .values({
        id: "f1",
        user_id: nurse?.id as string,
        text: '=cmd("x"), and more',
        created_at: 1_700_000_000_000,
      })
      .execute();
    // Two forms are stored so that the `--form` filter has one to leave out.
    for (const [id, name] of [
      ["c1", "Cleaning"],
      ["c2", "Other form"],
    ]) {
      await db
        .insertInto("cform_submissions")
        .values({
          id,
          user_id: nurse?.id as string,
          org_id: org?.id as string,
          fingerprint: id,
          data: JSON.stringify({
            raw_formio_submission: { data: { clean: "yes" } },
            additional_info: { cformName: name, cformId: "t1", cformSubmissionUid: id },
            display_only_info: { location: "Ward 5" },
          }),
          size: 0,
          received_at: 1_700_000_000_000,
        })
        .execute();
    }
    const sso = await db.selectFrom("idp_users").selectAll().executeTakeFirstOrThrow();
    expect(await verifyPassword("from a file", sso.password_hash)).toBe(true);
    await close();

    // Each file starts with the byte-order mark that tells a spreadsheet it is UTF-8.
    printed = "";
    await run("list-feedback", "--org", "St. Elsewhere");
    // The stored time is 22:13:20 UTC, five hours ahead of Toronto in November. The leading
    // apostrophe keeps a spreadsheet from running the text as a formula, and inner quotes are
    // doubled.
    expect(printed).toBe(
      `\uFEFFreceived,auditor,organization,text\r\n2023-11-14 17:13:20-05:00,nurse@elsewhere.example.org,St. Elsewhere,"'=cmd(""x""), and more"\r\n`,
    );

    printed = "";
    await run("list-cform-submissions", "--org", "St. Elsewhere", "--form", "Cleaning");
    // The exact match also shows that c2 is left out. The form's answer becomes a `data.clean`
    // column, and `saved_at` stays empty because the submission has none.
    expect(printed).toBe(
      "\uFEFFreceived,auditor,organization,form,form_id,saved_at,location,submission_id,auditor_id,data.clean\r\n" +
        `2023-11-14 17:13:20-05:00,nurse@elsewhere.example.org,St. Elsewhere,Cleaning,t1,,Ward 5,c1,${nurse?.id},yes\r\n`,
    );

    printed = "";
    await run("list-sessions", "--org", "St. Elsewhere");
    // trimEnd drops the last line break, which would otherwise give an empty row. A plain trim
    // would also strip the byte-order mark, since JavaScript counts it as whitespace.
    const [head, ...rows] = printed.trimEnd().split("\r\n");
    expect(head?.startsWith("\uFEFForganization,auditor,session_id,session_start,session_end,location")).toBe(
      true,
    );
    // One row per opportunity, each naming its session; summer time has its own offset.
    expect(rows).toHaveLength(2);
    // The session was written without an id of the test's choosing, so the stored one is read back
    // for the comparison.
    const stored = await openDatabase(dbFile);
    const { id } = await stored.db.selectFrom("sessions").select("id").executeTakeFirstOrThrow();
    await stored.close();
    for (const row of rows) {
      // Splitting on commas works because none of these first six cells contains one; the
      // remaining cells are not compared.
      expect(row.split(",").slice(0, 6)).toEqual([
        "St. Elsewhere",
        "nurse@elsewhere.example.org",
        id,
        "2023-11-14 17:13:20-05:00",
        "2023-11-14 17:28:20-05:00",
        "Ward 5",
      ]);
    }
    // Noon UTC in July is 08:00 in Toronto at four hours' offset, while the session's own November
    // times keep five.
    expect(rows[1]).toContain(",2023-07-01 08:00:00-04:00,");
  });
});
