// The build's offline and transfer side: the service worker with the list of the audit page's
// files (each marked with the part it belongs to when the install leaves it out), the web-app
// manifest, and a gzip and a brotli copy of each text file for the server to send.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { OutputBundle } from "rolldown";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { OFFLINE_PARTS, textsPart } from "./src/offline/parts";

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

/** The entries of the audit page: the shell's program and the audit core it loads. */
const PAGE_ENTRIES = ["index", "core"];

/**
 * What the install leaves out, by the modules of the chunk a dynamic import loads: everything the
 * audit itself needs (start, auditing screens, dialogs, sending, the report's screen, settings, the
 * shell's pages of the audit) is installed; these parts are fetched where first used and then kept
 * whole. A chunk reached only through one of them belongs to its part too.
 */
const PART_MODULES: [RegExp, string][] = [
  [/\/node_modules\/(@formio|tom-select)\//, OFFLINE_PARTS.forms],
  [/\/node_modules\/(chart\.js|chartjs-plugin-datalabels)\//, OFFLINE_PARTS.chart],
  // The first-time setup's panel is of the audit's road; the other help screens are not.
  [/\/src\/core\/view\/help\/vx-(?!tutorialmodal\.ts$)/, OFFLINE_PARTS.help],
  [
    /\/src\/core\/view\/user\/vx-(codeverification|invitation|passwordreset|verifiedsignup|unverifiedsignup)\.ts$/,
    OFFLINE_PARTS.account,
  ],
  [/\/node_modules\/@ionic\/core\/components\/ion-(modal|picker)/, OFFLINE_PARTS.timeShift],
  [/\/src\/shell\/(pages\/(terms|formio-form)\/|services\/termsText\.ts$)/, OFFLINE_PARTS.signOn],
  [/\/src\/shell\/pages\/app-status\//, OFFLINE_PARTS.status],
  [/\/src\/platform\/native\.plugins\.ts$/, OFFLINE_PARTS.native],
];

/** Files outside the program's chunks that the install leaves out. */
const PART_FILES: [RegExp, (m: RegExpExecArray) => string][] = [
  [/^assets\/i18n\/([a-z]+)\.json$/, (m) => textsPart(m[1])],
  [/^assets\/imgs\/logo\.png$/, () => OFFLINE_PARTS.icon],
];

/** What the classification reads of a chunk of the bundle. */
export interface ChunkShape {
  fileName: string;
  isEntry: boolean;
  name: string;
  imports: readonly string[];
  dynamicImports: readonly string[];
  moduleIds: readonly string[];
  /** The style sheets and other files the chunk brings along. */
  files: readonly string[];
}

/**
 * The part of each file the program's chunks make or bring: `null` for what the install stores,
 * `undefined` for what is not the audit page's (the managers' dashboard's own), which the worker
 * leaves out.
 */
export function offlineParts(chunks: readonly ChunkShape[]): Map<string, string | null | undefined> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const ownPart = (c: ChunkShape) =>
    PART_MODULES.find(([re]) => c.moduleIds.some((id) => re.test(id.replaceAll("\\", "/"))))?.[1];
  const result = new Map<string, string | null | undefined>();
  // What the page reaches without a dynamic import into a part: the install.
  const roots = new Map<string, string>();
  const queue = chunks.filter((c) => c.isEntry && PAGE_ENTRIES.includes(c.name));
  const seen = new Set(queue.map((c) => c.fileName));
  while (queue.length > 0) {
    const c = queue.shift() as ChunkShape;
    result.set(c.fileName, null);
    const next = [
      ...c.imports.map((f) => [f, false] as const),
      ...c.dynamicImports.map((f) => [f, true] as const),
    ];
    for (const [f, lazy] of next) {
      const target = byFile.get(f);
      if (!target || seen.has(f)) continue;
      const part = lazy ? ownPart(target) : undefined;
      if (part) roots.set(f, part);
      else {
        seen.add(f);
        queue.push(target);
      }
    }
  }
  // The rest, by the parts that reach it: a chunk holding a part's own modules is that part's, one
  // reached from a single part is that part's, one that several parts share is installed.
  const reachedBy = new Map<string, Set<string>>();
  const reach = (f: string, part: string) => {
    if (!reachedBy.has(f)) reachedBy.set(f, new Set());
    reachedBy.get(f)?.add(part);
  };
  for (const [root, part] of roots) {
    const stack = [root];
    const visited = new Set<string>();
    while (stack.length > 0) {
      const f = stack.pop() as string;
      const c = byFile.get(f);
      if (!c || visited.has(f) || result.get(f) === null) continue;
      visited.add(f);
      const own = ownPart(c);
      if (own !== undefined && own !== part) {
        roots.set(f, own);
        continue;
      }
      reach(f, part);
      stack.push(...c.imports, ...c.dynamicImports);
    }
  }
  for (const [f, parts] of reachedBy) {
    const own = byFile.get(f) && ownPart(byFile.get(f) as ChunkShape);
    result.set(f, own ?? (parts.size === 1 ? [...parts][0] : null));
  }
  // What a chunk brings along goes with it. A file that the install's chunks bring is installed;
  // one that several parts bring goes with the first (in the rules' order) whose own modules bring
  // it, else is installed. One that only chunks outside the page bring is not the page's either.
  const brought = new Map<string, { parts: Set<string | null>; own: Set<string>; outside: boolean }>();
  for (const c of chunks) {
    const part = result.get(c.fileName);
    for (const f of c.files) {
      const b = brought.get(f) ?? { parts: new Set(), own: new Set(), outside: false };
      brought.set(f, b);
      if (part === undefined) b.outside = true;
      else {
        b.parts.add(part);
        if (part !== null && ownPart(c) === part) b.own.add(part);
      }
    }
  }
  for (const [f, b] of brought) {
    if (b.parts.size === 0) continue;
    const first = PART_MODULES.map(([, part]) => part).find((part) => b.own.has(part));
    result.set(f, b.parts.has(null) ? null : b.parts.size === 1 ? [...b.parts][0] : (first ?? null));
  }
  const outside = new Set<string>();
  for (const c of chunks) if (!result.has(c.fileName)) outside.add(c.fileName);
  for (const [f, b] of brought) if (b.outside && !result.has(f)) outside.add(f);
  for (const f of outside) result.set(f, undefined);
  return result;
}

/** The part of a file of the build's list: as the program's chunks give it, else by its name. */
function partOfFile(url: string, bundled: Map<string, string | null | undefined>): string | null | undefined {
  if (bundled.has(url)) return bundled.get(url);
  for (const [re, part] of PART_FILES) {
    const m = re.exec(url);
    if (m) return part(m);
  }
  return null;
}

function chunkShapes(bundle: OutputBundle): ChunkShape[] {
  return Object.values(bundle).flatMap((c) =>
    c.type === "chunk"
      ? [
          {
            fileName: c.fileName,
            isEntry: c.isEntry,
            name: c.name,
            imports: c.imports,
            dynamicImports: c.dynamicImports,
            moduleIds: c.moduleIds,
            files: [...(c.viteMetadata?.importedCss ?? []), ...(c.viteMetadata?.importedAssets ?? [])],
          },
        ]
      : [],
  );
}

export function offlinePlugins(): Plugin[] {
  // Filled once the bundle is written; read when the worker's file list is made, after it.
  let bundled = new Map<string, string | null | undefined>();
  const partsPlugin: Plugin = {
    name: "vantorix:offline-parts",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        bundled = offlineParts(chunkShapes(bundle));
      },
    },
  };
  return [
    partsPlugin,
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
      // The icon is only for the browser's install, a part of its own (below).
      includeManifestIcons: false,
      injectManifest: {
        // Every file the page may use, so that any screen opens without a network: the install
        // stores what the audit needs, the rest is marked with its part.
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
        manifestTransforms: [
          (entries) => ({
            manifest: entries.flatMap((e) => {
              const part = partOfFile(e.url, bundled);
              if (part === undefined) return [];
              return part === null ? [e] : [{ ...e, group: part }];
            }),
          }),
        ],
      },
    }),
    precompressPlugin(),
  ];
}
