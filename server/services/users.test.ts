/*
 * Checks the idle limit of account tokens against a test server's database. Two tokens of one
 * verified account are aged by hand to either side of the limit and passed to identify, then the
 * tokens table shows what each call left there.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, verifiedIndividual } from "../testkit";
import { digest } from "./security";
import { identify, issueToken } from "./users";

describe("account tokens", () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it("keeps the tokens of devices in use and refuses the ones unused for 180 days", async () => {
    s = await startTestServer();
    const a = await verifiedIndividual(s);
    const day = 24 * 3600_000;
    const used = await issueToken(s.ctx.db, a.userId);
    const idle = await issueToken(s.ctx.db, a.userId);
    const setUse = (token: string, at: number) =>
      s.ctx.db
        .updateTable("tokens")
        .set({ last_used_at: at })
        .where("token_hash", "=", digest(token))
        .execute();
    // Aged only once both are issued: issueToken deletes the account's tokens past the limit, so a
    // later issue would remove the idle one before identify saw it.
    await setUse(used, Date.now() - 179 * day);
    await setUse(idle, Date.now() - 181 * day);

    // A request with the token counts as use, so it lasts another 180 days.
    expect(await identify(s.ctx.db, s.ctx.tokens, a.userId, used)).toMatchObject({ id: a.userId });
    const row = await s.ctx.db
      .selectFrom("tokens")
      .select("last_used_at")
      .where("token_hash", "=", digest(used))
      .executeTakeFirst();
    // The old use lay more than an hour back, so identify wrote the present time over it.
    expect(row?.last_used_at).toBeGreaterThan(Date.now() - day);

    // Refused at its first use after the limit, not only at the next login, and gone.
    expect(await identify(s.ctx.db, s.ctx.tokens, a.userId, idle)).toEqual({ refused: "unverified" });
    expect(
      await s.ctx.db.selectFrom("tokens").select("user_id").where("token_hash", "=", digest(idle)).execute(),
    ).toEqual([]);
  });
});
