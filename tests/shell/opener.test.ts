/**
 * A page of another site that opened the app in a new tab: the app's pages
 * come with their own browsing context group, so that page holds no handle on
 * the app's tab and cannot replace it with a look-alike.
 */
import { expect, inject, it, onTestFinished } from "vitest";
import { PAGE_BEFORE } from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

const browser = useBrowser();
const LOOK_ALIKE = "https://look-alike.example/";

declare global {
  interface Window {
    openedApp?: Window | null;
  }
}

it("an opener's handle on the app's tab is cut once the app loads, so setting its location goes nowhere (mend: opener policy)", async () => {
  const context = await browser().newContext();
  onTestFinished(() => context.close());
  await context.route(`${PAGE_BEFORE}**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Search</title>" }),
  );
  const opener = await context.newPage();
  await opener.goto(PAGE_BEFORE);
  const appUrl = `${inject("serverUrl")}/index.html`;
  const [app] = await Promise.all([
    context.waitForEvent("page", { timeout: PAGE_WORK_MS }),
    opener.evaluate((url) => {
      window.openedApp = window.open(url);
    }, appUrl),
  ]);
  await app.waitForURL(appUrl, { timeout: PAGE_WORK_MS });
  await expect
    .poll(() => app.textContent("#version"), {
      timeout: PAGE_WORK_MS,
      message: "the app never finished its start-up",
    })
    .not.toBe("");
  expect(await app.evaluate(() => window.opener)).toBeNull();
  const tried = await opener.evaluate((lookAlike) => {
    const handle = window.openedApp;
    const closed = handle?.closed;
    try {
      if (handle) handle.location.href = lookAlike;
    } catch {
      // A refusal is as good as a closed handle.
    }
    return closed;
  }, LOOK_ALIKE);
  expect(tried).toBe(true);
  expect(app.url()).toBe(appUrl);
});
