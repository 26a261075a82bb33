/**
 * One page of the machine's Chromium, driven over the browser's own DevTools
 * pipe with only the domains a measure turns on. Playwright turns the network
 * domain on for every page, and the inspector then keeps a record of each
 * request in the page's renderer: over a day of refreshes those records
 * outgrow anything the page itself keeps. The page's clock is the browser's
 * virtual time, so a day runs in a minute.
 */
import { type ChildProcess, spawn } from "node:child_process";
import type { Readable, Writable } from "node:stream";
import { findChromium } from "../../tests/support/browser.ts";

type Params = Record<string, unknown>;

export interface PipePage {
  /** Sends a command to the page's session and resolves with its result. */
  send<Result = Params>(method: string, params?: Params): Promise<Result>;
  /** Calls `listener` with the params of each event named `method`; returns its removal. */
  on(method: string, listener: (params: Params) => void): () => void;
  /** Runs the page's timers `ms` of virtual time on; time stands while a request is under way. */
  runFor(ms: number): Promise<void>;
  /** The value of `expression` in the page. */
  evaluate<Value>(expression: string): Promise<Value>;
  close(): Promise<void>;
}

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

/** The same switches as the tests' browser, the DevTools pipe instead of Playwright's. */
const SWITCHES = [
  "--headless",
  "--no-sandbox",
  "--remote-debugging-pipe",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "about:blank",
];

export async function openPipePage(): Promise<PipePage> {
  const browser: ChildProcess = spawn(findChromium(), SWITCHES, {
    stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
  });
  const toBrowser = browser.stdio[3] as Writable;
  const fromBrowser = browser.stdio[4] as Readable;
  let lastId = 0;
  const pending = new Map<number, { resolve(result: Params): void; reject(error: Error): void }>();
  const listeners = new Map<string, ((params: Params) => void)[]>();
  let buffered = "";
  fromBrowser.on("data", (chunk: Buffer) => {
    buffered += chunk.toString("utf8");
    // Messages are JSON texts, each ended by a NUL.
    for (let end = buffered.indexOf("\0"); end >= 0; end = buffered.indexOf("\0")) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (message.id !== undefined) pending.delete(message.id);
      if (waiting && message.error) waiting.reject(new Error(message.error.message));
      else if (waiting) waiting.resolve(message.result ?? {});
      else if (message.method) {
        for (const listener of listeners.get(message.method) ?? []) listener(message.params ?? {});
      }
    }
  });

  function command<Result>(method: string, params: Params, sessionId?: string): Promise<Result> {
    lastId += 1;
    const id = lastId;
    toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise<Result>((resolve, reject) => {
      pending.set(id, { resolve: (result) => resolve(result as Result), reject });
    });
  }

  const { targetId } = await command<{ targetId: string }>("Target.createTarget", {
    url: "about:blank",
  });
  const { sessionId } = await command<{ sessionId: string }>("Target.attachToTarget", {
    targetId,
    flatten: true,
  });
  const page: PipePage = {
    send: (method, params = {}) => command(method, params, sessionId),
    on(method, listener) {
      listeners.set(method, [...(listeners.get(method) ?? []), listener]);
      return () =>
        listeners.set(
          method,
          (listeners.get(method) ?? []).filter((listening) => listening !== listener),
        );
    },
    async runFor(ms) {
      const expired = new Promise<void>((resolve) => {
        const stop = page.on("Emulation.virtualTimeBudgetExpired", () => {
          stop();
          resolve();
        });
      });
      await page.send("Emulation.setVirtualTimePolicy", {
        policy: "pauseIfNetworkFetchesPending",
        budget: ms,
      });
      await expired;
    },
    async evaluate<Value>(expression: string) {
      const { result, exceptionDetails } = await page.send<{
        result: { value?: unknown };
        exceptionDetails?: { text: string };
      }>("Runtime.evaluate", { expression, returnByValue: true });
      if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
      return result.value as Value;
    },
    async close() {
      const exited = new Promise<void>((resolve) => browser.once("exit", () => resolve()));
      browser.kill();
      await exited;
    },
  };
  return page;
}

/** What a page's heap holds after two forced collections, in bytes. */
export interface HeapReading {
  /** The page's objects: script objects, strings and the DOM. */
  objects: number;
  /** The engine's compiled code, byte code and feedback, which grows while the engine warms up. */
  code: number;
}

/**
 * The browser's long-animation-frame records (up to 200 frames with their
 * scripts): under virtual time each stretch of the clock looks like one long
 * frame, which a day in real time does not.
 */
const FRAME_RECORDS = new Set([
  "PerformanceLongAnimationFrameTiming",
  "PerformanceScriptTiming",
  "blink::ScriptTimingInfo",
]);

/**
 * Reads the page's heaps from a snapshot, after discarding the inspector's own
 * console records (a route line is 40 KB) and two forced collections; the
 * long-animation-frame records are left out.
 */
export async function readHeap(page: PipePage): Promise<HeapReading> {
  await page.send("Runtime.discardConsoleEntries");
  await page.send("HeapProfiler.collectGarbage");
  await page.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const stop = page.on("HeapProfiler.addHeapSnapshotChunk", (params) =>
    chunks.push(String(params.chunk)),
  );
  await page.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  stop();
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  const reading: HeapReading = { objects: 0, code: 0 };
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const size = snapshot.nodes[node + sizeAt] ?? 0;
    const name = snapshot.strings[snapshot.nodes[node + nameAt] ?? 0] ?? "";
    if (types[snapshot.nodes[node + typeAt] ?? 0] === "code") reading.code += size;
    else if (!FRAME_RECORDS.has(name)) reading.objects += size;
  }
  return reading;
}
