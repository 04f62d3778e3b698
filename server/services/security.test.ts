/*
 * Checks that ids from `timeOrderedId` sort in the order they were made, never repeat and carry
 * their time.
 */
import { describe, expect, it } from "vitest";
import { timeOrderedId } from "./security";

describe("time-ordered ids", () => {
  it("sort as they were made, within a millisecond and when the clock steps back, and are UUIDs v7", () => {
    const now = Date.now();
    // Many in one millisecond, then a clock set back: the order holds.
    const ids = [
      ...Array.from({ length: 5000 }, () => timeOrderedId(now)),
      timeOrderedId(now - 60_000),
      timeOrderedId(now + 1),
    ];
    // 5000 ids are more than the 4096 sequence values of one millisecond, so this also covers
    // borrowing the next.
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[0]?.replace(/-/g, "").slice(0, 12)).toBe(now.toString(16).padStart(12, "0"));
  });
});
