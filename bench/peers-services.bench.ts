/**
 * The service list reading a `getservices` answer of 10,000 entries into its
 * list box, beside the floor of that work in the same page, in turns: the
 * answer parsed by DOMParser and its 10,000 options made and put in a list box
 * on a screen not showing, with nothing checked.
 */
import { openHarness, timeFillInPage } from "../tests/directory/support/harnessPage.ts";
import { launchBrowser } from "../tests/support/browser.ts";
import { servicesCase } from "./support/servicesAnswer.ts";
import { inTurns, reportSideBySide } from "./support/sideBySide.ts";

const ENTRIES = 10_000;
const ROUNDS = 21;

const listCase = servicesCase(ENTRIES);
const browser = await launchBrowser();
try {
  const page = await openHarness(browser);
  const floor = () =>
    page.evaluate((xml) => {
      const start = performance.now();
      const box = document.createElement("select");
      const screen = document.createElement("div");
      screen.hidden = true;
      screen.append(box);
      document.body.replaceChildren(screen);
      const answer = new DOMParser().parseFromString(xml, "application/xml");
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
    }, listCase.xml);
  const figures = await inTurns(
    ROUNDS,
    {
      ours: async () => (await timeFillInPage(page, listCase, 1)).read[0] ?? Number.NaN,
      floor,
    },
    3,
  );
  reportSideBySide("read_services_10k", "ms", figures);
} finally {
  await browser.close();
}
