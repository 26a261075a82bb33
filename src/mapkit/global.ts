/** Loading the toolkit into a page exposes its public operations as `window.mapkit`. */
import * as mapkit from "./operations.ts";

window.mapkit = mapkit;
