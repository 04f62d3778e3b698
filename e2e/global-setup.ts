import { execFileSync } from "node:child_process";

// The browser tests run against the built page, as a person gets it.
export default function globalSetup(): void {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
}
