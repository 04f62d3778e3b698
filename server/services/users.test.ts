import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, verifiedIndividual } from "../testkit";
import { digest } from "./security";
import { identify, issueToken } from "./users";

describe("account tokens", () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it("keeps the tokens of devices in use and drops the ones long unused", async () => {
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
    await setUse(used, Date.now() - 200 * day);
    await setUse(idle, Date.now() - 200 * day);
    await setUse(a.uuid, Date.now() - 200 * day);

    // A request with the token counts as use.
    expect(await identify(s.ctx.db, a.userId, used)).toMatchObject({ id: a.userId });
    await issueToken(s.ctx.db, a.userId);

    expect(await identify(s.ctx.db, a.userId, used)).toMatchObject({ id: a.userId });
    expect(await identify(s.ctx.db, a.userId, idle)).toMatchObject({
      success: false,
      error: "Unverified user",
    });
    expect(await identify(s.ctx.db, a.userId, a.uuid)).toMatchObject({ success: false });
  });
});
