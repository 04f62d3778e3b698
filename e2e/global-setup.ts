import { execFileSync } from "node:child_process";
import { ensureChromium } from "./chromium";

// The browser tests run against the built page, as a person gets it, in the machine's Chromium.
export default function globalSetup(): void {
  ensureChromium();
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
}
