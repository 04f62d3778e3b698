// The built page as the browser should get it: the compressed copy the build wrote when the browser
// takes one, files whose names carry their content's hash kept for a year without asking again,
// and everything else (the page, the service worker, the manifest) checked at every use, so that a
// new version reaches the devices at their next start.

import { basename, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** A build asset named by its content: `assets/<name>-<8-character hash>.<ext>`. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** The cache rule of a file of the build, by its path relative to the build folder. */
export function cacheControlFor(path: string): string {
  const plain = path
    .split(sep)
    .join("/")
    .replace(/\.(?:br|gz)$/, "");
  return HASHED.test(plain) ? IMMUTABLE : REVALIDATE;
}

const MANIFEST_TYPE = "application/manifest+json";

export async function servePage(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    // A list: with compressed copies the plugin finds the page of "/" only in a list of names.
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header("cache-control", cacheControlFor(relative(distDir, path)));
      if (
        basename(path)
          .replace(/\.(?:br|gz)$/, "")
          .endsWith(".webmanifest")
      )
        reply.header("content-type", MANIFEST_TYPE);
    },
  });
}
