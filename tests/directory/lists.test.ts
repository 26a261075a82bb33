/*
 * Drives the mall, service and school lists with prepared answers and checks the entries, screen,
 * overlay, alert and session keys that follow. The page's clock moves only when a test ticks it,
 * so an answer can have arrived while the screen still waits for the next check. Held answers let
 * a test choose the order in which overlapping requests finish. Answer counts run on through a
 * test, and a request that fails counts too.
 */
import { describe, expect, inject, it } from "vitest";
import { type Answers, heldAnswer, MainPage } from "../support/mainPage.ts";
import { PAGE_WORK_MS } from "../support/pageWaits.ts";
import { useBrowser } from "../support/useBrowser.ts";

const CONNECTION_FAILURE =
  "Failed to connect to server. Please check your network connection and try again.";

const browser = useBrowser();

function open(answers: Answers): Promise<MainPage> {
  return MainPage.open(browser(), { answers, clock: true });
}

/**
 * Builds an entry as page.options reports it. Comparing whole lists of these also checks that
 * exactly one entry, the first, is selected.
 */
const option = (label: string, value: string, selected = false) => ({ label, value, selected });

/**
 * The rider asks for the premium track list, leaves with the back key and asks again
 * while the first answer is on its way; both answers are held for the test to release.
 */
async function askTwiceForPremiumTrack() {
  const first = heldAnswer();
  const second = heldAnswer();
  // Requests take the held answers in the order they are made: the first call gets first, the
  // repeated call second. A third would get no answer.
  const calls = [first, second];
  const page = await open({
    getservices: () => calls.shift()?.answer() ?? Promise.resolve({ noAnswer: true }),
  });
  await page.tapTile("premium_btn");
  await page.tapTile("track_btn");
  await page.pressBackKey();
  // The back key has left the track request open, so these two presses start a second one beside
  // it.
  await page.pressDirectly("#premium_btn");
  await page.pressDirectly("#track_btn");
  return { page, first, second };
}

describe("the mall list", () => {
  it("asks getmall, shows the overlay, and opens mall with every mall, duplicate ids too", async () => {
    // Read as XML whatever type the answer declares.
    const page = await open({
      getmall: { fixture: "mall-duplicate-ids", contentType: "text/html" },
    });
    await page.tapTile("mall_btn");
    expect(await page.lockText()).toBe("Loading...");
    await page.answered(1);
    // The answer alone does not change the screen; the list opens at the check 1000 ms later.
    expect(await page.screen()).toBe("index");
    await page.tick(1000);
    expect(await page.screen()).toBe("mall");
    expect(await page.lockText()).toBeNull();
    // Two malls share the id 3 and both stay, so entries must not be keyed or merged by id.
    expect(await page.options("mall")).toEqual([
      option("Select Mall", "", true),
      option("Bugis Junction", "3"),
      option("Bugis+", "3"),
      option("VivoCity", "5"),
    ]);
    expect(page.logLines).toContain("Mall Selected");

    // The first request the page made is the mall list's, as nothing was tapped before it.
    const [request] = page.requests;
    expect(request?.url()).toBe(
      `${inject("serverUrl")}/CorvaneRidara/Controller/pda_controller.jsp?act=getmall`,
    );
    expect(request?.method()).toBe("GET");
    expect(await request?.allHeaders()).toMatchObject({ "content-type": "text/xml" });
  });

  it("shows its no-entries message for a failure status, with no alert", async () => {
    const page = await open({ getmall: { fixture: "mall-failure-status" } });
    await page.tapTile("mall_btn");
    await page.checkAfterAnswer(1);
    expect(await page.screen()).toBe("mall");
    // The no-entries state is two entries with empty values: the message, then a blank one. The
    // mall screen still opens, unlike the service list, where a failure status raises the alert.
    expect(await page.options("mall")).toEqual([
      option("No Available Mall", "", true),
      option("", ""),
    ]);
    expect(await page.alertText()).toBeNull();
  });

  // An answer that cannot be read as a list differs from a failure status: nothing is filled in,
  // not even the no-entries message, so the wait has nothing to find.
  it("keeps the placeholder alone when the reading ends, and the wait gives up", async () => {
    const page = await open({ getmall: { fixture: "services-error-page" } });
    await page.tapTile("mall_btn");
    await page.checkAfterAnswer(1);
    expect(await page.options("mall")).toEqual([option("Select Mall", "", true)]);
    // After the first check the overlay is still up; an unreadable answer looks like one still on
    // its way until the wait runs out.
    expect(await page.lockText()).toBe("Loading...");
    await page.tick(14_000);
    expect(await page.lockText()).toBeNull();
    expect(await page.alertText()).toBe(CONNECTION_FAILURE);
    // The mall screen was never opened, so giving up leaves the rider on the index.
    expect(await page.screen()).toBe("index");
  });
});

describe("the service list", () => {
  it("lists the active premium services in document order, names as plain text", async () => {
    const page = await open({ getservices: { fixture: "services-premium-active" } });
    await page.tapTile("premium_btn");
    await page.tapTile("track_btn");
    await page.checkAfterAnswer(1);
    expect(await page.screen()).toBe("selection");
    expect(await page.options("selection")).toEqual([
      option("Select Bus", "", true),
      option("PR1 Tampines", "PR1"),
      option("PR2 Bedok", "PR2"),
      option("PR3 Jurong", "PR3"),
    ]);
    expect(page.logLines).toContain("Track Page Selected");
  });

  it("shows angle brackets in a name as they are spelled", async () => {
    const page = await open({ getservices: { fixture: "services-name-angle-brackets" } });
    await page.tapTile("premium_btn");
    await page.tapTile("track_btn");
    await page.checkAfterAnswer(1);
    expect(await page.options("selection")).toEqual([
      option("Select Bus", "", true),
      option("<b>Express</b> & Co", "PR&1"),
    ]);
    // A name inserted as markup could create a b element; none may exist inside the select.
    expect(await page.page.$$("#selection select b")).toHaveLength(0);
  });

  it("lists the shuttles of the chosen mall, once per time its list names it", async () => {
    const page = await open({
      getmall: { fixture: "mall-duplicate-ids" },
      getservices: { fixture: "services-mall-named-twice" },
    });
    await page.tapTile("mall_btn");
    await page.checkAfterAnswer(1);
    // The id 3 belongs to two malls in this answer, and the service request is the second one
    // counted.
    await page.choose("mall", "3");
    await page.submit("mall");
    await page.tapTile("track_btn");
    await page.checkAfterAnswer(2);
    // M1 stands twice because the mall's list names it twice; removing duplicates would break
    // this.
    expect(await page.options("selection")).toEqual([
      option("Select Bus", "", true),
      option("M1 Loop", "M1"),
      option("M1 Loop", "M1"),
      option("M3 Star", "M3"),
    ]);
  });

  it("reads the session keys when the answer comes, logging a preference it does not serve", async () => {
    const held = heldAnswer();
    const page = await open({ getservices: held.answer });
    await page.tapTile("premium_btn");
    await page.tapTile("track_btn");
    // The preference changes while the request is open. The other keys are copied back, so the
    // type is still premium when the answer is read.
    await page.setSession({ ...(await page.session()), preference: "later" });
    held.release({ fixture: "services-premium-active" });
    await page.answered(1);
    expect(page.logLines).toContain("UNKNOWN TYPE: later");
    // The answer itself is good, yet nothing is added: the preference at the time of the answer
    // decides what the list gets.
    expect(await page.options("selection")).toEqual([option("Select Bus", "", true)]);
  });

  // The answers come back in reverse order. If the older one were also applied, PR1, PR2 and PR3
  // would each be listed twice.
  it("drops the answer of an earlier call, so no entry shows twice", async () => {
    const { page, first, second } = await askTwiceForPremiumTrack();
    second.release({ fixture: "services-premium-active" });
    // The count follows finished requests, not the order they were made in, so 1 is the second
    // call's answer.
    await page.answered(1);
    first.release({ fixture: "services-premium-active" });
    await page.answered(2);
    expect(page.logLines).toContain("loadSelection(): Dropped the answer of an earlier call.");
    expect((await page.options("selection")).map(({ value }) => value)).toEqual([
      "",
      "PR1",
      "PR2",
      "PR3",
    ]);
  });
});

describe("a list request overtaken by the wait or the rider (mend: only the latest call, aborted on giving up)", () => {
  it("is aborted when its wait gives up: one alert, and the rider stays where they are", async () => {
    // This held answer is never released, so the request can only end by being aborted.
    const page = await open({ getservices: heldAnswer().answer });
    await page.tapTile("premium_btn");
    await page.tapTile("track_btn");
    // The listener is set before the clock moves, since the abort happens during the tick.
    const aborted = page.page.waitForEvent("requestfailed", {
      predicate: (request) => request.url().includes("act=getservices"),
      timeout: PAGE_WORK_MS,
    });
    await page.tick(15_000);
    expect(await page.alertText()).toBe(CONNECTION_FAILURE);
    // Chromium gives this text for a request the page cancelled itself; a lost connection would
    // carry another one.
    expect((await aborted).failure()?.errorText).toBe("net::ERR_ABORTED");
    await page.closeAlert();
    // Past the request's own time limit, whose failure would alert and go back again.
    await page.tick(10_000);
    expect(await page.alertText()).toBeNull();
    expect(await page.screen()).toBe("main");
    // Giving up keeps the preference, whereas a failed request goes back and removes it. Finding
    // "track" here shows that the failure path did not run as well.
    expect(await page.sessionKeys("type", "preference")).toEqual({
      type: "premium",
      preference: "track",
    });
  });

  it("drops the failure of an earlier call once the list of the latest one shows", async () => {
    // Here the older call fails after the newer list is already on screen. Handling that failure
    // would raise the alert, step back and remove the preference, and each of these is checked
    // below.
    const { page, first, second } = await askTwiceForPremiumTrack();
    second.release({ fixture: "services-premium-active" });
    await page.checkAfterAnswer(1);
    await page.waitForScreen("selection");
    first.release({ noAnswer: true });
    // The failed request raises the count to 2, just as an answer would.
    await page.answered(2);
    expect(page.logLines).toContain("loadSelection(): Dropped the failure of an earlier call.");
    expect(await page.alertText()).toBeNull();
    expect(await page.screen()).toBe("selection");
    expect(await page.sessionKeys("preference")).toEqual({ preference: "track" });
  });
});

describe("the school lists", () => {
  it("lists a school's own buses: ROUTE7 for school 7, not ROUTE07", async () => {
    const page = await open({ getschool: { fixture: "school-list" } });
    await page.tapTile("school_btn");
    await page.checkAfterAnswer(1);
    expect(await page.options("school")).toEqual([
      option("Select School", "", true),
      option("Raffles Institution", "7"),
      option("Hwa Chong", "07"),
    ]);
    // The school list and a school's buses are both asked for through getschool, so the prepared
    // answer must be swapped after the first list is in and before the school is submitted.
    page.answers.getschool = { fixture: "schoolbus-route7-not-route07" };
    await page.choose("school", "7");
    await page.submit("school");
    await page.checkAfterAnswer(2);
    expect(await page.screen()).toBe("schoolselection");
    // Ids are compared as text. Schools 7 and 07 are different entries, and reading them as
    // numbers would mix their buses.
    expect(await page.options("schoolselection")).toEqual([
      option("Select School Bus", "", true),
      option("R7 AM", "S71"),
      option("R7 PM", "S72"),
    ]);
    // The school's name runs straight into "Selected"; the log line has no space there.
    expect(page.logLines).toContain("Raffles InstitutionSelected");
  });
});

// A failed list undoes one step. On the index that removes type and preference; after the premium
// tile only the preference goes and the type remains.
describe("failed lists", () => {
  // Each reaches its list, then meets the failure: back one entry, keys removed.
  it.for([
    {
      name: "mall list, no answer",
      answers: { getmall: { noAnswer: true } },
      tiles: ["mall_btn"],
      showing: "index",
      keys: { type: null, preference: null },
    },
    {
      name: "school list, HTTP 500",
      answers: { getschool: { body: "<h1>Error</h1>", status: 500 } },
      tiles: ["school_btn"],
      showing: "index",
      keys: { type: null, preference: null },
    },
    {
      name: "service list, no answer",
      answers: { getservices: { noAnswer: true } },
      tiles: ["premium_btn", "track_btn"],
      showing: "index",
      keys: { type: "premium", preference: null },
    },
    {
      name: "service list, failure status",
      answers: { getservices: { fixture: "services-status-with-space" } },
      tiles: ["premium_btn", "details_btn"],
      showing: "index",
      keys: { type: "premium", preference: null },
    },
  ] satisfies {
    name: string;
    answers: Answers;
    tiles: string[];
    showing: string;
    /**
     * A null stands for a key that is absent from the session.
     */
    keys: Record<string, string | null>;
  }[])("$name", async ({ answers, tiles, showing, keys }) => {
    const page = await open(answers);
    // The taps must run one after the other, because the second tile is on the screen the first
    // one opens.
    for (const tile of tiles) await page.tapTile(tile);
    // No tick follows: the alert and the step back come with the failure itself, without waiting
    // for the next check.
    await page.answered(1);
    expect(await page.lockText()).toBeNull();
    expect(await page.alertText()).toBe(CONNECTION_FAILURE);
    expect(await page.screen()).toBe(showing);
    expect(await page.sessionKeys("type", "preference")).toEqual(keys);
  });

  it.for([
    ["failure status", { fixture: "schoolbus-failure-status" }],
    ["no answer", { noAnswer: true }],
  ] as const)(
    "school bus list, %s: back to school, type and preference removed",
    async ([, failing]) => {
      const page = await open({ getschool: { fixture: "school-list" } });
      await page.tapTile("school_btn");
      await page.checkAfterAnswer(1);
      // The school list has to succeed first, so the failing answer is put in only after it has
      // been shown.
      page.answers.getschool = failing;
      await page.choose("school", "7");
      await page.submit("school");
      // The school list was answer 1, so the failed bus list is number 2.
      await page.answered(2);
      expect(await page.alertText()).toBe(CONNECTION_FAILURE);
      expect(await page.screen()).toBe("index");
      expect(await page.sessionKeys("type", "preference")).toEqual({
        type: null,
        preference: null,
      });
    },
  );
});
