/**
 * Bundles a module of our own into one script for a test page, so pure readers
 * and list box code run on the browser's own XML parser and DOM without the app
 * around them.
 */
import { resolve } from "node:path";
import { build, type Rolldown } from "vite";

const root = resolve(import.meta.dirname, "../../..");

export async function bundleForPage(entry: string): Promise<string> {
  const built = await build({
    root,
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ["iife"], name: "pageBundle", fileName: "pageBundle" },
    },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error(`Bundling ${entry} gave no script`);
  return chunk.code;
}
