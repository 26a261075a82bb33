import { resolve } from "node:path";
import { build, type InlineConfig, type Plugin, type PluginOption } from "vite";

export interface SeparateBuildOptions {
  /** The pages to build apart, by entry name. */
  input: Record<string, string>;
  /** The plugins those pages need, made anew for their build. */
  plugins: () => PluginOption[];
}

/**
 * Builds some of the app's pages in a second build into the same folder, once
 * the first build's bundle is written and before the plugins after this one
 * (the service worker's list of files) look at the folder. The two builds
 * share no chunk, so a page alone in the first build loads its code as one
 * file; code that pages of both builds use is in both.
 */
export function separateBuild({ input, plugins }: SeparateBuildOptions): Plugin {
  let second: InlineConfig | undefined;
  return {
    name: "ridara-separate-build",
    apply: "build",
    configResolved(config) {
      second = {
        configFile: false,
        root: config.root,
        mode: config.mode,
        base: config.base,
        envDir: config.envDir,
        envPrefix: config.envPrefix,
        logLevel: config.logLevel,
        // The first build has copied the public folder.
        publicDir: false,
        plugins: plugins(),
        build: {
          outDir: resolve(config.root, config.build.outDir),
          emptyOutDir: false,
          minify: config.build.minify,
          sourcemap: config.build.sourcemap,
          rolldownOptions: {
            input,
            // The code its pages share goes in one chunk, named for what it is.
            output: { codeSplitting: { groups: [{ name: "shared", minShareCount: 2 }] } },
          },
        },
      };
    },
    closeBundle: {
      order: "pre",
      sequential: true,
      async handler() {
        if (second) await build(second);
      },
    },
  };
}
