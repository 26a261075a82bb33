/*
 * Drives the circle tool with real mouse events and checks what it leaves behind: layers, the
 * stored record, the getter's texts, guide text, cursor and guide shapes. Before a test runs, a
 * new page is opened and zoomed in beside P1, where a drag can hit a radius to the metre. Expected
 * centres come from `landing` and drag ends from `pointAtDistance`, both of which depend on the
 * current view, so they must be worked out after a view change. The page's clock stands still, so
 * the delayed guide text appears only when a test passes time.
 */
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../support/useBrowser.ts";
import { appendedRecord, type DrawingSnapshot, type Point, useDrawingPage } from "./drawingPage.ts";

const P1: Point = [1.3, 103.8];
/** The second centre of the worked example, in a view of its own. */
const EXAMPLE_P2: Point = [1.31, 103.81];
/** Centres in the same view as P1. */
const P2: Point = [1.3004, 103.8002];
const P3: Point = [1.2997, 103.8004];
/** A pixel is about 0.6 m here, so every whole radius has a pixel of its own. */
const CLOSE_ZOOM = 18;
const IDLE_GUIDES: Partial<DrawingSnapshot> = {
  guide1: [],
  guide2: [],
  guide3: { centre: [0, 0], radius: 0 },
};

/** A close view with the point near its west edge, leaving 400 m of room to its east. */
function viewEastOf([lat, lng]: Point): Promise<void> {
  // Half of an 800-pixel map is about 240 m at this zoom, and 0.0015 degrees is about 167 m, so
  // the point sits some 70 m from the west edge and 400 m from the east one. The 250 m drag would
  // not fit from the middle.
  return drawing().view([lat, lng + 0.0015], CLOSE_ZOOM);
}

/**
 * The setup runs once the new page is in place, so `viewEastOf` can already call `drawing()`
 * there.
 */
const drawing = useDrawingPage(useBrowser(), {}, () => viewEastOf(P1));

/** A circle drawn with the mouse: press at the centre, drag to the edge, release. */
async function dragCircle(centre: Point, edge: Point): Promise<void> {
  // `press` moves to the centre before the button goes down, so the move to the edge is the only
  // movement during the drag.
  await drawing().press(centre);
  await drawing().moveTo(edge);
  await drawing().release();
}

describe("the circle tool", () => {
  it("reproduces the worked example step by step", async () => {
    // Pointer events hit whole pixels, so the tool sees this point and not P1 itself; comparing
    // with P1 would fail by a fraction of a pixel.
    const p1 = await drawing().landing(P1);
    const q1 = await drawing().pointAtDistance(P1, 250);
    const first = appendedRecord([], [...p1, 250]);
    // The actions are functions so that they run in the loop, in order, each building on the state
    // before it. A field left out of an expected snapshot is not checked at that step.
    const steps: [string, () => Promise<void>, Partial<DrawingSnapshot>][] = [
      [
        "start",
        () => drawing().start("circle"),
        {
          cursor: "crosshair",
          guideText: "Click and drag to draw circle.",
          layers: 0,
          dragging: true,
          records: { marker: null, line: null, polygon: null, circle: "" },
        },
      ],
      [
        "press",
        () => drawing().press(P1),
        {
          guideText: "Click and drag to draw circle.",
          layers: 1,
          dragging: false,
          guide3: { centre: p1, radius: 0 },
        },
      ],
      [
        "drag",
        () => drawing().moveTo(q1),
        { guideText: "Release mouse to finish circle.", guide3: { centre: p1, radius: 250 } },
      ],
      [
        "release",
        () => drawing().release(),
        {
          cursor: "crosshair",
          guideText: null,
          layers: 1,
          dragging: true,
          records: { marker: null, line: null, polygon: null, circle: first },
          ...IDLE_GUIDES,
        },
      ],
      ["200 ms later", () => drawing().passTime(200), { guideText: "Press ENTER to finish." }],
    ];
    for (const [event, act, expected] of steps) {
      await act();
      expect(await drawing().snapshot(), `after ${event}`).toMatchObject(expected);
    }
    expect(await drawing().circleAt(0)).toEqual({ centre: p1, radius: 250, className: "circle" });

    // The second centre is over a kilometre away, outside the first view. The tool stays active
    // while the view moves, and `p2` has to be taken afterwards because its pixel depends on the
    // view.
    await viewEastOf(EXAMPLE_P2);
    const p2 = await drawing().landing(EXAMPLE_P2);
    await dragCircle(EXAMPLE_P2, await drawing().pointAtDistance(EXAMPLE_P2, 120));
    // Appending turns the earlier values into texts and leaves the new ones as numbers: `"250"` is
    // quoted, 120 is not.
    expect((await drawing().snapshot()).records.circle).toBe(
      appendedRecord([...p1, 250], [...p2, 120]),
    );
    expect((await drawing().getters()).circle).toEqual([...p1, 250, ...p2, 120].map(String));
    expect(await drawing().circleAt(1)).toMatchObject({ centre: p2, radius: 120 });
  });

  it("gives 1 m to a first circle without a drag, and the last radius to a later one", async () => {
    const p1 = await drawing().landing(P1);
    const p2 = await drawing().landing(P2);
    await drawing().start("circle");
    await drawing().press(P1);
    await drawing().release();
    await dragCircle(P2, await drawing().pointAtDistance(P2, 40));
    await drawing().press(P2);
    await drawing().release();
    // Dragging out to 30 m and back to the centre gives 1 m, neither the 30 passed on the way nor
    // the 40 of the circle before.
    await drawing().press(P1);
    await drawing().moveTo(await drawing().pointAtDistance(P1, 30));
    await drawing().moveTo(P1);
    await drawing().release();
    expect((await drawing().getters()).circle).toEqual(
      [...p1, 1, ...p2, 40, ...p2, 40, ...p1, 1].map(String),
    );
    expect((await drawing().circleAt(0)).radius).toBe(1);
    expect((await drawing().circleAt(2)).radius).toBe(40);
  });

  it("stops on Enter during a drag, leaving the pressed circle unplaced and unrecorded", async () => {
    const p1 = await drawing().landing(P1);
    await drawing().start("circle");
    await dragCircle(P1, await drawing().pointAtDistance(P1, 60));
    await drawing().press(P2);
    await drawing().moveTo(await drawing().pointAtDistance(P2, 90));
    await drawing().key("Enter");
    // The button is still down when Enter stops the tool; this late release must not place or
    // record the circle.
    await drawing().release();
    expect(await drawing().snapshot()).toMatchObject({
      cursor: "auto",
      guideText: null,
      dragging: true,
      layers: 2,
      records: { circle: appendedRecord([], [...p1, 60]) },
      ...IDLE_GUIDES,
    });
    // A press adds the layer at once, but it gets its centre and radius on release; until then
    // only the third guide shows the drag.
    expect(await drawing().circleAt(1)).toMatchObject({ centre: [0, 0], radius: 0 });
  });

  it("clears everything on Escape during a drag", async () => {
    await drawing().start("circle");
    await dragCircle(P1, await drawing().pointAtDistance(P1, 60));
    await drawing().press(P2);
    await drawing().moveTo(await drawing().pointAtDistance(P2, 90));
    await drawing().key("Escape");
    await drawing().release();
    expect(await drawing().snapshot()).toMatchObject({
      cursor: "auto",
      guideText: null,
      dragging: true,
      layers: 0,
      records: { marker: null, line: null, polygon: null, circle: null },
    });
  });

  // The press has already added a layer when Backspace comes. After one circle, layers go from 2
  // to 1, the record empties and the tool stops, so the release adds nothing. After two, layers go
  // from 3 to 2 and the record from two circles to one; the tool stays active, and the release
  // records the 35 m circle as the second.
  it.each([
    // circles placed before the drag, then what stays on the map and in the record
    [1, { cursor: "auto", layers: 1 }, 0],
    [2, { cursor: "crosshair", layers: 2 }, 2],
  ])(
    "takes back the last circle on Backspace during a drag, after %i circles",
    async (placed, expected, recorded) => {
      await drawing().start("circle");
      const centres: Point[] = [P1, P3];
      for (const centre of centres.slice(0, placed)) {
        await dragCircle(centre, await drawing().pointAtDistance(centre, 20));
      }
      await drawing().press(P2);
      await drawing().moveTo(await drawing().pointAtDistance(P2, 35));
      await drawing().key("Backspace");
      await drawing().release();
      expect(await drawing().snapshot()).toMatchObject(expected);
      expect((await drawing().getters()).circle).toHaveLength(recorded * 3);
      if (recorded > 0) expect((await drawing().getters()).circle.at(-1)).toBe("35");
    },
  );

  it("stops when Backspace takes back the only circle", async () => {
    await drawing().start("circle");
    await dragCircle(P1, await drawing().pointAtDistance(P1, 20));
    await drawing().key("Backspace");
    expect(await drawing().snapshot()).toMatchObject({
      cursor: "auto",
      guideText: null,
      layers: 0,
      records: { circle: "" },
    });
  });

  it("ignores a release without a press and keeps the next-circle text hidden after a stop", async () => {
    await drawing().start("circle");
    await drawing().moveTo(P1);
    await drawing().release();
    expect(await drawing().snapshot()).toMatchObject({ layers: 0, records: { circle: "" } });
    await dragCircle(P1, await drawing().pointAtDistance(P1, 20));
    // Enter comes while the 200 ms timer is still pending, since no time has passed since the
    // release. The stop has to keep that timer from showing its text.
    await drawing().key("Enter");
    await drawing().passTime(200);
    expect((await drawing().snapshot()).guideText).toBeNull();
  });

  it("styles its circles from the options", async () => {
    // The option key is `fillopacity`, all in lower case, while Leaflet's own is `fillOpacity`.
    // The one colour serves both outline and fill.
    await drawing().start("circle", { color: "#0000FF", weight: 1, fillopacity: 0.1 });
    await dragCircle(P1, await drawing().pointAtDistance(P1, 20));
    const style = await drawing().page.evaluate(() => {
      const shape = window.made.groups[2]?.getLayers()[0] as import("leaflet").Circle | undefined;
      const { color, weight, opacity, fill, fillColor, fillOpacity, className } =
        shape?.options ?? {};
      return { color, weight, opacity, fill, fillColor, fillOpacity, className };
    });
    expect(style).toEqual({
      color: "#0000FF",
      weight: 1,
      opacity: 1,
      fill: true,
      fillColor: "#0000FF",
      fillOpacity: 0.1,
      className: "circle",
    });
  });
});
