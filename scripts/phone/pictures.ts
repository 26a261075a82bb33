/**
 * The phone app's icons and splash pictures, drawn from the header logo's mark
 * (a white bus on a red rounded square, 36 units wide) by the app's own
 * rasterizer. Paths are those `phone/config.xml` names for each platform.
 */
import { hex, type Picture, picture } from "../images/picture.ts";
import { circle, roundedRect, type Shape, translate, union } from "../images/shapes.ts";

export type PhonePlatform = "browser" | "android" | "ios";

const MARK_SIZE = 36;
const RED = hex("#c62828");
const WHITE = hex("#FFFFFF");

/** Paints the mark with its top left corner at (left, top); `corner` 0 fills the square to its edges. */
function paintMark(drawing: Picture, left: number, top: number, corner: number): Picture {
  const at = (shape: Shape) => translate(shape, left, top);
  return drawing
    .paint(at(roundedRect(0, 0, MARK_SIZE, MARK_SIZE, corner)), RED)
    .paint(at(roundedRect(9, 6, 27, 26, 4)), WHITE)
    .paint(at(roundedRect(11.5, 9, 24.5, 16.5, 1.5)), RED)
    .paint(at(union(circle(13.8, 21.5, 1.7), circle(22.2, 21.5, 1.7))), RED)
    .paint(
      at(union(roundedRect(10.5, 25, 14.5, 29.5, 1.2), roundedRect(21.5, 25, 25.5, 29.5, 1.2))),
      WHITE,
    );
}

/** The mark alone, `pixels` wide. */
function icon(pixels: number, corner: number): Picture {
  return paintMark(picture(MARK_SIZE, MARK_SIZE, { scale: pixels / MARK_SIZE }), 0, 0, corner);
}

/** The mark centred on a square `pixels` wide and `units` mark units across, on white or on nothing. */
function centredMark(pixels: number, units: number, onWhite: boolean): Picture {
  const drawing = picture(units, units, { scale: pixels / units });
  if (onWhite) drawing.paint(roundedRect(0, 0, units, units, 0), WHITE);
  const offset = (units - MARK_SIZE) / 2;
  return paintMark(drawing, offset, offset, 9);
}

const DRAWINGS: Readonly<Record<PhonePlatform, Readonly<Record<string, () => Buffer>>>> = {
  browser: {},
  android: {
    // Android scales one launcher icon to every density; 192 px is the densest.
    "res/android/icon.png": () => icon(192, 9).png(),
    // The splash icon's visible circle is two thirds of its width: the mark stays inside it.
    "res/android/splash.png": () => centredMark(432, 80, false).png(),
  },
  ios: {
    // iOS rounds the corners itself and refuses icons with an alpha channel.
    "res/ios/icon.png": () => icon(1024, 0).png({ opaque: true }),
    // One launch picture for every screen, cropped to fit around its centre.
    "res/ios/Default@2x~universal~anyany.png": () =>
      centredMark(2732, 216, true).png({ opaque: true }),
  },
};

/** The pictures `platform` needs, by their path in the phone project. */
export function drawPhonePictures(platform: PhonePlatform): Map<string, Buffer> {
  return new Map(Object.entries(DRAWINGS[platform]).map(([path, draw]) => [path, draw()]));
}
