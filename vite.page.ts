// What the build writes into the page beside the bundles: where the audit core's program file and
// style sheet are (the host shell's core loader adds them), the build identifiers of the marker
// element, the content-security policy, and the shell's text files.
import { execFileSync } from "node:child_process";
import type { Plugin, ResolvedConfig } from "vite";
import { table } from "./src/core/engine/i18n/table";
import { SHELL_OWN_TEXTS } from "./src/shell/i18n/own";

/** The audit core's program file, a bundle entry of its own. */
export const CORE_ENTRY = "src/core/main.ts";
const CORE_STYLE_DEV = "/src/styles/core.css";
const LANGUAGES = ["en", "fi", "fr"] as const;

/**
 * As strict as the page allows: scripts, workers and fonts only from the page's own server, no
 * inline or evaluated script; pictures also from data: and blob: addresses (the build inlines small
 * ones); requests to the page's server and to any organization server over https. Styles may be
 * inline: the widget library writes its components' styles into style elements at run time.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self' https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join("; ");

/** Seven hexadecimal digits of the last commit that changed `paths`; zeros outside a git tree. */
function revision(paths: string[]): string {
  try {
    const full = execFileSync("git", ["log", "-1", "--format=%H", "--", ...paths], {
      encoding: "utf8",
    }).trim();
    if (/^[0-9a-f]{40}$/.test(full)) return full.slice(0, 7);
  } catch {
    // no git: the zeros below
  }
  return "0000000";
}

export function buildIdentifier(): string {
  const shell = revision(["src/shell", "src/main.ts", "src/bridge.ts", "index.html"]);
  const core = revision(["src/core"]);
  return `i:${shell}-s:${core}`;
}

/**
 * The shell's text files by language, one flat object each: the audit core's translation table
 * in that language and, in English only, the keys of the shell's own.
 */
export function shellTextFiles(): Record<(typeof LANGUAGES)[number], Record<string, string>> {
  const clash = Object.keys(SHELL_OWN_TEXTS).filter((k) => k in table);
  if (clash.length > 0) throw new Error(`shell texts also in the core's table: ${clash.join(", ")}`);
  const files = { en: {}, fi: {}, fr: {} } as Record<(typeof LANGUAGES)[number], Record<string, string>>;
  for (const [key, entry] of Object.entries(table)) {
    for (const lang of LANGUAGES) {
      const text = entry[lang];
      if (text !== undefined) files[lang][key] = text;
    }
  }
  Object.assign(files.en, SHELL_OWN_TEXTS);
  return files;
}

const escapeAttr = (s: string) => s.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

export function pagePlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "vantorix-page",
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      const files = shellTextFiles();
      server.middlewares.use((req, res, next) => {
        const m = /^\/assets\/i18n\/(en|fi|fr)\.json$/.exec(req.url ?? "");
        if (!m) return next();
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.end(JSON.stringify(files[m[1] as (typeof LANGUAGES)[number]]));
      });
    },
    generateBundle() {
      for (const [lang, texts] of Object.entries(shellTextFiles())) {
        this.emitFile({ type: "asset", fileName: `assets/i18n/${lang}.json`, source: JSON.stringify(texts) });
      }
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // The dashboard's page is its own: none of the audit page's additions.
        if (!ctx.filename.endsWith("index.html")) return html;
        const base = config.base;
        let script = `/${CORE_ENTRY}`;
        let style = CORE_STYLE_DEV;
        const head: string[] = [];
        if (ctx.bundle) {
          const core = Object.values(ctx.bundle).find(
            (c) => c.type === "chunk" && c.isEntry && c.name === "core",
          );
          if (core?.type !== "chunk") throw new Error("the audit core's entry is missing from the bundle");
          script = base + core.fileName;
          const css = [...(core.viteMetadata?.importedCss ?? [])];
          if (css.length !== 1)
            throw new Error(`the audit core needs exactly one style sheet, not ${css.length}`);
          style = base + css[0];
          head.push(`<link rel="preload" as="style" href="${style}">`);
          // Fetched while the shell starts, run only when the core loader adds it.
          const shellChunks = new Set(ctx.chunk ? [ctx.chunk.fileName, ...ctx.chunk.imports] : []);
          for (const f of [core.fileName, ...core.imports]) {
            if (!shellChunks.has(f) && !html.includes(`href="${base}${f}"`))
              head.push(`<link rel="modulepreload" crossorigin href="${base}${f}">`);
          }
          // First in the head, so that it governs everything the page loads.
          html = html.replace(
            '<meta charset="utf-8" />',
            `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
          );
          // The shell's style sheet is the one the layer switch turns on and off.
          const links = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
          if (links.length !== 1)
            throw new Error(`the shell needs exactly one style sheet, not ${links.length}`);
          if (!links[0].includes('id="ionic-css"'))
            html = html.replace(links[0], links[0].replace("<link ", '<link id="ionic-css" '));
        }
        head.push(
          `<meta name="vx-core-script" content="${escapeAttr(script)}">`,
          `<meta name="vx-core-style" content="${escapeAttr(style)}">`,
        );
        html = html.replace(
          /<git-hash hidden>[^<]*<\/git-hash>/,
          `<git-hash hidden>${buildIdentifier()}</git-hash>`,
        );
        return html.replace("</head>", `    ${head.join("\n    ")}\n  </head>`);
      },
    },
  };
}
