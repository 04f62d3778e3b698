import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { offlinePlugins } from "./vite.offline";
import { CORE_ENTRY, pagePlugin } from "./vite.page";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// The release date shown beside the version: the date of the commit that was built, or today for a
// tree without git history.
function releaseDate(): string {
  try {
    return execFileSync("git", ["log", "-1", "--format=%cs"], { encoding: "utf8" }).trim();
  } catch {
    return new Date().toISOString().slice(0, 10);
  }
}

export default defineConfig({
  define: {
    __VANTORIX_VERSION__: JSON.stringify(pkg.version),
    __VANTORIX_RELEASE_DATE__: JSON.stringify(releaseDate()),
  },
  plugins: [pagePlugin(), ...offlinePlugins()],
  build: {
    target: "es2022",
    sourcemap: true,
    rolldownOptions: {
      // The page starts the host shell; the audit core is a program file of its own, which the
      // shell adds once its home page is entered.
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        core: resolve(import.meta.dirname, CORE_ENTRY),
        // The managers' dashboard, served at /dashboard: a page and program of its own.
        dashboard: resolve(import.meta.dirname, "dashboard.html"),
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
