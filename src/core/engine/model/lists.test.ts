/*
 * Checks record types and list operations against a running engine. Each test gets a newly started
 * engine and its alert log, then reaches records through the store registry. The tests rely on
 * starting data they do not create, such as a location "Exam Room 1" and one user record.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { startEngine } from "../../testing/engine";
import { CachedTimestamps } from "../cachedTimestamps";
import { addCustomItem, deleteCustomItem, renameCustomItem } from "../customLists";
import { getStore } from "../store/registry";
import { Users } from "../users";
import { Profession } from "./profession";

let alerts: Array<[string, string]>;
beforeEach(async () => {
  ({ alerts } = await startEngine());
});

describe("individuals of a profession", () => {
  it("suggests the next name and tells a whole name from a part of one", () => {
    const p = new Profession({ name: "Nurse" });
    expect(p.defaultTag()).toBe("Nurse 1");
    p.addIndividualToRecord("Nurse 1");
    expect(p.defaultTag()).toBe("Nurse 2");
    p.addIndividualToRecord("Nurse 12");
    // Removing index 0 leaves only "Nurse 12", which still contains the text "Nurse 1": the
    // whole-name check is false while the partial check is true.
    p.removeIndividual(0);
    expect(p.getIndividuals()).toBe("Nurse 12");
    expect([p.existingIndividualTag("Nurse 1"), p.individualsIncludes("Nurse 1")]).toEqual([false, true]);
  });
});

describe("custom lists", () => {
  it("adds, refuses duplicates, renames keeping the status, and remembers deletions", () => {
    expect(addCustomItem("location", "   ")).toBe("ignored");
    expect(addCustomItem("location", "Lab")).toBe("done");
    expect(addCustomItem("location", "Lab")).toBe("exists");
    expect(alerts).toEqual([["Already Exists", "The location already exists in the list."]]);
    const lab = getStore("Locations").findRecord("name", "Lab");
    if (!lab) throw new Error("Lab missing");
    expect(renameCustomItem("location", lab, "Lab 2")).toBe("done");
    expect([lab.getName(), lab.getStatus()]).toEqual(["Lab 2", "ADDED"]);
    // This name was not added above; it is refused because the starting list already holds it.
    expect(renameCustomItem("location", lab, "Exam Room 1")).toBe("exists");
    deleteCustomItem("location", lab);
    // The deletion is remembered under the current name, so the earlier "Lab" is absent.
    expect(getStore("Settings").last()?.getLocationsToRemove()).toEqual(["Lab 2"]);
  });
});

describe("the user record", () => {
  it.each([
    [{}, false, undefined, undefined],
    [{ proUserID: "9", hospitalURL: "" }, false, "9", undefined],
    [{ proUserID: "9", hospitalURL: "h", nonProUserID: "3" }, true, "9", undefined],
    [{ nonProUserID: "3", verifiedEmail: "v@x", unverifiedEmail: "u@x" }, false, "3", "v@x"],
    [{ unverifiedEmail: "u@x" }, false, undefined, "u@x"],
  ])("%o: organization %s, id %s, e-mail %s", (fields, pro, id, email) => {
    // The rows fix the precedence: an empty `hospitalURL` means no organization although the id
    // "9" still applies, `proUserID` beats `nonProUserID`, and a verified e-mail beats an
    // unverified one.
    getStore("Users").last()?.setMany(fields);
    expect([Users.isPro(), Users.getUserID(), Users.getEmail()]).toEqual([pro, id, email]);
  });

  it("an empty record is neither verified nor validated", () => {
    expect([Users.unverifiedUser(), Users.unvalidatedUser()]).toEqual([true, true]);
  });

  it("seeds an empty timestamp record when first asked", () => {
    getStore("CachedTimestamps").removeAll();
    // The value is undefined, yet asking for it leaves one record in the emptied store.
    expect(CachedTimestamps.getLocationsTimestamp()).toBeUndefined();
    expect(getStore("CachedTimestamps").getTotalCount()).toBe(1);
  });
});
