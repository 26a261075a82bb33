/** Import rules: pages use the layers below them, never the other way round. */
const page = "^src/(shell|live|mapkit/playground)/";

// An import breaks a rule when its file matches `from` and its target matches `to`; `pathNot`
// takes paths back out, and an empty `from` matches any file. The patterns name folders literally,
// so after a folder is renamed its rule matches nothing and passes without a word. In
// `live-scene-is-fed-by-the-page`, `[^/]+$` allows no further slash: `src/live/main.ts` is
// forbidden to the scene, while `src/live/geometry/arrivals.ts` is not. `tsPreCompilationDeps`
// makes type-only imports count too, though they vanish from the compiled code, and `exclude`
// leaves `.test.ts` files out of the graph, so their imports break no rule.
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "Files that import each other cannot be read or tested one at a time.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "no-circular-folders",
      comment:
        "A folder uses the folders below it; none reaches back up, not even through another.",
      severity: "error",
      scope: "folder",
      from: {},
      to: { circular: true },
    },
    {
      name: "directory-is-a-pure-client",
      comment: "The directory client knows nothing of the pages that show its answers.",
      severity: "error",
      from: { path: "^src/directory/" },
      to: { path: "^src/(shell|live)/" },
    },
    {
      name: "mapkit-is-general",
      comment: "The toolkit serves any page: it uses Leaflet and itself only.",
      severity: "error",
      from: { path: "^src/mapkit/", pathNot: "^src/mapkit/playground/" },
      to: { path: "^src/", pathNot: "^src/mapkit/" },
    },
    {
      name: "app-draws-through-mapkit-index",
      comment:
        "App code uses the toolkit's handles, overlays and operations as mapkit/index.ts offers them, never its inner modules.",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/mapkit/" },
      to: { path: "^src/mapkit/", pathNot: "^src/mapkit/(index|global)\\.ts$" },
    },
    {
      name: "only-a-page-entry-loads-window-mapkit",
      comment:
        "Putting the operations on window.mapkit is a page's choice, made once in its entry file.",
      severity: "error",
      from: { pathNot: "^src/(live/main|mapkit/playground/main)\\.ts$" },
      to: { path: "^src/mapkit/global\\.ts$" },
    },
    {
      name: "playground-uses-only-mapkit",
      comment: "The playground is a page of the toolkit, not of the app.",
      severity: "error",
      from: { path: "^src/mapkit/playground/" },
      to: { path: "^src/", pathNot: "^src/(mapkit|config\\.ts)" },
    },
    {
      name: "texts-stand-alone",
      comment:
        "Every layer shows texts, so the catalogue and the page's language import nothing else.",
      severity: "error",
      from: { path: "^src/i18n/" },
      to: { path: "^src/", pathNot: "^src/i18n/" },
    },
    {
      name: "live-view-is-not-the-shell",
      comment: "The live view runs in its own frame; it shares only the store with the main page.",
      severity: "error",
      from: { path: "^src/live/" },
      to: { path: "^src/shell/" },
    },
    {
      name: "shell-is-not-the-live-view",
      comment: "The main page reaches the live view through the store's frame messages only.",
      severity: "error",
      from: { path: "^src/shell/" },
      to: { path: "^src/live/" },
    },
    {
      name: "live-geometry-is-pure",
      comment:
        "Route geometry, pairing and arrivals are pure: they know nothing of the scene that draws them or of the page.",
      severity: "error",
      from: { path: "^src/live/geometry/" },
      to: { path: "^src/(live/(?!geometry/)|mapkit/|platform/|store/|shell/)" },
    },
    {
      name: "live-scene-is-fed-by-the-page",
      comment:
        "The scene draws what the page's refresh hands it; it never reaches back into the wiring.",
      severity: "error",
      from: { path: "^src/live/scene/" },
      to: { path: "^src/live/[^/]+$" },
    },
    {
      name: "layers-know-no-page",
      comment:
        "Platform, store and directory client are shared by the pages and import none of them.",
      severity: "error",
      from: { path: "^src/(platform|store|directory)/|^src/config\\.ts$" },
      to: { path: page },
    },
    {
      name: "service-worker-stands-alone",
      comment:
        "The service worker runs apart from the pages: it uses the build settings and Workbox only.",
      severity: "error",
      from: { path: "^src/offline/" },
      to: { path: "^src/", pathNot: "^src/(offline/|config\\.ts$)" },
    },
    {
      name: "pages-only-register-the-worker",
      comment: "A page registers the service worker by its address and imports none of its code.",
      severity: "error",
      from: { pathNot: "^src/offline/" },
      to: { path: "^src/offline/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "\\.test\\.ts$" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".js", ".d.ts"] },
  },
};
