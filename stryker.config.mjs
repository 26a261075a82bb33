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
export const equivalent = [
  {
    file: "src/live/geometry/busMatching.ts",
    code: "previous[0] ?? next[0]",
    reason:
      "Only the cosine of the first latitude is taken from it; with no bus shown every pair is -1 whichever point it is, and any two points in Singapore give the same cosine to 1e-5.",
  },
  {
    file: "src/live/geometry/busMatching.ts",
    code: "let best = -1;",
    reason:
      "A bus looks for its nearest only while a shown bus is left free, so the loop always replaces the start value.",
  },
  {
    file: "src/live/geometry/routeGeometry.ts",
    code: `for (const [lat] of route) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }`,
    reason:
      "The flat origin's latitude scales east-west metres by its cosine, which changes by under 0.001 % across Singapore's 0.25 degrees of latitude.",
  },
  {
    file: "src/live/geometry/routeGeometry.ts",
    code: "new Uint32Array(Math.max(0, route.length - 1))",
    reason:
      "The stamps only spare measuring a segment twice in one projection; with more room or none, every projection measures the same nearest segment.",
  },
  {
    file: "src/live/geometry/routeGeometry.ts",
    code: "stamp += 1",
    reason:
      "A stamp that never matches only measures a segment listed in several cells again; the nearest segment is the same.",
  },
  {
    file: "src/live/geometry/routeGeometry.ts",
    code: `if (stamp === 0xffffffff) {
      seen.fill(0);
      stamp = 1;
    }`,
    reason:
      "Clearing the stamps more often only measures segments again; clearing them never matters after 4 294 967 295 projections of one route, beyond any test.",
  },
  {
    file: "src/live/geometry/routeGeometry.ts",
    code: "Math.hypot(px - (xs[0] as number), py - (ys[0] as number))",
    reason:
      "The flat coordinates start at the route's first point, so for a route of one point xs[0] and ys[0] are 0 and their sign cannot matter.",
  },
  {
    file: "src/live/geometry/routeGeometry.ts",
    code: "(xs[0] as number) - (xs[route.length - 1] as number)",
    reason:
      "The flat coordinates start at the route's first point, so xs[0] is 0 and the gap between the ends has the same length either way.",
  },
  {
    file: "src/live/geometry/routeGeometry.ts",
    code: "lengthM / Math.max(1, count)",
    reason:
      "These mutants only make the grid's cells larger; a segment is listed in every cell its box meets whatever their size, so each projection finds the same segment.",
  },
  {
    file: "src/live/geometry/routeGeometry.ts",
    code: "ring * cellM + margin",
    reason:
      "These mutants only make the reach smaller, so the search goes on through more rings before it stops; it finds the same nearest segment.",
  },
  ...["finding", "live", "noBus"].map((state) => ({
    file: "src/live/scene/freshness.ts",
    code: `"${state}"`,
    reason:
      "The state's name is only compared with the names of the other states and with stale; an empty name is as distinct.",
  })),
];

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
