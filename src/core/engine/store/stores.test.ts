/*
 * Runs the real stores end to end on simulated storage: an in-memory IndexedDB and, in device
 * mode, an in-memory file system. Each test starts an engine, changes records through the session
 * helpers or the stores themselves, and then reads back what is in memory, in the backing or in
 * the files. Stores are module-wide and reached by id through `getStore`, so the start comes
 * before any other store access. `restart` shows what was really saved, and `settle` comes before
 * file contents or alerts that follow from a change are checked.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../../platform/files.memory";
import { signInOrganization, startEngine } from "../../testing/engine";
import { Constants } from "../constants";
import type { Opportunity } from "../model/opportunity";
import { addOpportunityToSession, createNewSession } from "../sessions";
import { File } from "./file";
import { getStore } from "./registry";
import {
  DATABASE_NAME,
  fetchIonicLocationsList,
  indexedDbCopy,
  resetAllButUnsent,
  resetAllStores,
  restoreRecords,
  STORE_IDS,
  unsentRecords,
} from "./stores";

/**
 * Built from `STORE_IDS`, so the exact comparison below fails when a store is registered without
 * an expected count.
 */
const counts = () => Object.fromEntries(STORE_IDS.map((id) => [id, getStore(id).getTotalCount()]));

describe("first start", () => {
  it("seeds an individual account's stores", async () => {
    await startEngine();
    expect(counts()).toEqual({
      SessionTags: 0,
      CachedTimestamps: 1,
      Locations: 7,
      IonicLocations: 0,
      Opportunities: 0,
      Professions: 15,
      Reminders: 1,
      LTCProfessions: 15,
      Sessions: 0,
      Settings: 1,
      Configurations: 1,
      QuickComments: 0,
      Users: 1,
    });
    expect(getStore("Locations").first()?.getName()).toBe("Intensive Care Unit");
    expect(getStore("LTCProfessions").last()?.getName()).toBe("Personal Services");
  });

  it("leaves an organization account's lists empty until the server sends them", async () => {
    // The user record has to be on file before the start: Users loads first, and its `proUserID`
    // turns the later names into the form `Locations-77.txt`. Those files are missing here, so
    // each list goes through its seed, which must give nothing for this account.
    const fs = new MemoryFileSystem();
    fs.files.set(
      "/Vantorix/Users.txt",
      JSON.stringify([{ id: "u1", proUserID: "77", hospitalURL: "h.example" }]),
    );
    await startEngine({ device: true, fs });
    expect(
      [getStore("Locations"), getStore("Professions"), getStore("LTCProfessions")].map((s) =>
        s.getTotalCount(),
      ),
    ).toEqual([0, 0, 0]);
  });
});

describe("persistence", () => {
  it("brings an open session with its opportunity back after a restart (IndexedDB)", async () => {
    // A database name of its own keeps these records apart from those under the default name.
    const backing = indexedDbCopy(`${DATABASE_NAME}-restart`);
    const engine = await startEngine({ backing });
    const session = createNewSession("Ward A");
    const opp = addOpportunityToSession() as Opportunity;
    opp.setProfession("Nurse");
    opp.setCompliance("Rub");
    opp.updateIndications("M1");
    await engine.restart();
    const back = getStore("Opportunities").getById(opp.getId());
    expect(back?.getData()).toEqual(opp.getData());
    expect(getStore("Sessions").last()?.getId()).toBe(session.getId());
    expect(getStore("Sessions").last()?.getOpportunityCount()).toBe(1);
    // Removals persist too, and seeds are not added again to a store that was restored.
    getStore("Locations").remove(getStore("Locations").first());
    await engine.restart();
    // Seven seeded less one removed gives 6. `loadStore` seeds only a store that is still empty
    // after its saved rows are attached, so 7 would mean the removal was lost.
    expect(getStore("Locations").getTotalCount()).toBe(6);
  });
});

describe("the reset of a forced sign-out", () => {
  it("keeps the unsent sessions with their opportunities and empties the rest", async () => {
    const engine = await startEngine();
    signInOrganization("77");
    // The order matters: `addOpportunityToSession` takes no session, so each opportunity must be
    // added right after the session it belongs to. The reset later matches them by
    // `getSessionId()`.
    const sent = createNewSession("Ward A");
    addOpportunityToSession();
    sent.setSynched();
    const unsent = createNewSession("Ward B");
    const kept = addOpportunityToSession() as Opportunity;
    resetAllButUnsent();
    await engine.restart();
    expect(
      getStore("Sessions")
        .getAllRecords()
        .map((s) => s.getId()),
    ).toEqual([unsent.getId()]);
    expect(
      getStore("Opportunities")
        .getAllRecords()
        .map((o) => o.getId()),
    ).toEqual([kept.getId()]);
    // The signed-in user does not survive: the Users store is cleared and seeded again, and the
    // seed has no `proUserID`.
    expect(getStore("Users").lastOfAll()?.get("proUserID")).toBeUndefined();
  });
});

describe("the unsent audits put aside and back", () => {
  it("are the unsent sessions with their opportunities, and come back once, durably", async () => {
    const engine = await startEngine();
    signInOrganization("77");
    const sent = createNewSession("Ward A");
    addOpportunityToSession();
    sent.setSynched();
    const unsent = createNewSession("Ward B");
    const kept = addOpportunityToSession() as Opportunity;
    const records = unsentRecords();
    expect(records.sessions.map((r) => r.id)).toEqual([unsent.getId()]);
    expect(records.opportunities.map((r) => r.id)).toEqual([kept.getId()]);
    // The full reset drops the unsent session too, so what is found afterwards can only come from
    // `records`.
    resetAllStores();
    // A session and an opportunity go back, yet the result is 1, so it is not the total of
    // records. The second call finds them present and adds nothing.
    expect(restoreRecords(records)).toBe(1);
    expect(restoreRecords(records)).toBe(0);
    await engine.restart();
    expect(getStore("Sessions").getById(unsent.getId())?.getSynched()).toBe(false);
    expect(
      getStore("Opportunities")
        .getAllRecords()
        .map((o) => o.getId()),
    ).toEqual([kept.getId()]);
  });
});

describe("store files (device mode)", () => {
  it("names files by account and writes every record, also those a filter hides", async () => {
    const engine = await startEngine({ device: true });
    signInOrganization("77");
    createNewSession("Ward A");
    addOpportunityToSession();
    const other = createNewSession("Ward B");
    // The second session has no opportunities, so this filter hides the only one there is. The
    // file must still hold it, because its text is built from `getAllRecords()`.
    getStore("Opportunities").filter("sessionId", other.getId());
    await File.writeStoreToFile("Opportunities");
    await File.writeStoreToFile("Sessions");
    await engine.settle();
    expect(JSON.parse(engine.fs.files.get("/Vantorix/Opportunities-77.txt") ?? "[]")).toHaveLength(1);
    expect(engine.fs.files.has("/Vantorix/Users.txt")).toBe(true);
    const sessions77 = engine.fs.files.get("/Vantorix/Sessions-77.txt");
    expect(sessions77).toBeTruthy();

    // Users is reset first, so by the time Sessions is written there is no `proUserID` and the
    // name falls back to `Sessions.txt`. An empty store is written as an empty text, not `[]`, and
    // the account's own file stays as it was.
    resetAllStores();
    await engine.settle();
    expect(engine.fs.files.get("/Vantorix/Sessions.txt")).toBe("");
    expect(engine.fs.files.get("/Vantorix/Sessions-77.txt")).toBe(sessions77);
  });

  it("reads an empty file as no records and a missing file as the seed", async () => {
    const fs = new MemoryFileSystem();
    // An empty file takes the same path as a missing one, through the seed; Sessions still ends at
    // 0 because its seed adds no records.
    fs.files.set("/Vantorix/Sessions.txt", "");
    fs.files.set("/Vantorix/Locations.txt", JSON.stringify([{ id: "l1", name: "Lab", status: "ADDED" }]));
    await startEngine({ device: true, fs });
    expect(getStore("Sessions").getTotalCount()).toBe(0);
    expect(
      getStore("Locations")
        .getAllRecords()
        .map((l) => l.getName()),
    ).toEqual(["Lab"]);
    expect(getStore("Professions").getTotalCount()).toBe(15);
  });

  it("keeps an undecodable file aside, tells the auditor, and leaves the store empty", async () => {
    const fs = new MemoryFileSystem();
    // The text breaks off inside a string, so `JSON.parse` throws and the content goes to
    // `keepUnreadable`.
    fs.files.set("/Vantorix/Sessions.txt", '[{"id":"s1", "location": "Wa');
    const engine = await startEngine({ device: true, fs });
    expect(getStore("Sessions").getTotalCount()).toBe(0);
    // The name ends in the time of the failure, so it can only be looked up by its beginning.
    const aside = [...fs.files.keys()].find((k) => k.startsWith("/Vantorix/Sessions.txt.unreadable-"));
    expect(aside && fs.files.get(aside)).toBe('[{"id":"s1", "location": "Wa');
    expect(engine.alerts).toHaveLength(1);
  });

  it("lets the last write of a file win even when an earlier one is slower", async () => {
    const engine = await startEngine({ device: true });
    // The first write of the Locations file takes long; the later ones are quick.
    let writes = 0;
    engine.fs.writeDelay = (path) => {
      if (!path.includes("Locations")) return 0;
      writes += 1;
      return writes === 1 ? 30 : 0;
    };
    const locations = getStore("Locations");
    locations.add({ name: "Lab" });
    // Lets pending microtasks run between the two adds. Made in one synchronous run, they could
    // share a single write, and no slower earlier write would be left to compete with the later
    // one.
    await Promise.resolve();
    locations.add({ name: "Pharmacy" });
    await engine.settle();
    const names = JSON.parse(engine.fs.files.get("/Vantorix/Locations.txt") ?? "[]").map(
      (l: { name: string }) => l.name,
    );
    // The seeded locations come first in the file, so only the last two names are compared.
    expect(names.slice(-2)).toEqual(["Lab", "Pharmacy"]);
    expect(engine.fs.files.has("/Vantorix/Locations.txt.tmp")).toBe(false);
  });

  it("reports a failed write with its message and keeps the records", async () => {
    const engine = await startEngine({ device: true });
    // Replaced only after the start, so that loading is not affected. `writeToFile` catches the
    // error and turns it into an alert, which is why `settle` can still be awaited.
    engine.fs.write = async () => {
      throw new Error("disk full");
    };
    getStore("Locations").add({ name: "Lab" });
    await engine.settle();
    expect(engine.alerts).toContainEqual(["Transaction Failed (02)", "disk full"]);
    expect(getStore("Locations").last()?.getName()).toBe("Lab");
  });
});

describe("store operations", () => {
  it("empties a list store by updateStoreItems without a list", async () => {
    await startEngine();
    for (const id of [
      "SessionTags",
      "Locations",
      "IonicLocations",
      "Professions",
      "LTCProfessions",
      "QuickComments",
    ] as const) {
      // A count of 1 even for Locations, which starts with 7, shows that a list replaces the old
      // records instead of adding to them.
      getStore(id).updateStoreItems([{ name: "x" }]);
      expect(getStore(id).getTotalCount()).toBe(1);
      getStore(id).updateStoreItems();
      expect(getStore(id).getTotalCount()).toBe(0);
    }
  });

  it("fills the shared location tree once", async () => {
    await startEngine();
    // The tree is stored as JSON text within one record; `fetchIonicLocationsList` parses it and
    // puts the result in `Constants`.
    getStore("IonicLocations").updateStoreItems([
      { ionicLocations: JSON.stringify({ locations: [{ name: "A" }] }) },
    ]);
    await expect(fetchIonicLocationsList()).resolves.toEqual({ locations: [{ name: "A" }] });
    expect(Constants.ionic_location_hash).toEqual({ locations: [{ name: "A" }] });
    // The first call left the shared tree set, and the function refuses to fill it while it is
    // neither null nor undefined.
    await expect(fetchIonicLocationsList()).rejects.toThrow();
  });

  it("gives every quick comment from getAllData but only the filtered sessions", async () => {
    await startEngine();
    getStore("QuickComments").add([{ label: "a" }, { label: "b" }]);
    getStore("QuickComments").filter("label", "a");
    expect(getStore("QuickComments").getAllData()).toHaveLength(2);
    createNewSession("A");
    // No session has this location, so the one just created is hidden and the result is 0, whereas
    // the filtered quick comments above still give both.
    getStore("Sessions").filter("location", "nowhere");
    expect(getStore("Sessions").getAllData()).toHaveLength(0);
  });
});
