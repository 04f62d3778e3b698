/*
 * Runs the audit stores against backings that fail, stall or lose data, and checks what survives a
 * page start. Most tests follow one path: start the engine on a backing, change records through
 * the stores and controllers, wait for the commit, then unload and load again to see what was
 * really kept. Memory backings show the grouping and retrying of commits; IndexedDB paired with a
 * journal shows how one copy stands in for the other. The stores and their commit queue are shared
 * module state, so a new page is imitated by unloading before loading.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryBacking, type StoreBacking, type StoreChanges } from "../../../platform/backing";
import type { IndexedDbBacking } from "../../../platform/backing.indexeddb";
import { MirroredBacking } from "../../../platform/backing.mirrored";
import { MemoryFileSystem } from "../../../platform/files.memory";
import { JournalCopy } from "../../../platform/secondCopy";
import { OpportunityController } from "../../controller/auditing/Opportunity";
import { confirmationsShown } from "../../controller/durable";
import { decideFirstRoute } from "../../controller/firstRoute";
import { MainController } from "../../controller/Main";
import { ProfessionController } from "../../controller/oppInfo/Profession";
import { fillPorts } from "../../ports";
import { installFakeDialogs } from "../../testing/dialogs";
import { startEngine } from "../../testing/engine";
import type { Opportunity } from "../model/opportunity";
import { addOpportunityToSession, createNewSession, getLastSession } from "../sessions";
import { FORMS_COPY } from "./formsCopy";
import { getStore } from "./registry";
import {
  indexedDbCopy,
  loadStores,
  setFormsCopy,
  syncAllStores,
  UnreadableStoreError,
  unloadStores,
  watchCopies,
  whenDurable,
} from "./stores";

/** A memory backing that records every commit, and can be told to refuse the next ones. */
class WatchedBacking extends MemoryBacking {
  /**
   * Holds attempts, not successes: a refused commit is listed here too. Each entry is one commit,
   * with one element per store that changed.
   */
  commits: StoreChanges[][] = [];
  refuse = 0;
  override async commit(changes: StoreChanges[]): Promise<void> {
    this.commits.push(changes);
    // Counts down per attempt. With `refuse = 1` the first commit throws before anything reaches
    // the maps, and the retry goes through.
    if (this.refuse > 0) {
      this.refuse -= 1;
      throw new Error("QuotaExceededError");
    }
    await super.commit(changes);
  }
}

/** Resolves once the stores report the audit data kept in two copies (`true`) or in one. */
function copies(two: boolean): Promise<void> {
  // Has no timeout of its own: if the wanted state is never reported, the awaiting test hangs
  // until the runner stops it.
  return new Promise((resolve) => {
    const stop = watchCopies((state) => {
      if (state.two !== two) return;
      // `stop` is assigned only when `watchCopies` returns. Should the callback run during that
      // call, using `stop` directly would throw, so the unsubscribing waits for a microtask.
      queueMicrotask(() => stop());
      resolve();
    });
  });
}

/**
 * Fills in an opportunity but does not press Save: the tests call `saveBtnHandler` themselves when
 * they need the save.
 */
function savedOpportunity(): Opportunity {
  const o = addOpportunityToSession() as Opportunity;
  o.setProfession("Nurse");
  o.updateIndications("M1");
  o.setCompliance("Rub");
  return o;
}

describe("one tap, one commit", () => {
  it("commits an opportunity, its session's counts and the next blank opportunity together", async () => {
    const backing = new WatchedBacking();
    await startEngine({ backing });
    createNewSession("Ward A");
    savedOpportunity().setPPECompliance("Glove", "PPE-Complied");
    await syncAllStores();
    // The setup is synced first and its commits dropped, so the length of 1 below counts only what
    // Save caused.
    backing.commits = [];
    expect(OpportunityController.saveBtnHandler()).toBe("saved");
    await confirmationsShown();
    expect(backing.commits).toHaveLength(1);
    const [commit] = backing.commits;
    // Sorted because the order inside a commit follows which store was scheduled first, which is
    // not what this test is about.
    expect(commit.map((c) => c.storeId).sort()).toEqual(["Opportunities", "Sessions"]);
    // The new blank opportunity and the session's PPE count.
    const blank = getStore("Opportunities").lastOfAll();
    expect(commit.find((c) => c.storeId === "Opportunities")?.put.map((p) => p.data.id)).toContain(
      blank?.getId(),
    );
    expect(commit.find((c) => c.storeId === "Sessions")?.put[0].data.ppeCount).toBe(1);
  });

  it("never carries a later tap's changes in an earlier commit that waited for its turn", async () => {
    const backing = new WatchedBacking();
    await startEngine({ backing });
    const session = createNewSession("Ward A");
    const o = savedOpportunity();
    o.setPPECompliance("Glove", "PPE-Complied");
    await syncAllStores();
    // A commit that is slow to finish: the next ones wait behind it.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    // Bound before the method is replaced, so the wrapper still records and stores. Recording
    // happens after the wait, but the queue took the changes before calling, so the recorded data
    // shows what was captured at that time.
    const commit = backing.commit.bind(backing);
    backing.commit = async (changes) => {
      await slow;
      return commit(changes);
    };
    o.updateIndications("M2"); // the tap: opportunity and session counts change
    // Gives the queue its microtask: the flush scheduled by the tap runs before this continues, so
    // the M2 changes are taken as a commit of their own, and M3 and Save cannot join it.
    await Promise.resolve();
    o.updateIndications("M3"); // another tap, committed behind the first
    await Promise.resolve();
    OpportunityController.saveBtnHandler();
    release();
    await syncAllStores();
    // One entry per commit, undefined where the session did not change, so the indexes match those
    // of `blankAdded`.
    const sessionsByCommit = backing.commits.map(
      (c) => c.find((x) => x.storeId === "Sessions")?.put[0]?.data,
    );
    const blankAdded = backing.commits.map((c) =>
      (c.find((x) => x.storeId === "Opportunities")?.put ?? []).some((p) => p.data.profession === ""),
    );
    // The PPE counted by Save lands only in the commit that also adds the next blank opportunity.
    for (const [i, s] of sessionsByCommit.entries()) {
      // If `takeChanges` handed over live data instead of a clone, the waiting M2 commit would
      // show a count of 1 without the blank opportunity, and this would fail.
      if (s && Number(s.ppeCount) === 1) expect(blankAdded[i]).toBe(true);
    }
    // Keeps the loop above from being the only evidence: the count did reach 1 in the live
    // session.
    expect(session.getPpeCount()).toBe(1);
  });

  // The refused commit is a clear plus Ward 1. `giveBack` sets the clear again and marks all
  // records now in the store as changed, so the retry writes Ward 1 and Ward 2 after clearing.
  // Marking only Ward 1 would let the repeated clear delete a Ward 2 committed in between.
  it("retries a refused commit with its changes, and a refused clear does not wipe later records", async () => {
    const backing = new WatchedBacking();
    const engine = await startEngine({ backing });
    await syncAllStores();
    backing.refuse = 1;
    getStore("Locations").updateStoreItems([{ name: "Ward 1" }]);
    // Not awaited yet, so that Ward 2 can be added before the refusal arrives.
    const refused = syncAllStores();
    // Made while the refused commit is on its way: committed by the next one.
    await Promise.resolve();
    getStore("Locations").add({ name: "Ward 2" });
    await expect(refused).rejects.toThrow("QuotaExceededError");
    await syncAllStores();
    await engine.restart();
    expect(
      getStore("Locations")
        .getRange()
        .map((r) => r.getName()),
    ).toEqual(["Ward 1", "Ward 2"]);
  });
});

describe("a commit the device refuses", () => {
  it("tells the auditor, keeps the save, and shows Saved once a retry holds", async () => {
    const backing = new WatchedBacking();
    await startEngine({ backing });
    const dialogs = installFakeDialogs();
    vi.spyOn(MainController, "changeInterface").mockImplementation(() => undefined);
    createNewSession("Ward A");
    const o = savedOpportunity();
    await syncAllStores();
    // Switched on only after the setup has synced, so that the queue's retry timer is the one
    // under the test's control.
    vi.useFakeTimers();
    try {
      // One refusal arms the retry at 1000 ms. After 10 ms only the failure can be seen; at 2510
      // ms the retry has run and the queue has committed the same changes.
      backing.refuse = 1;
      let banner = false;
      OpportunityController.saveBtnHandler(undefined, () => (banner = true));
      await vi.advanceTimersByTimeAsync(10);
      expect(dialogs.map((d) => d.title)).toEqual(["Not Saved"]);
      expect(banner).toBe(false);
      await vi.advanceTimersByTimeAsync(2500);
      expect(banner).toBe(true);
      // Still the one dialog from the refusal: the successful retry adds none.
      expect(dialogs).toHaveLength(1);
      const stored = [...(backing.stores.get("Opportunities")?.values() ?? [])];
      // Two records: the saved opportunity and the next blank one, both carried by the retry.
      expect(stored.filter((d) => d.id === o.getId() || d.profession === "").length).toBe(2);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});

describe("device mode", () => {
  it("shows the main menu after End Session only once the store files hold the ended session", async () => {
    const fs = new MemoryFileSystem();
    // Slow writes make a wrong order show: a menu opened without waiting would find a file that
    // does not hold the end of the session yet.
    fs.writeDelay = () => 20;
    await startEngine({ device: true, fs });
    const shown: string[] = [];
    vi.spyOn(MainController, "changeInterface").mockImplementation((t) => void shown.push(t));
    try {
      const session = createNewSession("Ward A");
      savedOpportunity();
      await confirmationsShown();
      ProfessionController.endSession("yes");
      const fileAtMenu = new Promise<string>((resolve) => {
        vi.mocked(MainController.changeInterface).mockImplementation((t) => {
          shown.push(t);
          // Read inside the call that changes the screen. Reading afterwards could pick up a write
          // that finished too late and hide the wrong order.
          resolve(fs.files.get("/Vantorix/Sessions.txt") ?? "");
        });
      });
      const stored = JSON.parse(await fileAtMenu);
      expect(shown.at(-1)).toBe("mainmenu");
      expect(stored.find((s: { id: string }) => s.id === session.getId()).endTimestamp).toBeGreaterThan(0);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe("the second copy", () => {
  // Shared by the tests of this block, so a test that replaces one of its methods must put the
  // original back.
  const journal = new JournalCopy();
  // The screen after a save is not part of these tests.
  beforeEach(() => {
    vi.spyOn(MainController, "changeInterface").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  // Gives each test its own database name, `mirror-1`, `mirror-2` and so on, while the journal
  // stays the same.
  let n = 0;
  /** A page start on the same device: a new IndexedDB connection and the same journal files. */
  const device = (name: string) => {
    // Returned beside the mirror because tests need this connection itself, to close it or make it
    // fail.
    const main = indexedDbCopy(name);
    return { main, backing: new MirroredBacking(main, journal) };
  };

  async function audited(): Promise<{
    name: string;
    main: IndexedDbBacking;
    sessionId: string;
    saved: string;
  }> {
    n += 1;
    const name = `mirror-${n}`;
    const { main, backing } = device(name);
    await startEngine({ backing });
    getStore("Users").lastOfAll()?.setMany({ unverifiedEmail: "a@b.example", nonProUserID: "n-1" });
    const session = createNewSession("Ward A");
    const saved = savedOpportunity();
    OpportunityController.saveBtnHandler();
    await confirmationsShown();
    return { name, main, sessionId: session.getId(), saved: saved.getId() };
  }

  async function restart(backing: StoreBacking): Promise<void> {
    // Without emptying the memory first, the checks could find records left from before instead of
    // those the backing gave.
    unloadStores();
    await loadStores({ backing });
  }

  it("brings everything back when the browser deleted the database, and says so once", async () => {
    const { name, main, sessionId, saved } = await audited();
    // IndexedDB does not complete a deletion while a connection to the database is open, so
    // `onsuccess` would not come.
    await main.close();
    await new Promise((ok) => {
      indexedDB.deleteDatabase(name).onsuccess = ok;
    });
    const next = device(name);
    await restart(next.backing);
    expect(getLastSession()?.getId()).toBe(sessionId);
    expect(getStore("Opportunities").getById(saved)?.isComplete()).toBe(true);
    expect(decideFirstRoute()).toMatchObject({ route: "profession", resumed: true, restored: true });
    // The first call used up the notice, so asking again no longer reports a restore.
    expect(decideFirstRoute().restored).toBeUndefined();
    // The restored records are in the main copy again.
    await next.main.close();
    // Loads from IndexedDB without the journal, so the opportunity can only come from the main
    // copy.
    await restart(indexedDbCopy(name));
    expect(getStore("Opportunities").getById(saved)?.isComplete()).toBe(true);
  });

  it("rebuilds a second copy that is behind from the loaded stores", async () => {
    const { name, main, saved } = await audited();
    await main.close();
    // The device as it was before it kept a second copy: only the main copy holds the audit.
    for (const f of journal.files) f.truncate(0);
    const next = device(name);
    await restart(next.backing);
    await copies(true);
    // The main copy had everything, so rebuilding the journal is not reported as a restore.
    expect(decideFirstRoute().restored).toBeUndefined();
    const copy = await journal.read();
    expect(copy.stores.Opportunities?.some((r) => r.data.id === saved)).toBe(true);
  });

  it("runs on the second copy alone when the main copy cannot be opened", async () => {
    const { name, main, saved } = await audited();
    await main.close();
    const broken = indexedDbCopy(name);
    // Replaced on this one instance, so the mirror meets the failure when it asks the main copy
    // for its state.
    broken.state = () => Promise.reject(new Error("UnknownError: Internal error opening backing store"));
    const backing = new MirroredBacking(broken, journal);
    await restart(backing);
    expect(getStore("Opportunities").getById(saved)?.isComplete()).toBe(true);
    expect(decideFirstRoute().restored).toBe(true);
    getStore("Users").lastOfAll()?.setFirstName("Still kept");
    await syncAllStores();
    expect((await journal.read()).stores.Users?.[0].data.firstName).toBe("Still kept");
  });
  it("tells when a commit missed the second copy, and writes the copy again as soon as it can", async () => {
    const { name, main } = await audited();
    const append = journal.append.bind(journal);
    journal.append = () => Promise.reject(new Error("QuotaExceededError"));
    try {
      // Watching starts before the change, so the report of a single copy cannot slip by.
      const one = copies(false);
      getStore("Users").lastOfAll()?.setFirstName("One copy");
      // The commit rests on the main copy: it is confirmed, and the auditor sees one copy only.
      await whenDurable();
      await one;
      expect((await journal.read()).stores.Users?.[0].data.firstName).not.toBe("One copy");
    } finally {
      journal.append = append;
    }
    // No new change is needed: the copy is rewritten from the stores by itself.
    await copies(true);
    expect((await journal.read()).stores.Users?.[0].data.firstName).toBe("One copy");
    await main.close();
    await new Promise((ok) => {
      indexedDB.deleteDatabase(name).onsuccess = ok;
    });
    // The database is gone by now, so the name can only come from the rewritten journal.
    await restart(device(name).backing);
    expect(getStore("Users").lastOfAll()?.get("firstName")).toBe("One copy");
  });

  it("opens a second copy that could not be opened once it can, and rewrites it", async () => {
    const { name, main } = await audited();
    await main.close();
    const open = journal.open.bind(journal);
    let refusals = 1;
    // With `refusals` at 1 the first call compares 1 > 0 and rejects; the next compares 0 > 0 and
    // really opens.
    journal.open = () =>
      refusals-- > 0 ? Promise.reject(new Error("NoModificationAllowedError: held by another tab")) : open();
    try {
      const one = copies(false);
      await restart(device(name).backing);
      await one;
      getStore("Users").lastOfAll()?.setFirstName("Kept while alone");
      await whenDurable();
      await copies(true);
      expect((await journal.read()).stores.Users?.[0].data.firstName).toBe("Kept while alone");
    } finally {
      journal.open = open;
    }
  });

  it("serves a store the main copy cannot read from the second copy, and writes it into the main copy again", async () => {
    const { name, main, saved } = await audited();
    await main.close();
    const next = device(name);
    const loadAll = next.main.loadAll.bind(next.main);
    let failing = true;
    // Fails for one store only; the others still load from the main copy.
    next.main.loadAll = (id) =>
      failing && id === "Opportunities"
        ? Promise.reject(new Error("UnknownError: Failed to read large IndexedDB value"))
        : loadAll(id);
    await restart(next.backing);
    expect(getStore("Opportunities").getById(saved)?.isComplete()).toBe(true);
    expect(decideFirstRoute()).toMatchObject({ restored: true });
    // A store attached with `rewrite` counts as cleared with all its records changed, so this
    // commit writes it whole.
    await syncAllStores();
    failing = false;
    // Calls the original `loadAll` of the main copy, so the journal cannot answer in its place.
    expect((await loadAll("Opportunities")).some((r) => r.data.id === saved)).toBe(true);
  });
});

describe("a store whose saved records no copy can give", () => {
  it("confirms nothing, says the device cannot save, and writes nothing over them", async () => {
    const backing = new WatchedBacking();
    await startEngine({ backing });
    createNewSession("Ward A");
    savedOpportunity();
    OpportunityController.saveBtnHandler();
    await confirmationsShown();
    // A deep copy, since the backing's maps are live and would otherwise change along with what
    // they are compared to.
    const before = structuredClone([...backing.stores]);
    const loadAll = backing.loadAll.bind(backing);
    backing.loadAll = (id) =>
      id === "Opportunities" ? Promise.reject(new Error("read failed")) : loadAll(id);
    unloadStores();
    await loadStores({ backing });
    expect(decideFirstRoute()).toMatchObject({ cannotSave: true });
    const dialogs = installFakeDialogs();
    vi.spyOn(MainController, "changeInterface").mockImplementation(() => undefined);
    vi.useFakeTimers();
    try {
      // A save changes the opportunity and its session's counts: neither may be committed alone.
      addOpportunityToSession()?.setProfession("Nurse");
      const o = getStore("Opportunities").lastOfAll() as Opportunity;
      o.updateIndications("M2");
      o.setCompliance("Wash");
      let banner = false;
      OpportunityController.saveBtnHandler(undefined, () => (banner = true));
      await vi.advanceTimersByTimeAsync(3000);
      expect(banner).toBe(false);
      expect(dialogs.map((d) => d.title)).toEqual(["Cannot Save"]);
      // A refused store that holds changes blocks the whole queue: `flush` commits nothing, and
      // `durable` throws that store's refusal.
      await expect(syncAllStores()).rejects.toBeInstanceOf(UnreadableStoreError);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
    // Compares all stores, so session counts written without their opportunity would show here.
    expect([...backing.stores]).toEqual(before);
  });
});

describe("a change made before its store has loaded", () => {
  // Each row gives the case name, the early change, how to read the result, and the result
  // expected both after the load and after another page start.
  it.each([
    [
      "a record added",
      () => getStore("Locations").add({ name: "Lab" }),
      () =>
        getStore("Locations")
          .getAllRecords()
          .map((r) => r.getName())
          .slice(-2),
      ["Exam Room 3", "Lab"],
    ],
    [
      "the store replaced",
      () => getStore("Settings").updateStoreItems([{ lang: "fr" }]),
      () =>
        getStore("Settings")
          .getAllRecords()
          .map((r) => [r.get("lang"), r.get("moments")]),
      // The saved record was replaced, its moments with it.
      [["fr", undefined]],
    ],
  ])(
    "is kept with what the store loads (%s), and sync resolves once it is on disk",
    async (_case, change, read, want) => {
      const backing = new WatchedBacking();
      const engine = await startEngine({ backing });
      getStore("Settings").lastOfAll()?.setMoments("5 Moments");
      // The moments must be on disk before the reload, or the replacement case would have nothing
      // to drop.
      await engine.settle();
      unloadStores();
      // Not awaited, so the change below meets a store with no backing yet. `attach` later puts an
      // added record behind the loaded ones, while a replacement's clear makes it ignore the
      // loaded rows.
      const loaded = loadStores({ backing });
      change();
      // Waits for the shared queue, so it covers the change to Locations as well.
      await getStore("Settings").sync();
      await loaded;
      expect(read()).toEqual(want);
      // What sync waited for is on disk: a page started now finds it, once.
      unloadStores();
      await loadStores({ backing });
      expect(read()).toEqual(want);
      // Seven locations were saved, so the added one makes 8; a record written twice would make 9.
      // Replacing the settings leaves the 7 alone.
      expect(getStore("Locations").getTotalCount()).toBe(_case === "a record added" ? 8 : 7);
    },
  );
});

describe("the host shell's unsent forms", () => {
  it("are kept in both copies and handed back to the shell when its database was lost with the audit data", async () => {
    const journal = new JournalCopy();
    const handed: unknown[][] = [];
    const mains: IndexedDbBacking[] = [];
    const device = () => {
      // Keeps each connection, so that the first can be closed before its database is deleted.
      mains.push(indexedDbCopy("forms-copy"));
      return new MirroredBacking(mains[mains.length - 1], journal);
    };
    const form = { additional_info: { cformSubmissionUid: "f-1" }, synched: false };
    await startEngine({ backing: device() });
    setFormsCopy([form]);
    await whenDurable();
    // The whole list is one record under key 1, cleared and written anew with each change.
    expect((await journal.read()).stores[FORMS_COPY]).toEqual([{ key: 1, data: { forms: [form] } }]);
    await mains[0].close();
    await new Promise((ok) => {
      indexedDB.deleteDatabase("forms-copy").onsuccess = ok;
    });
    // The shell's port is filled only after the first start, so `handed` records what the later
    // loads give back.
    fillPorts({
      shell: {
        restoreCformSubmissions: async (copy) => {
          handed.push(copy);
          return copy.length;
        },
      },
    });
    unloadStores();
    await loadStores({ backing: device() });
    expect(handed).toEqual([[form]]);
    expect(decideFirstRoute().restored).toBe(true);
    // Written back into the main copy with the rest.
    unloadStores();
    await loadStores({ backing: indexedDbCopy("forms-copy") });
    // A second call with the same form, this time loaded without the journal: the main copy holds
    // it again.
    expect(handed).toEqual([[form], [form]]);
  });
});
