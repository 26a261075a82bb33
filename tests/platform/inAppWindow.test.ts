/**
 * The browser's in-app window, opened by a page of the app's origin on a
 * viewer page that tries to take the app over after a tap inside it.
 */
import type { BrowserContext, Page } from "playwright-core";
import { beforeAll, describe, expect, it, onTestFinished } from "vitest";
import type * as inAppWindow from "../../src/platform/inAppWindow.ts";
import { bundleForPage } from "../directory/support/pageBundle.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

/**
 * The three sites are answered by the routes in `appPage`. Their hosts differ, so the viewer is
 * cross-origin to the app and the browser applies its rules for foreign frames.
 */
const APP = "http://app.ridara.test";
const VIEWER = "http://viewer.elsewhere.test";
const TAKEN_OVER = "http://taken-over.elsewhere.test/";

const browser = useBrowser();
let windowScript = "";

// Bundling is done once for all the tests here; `appPage` puts the same script into each new page.
beforeAll(async () => {
  windowScript = await bundleForPage("src/platform/inAppWindow.ts");
});

/** A viewer whose one button tries to navigate the whole app, and says how that went. */
const HOSTILE_VIEWER = `<!doctype html><title>viewer</title>
<button id="takeOver">Open</button>
<button id="popUp">Pop up</button>
<script>
  document.getElementById("popUp").addEventListener("click", () => {
    const opened = window.open(${JSON.stringify(TAKEN_OVER)});
    console.log("viewer: window.open gave " + (opened === null ? "none" : "a window"));
  });
  document.getElementById("takeOver").addEventListener("click", () => {
    try {
      top.location.href = ${JSON.stringify(TAKEN_OVER)};
      console.log("viewer: top navigation started");
    } catch (error) {
      console.log("viewer: top navigation refused: " + error.name);
    }
  });
</script>`;

/** A page of the app's origin holding the in-app window's module, with the viewer's sites stood in. */
async function appPage(): Promise<{ page: Page; log: string[]; context: BrowserContext }> {
  const context = await browser().newContext();
  // Registered straight after the context exists, so a failure further down in the set-up still
  // closes it.
  onTestFinished(() => context.close());
  const page = await context.newPage();
  const log: string[] = [];
  // Listening starts before the first navigation. Lines logged inside frames arrive here too,
  // which is how the viewer's reports reach the test.
  page.on("console", (message) => log.push(message.text()));
  const html = (body: string) => ({ contentType: "text/html", body });
  // The routes sit on the context rather than the page, so they would also answer a second window,
  // and they must be in place before `goto` asks for the app.
  await context.route(`${APP}/**`, (route) =>
    route.fulfill(html("<!doctype html><title>app</title>")),
  );
  await context.route(`${VIEWER}/**`, (route) => route.fulfill(html(HOSTILE_VIEWER)));
  await context.route(`${TAKEN_OVER}**`, (route) =>
    route.fulfill(html("<title>taken over</title>")),
  );
  await page.goto(`${APP}/`);
  await page.addScriptTag({ content: windowScript });
  return { page, log, context };
}

/** Opens the window on `url` as the app would; gives the frame's sandbox attribute. */
function openWindow(page: Page, url: string): Promise<string | null> {
  return page.evaluate((address) => {
    // The import above is of types only, so the page knows the module just through the global its
    // bundle sets.
    const { pageBundle } = window as unknown as { pageBundle: typeof inAppWindow };
    pageBundle.openInAppWindow(address).show();
    // Null stands for a missing attribute, which is how a frame without a sandbox reads.
    return document.querySelector("iframe")?.getAttribute("sandbox") ?? null;
  }, url);
}

describe("the in-app window (mend 5)", () => {
  it("keeps a viewer of another site from navigating the app after a tap inside it", async () => {
    const { page, log } = await appPage();
    expect(await openWindow(page, `${VIEWER}/viewer?url=x`)).toBe(
      "allow-scripts allow-same-origin",
    );
    // A real click gives the frame user activation, with which an unsandboxed foreign frame may
    // navigate the top page. The refusal therefore comes from the sandbox, which grants no top
    // navigation.
    await page.frameLocator(".inAppWindow_frame").locator("#takeOver").click();
    await expect
      .poll(() => log.find((line) => line.startsWith("viewer: top navigation")), {
        timeout: PAGE_WORK_MS,
        message: "the viewer never tried to navigate the app",
      })
      .toBe("viewer: top navigation refused: SecurityError");
    expect(page.url()).toBe(`${APP}/`);
    expect(await page.isVisible(".inAppWindow")).toBe(true);
  });

  it("gives a viewer of another site no window of its own after a tap inside it (mend: no popups)", async () => {
    const { page, log, context } = await appPage();
    await openWindow(page, `${VIEWER}/viewer?url=x`);
    await page.frameLocator(".inAppWindow_frame").locator("#popUp").click();
    await expect
      .poll(() => log.find((line) => line.startsWith("viewer: window.open")), {
        timeout: PAGE_WORK_MS,
        message: "the viewer never tried to open a window",
      })
      .toBe("viewer: window.open gave none");
    // A window that opened after all would be a second entry here, whatever the viewer logged.
    expect(context.pages()).toEqual([page]);
  });

  it("leaves a page of the app's own origin unsandboxed, where the browser can show a PDF", async () => {
    const { page } = await appPage();
    // Path and query equal those of the tests above; only the host differs, so the origin decides
    // about the sandbox.
    expect(await openWindow(page, `${APP}/viewer?url=x`)).toBeNull();
  });
});
