/**
 * The service worker of a build of its own, served by an embedded server of
 * its own: small enough a tile bound to reach in a test, and files that a
 * test may change on disk as a new version of the app would.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import type { BrowserContext, Page, Worker } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { startTestServer, type TestServer } from "../support/server/testServer.ts";
import { useBrowser } from "../support/useBrowser.ts";
import { cachedAddresses, workerActive } from "./workerPage.ts";

const root = resolve(import.meta.dirname, "../..");
const TILE_BOUND = 3;

const browser = useBrowser();
let dist: string;
let test: TestServer;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "ridara-offline-"));
  test = await startTestServer({ distDir: dist });
  const url = test.server.url;
  await promisify(execFile)("npx", ["vite", "build", "--logLevel", "warn"], {
    cwd: root,
    env: {
      ...process.env,
      RIDARA_OUT_DIR: dist,
      RIDARA_DIRECTORY_URL: `${url}/CorvaneRidara`,
      RIDARA_TILE_URL: url,
      RIDARA_VIEWER_URL: `${url}/viewer`,
      RIDARA_TILE_CACHE_TILES: String(TILE_BOUND),
    },
  });
}, 120_000);

afterAll(async () => {
  await test?.close();
  await rm(dist, { recursive: true, force: true });
});

async function newContext(): Promise<BrowserContext> {
  const context = await browser().newContext({ serviceWorkers: "allow" });
  onTestFinished(() => context.close());
  return context;
}

/** Opens `index` and waits until its service worker is active and answers for the page. */
async function openControlled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${test.server.url}/index.html`);
  await workerActive(page);
  // The first load of a page is not under the worker; its reload is.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

describe("the tile cache", () => {
  it("keeps no more tiles than its bound, the least recently used going first", async () => {
    const page = await openControlled(await newContext());
    const tiles = [0, 1, 2, 3, 4].map(
      (n) => `${test.server.url}/kelo_sg_tms/16/${51650 + n}/32505.png`,
    );
    const cachedTiles = async () =>
      (await cachedAddresses(page)).filter((address) => address.includes("/kelo_sg_tms/")).sort();
    for (const tile of tiles) {
      expect(
        await page.evaluate((address) => fetch(address).then((answer) => answer.status), tile),
      ).toBe(200);
      await expect
        .poll(cachedTiles, { timeout: PAGE_WORK_MS, message: `${tile} was never kept` })
        .toContain(tile);
    }
    await expect
      .poll(cachedTiles, {
        timeout: PAGE_WORK_MS,
        message: `the tile cache never came down to its bound of ${TILE_BOUND}`,
      })
      .toEqual(tiles.slice(-TILE_BOUND));
  });
});

describe("a new version", () => {
  /** Changes index.html on disk, and its revision in the worker's list, as a new build would. */
  async function buildNewVersion(): Promise<void> {
    const page = join(dist, "index.html");
    const html = await readFile(page, "utf8");
    await writeFile(
      page,
      html.replace("<title>", '<meta name="ridara-build" content="next" /><title>'),
    );
    const worker = join(dist, "sw.js");
    const script = await readFile(worker, "utf8");
    const next = script.replace(
      /\{"revision":"[0-9a-f]+","url":"index.html"\}/,
      '{"revision":"next","url":"index.html"}',
    );
    expect(next).not.toBe(script);
    await writeFile(worker, next);
  }

  const isNewVersion = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="ridara-build"]') !== null);

  const stateOf = (worker: Worker) =>
    worker.evaluate(
      () => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state,
    );

  it("waits while a page of the app is open and takes over at the next start", async () => {
    const context = await newContext();
    const riding = await openControlled(context);
    const installing = context.waitForEvent("serviceworker");
    await buildNewVersion();
    await riding.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const next = await installing;
    await expect
      .poll(() => stateOf(next), {
        timeout: PAGE_WORK_MS,
        message: "the new version never finished installing",
      })
      .toBe("installed");

    // A reload in the middle of a ride keeps the version that is running.
    await riding.reload();
    expect(await isNewVersion(riding)).toBe(false);
    expect(await stateOf(next)).toBe("installed");

    await riding.close();
    await expect
      .poll(() => stateOf(next), {
        timeout: PAGE_WORK_MS,
        message: "the new version never took over once no page was open",
      })
      .toBe("activated");
    const started = await context.newPage();
    await started.goto(`${test.server.url}/index.html`);
    expect(await isNewVersion(started)).toBe(true);
    expect(await started.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});
