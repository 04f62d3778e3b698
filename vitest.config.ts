import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "native/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    // Console output of passing tests is noise; a failing test still shows its own.
    silent: "passed-only",
  },
});
