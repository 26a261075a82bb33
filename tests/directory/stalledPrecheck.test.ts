/**
 * A directory on another origin whose pre-checks never answer, as a choked
 * proxy in front of the service does. Six pending pre-checks hold every
 * connection the browser keeps for that host, and aborting a request leaves
 * its pre-check pending; the app's own requests need none, so the rider still
 * gets the list, the route and the buses, refresh after refresh.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, inject, it, onTestFinished } from "vitest";
import { MainPage } from "../support/mainPage.ts";
import { liveViewShowsBuses, PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

const serverUrl = inject("serverUrl");
const browser = useBrowser();
/** More refreshes than the browser keeps connections to one host. */
const REFRESHES = 7;

/** Another origin in front of the embedded directory: pre-checks are held for good, requests passed on. */
async function stallingDirectory() {
  const held = new Set<ServerResponse>();
  let busRequests = 0;
  const server = createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    if (request.method === "OPTIONS") {
      held.add(response);
      return;
    }
    if (request.url?.includes("act=getbus")) busRequests += 1;
    void fetch(`${serverUrl}${request.url ?? "/"}`)
      .then(async (answer) => {
        response.writeHead(answer.status, { "Content-Type": "text/xml; charset=utf-8" });
        response.end(await answer.text());
      })
      .catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        for (const response of held) response.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );
  const { port } = server.address() as AddressInfo;
  return {
    // localhost, not 127.0.0.1: another origin than the app's, on the same machine.
    origin: `http://localhost:${port}`,
    heldPrechecks: () => held.size,
    busRequests: () => busRequests,
  };
}

/** The app as built against a directory at `base`: its start-up stores that address. */
function builtAgainst(base: string): string {
  return `(${(given: string) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      setItem.call(this, key, key === "databaseIP" ? given : value);
    };
  }})(${JSON.stringify(base)})`;
}

it("a directory that never answers a pre-check still gives the rider the list, the map and its buses (mend: no Content-Type to another origin)", async () => {
  const directory = await stallingDirectory();
  const main = await MainPage.open(browser(), {
    answers: "embedded",
    clock: true,
    location: { position: { latitude: 1.3006, longitude: 103.8559 } },
    // The page's content policy allows only the directory the build names.
    contextOptions: { bypassCSP: true },
    before: builtAgainst(`${directory.origin}/CorvaneRidara`),
  });
  await main.tapTile("premium_btn");
  await main.tapTile("track_btn");
  await main.checkAfterAnswer(1);
  await main.waitForScreen("selection");
  const chosen = (await main.options("selection")).find((entry) => entry.value !== "");
  if (!chosen) throw new Error("The service list has no service");
  await main.choose("selection", chosen.value);
  await main.submit("selection");
  await main.checkAfterAnswer(2);
  await main.tick(500);
  await main.waitForScreen("map");
  await liveViewShowsBuses(main.page);
  for (let refresh = 1; refresh <= REFRESHES; refresh += 1) {
    await main.tick(10_000);
    await expect
      .poll(directory.busRequests, {
        timeout: PAGE_WORK_MS,
        message: `the getbus of refresh ${refresh} never reached the directory`,
      })
      .toBe(refresh + 1);
  }
  expect(directory.heldPrechecks()).toBe(0);
});
