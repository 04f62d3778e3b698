/*
 * Checks that parseSessionPayload restores what joinSessionPayload wrote, and that it answers
 * malformed text with a reason instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { joinSessionPayload, parseSessionPayload } from "./payload";

describe("session payload", () => {
  it("reads objects back whose texts contain the separator, braces and escaped quotes", () => {
    const objects = [
      { id: 1, comments: 'left || right {not a brace} "quoted" \\ end' },
      { id: 2, comments: "||" },
      { id: 3, nested: { a: [1, { b: "}||{" }] } },
    ];
    expect(parseSessionPayload(joinSessionPayload(objects))).toEqual({ ok: true, objects });
  });

  it("reads the empty text as no opportunities", () => {
    expect(parseSessionPayload("")).toEqual({ ok: true, objects: [] });
  });

  // In the third case the object ends at 7 and the separator at 9, where no "{" follows, so a
  // trailing separator is refused.
  it.each([
    ["{", "unterminated"],
    ['{"a":1}|', 'expected "||"'],
    ['{"a":1}||', "expected an object"],
    ["[1,2]", "expected an object"],
    ['{"a":1}{"b":2}', 'expected "||"'],
    ['{"a":tru}', "malformed"],
    [" {}", "expected an object"],
  ])("refuses %j", (text, reason) => {
    const result = parseSessionPayload(text);
    expect(result.ok).toBe(false);
    // The check on ok narrows the union type; expect alone does not, and reason exists only on
    // failures.
    if (!result.ok) expect(result.reason).toContain(reason);
  });
});
