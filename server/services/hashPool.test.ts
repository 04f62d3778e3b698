/*
 * Checks the slot arithmetic on its own, then runs real worker threads and compares their keys
 * with those Node's scryptSync derives in the test's own thread.
 */
import { scryptSync } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { HashPool, hashSlots } from "./hashPool";

const MiB = 2 ** 20;

describe("the password hashing pool", () => {
  let pool: HashPool | undefined;
  afterEach(() => pool?.close());

  // With r = 8 a hash takes 128 MiB at N = 2^17: 6 GiB would fit 48, so the 15 cores decide; 512
  // MiB fits 4; 100 MiB fits none and is raised to 1.
  it.each([
    // budget, N, cores → hashes at once
    [6 * 1024 * MiB, 2 ** 17, 15, 15],
    [512 * MiB, 2 ** 17, 15, 4],
    [100 * MiB, 2 ** 17, 15, 1],
    [6 * 1024 * MiB, 2 ** 12, 8, 8],
  ])(
    "runs as many hashes of %d bytes' budget, N = %d, on %d cores as both allow: %d",
    (budget, N, cores, slots) => {
      expect(hashSlots(budget, N, 8, cores)).toBe(slots);
    },
  );

  it("gives scrypt's own keys, for more jobs than it has threads, and a failure as a refusal", async () => {
    pool = new HashPool(2);
    const jobs = Array.from({ length: 5 }, (_, i) => ({
      password: `password ${i}`,
      salt: Buffer.from(`salt ${i}`),
      N: 2 ** 10,
      r: 8,
      p: 1,
      keylen: 32,
    }));
    const keys = await Promise.all(jobs.map((j) => pool?.scrypt(j)));
    // Promise.all keeps the order of the jobs, whichever thread finishes first.
    expect(keys).toEqual(
      jobs.map((j) => scryptSync(j.password, j.salt, j.keylen, { N: j.N, r: j.r, p: j.p })),
    );
    // scrypt needs N to be a power of two, so 3 throws inside the thread, which catches it and
    // replies with an error.
    await expect(pool.scrypt({ ...(jobs[0] as (typeof jobs)[number]), N: 3 })).rejects.toThrow();
    // The pool goes on after a failed job.
    expect(await pool.scrypt(jobs[1] as (typeof jobs)[number])).toEqual(keys[1]);
  });
});
