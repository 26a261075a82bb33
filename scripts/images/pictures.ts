/**
 * The app's own pictures: the marker icons, the locate and route button images,
 * the toolkit's default island-view image, the favicon and, for a browser
 * build, the installed app's icons. Sizes are display pixels; each picture is
 * drawn at three times that, the favicon and the icons at their own pixel sizes.
 */
import { hex, picture } from "./picture.ts";
import {
  capsule,
  circle,
  grow,
  type Point,
  polygon,
  ring,
  roundedRect,
  type Shape,
  subtract,
  translate,
  union,
} from "./shapes.ts";

const WHITE = hex("#FFFFFF");
const SHADOW = hex("#000000", 0.35);
const INK = hex("#263238");

function bus(): Buffer {
  const wheels = union(roundedRect(7.5, 24, 12.5, 31, 1.6), roundedRect(19.5, 24, 24.5, 31, 1.6));
  const mirrors = union(capsule([5, 9], [3, 13], 1), capsule([27, 9], [29, 13], 1));
  const body = roundedRect(5, 1.5, 27, 27.5, 4.5);
  return picture(32, 32)
    .paint(grow(union(body, wheels, mirrors), 1.4), WHITE)
    .paint(wheels, INK)
    .paint(mirrors, INK)
    .paint(body, hex("#F28C00"))
    .paint(roundedRect(9, 3.8, 23, 7, 1), INK)
    .paint(roundedRect(7.5, 9, 24.5, 18.5, 2), hex("#D6ECFF"))
    .paint(union(circle(10.2, 22.6, 1.9), circle(21.8, 22.6, 1.9)), hex("#FFF4B8"))
    .paint(capsule([14.2, 22.6], [17.8, 22.6], 0.8), INK)
    .png();
}

/** A map pin 26 by 40 whose tip is the bottom centre, the point it stands on. */
function pin(): Shape {
  const centre: Point = [13, 12.5];
  const radius = 11.5;
  const tip: Point = [13, 39.2];
  const reach = tip[1] - centre[1];
  const cosine = radius / reach;
  const sine = Math.sqrt(1 - cosine * cosine);
  const tangentLeft: Point = [centre[0] - radius * sine, centre[1] + radius * cosine];
  const tangentRight: Point = [centre[0] + radius * sine, centre[1] + radius * cosine];
  return union(circle(...centre, radius), polygon([tip, tangentLeft, centre, tangentRight]));
}

function pinMarker(colour: string, glyph: (drawing: ReturnType<typeof picture>) => void): Buffer {
  const outline = pin();
  const drawing = picture(26, 40)
    .paint(translate(outline, 0.6, 0.6), SHADOW, { softness: 1.6 })
    .paint(outline, WHITE)
    .paint(grow(outline, -1.5), hex(colour));
  glyph(drawing);
  return drawing.png();
}

function stopMarker(): Buffer {
  const blue = hex("#1F5BB5");
  return pinMarker("#1F5BB5", (drawing) => {
    drawing
      .paint(circle(13, 12.5, 7.2), WHITE)
      .paint(roundedRect(9.2, 8.4, 16.8, 15.6, 1.6), blue)
      .paint(union(circle(10.9, 16.3, 1.1), circle(15.1, 16.3, 1.1)), blue)
      .paint(roundedRect(10.2, 9.6, 15.8, 12.4, 0.6), WHITE)
      .paint(union(circle(10.9, 14.1, 0.6), circle(15.1, 14.1, 0.6)), WHITE);
  });
}

function youMarker(): Buffer {
  return pinMarker("#1E9E4A", (drawing) => {
    const shoulders = subtract(circle(13, 20.5, 6.2), roundedRect(0, 19.2, 26, 40, 0));
    drawing.paint(union(circle(13, 9.2, 3.2), shoulders), WHITE);
  });
}

function target(): Buffer {
  const ink = hex("#37474F");
  const ticks = union(
    capsule([15, 2.5], [15, 8], 1.2),
    capsule([15, 22], [15, 27.5], 1.2),
    capsule([2.5, 15], [8, 15], 1.2),
    capsule([22, 15], [27.5, 15], 1.2),
  );
  return picture(30, 30)
    .paint(ring(circle(15, 15, 8.5), 2.4), ink)
    .paint(ticks, ink)
    .paint(circle(15, 15, 3.2), hex("#1A73E8"))
    .png();
}

/** A route between two stops, for the control that shows the whole route. */
function route(): Buffer {
  const ink = hex("#37474F");
  const line = union(
    capsule([7, 22], [12, 15], 1.6),
    capsule([12, 15], [18, 15], 1.6),
    capsule([18, 15], [23, 8], 1.6),
  );
  return picture(30, 30)
    .paint(line, hex("#E3141C"))
    .paint(union(circle(7, 22, 3.4), circle(23, 8, 3.4)), ink)
    .paint(union(circle(7, 22, 1.5), circle(23, 8, 1.5)), WHITE)
    .png();
}

/** A stylised outline of the main island with three of its smaller islands, west to the left. */
function island(): Buffer {
  const mainland = polygon([
    [1.5, 12.5],
    [3, 10.5],
    [5, 9.8],
    [6.5, 8.2],
    [8.5, 7.2],
    [10, 6],
    [11.8, 5.8],
    [13, 6.8],
    [14.5, 7],
    [16, 7.4],
    [17.5, 8.3],
    [19.5, 8.7],
    [21.5, 9],
    [23, 9.6],
    [24.6, 10.6],
    [24.8, 12.2],
    [23.5, 13.4],
    [21, 14.2],
    [18.5, 15.5],
    [16.5, 16.8],
    [15, 17.6],
    [13.5, 18.4],
    [11.8, 18.2],
    [10, 17.5],
    [8, 16.6],
    [6, 15.6],
    [4, 14.6],
    [2.5, 13.8],
  ]);
  const islets = union(
    capsule([13.2, 19.9], [15, 19.6], 0.6),
    capsule([20.2, 7.3], [22.8, 7.6], 0.6),
    capsule([4.5, 17.3], [7, 17.8], 0.7),
  );
  return picture(26, 26).paint(union(mainland, islets), hex("#E3141C")).png();
}

/** The logo's mark (public/img/icon.svg): a white bus on a red rounded square, 36 by 36. */
function mark(pixels: number): Buffer {
  const red = hex("#C62828");
  return picture(36, 36, { scale: pixels / 36 })
    .paint(roundedRect(0, 0, 36, 36, 9), red)
    .paint(roundedRect(9, 6, 27, 26, 4), WHITE)
    .paint(roundedRect(11.5, 9, 24.5, 16.5, 1.5), red)
    .paint(union(circle(13.8, 21.5, 1.7), circle(22.2, 21.5, 1.7)), red)
    .paint(
      union(roundedRect(10.5, 25, 14.5, 29.5, 1.2), roundedRect(21.5, 25, 25.5, 29.5, 1.2)),
      WHITE,
    )
    .png();
}

/**
 * `/favicon.ico`, which browsers ask for by that name whatever a page links:
 * an icon file whose images are PNGs at the usual tab and desktop sizes.
 */
function favicon(): Buffer {
  const images = [16, 32, 48].map((pixels) => ({ pixels, png: mark(pixels) }));
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ pixels, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(pixels, entry);
    header.writeUInt8(pixels, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

/** The pixel sizes of the installed app's icons: the ones browsers ask a web app manifest for. */
export const INSTALL_ICON_SIZES = [192, 512] as const;

export function installIconPath(pixels: number): string {
  return `img/icon-${pixels}.png`;
}

/** Every picture by its path in the build; `installable` adds the installed app's icons. */
export function drawPictures({ installable }: { installable: boolean }): Map<string, Buffer> {
  const pictures = new Map([
    ["img/bus.png", bus()],
    ["img/stop_marker.png", stopMarker()],
    ["img/you_marker.png", youMarker()],
    ["img/target.png", target()],
    ["img/route.png", route()],
    ["img/sg_btn.png", island()],
    ["favicon.ico", favicon()],
  ]);
  if (installable)
    for (const pixels of INSTALL_ICON_SIZES) pictures.set(installIconPath(pixels), mark(pixels));
  return pictures;
}
