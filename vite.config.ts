import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import { offlinePlugins } from "./vite.offline";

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
  plugins: [...offlinePlugins()],
  build: {
    target: "es2022",
    sourcemap: true,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
