import { availableParallelism } from "node:os";
import { describe, expect, it } from "vitest";
import { readSettings, SettingsError } from "./config";

describe("settings", () => {
  it("takes a flag over the variable of the same meaning", () => {
    const s = readSettings(["--port", "9000", "--db=postgres://db/vx", "add-auditor", "--org", "X"], {
      PORT: "7000",
      DATABASE_URL: "/tmp/other.sqlite",
      DATA_DIR: "/srv/vx",
      IDP_JWKS_URL: "https://idp.example/jwks.json",
    });
    expect(s).toMatchObject({ port: 9000, databaseUrl: "postgres://db/vx", dataDir: "/srv/vx" });
    expect(s.idp.jwksUrl).toBe("https://idp.example/jwks.json");
  });

  it("defaults to a SQLite file in the data folder, the outbox and port 8080", () => {
    const s = readSettings([], { DATA_DIR: "/srv/vx" });
    expect(s).toMatchObject({
      port: 8080,
      databaseUrl: "/srv/vx/vantorix.sqlite",
      smtpUrl: undefined,
      seedDemo: false,
    });
  });

  it("builds the SMTP address from its parts, escaping the credentials", () => {
    const s = readSettings([], {
      SMTP_HOST: "mail.example",
      SMTP_PORT: "465",
      SMTP_USER: "a@b",
      SMTP_PASSWORD: "p:w/",
      SMTP_SECURE: "true",
    });
    expect(s.smtpUrl).toBe("smtps://a%40b:p%3Aw%2F@mail.example:465");
  });

  it.each([
    ["--port", "x"],
    ["--port", "70000"],
    ["--db"],
    // Every hop trusted would let a client name its own address.
    ["--trust-proxy", "true"],
    ["--trust-proxy", "0"],
    ["--trust-proxy", "proxy.example"],
    ["--trust-proxy", "10.0.0.0/40"],
    // Lists that cover every address, however they are cut up.
    ["--trust-proxy", "0.0.0.0/0"],
    ["--trust-proxy", "::/0"],
    ["--trust-proxy", "0.0.0.0/1,128.0.0.0/1"],
    ["--trust-proxy", "10.0.0.2,0.0.0.0/2,64.0.0.0/2,128.0.0.0/2,192.0.0.0/2"],
    ["--trust-proxy", "::ffff:0:0/96"],
    ["--trust-proxy", "::/1,8000::/1"],
    ["--public-url", "audit.example.org"],
    ["--password-cost", "8"],
    ["--password-memory", "0"],
    ["--workers", "0"],
    // A SQLite file has one writer: one process.
    ["--workers", "2"],
    ["--db-pool", "1"],
  ])("refuses %s %s", (...argv) => {
    expect(() => readSettings(argv, {})).toThrow(SettingsError);
  });

  it.each([
    ["", false],
    ["2", 2],
    ["10.0.0.2", ["10.0.0.2"]],
    ["10.0.0.0/8, fd00::/8,loopback", ["10.0.0.0/8", "fd00::/8", "loopback"]],
    // Three quarters of the addresses, a gap left.
    ["0.0.0.0/2,64.0.0.0/2,192.0.0.0/2", ["0.0.0.0/2", "64.0.0.0/2", "192.0.0.0/2"]],
  ])("trusts forwarding headers of %j as %j", (value, trusted) => {
    expect(readSettings([], { TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it("takes the public origins from PUBLIC_URL, else this machine's names, and the strong hash cost", () => {
    expect(
      readSettings([], { PUBLIC_URL: "https://audit.example.org/app/, http://10.1.1.1:8080" }),
    ).toMatchObject({
      publicOrigins: ["https://audit.example.org", "http://10.1.1.1:8080"],
    });
    expect(readSettings(["--port", "9000"], {})).toMatchObject({
      publicOrigins: ["http://localhost:9000", "http://vantorix.localhost:9000"],
      passwordCost: 17,
    });
  });

  it("serves SQLite in one process and PostgreSQL on every core, sharing the database's connections", () => {
    expect(readSettings([], {})).toMatchObject({ workers: 1, databasePool: 10 });
    expect(readSettings(["--db", "postgres://db/vx"], {})).toMatchObject({
      workers: availableParallelism(),
      databasePool: availableParallelism() > 1 ? 3 : 10,
    });
    expect(readSettings(["--db", "postgres://db/vx", "--workers", "3", "--db-pool", "6"], {})).toMatchObject({
      workers: 3,
      databasePool: 6,
    });
    expect(readSettings([], { PASSWORD_HASH_MEMORY: "512" }).passwordMemory).toBe(512 * 2 ** 20);
  });
});
