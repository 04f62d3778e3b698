/*
 * Checks `servePage` against a small build folder written to the temp directory, using `inject`,
 * so no port is opened. The folder and the app are set up once and only read by the tests, which
 * therefore do not depend on their order. The table varies file names and accepted encodings
 * together; the last test takes the manifest's type and a file that has no compressed copy.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IMMUTABLE, REVALIDATE, servePage } from "./static";

// A small build: the page, a hashed program file, the worker and the manifest with their
// compressed copies, and a plain picture without any.
const TEXT: Record<string, string> = {
  "index.html": `<!doctype html><title>Vantorix</title>${"<p>page</p>".repeat(200)}`,
  "assets/index-Ab3_x-9Z.js": `console.log(${JSON.stringify("x".repeat(3000))});`,
  "sw.js": `self.addEventListener("fetch", () => {});${" ".repeat(2000)}`,
  "manifest.webmanifest": JSON.stringify({ name: "Vantorix", pad: "y".repeat(2000) }),
};

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vantorix-static-"));
  const put = (path: string, body: string | Buffer) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  };
  for (const [path, text] of Object.entries(TEXT)) {
    put(path, text);
    put(`${path}.gz`, gzipSync(text));
    put(`${path}.br`, brotliCompressSync(text));
  }
  put("assets/imgs/logo.png", Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  app = Fastify();
  await servePage(app, dir);
});

afterAll(async () => {
  // The app is closed before its root folder is deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `inject` hands back the bytes as sent, so the test must undo the encoding itself; an undefined
 * encoding passes the body through.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body).toString();

describe("the built page as sent", () => {
  // Brotli wins whether the browser lists it first or last, as the first and third rows show.
  // `Ab3_x-9Z` is exactly the 8 characters that the hash pattern asks for, inner hyphen included,
  // so that file is immutable, while `sw.js` has no such part and is revalidated. The compressed
  // copies must get the same rule as the plain file.
  it.each([
    ["/", "index.html", "br, gzip, deflate", "br", REVALIDATE],
    ["/index.html", "index.html", "gzip", "gzip", REVALIDATE],
    ["/assets/index-Ab3_x-9Z.js", "assets/index-Ab3_x-9Z.js", "gzip, deflate, br", "br", IMMUTABLE],
    ["/assets/index-Ab3_x-9Z.js", "assets/index-Ab3_x-9Z.js", "gzip", "gzip", IMMUTABLE],
    ["/assets/index-Ab3_x-9Z.js", "assets/index-Ab3_x-9Z.js", "", undefined, IMMUTABLE],
    ["/sw.js", "sw.js", "br", "br", REVALIDATE],
    ["/manifest.webmanifest", "manifest.webmanifest", "gzip", "gzip", REVALIDATE],
  ])("%s accepting %j: %s", async (url, file, accept, encoding, cache) => {
    // An empty `accept` sends no header at all, which must give the plain file.
    const res = await app.inject({
      method: "GET",
      url,
      headers: accept ? { "accept-encoding": accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["cache-control"]).toBe(cache);
    // Expected on the uncompressed reply too: without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(encoding, res.rawPayload)).toBe(TEXT[file]);
  });

  it("names the manifest's type, and keeps a picture without a hash fresh", async () => {
    const manifest = await app.inject({ method: "GET", url: "/manifest.webmanifest" });
    expect(manifest.headers["content-type"]).toMatch(/^application\/manifest\+json/);
    // Brotli is accepted here but no `.br` copy exists, so the plain picture must be sent instead
    // of a 404.
    const logo = await app.inject({
      method: "GET",
      url: "/assets/imgs/logo.png",
      headers: { "accept-encoding": "br" },
    });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers["content-encoding"]).toBeUndefined();
    expect(logo.headers["cache-control"]).toBe(REVALIDATE);
  });
});
