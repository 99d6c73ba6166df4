/*
 * Fills an opaque RGBA buffer pixel by pixel, blending two colours and lightening towards white
 * near three fixed circles, then encodes it as PNG.
 */
import type { Rgb } from "./avatar_painter";
import { encodePng } from "./png_encoder";

/** A wide banner: a diagonal gradient with a few soft light circles. */
export function paintBanner(from: Rgb, to: Rgb, width = 672, height = 156): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  const circles: [number, number, number][] = [
    [0.82, 0.3, 0.22],
    [0.66, 0.95, 0.16],
    [0.1, 0.1, 0.12],
  ];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width) * 0.7 + (y / height) * 0.3;
      let light = 0;
      for (const [cx, cy, r] of circles) {
        // Both offsets end up as fractions of the width, so the circles stay round: radius 0.22 is
        // about 148 pixels at width 672.
        const d = Math.hypot(x / width - cx, (y / height - cy) * (height / width)) / r;
        if (d < 1) light = Math.max(light, 0.18 * (1 - d));
      }
      const o = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) {
        const base = from[k] + (to[k] - from[k]) * t;
        rgba[o + k] = Math.round(base + (255 - base) * light);
      }
      rgba[o + 3] = 255;
    }
  }
  return encodePng(width, height, rgba);
}
