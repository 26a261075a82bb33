/**
 * Page object for the drawing tools on the bare toolkit page: a map of known
 * view, real pointer and key events at geographic points, and a snapshot of
 * what the tools left (records, guide text, cursor, layers, guides).
 *
 * The page's map objects are reached through Leaflet's own init hooks, set
 * before `initMap` runs, so the toolkit needs to expose nothing for tests.
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterEach, beforeEach, inject } from "vitest";
import { gotoWithPausedClock } from "../mapkitPage.ts";

export type Tool = "marker" | "line" | "polygon" | "circle";

/** Latitude, longitude. */
export type Point = readonly [number, number];

export interface DrawingSnapshot {
  cursor: string;
  /** The guide text, or null while it is not shown. */
  guideText: string | null;
  records: Record<Tool, string | null>;
  /** Layers on the drawing layer. */
  layers: number;
  dragging: boolean;
  guide1: Point[];
  guide2: Point[];
  guide3: { centre: Point; radius: number };
}

declare global {
  interface Window {
    /** Test instrumentation: Leaflet objects made by `initMap`, in order of making. */
    made: {
      maps: import("leaflet").Map[];
      groups: import("leaflet").LayerGroup[];
      lines: import("leaflet").Polyline[];
      circles: import("leaflet").Circle[];
    };
  }
}

export const VIEW = { centre: [1.31, 103.84] as Point, zoom: 13 };
const VIEWPORT = { width: 800, height: 600 };

export interface DrawingOptions {
  touch?: boolean;
  mapOffset?: { top: number; left: number };
}

export class DrawingPage {
  private constructor(
    readonly page: Page,
    private readonly touch: CDPSession | undefined,
  ) {}

  /**
   * A fresh context (touch when asked) and a map centred on `VIEW`. The page's
   * clock stands still: the circle tool's 200 ms timer and Leaflet's animations
   * run only when a test passes time.
   */
  static async open(
    browser: Browser,
    serverUrl: string,
    options: DrawingOptions = {},
  ): Promise<DrawingPage> {
    // The page's content policy would refuse the inline style sheet that holds transitions still.
    const context = await browser.newContext({
      viewport: VIEWPORT,
      hasTouch: options.touch,
      bypassCSP: true,
    });
    const page = await context.newPage();
    await gotoWithPausedClock(page, `${serverUrl}/mapkit.html?bare`);
    await page.evaluate(
      ({ tiles, view, offset }) => {
        const viewer = document.getElementById("mapViewer");
        if (viewer && offset)
          Object.assign(viewer.style, { top: `${offset.top}px`, left: `${offset.left}px` });
        const L = (window as unknown as { L: typeof import("leaflet") }).L;
        const made: Window["made"] = { maps: [], groups: [], lines: [], circles: [] };
        window.made = made;
        L.Map.addInitHook(function (this: import("leaflet").Map) {
          made.maps.push(this);
        });
        L.LayerGroup.addInitHook(function (this: import("leaflet").LayerGroup) {
          made.groups.push(this);
        });
        L.Polyline.addInitHook(function (this: import("leaflet").Polyline) {
          made.lines.push(this);
        });
        L.Circle.addInitHook(function (this: import("leaflet").Circle) {
          made.circles.push(this);
        });
        window.mapkit.initMap({ map1: ["Map", tiles] });
        window.mapkit.viewHere(view.centre[0], view.centre[1], view.zoom);
      },
      { tiles: `${serverUrl}/kelo_sg_tms/{z}/{x}/{y}.png`, view: VIEW, offset: options.mapOffset },
    );
    const touch = options.touch ? await context.newCDPSession(page) : undefined;
    return new DrawingPage(page, touch);
  }

  close(): Promise<void> {
    return this.page.context().close();
  }

  /** Starts a tool through the toolkit, as a page would. */
  start(tool: Tool, options?: Record<string, unknown>): Promise<void> {
    return this.page.evaluate(
      ([name, data]) => {
        const { mapkit } = window;
        if (name === "marker") mapkit.drawMarkerStart();
        if (name === "line") mapkit.drawLineStart(data);
        if (name === "polygon") mapkit.drawPolygonStart(data);
        if (name === "circle") mapkit.drawCircleStart(data);
      },
      [tool, options] as const,
    );
  }

  stop(): Promise<void> {
    return this.page.evaluate(() => window.mapkit.drawStop());
  }

  clear(): Promise<void> {
    return this.page.evaluate(() => window.mapkit.drawLayerClear());
  }

  /** What the four getters return. */
  getters(): Promise<Record<Tool, string[]>> {
    return this.page.evaluate(() => ({
      marker: window.mapkit.drawMarkerGet(),
      line: window.mapkit.drawLineGet(),
      polygon: window.mapkit.drawPolygonGet(),
      circle: window.mapkit.drawCircleGet(),
    }));
  }

  view(centre: Point, zoom: number): Promise<void> {
    return this.page.evaluate(([lat, lng, z]) => window.mapkit.viewHere(lat, lng, z), [
      centre[0],
      centre[1],
      zoom,
    ] as const);
  }

  /** The whole pixel nearest to a point, in page coordinates. */
  async pixel(point: Point): Promise<{ x: number; y: number }> {
    return this.page.evaluate(([lat, lng]) => {
      const map = window.made.maps[0];
      if (!map) throw new Error("no map");
      const { x, y } = map.latLngToContainerPoint([lat, lng]);
      const box = map.getContainer().getBoundingClientRect();
      return { x: Math.round(x + box.left), y: Math.round(y + box.top) };
    }, point);
  }

  /** Where a pointer event at the point's pixel lands on the map. */
  async landing(point: Point): Promise<Point> {
    const { x, y } = await this.pixel(point);
    return this.page.evaluate(
      ([px, py]) => {
        const map = window.made.maps[0];
        if (!map) throw new Error("no map");
        const box = map.getContainer().getBoundingClientRect();
        const { lat, lng } = map.containerPointToLatLng([px - box.left, py - box.top]);
        return [lat, lng] as const;
      },
      [x, y] as const,
    );
  }

  /**
   * A point on the same pixel row, east of `from`, whose distance from where
   * `from` lands rounds to `metres`; it lands where it is. Needs a zoom at which
   * a pixel is under a metre.
   */
  async pointAtDistance(from: Point, metres: number): Promise<Point> {
    const start = await this.pixel(from);
    return this.page.evaluate(
      ([x, y, wanted]) => {
        const map = window.made.maps[0];
        if (!map) throw new Error("no map");
        const box = map.getContainer().getBoundingClientRect();
        const origin = map.containerPointToLatLng([x - box.left, y - box.top]);
        for (let dx = 1; x + dx < box.right; dx += 1) {
          const there = map.containerPointToLatLng([x + dx - box.left, y - box.top]);
          if (Math.round(map.distance(origin, there)) === wanted)
            return [there.lat, there.lng] as const;
        }
        throw new Error(`no pixel at ${wanted} m`);
      },
      [start.x, start.y, metres] as const,
    );
  }

  async click(point: Point): Promise<void> {
    const { x, y } = await this.pixel(point);
    await this.page.mouse.click(x, y);
  }

  async moveTo(point: Point): Promise<void> {
    const { x, y } = await this.pixel(point);
    await this.page.mouse.move(x, y);
  }

  async press(point: Point): Promise<void> {
    await this.moveTo(point);
    await this.page.mouse.down();
  }

  async release(): Promise<void> {
    await this.page.mouse.up();
  }

  /** A real mouse drag of the map, from one pixel to another. */
  async dragMap(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    await this.page.mouse.move(to.x, to.y, { steps: 8 });
    await this.page.mouse.up();
  }

  key(name: "Enter" | "Escape" | "Backspace" | "a"): Promise<void> {
    return this.page.keyboard.press(name);
  }

  async tap(point: Point): Promise<void> {
    const { x, y } = await this.pixel(point);
    await this.page.touchscreen.tap(x, y);
  }

  /** One finger down at `from`, moved in steps to `to`, then lifted. */
  async touchDrag(from: Point, to: Point): Promise<void> {
    const touch = this.touch;
    if (!touch) throw new Error("open the page with { touch: true }");
    const start = await this.pixel(from);
    const end = await this.pixel(to);
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
    const steps = 6;
    for (let step = 1; step <= steps; step += 1) {
      const x = start.x + ((end.x - start.x) * step) / steps;
      const y = start.y + ((end.y - start.y) * step) / steps;
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  passTime(ms: number): Promise<void> {
    return this.page.clock.runFor(ms);
  }

  snapshot(): Promise<DrawingSnapshot> {
    return this.page.evaluate(() => {
      const { maps, groups, lines, circles } = window.made;
      const [map, drawLayer, guide1, guide2, guide3] = [
        maps[0],
        groups[2],
        lines[0],
        lines[1],
        circles[0],
      ];
      if (!map || !drawLayer || !guide1 || !guide2 || !guide3) throw new Error("no map objects");
      const element = map.getContainer();
      const guidetext = element.lastElementChild;
      const points = (line: import("leaflet").Polyline) =>
        (line.getLatLngs() as import("leaflet").LatLng[]).map(
          ({ lat, lng }) => [lat, lng] as const,
        );
      return {
        cursor: element.style.cursor,
        guideText:
          guidetext instanceof HTMLElement && guidetext.checkVisibility()
            ? guidetext.textContent
            : null,
        records: {
          marker: sessionStorage.getItem("drawMarkerArray"),
          line: sessionStorage.getItem("drawLineArray"),
          polygon: sessionStorage.getItem("drawPolygonArray"),
          circle: sessionStorage.getItem("drawCircleArray"),
        },
        layers: drawLayer.getLayers().length,
        dragging: map.dragging.enabled(),
        guide1: points(guide1),
        guide2: points(guide2),
        guide3: {
          centre: [guide3.getLatLng().lat, guide3.getLatLng().lng] as const,
          radius: guide3.getRadius(),
        },
      };
    });
  }

  /** Points of the drawing layer's line or polygon at `index`, in order. */
  shapePoints(index: number): Promise<Point[]> {
    return this.page.evaluate((at) => {
      const shape = window.made.groups[2]?.getLayers()[at];
      const L = (window as unknown as { L: typeof import("leaflet") }).L;
      if (!(shape instanceof L.Polyline)) throw new Error(`layer ${at} is not a line or polygon`);
      const latlngs = shape.getLatLngs().flat(2) as import("leaflet").LatLng[];
      return latlngs.map(({ lat, lng }) => [lat, lng] as const);
    }, index);
  }

  /** Centre and radius of the drawing layer's circle at `index`, and its class. */
  circleAt(index: number): Promise<{ centre: Point; radius: number; className: string }> {
    return this.page.evaluate((at) => {
      const shape = window.made.groups[2]?.getLayers()[at];
      const L = (window as unknown as { L: typeof import("leaflet") }).L;
      if (!(shape instanceof L.Circle)) throw new Error(`layer ${at} is not a circle`);
      const { lat, lng } = shape.getLatLng();
      return {
        centre: [lat, lng] as const,
        radius: shape.getRadius(),
        className: shape.options.className ?? "",
      };
    }, index);
  }
}

/**
 * A fresh drawing page for each test of the calling file, closed after it;
 * `setup` readies it (a view, say) before the test runs.
 */
export function useDrawingPage(
  browser: () => Browser,
  options: DrawingOptions = {},
  setup?: (drawing: DrawingPage) => Promise<unknown>,
): () => DrawingPage {
  let drawing: DrawingPage | undefined;
  beforeEach(async () => {
    drawing = await DrawingPage.open(browser(), inject("serverUrl"), options);
    await setup?.(drawing);
  });
  afterEach(() => drawing?.close());
  return () => {
    if (!drawing) throw new Error("useDrawingPage: the page is used before it was opened");
    return drawing;
  };
}

/** A record as an append writes it: the earlier values as texts, the new ones as numbers. */
export function appendedRecord(earlier: readonly number[], appended: readonly number[]): string {
  return JSON.stringify([...earlier.map(String), ...appended]);
}

/** A record as an undo writes it: texts only. */
export function undoneRecord(values: readonly number[]): string {
  return JSON.stringify(values.map(String));
}
