import type * as mapkit from "./operations.ts";

declare global {
  interface Window {
    /** The map toolkit's public operations, set by `src/mapkit/global.ts`. */
    mapkit: typeof mapkit;
  }
}
