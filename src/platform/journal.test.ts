/*
 * Runs the journal over two in-memory files and checks what survives a restart. A restart is a new
 * Journal opened on the same files, so its answers come from their bytes alone. Kills are imitated
 * by cutting a write short or by putting back bytes that a finished rewrite had removed.
 */
import { describe, expect, it } from "vitest";
import type { StoreChanges } from "./backing";
import { Journal, JournalGapError, MemorySyncFile } from "./journal";

const put = (storeId: string, key: number, data: Record<string, unknown>): StoreChanges => ({
  storeId,
  put: [{ key, data }],
  remove: [],
  clear: false,
});

/**
 * The default of 1 MiB keeps compaction from falling due in tests that write only a few rows.
 */
function fresh(minBytes = 1 << 20) {
  const files: [MemorySyncFile, MemorySyncFile] = [new MemorySyncFile(), new MemorySyncFile()];
  const open = () => {
    const j = new Journal(files, { minBytes, factor: 2 });
    return { j, seq: j.open() };
  };
  return { files, open };
}

describe("the journal", () => {
  it("replays commits in order: puts, removals and clears", () => {
    const { open } = fresh();
    const { j, seq } = open();
    expect(seq).toBe(0);
    j.append(1, [put("Sessions", 1, { id: "s1" }), put("Opportunities", 1, { id: "o1" })]);
    j.append(2, [
      { storeId: "Opportunities", put: [{ key: 2, data: { id: "o2" } }], remove: [1], clear: false },
    ]);
    // The clear must drop s1 yet keep s2, which is put in the same commit.
    j.append(3, [{ storeId: "Sessions", put: [{ key: 5, data: { id: "s2" } }], remove: [], clear: true }]);
    const again = open();
    expect(again.seq).toBe(3);
    expect(again.j.read()).toEqual({
      seq: 3,
      stores: { Sessions: [{ key: 5, data: { id: "s2" } }], Opportunities: [{ key: 2, data: { id: "o2" } }] },
    });
  });

  // Counted from the start of the second frame: 5 bytes end inside the 13-byte header, while 20
  // leave a whole header and 7 bytes of JSON, fewer than its length field announces.
  it.each([
    ["in its header", 5],
    ["in its body", 20],
  ])("drops a commit torn %s by a kill, and appends cleanly after it", (_where, cut) => {
    const { files, open } = fresh();
    const { j } = open();
    j.append(1, [put("Users", 1, { id: "u1" })]);
    files[0].tearNextWriteAt = cut;
    j.append(2, [put("Users", 1, { id: "u1", firstName: "Lost" })]);
    const after = open();
    expect(after.seq).toBe(1);
    after.j.append(2, [put("Users", 1, { id: "u1", firstName: "Kept" })]);
    expect(open().j.read().stores.Users).toEqual([{ key: 1, data: { id: "u1", firstName: "Kept" } }]);
  });

  it("refuses a commit that does not follow the last one", () => {
    const { j } = fresh().open();
    j.append(1, []);
    expect(() => j.append(3, [])).toThrow(JournalGapError);
  });

  it("compacts into the other file, and a kill before the old file is emptied loses nothing", () => {
    const { files, open } = fresh(2000);
    const { j } = open();
    let due = false;
    // Without a snapshot yet, only the 2000-byte minimum decides when this stops. Just three keys
    // are reused, so the snapshot comes out much smaller than the log.
    for (let i = 1; !due; i++) due = j.append(i, [put("Opportunities", i % 3, { id: `o${i}`, n: i })]);
    const before = j.read();
    // A kill after the snapshot is on disk but before the old file went: both files hold data.
    const old = files.map((f) => f.bytes.slice(0, f.getSize()));
    j.compact();
    const active = files.findIndex((f) => f.getSize() > 0);
    // The old file begins with commit 1 and so ranks as base 0; the snapshot ranks by its own,
    // higher commit number and wins.
    files[1 - active].write(old[1 - active], { at: 0 });
    const after = open();
    expect(after.seq).toBe(before.seq);
    expect(after.j.read()).toEqual(before);
    expect(files[1 - active].getSize()).toBe(0);
  });

  it("ignores a snapshot torn by a kill: the old file still holds everything", () => {
    const { files, open } = fresh();
    const { j } = open();
    j.append(1, [put("Users", 1, { id: "u1" })]);
    const old = files[0].bytes.slice(0, files[0].getSize());
    // 30 bytes hold the header and 17 bytes of JSON, so open() finds no whole frame there and
    // ranks the file -1, below the old file's 0.
    files[1].tearNextWriteAt = 30;
    j.rewrite(1, { Users: [{ key: 1, data: { id: "u1", firstName: "Newer" } }] });
    // The kill came in the middle of the snapshot, so the old file was never emptied.
    files[0].write(old, { at: 0 });
    const after = open();
    expect(after.seq).toBe(1);
    expect(after.j.read().stores.Users).toEqual([{ key: 1, data: { id: "u1" } }]);
    expect(files[1].getSize()).toBe(0);
  });
});
