// @ts-check
/**
 * Mutation testing of the pure modules that decide what a rider sees: the
 * directory's readers and requests, the stores, the live view's geometry and
 * freshness line, and the server's headers and fault checks. Only the Node
 * unit tests run against the mutants. `npm run mutate`; not part of `npm test`.
 */
/**
 * Mutants no test can tell from the code, with the reason why. Each names its
 * file and the source of the mutated expression, so it stays put when lines
 * move; scripts/mutate/equivalentMutants.mjs leaves them out.
 * @type {{ file: string, code: string, reason: string }[]}
 */
export const equivalent = [];

/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  vitest: { configFile: "stryker.vitest.config.ts" },
  plugins: ["@stryker-mutator/vitest-runner", "./scripts/mutate/equivalentMutants.mjs"],
  ignorers: ["equivalent"],
  mutate: [
    "src/directory/*.ts",
    "src/store/*.ts",
    "src/live/geometry/*.ts",
    "src/live/scene/freshness.ts",
    "server/http/headers.ts",
    "server/faults/faults.ts",
    "!**/*.test.ts",
  ],
  coverageAnalysis: "perTest",
  concurrency: 4,
  timeoutMS: 20_000,
  reporters: ["clear-text", "progress-append-only", "html", "json"],
  htmlReporter: { fileName: "reports/mutation/mutation.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  clearTextReporter: {
    allowColor: false,
    reportTests: false,
    reportMutants: false,
    reportScoreTable: true,
  },
  tempDirName: ".stryker-tmp",
  cleanTempDir: true,
};
