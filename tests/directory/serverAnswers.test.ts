/**
 * Answers as operators' servers really send them, and requests they never
 * finish, on the main page's roads: the service list and the route fetch.
 */
import { describe, expect, it } from "vitest";
import { type DirectoryAnswer, heldAnswer, MainPage } from "../support/mainPage.ts";
import { useBrowser } from "../support/useBrowser.ts";
import { fixtureAnswer } from "./support/fixtures.ts";

const CONNECTION_FAILURE =
  "Failed to connect to server. Please check your network connection and try again.";
/**
 * The route test needs a rider position, so that the missing route answer is the only thing the
 * wait lacks.
 */
const RIDER = { latitude: 1.3521, longitude: 103.8198 };

const browser = useBrowser();

/**
 * Turns each character into one byte by its code, which is right up to code 255. The é becomes the
 * single byte 233, which read as UTF-8 would be invalid, so the rows below pass only if the named
 * encoding is honoured.
 */
const latin1 = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));
/**
 * The declaration goes in front unchanged. An empty one leaves the Content-Type header as the only
 * place naming the encoding.
 */
const services = (declaration: string) =>
  `${declaration}<SERVICES><STATUS>1</STATUS><ACTIVE><PREMIUM><NAME>Café Orchard</NAME><ID>PR7</ID></PREMIUM></ACTIVE></SERVICES>`;

/** The premium tiles tapped, the service list answered with `answer`. */
async function premiumServices(answer: DirectoryAnswer): Promise<MainPage> {
  const page = await MainPage.open(browser(), { clock: true, answers: { getservices: answer } });
  await page.tapTile("premium_btn");
  await page.tapTile("track_btn");
  await page.checkAfterAnswer(1);
  return page;
}

describe("the service list from an answer as servers send it (mend 6)", () => {
  // XML allows its declaration only at the very start, so a strict parser refuses the first row's
  // leading line break. The other two name the same encoding in different places.
  it.each<[string, DirectoryAnswer, string]>([
    [
      "with a line break before the XML declaration",
      { body: `\n${fixtureAnswer("services-premium-active")}` },
      "PR1 Tampines",
    ],
    [
      "in ISO-8859-1, named by its Content-Type",
      { body: latin1(services("")), contentType: "text/xml; charset=ISO-8859-1" },
      "Café Orchard",
    ],
    [
      "in ISO-8859-1, named by its XML declaration",
      {
        body: latin1(services('<?xml version="1.0" encoding="ISO-8859-1"?>')),
        contentType: "text/xml",
      },
      "Café Orchard",
    ],
  ])("%s lists its services", async (_case, answer, first) => {
    const page = await premiumServices(answer);
    await page.waitForScreen("selection");
    const labels = (await page.options("selection")).map((option) => option.label);
    // Only the first two labels are compared, since one answer lists several services and the
    // others just one.
    expect(labels.slice(0, 2)).toEqual(["Select Bus", first]);
    expect(await page.alertText()).toBeNull();
  });
});

describe("a route request without a complete answer (mend 1)", () => {
  // The route answer is held and never released. Two limits run side by side: the screen's wait
  // ends at 15 s, the request itself at 20 s, and each raises the alert.
  it("fails after 20 s as one without answer, with its log line and the alert", async () => {
    const page = await MainPage.open(browser(), {
      clock: true,
      location: { position: RIDER },
      answers: {
        getservices: { fixture: "services-premium-active" },
        getroute: heldAnswer().answer,
      },
    });
    await page.tapTile("premium_btn");
    await page.tapTile("track_btn");
    await page.checkAfterAnswer(1);
    await page.waitForScreen("selection");
    await page.choose("selection", "PR2");
    await page.submit("selection");
    // The track wait gives up at 15 s with the alert; the request goes on until 20 s.
    await page.tick(15_000);
    expect(await page.alertText()).toBe(CONNECTION_FAILURE);
    await page.closeAlert();
    // The alert at 15 s came from the wait alone; the request has not failed yet.
    expect(page.logLines).not.toContain("getRoute() Error: Not connect.\n Verify Network.");
    await page.tick(5_000);
    // The request that ran out of time counts as the second answer, after the service list.
    await page.answered(2);
    expect(page.logLines).toContain("getRoute() Error: Not connect.\n Verify Network.");
    // The first alert was closed, so this is a new one, raised by the request's failure.
    expect(await page.alertText()).toBe(CONNECTION_FAILURE);
    expect(await page.lockText()).toBeNull();
  });
});
