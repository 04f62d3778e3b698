// The build's offline and transfer side: the service worker with the list of every file the build
// wrote, the web-app manifest, and a gzip and a brotli copy of each text file for the server to send.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/** The page's colour, as its title bars and icon carry it. */
const THEME = "#0b6e69";

/** Files worth compressing: text. Pictures and fonts are compressed already. */
const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, root) : [relative(root, path)];
  });
}

/** Writes `x.gz` and `x.br` beside each text file of the output, where they come out smaller. */
export function precompress(dir: string): { file: string; raw: number; gzip: number; brotli: number }[] {
  const written = [];
  for (const file of filesUnder(dir)) {
    if (!TEXT.test(file)) continue;
    const path = join(dir, file);
    const raw = readFileSync(path);
    const gzip = gzipSync(raw, { level: 9 });
    const brotli = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    if (gzip.length < raw.length) writeFileSync(`${path}.gz`, gzip);
    if (brotli.length < raw.length) writeFileSync(`${path}.br`, brotli);
    written.push({ file, raw: raw.length, gzip: gzip.length, brotli: brotli.length });
  }
  return written;
}

/** Compresses the whole output once everything is written, the service worker and manifest too. */
function precompressPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "vantorix:precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        precompress(outDir);
      },
    },
  };
}

export function offlinePlugins(): Plugin[] {
  return [
    ...VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      // The page registers the worker itself (src/swRegistration.ts) and runs its own update flow.
      injectRegister: false,
      manifest: {
        name: "Vantorix",
        short_name: "Vantorix",
        start_url: "index.html",
        display: "standalone",
        icons: [{ src: "assets/imgs/logo.png", sizes: "512x512", type: "image/png" }],
        background_color: THEME,
        theme_color: THEME,
      },
      injectManifest: {
        // Every file the page may use, so that any screen opens without a network.
        globPatterns: ["**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff,woff2,webmanifest,json}"],
        // The start-up pictures are read by iOS only when the app is added to the home screen.
        // Nor the managers' dashboard, which is no part of the audit page and needs the server anyway.
        globIgnores: [
          "**/*.map",
          "**/*.gz",
          "**/*.br",
          "**/startup-*.png",
          "dashboard.html",
          "assets/dashboard-*",
        ],
      },
    }),
    precompressPlugin(),
  ];
}
