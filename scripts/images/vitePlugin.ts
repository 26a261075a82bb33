/**
 * Emits the app's pictures into the build as `img/*.png` and serves them from
 * the dev server, so no binary picture lives in the repository. `installable`
 * adds the icons that the web app manifest names.
 */
import type { Plugin } from "vite";
import { drawPictures } from "./pictures.ts";

export function appPictures(options: { installable: boolean }): Plugin {
  let drawn: Map<string, Buffer> | undefined;
  const pictures = () => {
    drawn ??= drawPictures(options);
    return drawn;
  };
  return {
    name: "ridara-pictures",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = new URL(request.url ?? "/", "http://dev").pathname.replace(/^\//, "");
        const png = pictures().get(path);
        if (!png) {
          next();
          return;
        }
        response.setHeader("Content-Type", "image/png");
        response.end(png);
      });
    },
    generateBundle() {
      for (const [fileName, source] of pictures()) {
        this.emitFile({ type: "asset", fileName, source });
      }
    },
  };
}
