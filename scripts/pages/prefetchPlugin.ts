import { readdir, readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";

export interface PagePrefetchOptions {
  /** The page whose files are fetched ahead, as built, e.g. "mapView.html". */
  page: string;
  /** The built page that fetches them ahead, e.g. "index.html". */
  into: string;
  /** The template's id in `into`; the page's code clones it into its head when the time comes. */
  templateId: string;
}

const LINKED = /<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"[^>]*>/g;
/** Pictures a script names by their address under the public folder's img/. */
const NAMED_PICTURE = /["'`]((?:\.\/)?img\/[\w.-]+\.(?:png|svg))["'`]/g;

function hintFor(file: string): string {
  if (file.endsWith(".js")) return ' as="script" crossorigin';
  if (file.endsWith(".css")) return ' as="style" crossorigin';
  if (/\.(png|svg)$/.test(file)) return ' as="image"';
  return "";
}

/**
 * Puts into one built page a template of prefetch links for another page and
 * everything that page loads at once: its scripts, module preloads, style
 * sheets and the pictures its scripts name. Nothing is fetched until the
 * page's code clones the template, so a rider who never goes there pays
 * nothing. Runs after the pages' builds and before the service worker's list
 * of files is made from the folder.
 */
export function pagePrefetch({ page, into, templateId }: PagePrefetchOptions): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "ridara-page-prefetch",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: "pre",
      sequential: true,
      async handler() {
        if (!config) return;
        const outDir = resolve(config.root, config.build.outDir);
        const html = await readFile(resolve(outDir, page), "utf8");
        const files = [...html.matchAll(LINKED)].map((match) => match[1] ?? "");
        const pictures = new Set<string>();
        for (const script of files.filter((file) => file.endsWith(".js"))) {
          const code = await readFile(resolve(outDir, script), "utf8");
          for (const match of code.matchAll(NAMED_PICTURE)) pictures.add(match[1] ?? "");
        }
        const shipped = new Set(await readdir(resolve(outDir, "img")).catch(() => []));
        const pictureName = (file: string) => file.replace(/^(\.?\/)?img\//, "");
        const wanted = new Set(
          [page, ...files, ...[...pictures].filter((file) => shipped.has(pictureName(file)))].map(
            (file) => file.replace(/^\.?\//, ""),
          ),
        );
        const links = [...wanted]
          .map((file) => `<link rel="prefetch" href="${file}"${hintFor(file)} />`)
          .join("");
        const target = resolve(outDir, into);
        const page0 = await readFile(target, "utf8");
        const template = `<template id="${templateId}">${links}</template>`;
        await writeFile(target, page0.replace("</head>", `${template}\n  </head>`));
      },
    },
  };
}
