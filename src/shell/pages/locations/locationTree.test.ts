/*
 * Checks the search, the favourite marks and the jump target of the two-level location tree on
 * plain objects, without a page or a core. The cases take their entries from one small fixture and
 * compare full names, flags or the returned jump. Toggling writes into the entries themselves, so
 * the search and toggle cases build a fresh tree, while the jump cases share one because
 * jumpTarget just reads it.
 */
import { describe, expect, it } from "vitest";
import { isFavorite, jumpTarget, type LocationEntry, matchingEntries, toggleFavorite } from "./locationTree";

/**
 * Room 302 carries the flag 1 while its ward has none, so a favourites-only search at the top
 * shows Intensive Care Unit alone.
 */
function tree(): LocationEntry[] {
  return [
    {
      location_name: "Surgical Ward 3A",
      sub_locations: [
        { location_name: "Surgical Ward 3A-Room 301", sub_location_name: "Room 301" },
        { location_name: "Surgical Ward 3A-Room 302", sub_location_name: "Room 302", favorite: 1 },
      ],
    },
    { location_name: "Intensive Care Unit", favorite: true },
    { location_name: "Post-op Recovery", sub_locations: [{ location_name: "Post-op Recovery-Bay 1" }] },
    { location_name: "Micu" },
  ];
}

const names = (entries: LocationEntry[]) => entries.map((e) => e.location_name);

describe("the search", () => {
  // "icu" is sought as a run of letters, not as initials, so it finds "Micu" and not "Intensive
  // Care Unit". With "u", three names match and the favourites filter then leaves one.
  it.each([
    ["", false, ["Surgical Ward 3A", "Intensive Care Unit", "Post-op Recovery", "Micu"]],
    ["   ", false, ["Surgical Ward 3A", "Intensive Care Unit", "Post-op Recovery", "Micu"]],
    ["icu", false, ["Micu"]],
    ["CARE", false, ["Intensive Care Unit"]],
    ["u", true, ["Intensive Care Unit"]],
    ["", true, ["Intensive Care Unit"]],
    ["zzz", false, []],
  ])("at the top level %j (favourites only: %s) shows %j", (term, favoritesOnly, shown) => {
    expect(names(matchingEntries(tree(), term, false, favoritesOnly))).toEqual(shown);
  });

  it("on the sub-location page compares the short name, not the parent's part of the full name", () => {
    const rooms = tree()[0].sub_locations ?? [];
    // "surgical" stands in both full names, but the compared names are "Room 301" and "Room 302".
    expect(names(matchingEntries(rooms, "surgical", true, false))).toEqual([]);
    expect(names(matchingEntries(rooms, "302", true, false))).toEqual(["Surgical Ward 3A-Room 302"]);
    expect(names(matchingEntries(rooms, "room", true, true))).toEqual(["Surgical Ward 3A-Room 302"]);
  });
});

describe("favourites", () => {
  it("marking a sub-location marks its parent; unmarking a parent unmarks all its sub-locations", () => {
    const [ward] = tree();
    const [room301, room302] = ward.sub_locations ?? [];
    // Room 301 starts unmarked, so this sets it and the ward; Room 302 was marked already. The
    // next toggle finds the ward marked and clears all three.
    toggleFavorite(room301, ward);
    expect([ward, room301, room302].map(isFavorite)).toEqual([true, true, true]);
    toggleFavorite(ward);
    expect([ward, room301, room302].map(isFavorite)).toEqual([false, false, false]);
  });

  it("unmarking a sub-location leaves its parent marked", () => {
    const [ward] = tree();
    const room302 = ward.sub_locations?.[1] as LocationEntry;
    ward.favorite = true;
    // The stored 1 counts as marked, so the call takes the unmarking branch, which returns before
    // it touches the parent.
    toggleFavorite(room302, ward);
    expect([isFavorite(ward), isFavorite(room302)]).toEqual([true, false]);
  });

  it.each([
    [true, true],
    [1, true],
    ["1", true],
    [false, false],
    [0, false],
    [undefined, false],
  ])("a stored flag %j reads as favourite: %s", (flag, favourite) => {
    expect(isFavorite({ location_name: "A", favorite: flag })).toBe(favourite);
  });
});

describe("the jump to the last location", () => {
  const top = tree();
  // Room 309 is not in the tree, so its parent comes from the text before the dash, "surgical ward
  // 3a". For "Post-op Recovery-Bay 1" that text would be "post" and match nothing; it is found
  // because the entry holding it is looked for first.
  it.each([
    [
      "a top-level location scrolls to it",
      "Intensive Care Unit",
      { kind: "scroll", id: "Intensive Care Unit" },
    ],
    ["a sub-location opens its parent", "Surgical Ward 3A-Room 302", { kind: "open", parent: top[0] }],
    ["the parent is matched ignoring case", "SURGICAL WARD 3A-Room 309", { kind: "open", parent: top[0] }],
    ["a parent whose name has a dash", "Post-op Recovery-Bay 1", { kind: "open", parent: top[2] }],
    ["a top-level name with a dash", "Post-op Recovery", { kind: "scroll", id: "Post-op Recovery" }],
    ["no such parent: nothing", "Gone Ward-Room 1", { kind: "none" }],
    ["no last session: nothing", "", { kind: "none" }],
  ])("%s", (_what, last, jump) => {
    expect(jumpTarget(last, top, false)).toEqual(jump);
  });

  it("on the sub-location page scrolls to the full name", () => {
    const rooms = top[0].sub_locations ?? [];
    expect(jumpTarget("Surgical Ward 3A-Room 302", rooms, true)).toEqual({
      kind: "scroll",
      id: "Surgical Ward 3A-Room 302",
    });
  });
});
