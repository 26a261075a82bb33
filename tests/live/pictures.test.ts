/*
 * Fetches the site's pictures from the test server, decodes them and reads single pixels, so size
 * and transparency are judged on the bytes a browser would get. The first group compares each
 * picture with its table entry, and the second looks at the foot of the two markers.
 */
import { PNG } from "pngjs";
import { describe, expect, inject, it } from "vitest";

/** Every picture is drawn at three times its display size, for high-density screens. */
const pictures = [
  { path: "img/bus.png", width: 32, height: 32 },
  { path: "img/stop_marker.png", width: 26, height: 40 },
  { path: "img/you_marker.png", width: 26, height: 40 },
  { path: "img/target.png", width: 30, height: 30 },
  { path: "img/route.png", width: 30, height: 30 },
  { path: "img/sg_btn.png", width: 26, height: 26 },
];

/**
 * The decoded data holds four bytes per pixel, row by row, with alpha last. In a picture 78 wide,
 * pixel (39, 116) starts at (116 * 78 + 39) * 4 = 36348, so its alpha is byte 36351. A point past
 * the data reads as 0, like a transparent one.
 */
function alphaAt(png: PNG, x: number, y: number): number {
  return png.data[(y * png.width + x) * 4 + 3] ?? 0;
}

describe("the built pictures", () => {
  it.each(pictures)("$path is served at 3x with a transparent surround", async (picture) => {
    const response = await fetch(`${inject("serverUrl")}/${picture.path}`);
    expect(response.headers.get("content-type")).toBe("image/png");
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
    expect([png.width, png.height]).toEqual([picture.width * 3, picture.height * 3]);
    expect(alphaAt(png, 0, 0)).toBe(0);
    expect(alphaAt(png, png.width - 1, 0)).toBe(0);
    expect(alphaAt(png, Math.floor(png.width / 2), Math.floor(png.height / 2))).toBe(255);
  });

  it.each(["img/stop_marker.png", "img/you_marker.png"])(
    "%s ends in a tip at its bottom centre, the point it stands on",
    async (path) => {
      const response = await fetch(`${inject("serverUrl")}/${path}`);
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      const centre = Math.floor(png.width / 2);
      // For a picture 78 by 120 this is row 116: column 39 must be mostly opaque while columns 27
      // and 51 are clear, so the shape there is narrower than 24 pixels.
      const nearBottom = png.height - 4;
      expect(alphaAt(png, centre, nearBottom)).toBeGreaterThan(128);
      expect(alphaAt(png, centre - 12, nearBottom)).toBe(0);
      expect(alphaAt(png, centre + 12, nearBottom)).toBe(0);
    },
  );
});
