// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../../platform/keyValue.memory";
import type { StoredSubmission } from "../../services/cformSubmission";
import { ZrStorage } from "../../services/zrStorage";
import { keyFromName } from "./formRenderer";
import { cformSubmissionRecord, saveCformSubmission } from "./save";
import { flattenTemplates, formDefinition, groupedTemplates } from "./templates";

/**
 * The id falls back to the name, and the definition is an empty JSON object that tests of the
 * definition replace.
 */
const t = (name: string, id: number | string = name) => ({
  cform_template_id: id,
  cform_template_name: name,
  cform_template: "{}",
});

describe("the form list", () => {
  it.each([
    ["nothing stored", null, [], false],
    ["one template", [t("A")], ["A"], false],
    ["nested lists, in order", [[t("A"), [t("B")]], t("C")], ["A", "B", "C"], true],
    ["what is not a template left out", [t("A"), null, 5, "x", [{}]], ["A"], false],
  ])("%s", (_w, stored, names, grouped) => {
    // Nested lists are opened where they stand, so [[A, [B]], C] comes out as A, B, C; null, 5,
    // "x" and an empty object drop out without an error.
    const flat = flattenTemplates(stored);
    expect(flat.map((x) => x.cform_template_name)).toEqual(names);
    expect(groupedTemplates(flat)).toBe(grouped);
  });

  it("reads a definition given as JSON text or as the object, and refuses anything else", () => {
    expect(formDefinition({ ...t("A"), cform_template: '{"components":[]}' })).toEqual({ components: [] });
    expect(formDefinition({ ...t("A"), cform_template: { components: [] } as never })).toEqual({
      components: [],
    });
    // "[1]" is valid JSON, so the refusal is for being an array and not for failing to parse.
    expect(() => formDefinition({ ...t("A"), cform_template: "[1]" })).toThrow();
  });
});

describe("the form page", () => {
  // The key is what stands between "data[" and the next "]": the second name gives a.b and ignores
  // suffix[x]. Empty brackets give an empty key, which differs from undefined for no match.
  it.each([
    ["data[location]", "location"],
    ["prefix data[a.b] suffix[x]", "a.b"],
    ["data[]", ""],
    ["location", undefined],
    ["data[unclosed", undefined],
    [null, undefined],
  ])("the enhanced element named %j carries the key %j", (name, key) => {
    expect(keyFromName(name)).toBe(key);
  });

  // Of the parts between "::" the second is the text shown: "12::Ward 5::east" gives Ward 5.
  it.each([
    ["a value with an id", "12::Ward 5", "Ward 5"],
    ["a value of three parts", "12::Ward 5::east", "Ward 5"],
    ["a value without separator", "Ward 5", "Ward 5"],
    ["no location field", undefined, undefined],
  ])("keeps the location's display text: %s", (_w, value, shown) => {
    // Date and uid are passed in, so the additional information can be compared in full; month 2
    // is March, counted from 0.
    const r = cformSubmissionRecord(
      { data: value === undefined ? {} : { location: value } },
      { cformName: "Check", cformId: 4 },
      new Date(Date.UTC(2024, 2, 1, 9)),
      "5.6.0",
      "uid-1",
    );
    expect(r.additional_info).toEqual({
      formioVersion: "5.6.0",
      cformSavedAt: "2024-03-01T09:00:00.000Z",
      cformName: "Check",
      cformId: 4,
      cformSubmissionUid: "uid-1",
    });
    expect((r.display_only_info as Record<string, unknown>).location).toBe(shown);
  });

  // The third column is the sender's answer; it is undefined for the offline case, where no call
  // is expected.
  it.each([
    ["offline", false, undefined, false],
    ["sent at once", true, true, true],
    ["sending failed", true, false, false],
  ])("a save is kept unsent first, then marked by the send (%s)", async (_w, send, accepted, sent) => {
    const storage = new ZrStorage(new MemoryKeyValueStore(), {});
    // One submission already sent is in the store, to show that the new one goes in front and the
    // old mark survives.
    await storage.changeCformSubmissions(() => [{ old: true, synched: true }]);
    const seen: StoredSubmission[][] = [];
    const api = {
      sendSaved: async (r: StoredSubmission) => {
        // At the send the form is already on the device, in front.
        seen.push((await storage.cformSubmissionsGet()) ?? []);
        if (accepted)
          await storage.changeCformSubmissions((l) =>
            l.map((x) => (x === l[0] ? { ...x, synched: true } : x)),
          );
        // The mark is set on the stored copy, so the record handed to the sender still reads
        // unsent.
        expect(r.synched).toBe(false);
        return accepted === true;
      },
    };
    const record = cformSubmissionRecord({ data: {} }, { cformName: "C", cformId: 1 }, new Date(0), "v");
    // A refused send resolves with sent false and does not reject, as the form is kept all the
    // same.
    expect(await saveCformSubmission({ storage, api }, record, send)).toEqual({ sent });
    expect(seen.map((l) => l.length)).toEqual(send ? [2] : []);
    const stored = (await storage.cformSubmissionsGet()) ?? [];
    expect(stored.map((x) => x.synched)).toEqual([sent, true]);
  });

  it("a save that cannot be kept fails, so that the page stays with the form filled in", async () => {
    const kv = new MemoryKeyValueStore();
    // The store's write fails while the sender would accept, so the rejection comes from storing
    // alone.
    kv.set = async () => {
      throw new Error("disk full");
    };
    const storage = new ZrStorage(kv, {});
    const api = { sendSaved: async () => true };
    const record = cformSubmissionRecord({ data: {} }, { cformName: "C", cformId: 1 }, new Date(0), "v");
    await expect(saveCformSubmission({ storage, api }, record, true)).rejects.toThrow("disk full");
  });
});
