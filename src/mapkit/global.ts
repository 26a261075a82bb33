/** Loading the toolkit into a page exposes its public operations as `window.mapkit`. */
import * as mapkit from "./index.ts";

window.mapkit = mapkit;
