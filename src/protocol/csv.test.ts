/*
 * Pins down the text that the CSV code writes, using fixed UTC instants so that the machine's own
 * zone cannot change a result. Single times and zone names are checked first, then a whole file
 * built from one session, where those times reappear as cells.
 */
import { describe, expect, it } from "vitest";
import { BOM, csvTime, isTimeZone, sessionsCsv } from "./csv";

describe("times in CSV files", () => {
  // The half second is there to be dropped: 09.500 is written as 09, not rounded to 10.
  const t = Date.parse("2024-03-05T12:07:09.500Z");
  // In UTC the formatter's zone name is a bare "GMT", so "+00:00" comes from the fallback in
  // `csvTime`. Kolkata covers an offset that is not whole hours: 12:07 plus 5:30 gives 17:37.
  it.each([
    ["UTC", "2024-03-05 12:07:09+00:00"],
    ["Europe/Helsinki", "2024-03-05 14:07:09+02:00"],
    ["America/Toronto", "2024-03-05 07:07:09-05:00"],
    ["Asia/Kolkata", "2024-03-05 17:37:09+05:30"],
  ])("in %s: the ward's clock with its offset", (zone, expected) => {
    expect(csvTime(t, zone)).toBe(expected);
  });

  it("follows summer time, and writes nothing for what is not a time", () => {
    expect(csvTime(Date.parse("2024-07-01T12:00:00Z"), "Europe/Helsinki")).toBe("2024-07-01 15:00:00+03:00");
    // The date has to move with the clock: 23:30 UTC plus two hours is 01:30 on the 6th.
    expect(csvTime(Date.parse("2024-03-05T23:30:00Z"), "Europe/Helsinki")).toBe("2024-03-06 01:30:00+02:00");
    // Zero and -1 fail the `t > 0` test; the other three are or become NaN, which fails it too.
    for (const none of [0, -1, Number.NaN, undefined, "soon"]) expect(csvTime(none, "UTC")).toBe("");
  });

  it("knows a zone by its name only", () => {
    expect(isTimeZone("Europe/Helsinki")).toBe(true);
    // The empty name is refused before the formatter is reached, because "" is also the cache key
    // for the machine's own zone.
    for (const bad of ["Mars/Olympus", "", 3, undefined]) expect(isTimeZone(bad)).toBe(false);
  });
});

describe("the sessions file", () => {
  it("starts with the byte-order mark and names the session on every opportunity's row", () => {
    const csv = sessionsCsv([
      {
        id: "s-1",
        timeZone: "UTC",
        start_timestamp: Date.parse("2024-03-05T12:00:00Z"),
        end_timestamp: 0,
        moments: "4 Moments",
        location: "Ward 5",
        session_tag: "",
        opportunities: [{ profession: "Nurse" }, { profession: "Physician" }],
      },
    ]);
    expect(csv.startsWith(`${BOM}session_id,session_start,session_end,`)).toBe(true);
    // `trimEnd` takes off the closing line break, which would otherwise yield an empty last row;
    // `slice(1)` drops the header.
    const rows = csv.trimEnd().split("\r\n").slice(1);
    // A plain split on commas is enough because none of the first three cells is quoted. The end
    // timestamp of 0 gives the empty third cell.
    expect(rows.map((r) => r.split(",").slice(0, 3))).toEqual([
      ["s-1", "2024-03-05 12:00:00+00:00", ""],
      ["s-1", "2024-03-05 12:00:00+00:00", ""],
    ]);
  });
});
