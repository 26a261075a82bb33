/**
 * A small rasterizer: shapes painted one over another onto a transparent
 * picture, drawn at a multiple of the display size so that the picture stays
 * sharp on high-density screens, and encoded as PNG.
 */
import { PNG } from "pngjs";
import type { Shape } from "./shapes.ts";

/** Red, green, blue 0-255 and alpha 0-1. */
export type Colour = readonly [number, number, number, number];

export interface PaintOptions {
  /** Width in display pixels over which the edge fades out; 0 gives a crisp edge. */
  softness?: number;
}

export interface PictureOptions {
  /** Pixels per display pixel. */
  scale?: number;
  /** Samples per pixel along each axis, for smooth edges. */
  samples?: number;
}

const paintDefaults: Required<PaintOptions> = { softness: 0 };
const pictureDefaults: Required<PictureOptions> = { scale: 3, samples: 4 };

export function hex(text: string, alpha = 1): Colour {
  const value = Number.parseInt(text.replace(/^#/, ""), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

export interface Picture {
  /** Paints `shape` in `colour` over what is already drawn. */
  paint(shape: Shape, colour: Colour, options?: PaintOptions): Picture;
  /** `opaque` leaves the alpha channel out, for stores that refuse icons with one. */
  png(options?: { opaque?: boolean }): Buffer;
}

/** A picture of `width` by `height` display pixels. */
export function picture(width: number, height: number, options: PictureOptions = {}): Picture {
  const { scale, samples } = { ...pictureDefaults, ...options };
  const pixelsWide = Math.round(width * scale);
  const pixelsHigh = Math.round(height * scale);
  // Premultiplied colour keeps repeated "over" compositing exact.
  const premultiplied = new Float64Array(pixelsWide * pixelsHigh * 4);
  const step = 1 / (scale * samples);

  // Half the pixel's diagonal, in display pixels.
  const pixelReach = Math.SQRT1_2 / scale;

  function coverage(shape: Shape, px: number, py: number, softness: number): number {
    // A distance shape never changes faster than the distance itself, so one
    // sample at the pixel's centre settles every pixel away from the edge.
    const centre = shape((px + 0.5) / scale, (py + 0.5) / scale);
    const band = pixelReach + softness / 2;
    if (centre > band) return 0;
    if (centre < -band) return 1;
    let sum = 0;
    for (let sy = 0; sy < samples; sy += 1) {
      for (let sx = 0; sx < samples; sx += 1) {
        const distance = shape(px / scale + (sx + 0.5) * step, py / scale + (sy + 0.5) * step);
        sum +=
          softness > 0
            ? Math.min(1, Math.max(0, 0.5 - distance / softness))
            : distance <= 0
              ? 1
              : 0;
      }
    }
    return sum / (samples * samples);
  }

  const self: Picture = {
    paint(shape, [red, green, blue, alpha], paintOptions = {}) {
      const { softness } = { ...paintDefaults, ...paintOptions };
      for (let py = 0; py < pixelsHigh; py += 1) {
        for (let px = 0; px < pixelsWide; px += 1) {
          const a = alpha * coverage(shape, px, py, softness);
          if (a === 0) continue;
          const at = (py * pixelsWide + px) * 4;
          const keep = 1 - a;
          premultiplied[at] = red * a + (premultiplied[at] ?? 0) * keep;
          premultiplied[at + 1] = green * a + (premultiplied[at + 1] ?? 0) * keep;
          premultiplied[at + 2] = blue * a + (premultiplied[at + 2] ?? 0) * keep;
          premultiplied[at + 3] = a + (premultiplied[at + 3] ?? 0) * keep;
        }
      }
      return self;
    },
    png({ opaque = false } = {}) {
      const png = new PNG({ width: pixelsWide, height: pixelsHigh });
      for (let at = 0; at < premultiplied.length; at += 4) {
        const a = premultiplied[at + 3] ?? 0;
        for (let channel = 0; channel < 3; channel += 1) {
          png.data[at + channel] = a > 0 ? Math.round((premultiplied[at + channel] ?? 0) / a) : 0;
        }
        png.data[at + 3] = Math.round(a * 255);
      }
      return PNG.sync.write(png, opaque ? { colorType: 2, inputHasAlpha: true } : {});
    },
  };
  return self;
}
