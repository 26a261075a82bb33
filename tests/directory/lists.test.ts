import { describe, expect, inject, it, type TestContext } from "vitest";
import { useBrowser } from "../support/useBrowser.ts";
import { type Answers, heldAnswer, MainPage } from "./support/mainPage.ts";

const CONNECTION_FAILURE =
  "Failed to connect to server. Please check your network connection and try again.";

const browser = useBrowser();

/** A page of the test's own, closed when that test ends. */
async function open(test: TestContext, answers: Answers): Promise<MainPage> {
  const main = await MainPage.open(browser(), inject("serverUrl"), { answers });
  test.onTestFinished(() => main.close());
  return main;
}

const option = (label: string, value: string, selected = false) => ({ label, value, selected });

describe("the mall list", () => {
  it("asks getmall, shows the overlay, and opens mall with every mall, duplicate ids too", async (test) => {
    // Read as XML whatever type the answer declares.
    const page = await open(test, {
      getmall: { fixture: "mall-duplicate-ids", contentType: "text/html" },
    });
    await page.tap("#mall_btn");
    expect(await page.lockText()).toBe("Loading...");
    await page.answered(1);
    expect(await page.screen()).toBe("index");
    await page.runFor(1000);
    expect(await page.screen()).toBe("mall");
    expect(await page.lockText()).toBeNull();
    expect(await page.options("mall")).toEqual([
      option("Select Mall", "", true),
      option("Bugis Junction", "3"),
      option("Bugis+", "3"),
      option("VivoCity", "5"),
    ]);
    expect(page.logs).toContain("Mall Selected");

    const [request] = page.requests;
    expect(request?.url()).toBe(
      `${inject("serverUrl")}/CorvaneRidara/Controller/pda_controller.jsp?act=getmall`,
    );
    expect(request?.method()).toBe("GET");
    expect(await request?.allHeaders()).toMatchObject({ "content-type": "text/xml" });
  });

  it("shows its no-entries message for a failure status, with no alert", async (test) => {
    const page = await open(test, { getmall: { fixture: "mall-failure-status" } });
    await page.tapAndLoad("#mall_btn", 0);
    expect(await page.screen()).toBe("mall");
    expect(await page.options("mall")).toEqual([
      option("No Available Mall", "", true),
      option("", ""),
    ]);
    expect(await page.alertText()).toBeNull();
  });

  it("keeps the placeholder alone when the reading ends, and the wait gives up", async (test) => {
    const page = await open(test, { getmall: { fixture: "services-error-page" } });
    await page.tapAndLoad("#mall_btn", 0);
    expect(await page.options("mall")).toEqual([option("Select Mall", "", true)]);
    expect(await page.lockText()).toBe("Loading...");
    await page.runFor(14_000);
    expect(await page.lockText()).toBeNull();
    expect(await page.alertText()).toBe(CONNECTION_FAILURE);
    expect(await page.screen()).toBe("index");
  });
});

describe("the service list", () => {
  it("lists the active premium services in document order, names as plain text", async (test) => {
    const page = await open(test, { getservices: { fixture: "services-premium-active" } });
    await page.tap("#premium_btn");
    await page.tapAndLoad("#track_btn", 0);
    expect(await page.screen()).toBe("selection");
    expect(await page.options("selection")).toEqual([
      option("Select Bus", "", true),
      option("PR1 Tampines", "PR1"),
      option("PR2 Bedok", "PR2"),
      option("PR3 Jurong", "PR3"),
    ]);
    expect(page.logs).toContain("Track Page Selected");
  });

  it("shows angle brackets in a name as they are spelled", async (test) => {
    const page = await open(test, { getservices: { fixture: "services-name-angle-brackets" } });
    await page.tap("#premium_btn");
    await page.tapAndLoad("#track_btn", 0);
    expect(await page.options("selection")).toEqual([
      option("Select Bus", "", true),
      option("<b>Express</b> & Co", "PR&1"),
    ]);
    expect(await page.page.$$("#selection select b")).toHaveLength(0);
  });

  it("lists the shuttles of the chosen mall, once per time its list names it", async (test) => {
    const page = await open(test, {
      getmall: { fixture: "mall-duplicate-ids" },
      getservices: { fixture: "services-mall-named-twice" },
    });
    await page.tapAndLoad("#mall_btn", 0);
    await page.select("mall", "3");
    await page.tap("#mall .submit_btn");
    await page.tapAndLoad("#track_btn", 1);
    expect(await page.options("selection")).toEqual([
      option("Select Bus", "", true),
      option("M1 Loop", "M1"),
      option("M1 Loop", "M1"),
      option("M3 Star", "M3"),
    ]);
  });

  it("reads the session keys when the answer comes, logging a preference it does not serve", async (test) => {
    const held = heldAnswer();
    const page = await open(test, { getservices: held.answer });
    await page.tap("#premium_btn");
    await page.tap("#track_btn");
    await page.setSession({ preference: "later" });
    held.release({ fixture: "services-premium-active" });
    await page.answered(1);
    expect(page.logs).toContain("UNKNOWN TYPE: later");
    expect(await page.options("selection")).toEqual([option("Select Bus", "", true)]);
  });

  it("drops the answer of an earlier call, so no entry shows twice", async (test) => {
    const first = heldAnswer();
    const second = heldAnswer();
    const calls = [first, second];
    const page = await open(test, {
      getservices: () => calls.shift()?.answer() ?? Promise.resolve({ noAnswer: true }),
    });
    await page.tap("#premium_btn");
    await page.tap("#track_btn");
    // The rider leaves with the back key and comes again while the first answer is on its way.
    await page.pressBackKey();
    await page.press("#premium_btn");
    await page.press("#track_btn");
    second.release({ fixture: "services-premium-active" });
    await page.answered(1);
    first.release({ fixture: "services-premium-active" });
    await page.answered(2);
    expect(page.logs).toContain("loadSelection(): Dropped the answer of an earlier call.");
    expect((await page.options("selection")).map(({ value }) => value)).toEqual([
      "",
      "PR1",
      "PR2",
      "PR3",
    ]);
  });
});

describe("the school lists", () => {
  it("lists a school's own buses: ROUTE7 for school 7, not ROUTE07", async (test) => {
    const page = await open(test, { getschool: { fixture: "school-list" } });
    await page.tapAndLoad("#school_btn", 0);
    expect(await page.options("school")).toEqual([
      option("Select School", "", true),
      option("Raffles Institution", "7"),
      option("Hwa Chong", "07"),
    ]);
    page.answers.getschool = { fixture: "schoolbus-route7-not-route07" };
    await page.select("school", "7");
    await page.tapAndLoad("#school .submit_btn", 1);
    expect(await page.screen()).toBe("schoolselection");
    expect(await page.options("schoolselection")).toEqual([
      option("Select School Bus", "", true),
      option("R7 AM", "S71"),
      option("R7 PM", "S72"),
    ]);
    expect(page.logs).toContain("Raffles InstitutionSelected");
  });
});

describe("failed lists", () => {
  // Each reaches its list, then meets the failure: back one entry, keys removed.
  it.for([
    {
      name: "mall list, no answer",
      answers: { getmall: { noAnswer: true } },
      steps: ["#mall_btn"],
      showing: "index",
      keys: { type: null, preference: null },
    },
    {
      name: "school list, HTTP 500",
      answers: { getschool: { body: "<h1>Error</h1>", status: 500 } },
      steps: ["#school_btn"],
      showing: "index",
      keys: { type: null, preference: null },
    },
    {
      name: "service list, no answer",
      answers: { getservices: { noAnswer: true } },
      steps: ["#premium_btn", "#track_btn"],
      showing: "index",
      keys: { type: "premium", preference: null },
    },
    {
      name: "service list, failure status",
      answers: { getservices: { fixture: "services-status-with-space" } },
      steps: ["#premium_btn", "#details_btn"],
      showing: "index",
      keys: { type: "premium", preference: null },
    },
  ] satisfies {
    name: string;
    answers: Answers;
    steps: string[];
    showing: string;
    keys: Record<string, string | null>;
  }[])("$name", async ({ answers, steps, showing, keys }, test) => {
    const page = await open(test, answers);
    for (const step of steps) await page.tap(step);
    await page.answered(1);
    expect(await page.lockText()).toBeNull();
    expect(await page.alertText()).toBe(CONNECTION_FAILURE);
    expect(await page.screen()).toBe(showing);
    expect(await page.session("type", "preference")).toEqual(keys);
  });

  it.for([
    ["failure status", { fixture: "schoolbus-failure-status" }],
    ["no answer", { noAnswer: true }],
  ] as const)(
    "school bus list, %s: back to school, type and preference removed",
    async ([, failing], test) => {
      const page = await open(test, { getschool: { fixture: "school-list" } });
      await page.tapAndLoad("#school_btn", 0);
      page.answers.getschool = failing;
      await page.select("school", "7");
      await page.tap("#school .submit_btn");
      await page.answered(2);
      expect(await page.alertText()).toBe(CONNECTION_FAILURE);
      expect(await page.screen()).toBe("index");
      expect(await page.session("type", "preference")).toEqual({ type: null, preference: null });
    },
  );

  it("tells the rider a second time when the wait gives up", async (test) => {
    const page = await open(test, { getmall: { noAnswer: true } });
    await page.tap("#mall_btn");
    await page.answered(1);
    await page.closeAlert();
    await page.runFor(1000);
    expect(await page.lockText()).toBe("Loading...");
    await page.runFor(14_000);
    expect(await page.lockText()).toBeNull();
    expect(await page.alertText()).toBe(CONNECTION_FAILURE);
  });
});
