import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { DATABASES, freshDatabase } from "../testkit";
import { arrayLiteral } from "./arrayLiteral";

describe("array literals", () => {
  it.runIf(DATABASES.includes("postgres"))(
    "are read by PostgreSQL as the values they were made of",
    async () => {
      const texts = [
        "",
        "plain",
        'a "quoted" {brace}, comma',
        'back\\slash \\"',
        "NULL",
        " spaced ",
        "é ✓ 😀",
        null,
      ];
      const numbers = [0, 1, -2, Number.MAX_SAFE_INTEGER, null];
      const fresh = await freshDatabase("postgres");
      try {
        const { rows } = await sql<{ t: (string | null)[]; n: (string | null)[] }>`select ${arrayLiteral(
          texts,
        )}::text[] as t, ${arrayLiteral(numbers)}::int8[]::text[] as n`.execute(fresh.db.db);
        expect(rows[0]?.t).toEqual(texts);
        expect(rows[0]?.n).toEqual(numbers.map((n) => (n === null ? null : String(n))));
      } finally {
        await fresh.drop();
      }
    },
  );

  it("refuses a number that is not whole", () => {
    for (const n of [1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])
      expect(() => arrayLiteral([n])).toThrow();
  });
});
