/*
 * Takes one verifier on an in-memory secret store through remembering, matching, remembering again
 * and forgetting; each step relies on what the one before it left stored.
 */
import { describe, expect, it } from "vitest";
import { MemorySecretStore } from "../../platform/secrets.memory";
import { PasswordVerifier, VERIFIER_KEY } from "./passwordVerifier";

describe("the offline password check", () => {
  it("accepts only the remembered login's password, and keeps a salted digest, never the password", async () => {
    const secrets = new MemorySecretStore();
    // 1000 iterations instead of the default 600,000 keep the derivations short; matching uses the
    // count kept in the stored record.
    const verifier = new PasswordVerifier(secrets, 1000);
    expect(await verifier.matches("ann@example.org", "pw-1")).toBeUndefined();
    await verifier.remember("Ann@Example.org ", "pw-1");
    expect(await verifier.matches("ann@example.org", "pw-1")).toBe(true);
    expect(await verifier.matches("ann@example.org", "pw-2")).toBe(false);
    // Undefined rather than false: no verifier is kept for this login, which is a different answer
    // from a wrong password.
    expect(await verifier.matches("bob@example.org", "pw-1")).toBeUndefined();
    const kept = secrets.values.get(VERIFIER_KEY) ?? "";
    expect(kept).not.toContain("pw-1");
    // The same password remembered again gets a new salt.
    await verifier.remember("ann@example.org", "pw-1");
    expect(JSON.parse(secrets.values.get(VERIFIER_KEY) ?? "").salt).not.toBe(JSON.parse(kept).salt);
    await verifier.forget();
    expect(await verifier.matches("ann@example.org", "pw-1")).toBeUndefined();
  });
});
