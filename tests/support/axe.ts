/**
 * axe-core on a page or frame of the app: the rules of WCAG 2.0, 2.1 and 2.2
 * at levels A and AA. The engine goes in through the browser's debugging
 * channel, so the page's content policy, which refuses inline scripts, does
 * not stand in its way.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, RunOptions } from "axe-core";
import type { Frame, Page } from "playwright-core";

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

export const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

interface FrameTree {
  frame: { id: string; url: string };
  childFrames?: FrameTree[];
}

function frameId(tree: FrameTree, url: string): string | undefined {
  if (tree.frame.url === url) return tree.frame.id;
  for (const child of tree.childFrames ?? []) {
    const found = frameId(child, url);
    if (found) return found;
  }
  return undefined;
}

/** Runs in the engine's world: the failing rules, one line each. */
function runAxe(engine: { run(options: RunOptions): Promise<AxeResults> }, tags: string[]) {
  return engine
    .run({ runOnly: { type: "tag", values: tags }, resultTypes: ["violations"], iframes: false })
    .then((results) =>
      results.violations.map(
        (rule) =>
          `${rule.id}: ${rule.help} (${rule.nodes.map((node) => node.target.join(" ")).join(", ")})`,
      ),
    );
}

/**
 * One line per rule that fails: the rule, its help text and the elements it
 * fails on, so a failing test says what to mend. A frame's document is its own
 * check: pass the frame. The engine runs in a world of its own beside the
 * page's scripts, as a browser extension's would: it shares the document but
 * not the page's timers, which a test's paused clock holds still.
 */
export async function axeViolations(target: Page | Frame): Promise<string[]> {
  const page = "page" in target ? target.page() : target;
  const session = await page.context().newCDPSession(page);
  try {
    const { frameTree } = (await session.send("Page.getFrameTree")) as { frameTree: FrameTree };
    const id = frameId(frameTree, target.url());
    if (!id) throw new Error(`axe: no frame at ${target.url()}`);
    const { executionContextId } = await session.send("Page.createIsolatedWorld", {
      frameId: id,
      worldName: "axe",
    });
    const evaluate = async (expression: string) => {
      const { result, exceptionDetails } = await session.send("Runtime.evaluate", {
        expression,
        contextId: executionContextId,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(`axe: ${exceptionDetails.exception?.description}`);
      return result.value as unknown;
    };
    await evaluate(AXE_SOURCE);
    return (await evaluate(`(${runAxe})(axe, ${JSON.stringify(WCAG_TAGS)})`)) as string[];
  } finally {
    await session.detach();
  }
}
