// @ts-check
/** Leaves out the mutants that stryker.config.mjs lists as equivalent, each with its reason. */
import { relative } from "node:path";
import { declareValuePlugin, PluginKind } from "@stryker-mutator/api/plugin";
import { equivalent } from "../../stryker.config.mjs";

const ignorer = {
  /** @param {import("@babel/core").NodePath} path */
  shouldIgnore(path) {
    const file = relative(process.cwd(), path.hub?.file?.opts?.filename ?? "");
    const code = path.getSource();
    return equivalent.find((entry) => entry.file === file && entry.code === code)?.reason;
  },
};

export const strykerPlugins = [declareValuePlugin(PluginKind.Ignore, "equivalent", ignorer)];
