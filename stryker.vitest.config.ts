/** The unit project alone: the mutation run never starts the browser tests' server and build. */
import { defineConfig } from "vitest/config";
import { unit } from "./vitest.config.ts";

export default defineConfig(unit);
