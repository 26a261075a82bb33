/*
 * Splits the tests into two projects, both in Node: `unit` runs without a global setup, while
 * `browser` first has its setup start a server and build the app, hence its longer time limits.
 */
import { defineConfig, type TestProjectInlineConfiguration } from "vitest/config";

/** The Node tests beside the modules; the mutation run uses these alone. */
export const unit = {
  test: {
    name: "unit",
    environment: "node",
    include: ["src/**/*.test.ts", "server/**/*.test.ts"],
  },
} satisfies TestProjectInlineConfiguration;

export default defineConfig({
  test: {
    projects: [
      unit,
      {
        test: {
          name: "browser",
          environment: "node",
          include: ["tests/**/*.test.ts"],
          globalSetup: ["tests/support/globalSetup.ts"],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
