/*
 * Runs the reference downloads against a live test server and checks what they leave behind: store
 * contents, outcomes, menu button calls, the offline flag and the favourites held on both sides.
 * Tests seed an organization and sign in before downloading, because the requests take their
 * credentials from the signed-in user's record. The server handle and the list of button calls are
 * shared by the tests and set afresh before each one. Later groups cover the start-up race with
 * the settings record, the cases where nothing is requested, and the upload of marked favourites.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { vxDevice } from "../../protocol";
import { CachedTimestamps } from "../engine/cachedTimestamps";
import { Constants } from "../engine/constants";
import { Functions } from "../engine/functions";
import { Settings } from "../engine/settings";
import { getStore } from "../engine/store/registry";
import { fetchIonicLocationsList, loadStores, unloadStores } from "../engine/store/stores";
import { fillPorts } from "../ports";
import { startEngine } from "../testing/engine";
import { type TestServer, useTestServer } from "../testing/server";
import { settingsParams, syncDeviceSettings } from "./account/deviceSettings";
import { getConfigurationInfo, getConfigurations, getIonicLocations } from "./downloads";
import { workingOffline } from "./http/reachability";

// Reference downloads from the real organization server, started in-process.

let server: TestServer;
/**
 * The main menu's switches in call order, "off" for disabled and "on" for enabled, so a test can
 * check the sequence and not just the final state.
 */
let buttons: string[];

/**
 * Seed for the test organizations. It leaves `facilityType` out of the device settings on purpose:
 * the first test checks that such a member ends up undefined.
 */
const ORGANIZATION = {
  locations: [{ name: "Ward 3" }, { name: "ICU North" }],
  professions: [{ name: "RN" }, { name: "MD" }],
  session_tags: [{ label: "Night shift" }],
  quick_comments: [{ label: "Gloves", comment: "Gloves worn between patients" }],
  configuration: { institutionName: "St Mary", autosyncMode: "automatic" as const },
  device_settings: {
    hhTimerEnabled: true,
    hospitalMoments: "5 Moments" as const,
    reminderSetting: "hide" as const,
  },
  ionic_locations: { locations: [{ location_name: "Main building" }] },
};

/**
 * Names in store order, so the comparisons below also fix the order in which the server's list is
 * kept.
 */
const names = (id: "Locations" | "Professions" | "LTCProfessions") =>
  getStore(id)
    .getAllRecords()
    .map((r) => r.get("name"));

const testServer = useTestServer();
beforeEach(() => {
  server = testServer();
  // Empties the existing array instead of assigning a new one, so code that already holds it keeps
  // recording into it.
  server.alerts.length = 0;
  buttons = [];
  // The callback looks up `buttons` at each call, so a test may assign a new array midway and
  // still record what follows.
  fillPorts({ screens: { setMainMenuButtonsDisabled: (disabled) => buttons.push(disabled ? "off" : "on") } });
});

describe("organization account online", () => {
  it("replaces the lists, configuration and settings, and stores the timestamps", async () => {
    const orgId = await server.organization(ORGANIZATION);
    await server.signIn("organization", orgId);

    const outcomes = await getConfigurationInfo();

    // One outcome per download in the order of the `Promise.all` list: professions, long-term-care
    // professions, locations, configuration, location tree.
    expect(outcomes).toEqual(["replaced", "replaced", "replaced", "replaced", "replaced"]);
    expect(names("Locations")).toEqual(["Ward 3", "ICU North"]);
    expect(names("Professions")).toEqual(["RN", "MD"]);
    // Both profession downloads ask the same server path, so the two stores hold the same names.
    expect(names("LTCProfessions")).toEqual(["RN", "MD"]);
    expect(
      getStore("SessionTags")
        .getAllRecords()
        .map((r) => r.get("label")),
    ).toEqual(["Night shift"]);
    expect(
      getStore("QuickComments")
        .getAllRecords()
        .map((r) => r.get("comment")),
    ).toEqual(["Gloves worn between patients"]);
    expect(getStore("Configurations").lastOfAll()?.getAutosyncMode()).toBe("automatic");
    const settings = Settings.getSettings();
    expect([
      settings.get("hhTimerEnabled"),
      settings.get("hospitalMoments"),
      settings.get("reminderSetting"),
    ]).toEqual([true, "5 Moments", "hide"]);
    // A member the organization did not set becomes empty.
    expect(settings.get("facilityType")).toBeUndefined();
    // The store keeps the tree as JSON text, so it is parsed before comparing.
    expect(JSON.parse(String(getStore("IonicLocations").lastOfAll()?.get("ionicLocations")))).toEqual(
      ORGANIZATION.ionic_locations,
    );
    expect(typeof CachedTimestamps.getLocationsTimestamp()).toBe("number");
    expect(typeof CachedTimestamps.getConfigurationsTimestamp()).toBe("number");
    // Five downloads give a single off/on pair, because the configuration download alone touches
    // the menu.
    expect(buttons).toEqual(["off", "on"]);
  });

  it("shows a profession renamed on the server under its new name at the next download", async () => {
    const orgId = await server.organization(ORGANIZATION);
    await server.signIn("organization", orgId);
    await getConfigurationInfo();
    const { loadOrganization } = await import("../../../server/services/organizations");
    await loadOrganization(server.db.db, orgId, {
      professions: [{ name: "Registered Nurse" }, { name: "MD" }],
    });

    // This request carries the timestamp stored by the first download. The store is replaced
    // whole, so "RN" must disappear and not remain beside the new name.
    await getConfigurationInfo();

    expect(names("Professions")).toEqual(["Registered Nurse", "MD"]);
  });

  it("keeps the configuration on a refusal but enables the menu again", async () => {
    await server.signIn("organization", await server.organization(ORGANIZATION));
    await getConfigurationInfo();
    // Changes the UUID on the device alone. It goes out with the next request as a credential, and
    // the server, which still holds the old one, refuses.
    getStore("Users").lastOfAll()?.setUUID("revoked");
    // Drops the off/on pair of the successful download above, so the final check sees the refused
    // one alone.
    buttons = [];

    expect(await getConfigurations()).toBe("refused");
    expect(getStore("Configurations").lastOfAll()?.getInstitutionName()).toBe("St Mary");
    expect(buttons).toEqual(["off", "on"]);
  });

  it("keeps every store when the server is away, and says so quietly, without an alert", async () => {
    await server.signIn("organization", await server.organization(ORGANIZATION));
    await getConfigurationInfo();
    // Establishes the starting value; without it the `true` after the stop could be left over from
    // earlier.
    expect(workingOffline()).toBe(false);
    await server.stop();
    buttons = [];

    // A server that cannot be reached is an outcome, not a rejection, so `Promise.all` still
    // resolves with all five entries.
    expect(await getConfigurationInfo()).toEqual([
      "transport",
      "transport",
      "transport",
      "transport",
      "transport",
    ]);
    expect(names("Locations")).toEqual(["Ward 3", "ICU North"]);
    expect(server.alerts).toEqual([]);
    expect(workingOffline()).toBe(true);
    expect(buttons).toEqual(["off", "on"]);
    // The next answer of the server ends it.
    await server.start();
    await getConfigurationInfo();
    expect(workingOffline()).toBe(false);
  });

  // Columns are enabled, minutes and expected starts. The lockout needs both the flag and a time
  // above zero: 5 minutes with the flag starts it once, while 0 minutes or a cleared flag starts
  // nothing.
  it.each([
    [true, 5, 1],
    [true, 0, 0],
    [false, 5, 0],
  ])(
    "lockout enabled %s with %i minutes starts the shell's lockout %i time(s)",
    async (enabled, minutes, starts) => {
      // The shell is imitated by two globals, a loaded marker and the start function, whose calls
      // are counted.
      const g = globalThis as { vantorixShellIsLoaded?: unknown; inactivityLockoutStart?: () => void };
      let started = 0;
      g.vantorixShellIsLoaded = true;
      g.inactivityLockoutStart = () => started++;
      try {
        const configuration = {
          ...ORGANIZATION.configuration,
          inactivityLockoutEnabled: enabled,
          inactivityLockoutTimeoutMinutes: minutes,
        };
        await server.signIn("organization", await server.organization({ ...ORGANIZATION, configuration }));
        await getConfigurations();
        expect(started).toBe(starts);
      } finally {
        // Removed in `finally` so that a failed expectation cannot leave the imitated shell in
        // place for later tests.
        delete g.vantorixShellIsLoaded;
        delete g.inactivityLockoutStart;
      }
    },
  );
});

it("applies the organization's settings that arrive before the settings record has loaded", async () => {
  const engine = await startEngine();
  await server.signIn("organization", await server.organization(ORGANIZATION));
  await engine.settle();
  const backing = engine.backing;
  // The settings record comes off the disk only after the configuration reply is in.
  const slow: typeof backing = {
    // Delays the settings record alone by 300 ms. Users can then be loaded while Settings is not,
    // which is the state `settingsLoaded` checks for before the device settings are applied.
    loadAll: async (id) => {
      if (id === "Settings") await new Promise((r) => setTimeout(r, 300));
      return backing.loadAll(id);
    },
    commit: (...args) => backing.commit(...args),
  };
  // Keeps the download started from within the store loading, so the test can wait for it before
  // checking the settings.
  let downloads: Promise<unknown> | undefined;
  fillPorts({
    requests: {
      downloadReferenceData: async () => {
        downloads = getConfigurationInfo();
        await downloads;
      },
    },
  });
  // The stores must be emptied first, so that the load below reads the records again through the
  // slow backing.
  unloadStores();
  await loadStores({ backing: slow });
  await downloads;

  expect(Settings.getSettings().get("hhTimerEnabled")).toBe(true);
  expect(Settings.getSettings().get("hospitalMoments")).toBe("5 Moments");
});

describe("nothing is requested", () => {
  // Each row breaks one of the two conditions for downloading: an organization account without a
  // connection, then an individual account with one.
  it.each([
    ["offline", "organization" as const, false],
    ["for an individual account", "individual" as const, true],
  ])("%s: the lists stay as stored and the menu is not disabled", async (_name, kind, online) => {
    const orgId = await server.organization(ORGANIZATION);
    await server.signIn(kind, orgId);
    const before = names("Locations");
    server.usePage({ online: () => online });

    expect(await getConfigurationInfo()).toEqual([]);
    expect(server.hits).toEqual([]);
    expect(names("Locations")).toEqual(before);
    // Not even an off/on pair is expected, since the function returns before the configuration
    // download starts.
    expect(buttons).toEqual([]);
  });
});

describe("favourites marked on the shell's locations page", () => {
  // One location with a sub-location and one without, so marks are tested on both levels. The
  // nested entry is found by its full `location_name`, "Ward 5-Bed 1", not by "Bed 1".
  const TREE = {
    locations: [
      {
        location_name: "Ward 5",
        sub_locations: [{ location_name: "Ward 5-Bed 1", sub_location_name: "Bed 1" }],
      },
      { location_name: "Theatre" },
    ],
  };
  interface Entry {
    location_name: string;
    favorite?: unknown;
    sub_locations?: Entry[];
  }
  const kept = () => getStore("IonicLocations").lastOfAll();
  // Parses the stored text anew at each call, so it shows what was saved and not the shared tree
  // that `mark` changes.
  const keptTree = () => JSON.parse(String(kept()?.get("ionicLocations"))) as { locations: Entry[] };
  // Reads the server's database directly, so the check does not depend on a later download. The
  // column holds JSON text.
  const stored = async (userId: string) =>
    (
      await server.db.db
        .selectFrom("users")
        .select("favorite_locations")
        .where("id", "=", userId)
        .executeTakeFirstOrThrow()
    ).favorite_locations;

  /** As the page marks one: in the decoded tree, then told to the core. */
  async function mark(name: string): Promise<void> {
    // Decodes the tree only when none is held. A second `mark` works on the same tree, so earlier
    // marks stay in it.
    if (!Constants.ionic_location_hash) await fetchIonicLocationsList();
    const tree = Constants.ionic_location_hash as { locations: Entry[] };
    // Flattens the top level and one level of sub-locations, which is as deep as `TREE` goes.
    const all = tree.locations.flatMap((e) => [e, ...(e.sub_locations ?? [])]);
    const entry = all.find((e) => e.location_name === name) as Entry;
    entry.favorite = true;
    // Setting the flag changes only the decoded tree in memory; this call is what gets the mark
    // into the store as unsent.
    Functions.favoriteLocationsChanged();
  }

  it("survive a restart and a download before the upload, then reach the server with the device settings", async () => {
    const orgId = await server.organization({ ...ORGANIZATION, ionic_locations: TREE });
    const a = await server.signIn("organization", orgId);
    await getConfigurationInfo();
    await mark("Ward 5-Bed 1");
    // A restart: the shared tree is decoded again only when the page opens; the start downloads.
    Constants.ionic_location_hash = undefined;
    // The server has no favourites yet, so the mark can survive only by being carried over from
    // the stored tree into the downloaded one.
    await getIonicLocations();
    expect(keptTree().locations[0].sub_locations?.[0].favorite).toBe(true);
    expect(settingsParams()[vxDevice("custom_favorite_locations")]).toBe(kept()?.get("ionicLocations"));

    await syncDeviceSettings();
    // The server keeps a list of location names, not the tree that was uploaded.
    expect(JSON.parse(await stored(a.id))).toEqual(["Ward 5-Bed 1"]);
    // Sent: no tree goes with the next upload until the page opens, and the server's own tree marks it.
    expect(kept()?.getFavoritesUnsent()).toBe(false);
    expect(settingsParams()).not.toHaveProperty(vxDevice("custom_favorite_locations"));
    // With nothing unsent, this download stores the reply as it comes, so the marks checked below
    // are the server's: true for the bed, false for "Theatre".
    await getIonicLocations();
    expect(keptTree().locations[0].sub_locations?.[0].favorite).toBe(true);
    expect(keptTree().locations[1].favorite).toBe(false);
  });

  it("a favourite marked while the upload is on its way stays unsent for the next one", async () => {
    const a = await server.signIn(
      "organization",
      await server.organization({ ...ORGANIZATION, ionic_locations: TREE }),
    );
    await getConfigurationInfo();
    await mark("Theatre");
    // Deliberately not awaited, so that "Ward 5" is marked after the upload has started with
    // "Theatre" alone.
    const upload = syncDeviceSettings();
    await mark("Ward 5");
    await upload;
    expect(JSON.parse(await stored(a.id))).toEqual(["Theatre"]);
    // The finished upload must not clear the flag, since the tree has changed since it was sent;
    // otherwise "Ward 5" would never go out.
    expect(kept()?.getFavoritesUnsent()).toBe(true);
    await syncDeviceSettings();
    // The names follow the order of the tree, not of marking: "Ward 5" comes first although
    // "Theatre" was marked earlier.
    expect(JSON.parse(await stored(a.id))).toEqual(["Ward 5", "Theatre"]);
    expect(kept()?.getFavoritesUnsent()).toBe(false);
  });

  it("an upload that does not reach the server keeps them unsent", async () => {
    await server.signIn(
      "organization",
      await server.organization({ ...ORGANIZATION, ionic_locations: TREE }),
    );
    await getConfigurationInfo();
    await mark("Theatre");
    await server.stop();
    // Must resolve even though the server is stopped; a rejection would fail the test here, before
    // the flag is checked.
    await syncDeviceSettings();
    expect(kept()?.getFavoritesUnsent()).toBe(true);
  });
});
