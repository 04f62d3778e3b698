/*
 * Checks that joining opportunity objects and parsing the result gives back the same objects and
 * texts, and that malformed payloads are refused with a reason. The inputs reach both the single
 * `JSON.parse` reading and the object-by-object scan it falls back to.
 */
import { describe, expect, it } from "vitest";
import { joinSessionPayload, parseSessionPayload } from "./payload";

describe("session payload", () => {
  it.each([
    ["plain objects", [{ id: 1, a: "x" }, { id: 2 }, { id: 3, b: [1, 2] }]],
    [
      "texts holding the separator, braces and escaped quotes",
      [
        { id: 1, comments: 'left || right {not a brace} "quoted" \\ end' },
        { id: 2, comments: "||" },
        { id: 3, nested: { a: [1, { b: "}||{" }] } },
      ],
    ],
    ["a joint inside a text", [{ id: 1, comments: "a}||{b" }, { id: 2 }]],
    [
      "a comma after a brace of its own",
      [
        { id: 1, n: { a: 1 }, b: 2 },
        { id: 2, comments: "}||{" },
      ],
    ],
  ])("reads back %s, each object's text as sent", (_, objects) => {
    // "a}||{b" gives two joints, so three starts against two parsed objects: the count differs and
    // the scan decides.
    const text = joinSessionPayload(objects);
    expect(parseSessionPayload(text)).toEqual({
      ok: true,
      objects,
      texts: objects.map((o) => JSON.stringify(o)),
    });
  });

  it("reads the empty text as no opportunities", () => {
    // Needs the parser's early return; the scan would report "expected an object at 0".
    expect(parseSessionPayload("")).toEqual({ ok: true, objects: [], texts: [] });
  });

  it.each([
    ["{", "unterminated"],
    ['{"a":1}|', 'expected "||"'],
    ['{"a":1}||', "expected an object"],
    ["[1,2]", "expected an object"],
    ['{"a":1}{"b":2}', 'expected "||"'],
    ['{"a":tru}', "malformed"],
    [" {}", "expected an object"],
    ['{"a":1} ', 'expected "||"'],
    ['{"a":1} ||{"b":2}', 'expected "||"'],
    // A comma between objects, and a joint inside a text that would make up for it.
    ['{"a":1},{"b":2}', 'expected "||"'],
    ['{"x":"}||{"},{"y":1}', 'expected "||"'],
  ])("refuses %j", (text, reason) => {
    // In the last row one joint gives two starts and the replaced text parses as two objects, so
    // only the brace-comma check stops the quick reading.
    const result = parseSessionPayload(text);
    expect(result.ok).toBe(false);
    // The `if` narrows the union; reasons end in a position, hence `toContain`.
    if (!result.ok) expect(result.reason).toContain(reason);
  });
});
