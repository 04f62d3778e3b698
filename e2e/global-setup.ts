import { execFileSync } from "node:child_process";
import { ensureChromium } from "./chromium";
import { BUILDS } from "./fixtures/builds";

// The browser tests run against the built page, as a person gets it, in the machine's Chromium.
export default function globalSetup(): void {
  ensureChromium();
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
  for (const build of Object.values(BUILDS)) {
    execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", build.dir, "--emptyOutDir"], {
      stdio: "inherit",
      env: { ...process.env, ...build.env },
    });
  }
}
