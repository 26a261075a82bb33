/**
 * The service list asking for a `getservices` answer of 10,000 entries and
 * reading it into its list box, beside the floor of that same work in the same
 * page, in turns: the answer fetched and its text decoded by the browser,
 * parsed by DOMParser, and its 10,000 options made and put in a list box on a
 * screen not showing, with nothing checked. Both ask the same address, which
 * the page's network answers from memory.
 */
import { openHarness } from "../tests/directory/support/harnessPage.ts";
import type { ListCase } from "../tests/directory/support/readerPage.ts";
import { launchBrowser } from "../tests/support/browser.ts";
import { servicesCase } from "./support/servicesAnswer.ts";
import { inTurns, reportSideBySide } from "./support/sideBySide.ts";

const ENTRIES = 10_000;
const ROUNDS = 21;
const LIST_URL = "http://harness.ridara.test/Controller/pda_controller.jsp?act=getservices";

type Harness = {
  readerHarness: { timeRequestFill(listCase: ListCase, url: string): Promise<number> };
};

const listCase = servicesCase(ENTRIES);
const browser = await launchBrowser();
try {
  const page = await openHarness(browser);
  await page.route(`${LIST_URL}*`, (route) =>
    route.fulfill({ contentType: "text/xml; charset=utf-8", body: listCase.xml }),
  );
  const floor = () =>
    page.evaluate(async (url) => {
      const start = performance.now();
      const box = document.createElement("select");
      const screen = document.createElement("div");
      screen.hidden = true;
      screen.append(box);
      document.body.replaceChildren(screen);
      const text = await (await fetch(url, { cache: "no-store" })).text();
      const answer = new DOMParser().parseFromString(text, "application/xml");
      box.append(
        ...Array.from(
          answer.getElementsByTagName("PREMIUM"),
          (entry) =>
            new Option(
              entry.getElementsByTagName("NAME")[0]?.textContent ?? "",
              entry.getElementsByTagName("ID")[0]?.textContent ?? "",
            ),
        ),
      );
      return performance.now() - start;
    }, LIST_URL);
  const ours = () =>
    page.evaluate(
      ([given, url]) => (window as unknown as Harness).readerHarness.timeRequestFill(given, url),
      [listCase, LIST_URL] as const,
    );
  const figures = await inTurns(ROUNDS, { ours, floor }, 3);
  reportSideBySide("read_services_10k", "ms", figures);
} finally {
  await browser.close();
}
