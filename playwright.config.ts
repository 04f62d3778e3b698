/*
 * Runs the browser tests with two workers in a phone-sized viewport. The browser path is looked up
 * while this configuration loads, before the global setup runs, so a fixed path stands in when no
 * Chromium is found yet.
 */
import { defineConfig } from "@playwright/test";
import { findChromium } from "./e2e/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/global-setup.ts",
  fullyParallel: true,
  workers: 2,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [["list"]],
  use: {
    viewport: { width: 414, height: 860 },
    locale: "en-CA",
    launchOptions: {
      // The global setup installs Debian's chromium first when it is missing.
      executablePath: findChromium() ?? "/usr/bin/chromium",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
