/*
 * Draws an icon pixel by pixel into an RGBA buffer and hands it to the PNG encoder. A pixel's
 * colour is a diagonal gradient blended towards white by its distance to a two-segment tick; its
 * alpha comes from its distance to the disc's edge.
 */
import type { Rgb } from "./avatar_painter";
import { encodePng } from "./png_encoder";

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  // Clamping t keeps the nearest point on the segment, which rounds the stroke's ends. The two
  // ends must differ, or this is 0 / 0.
  const t = clamp01(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** A round badge: a gradient disc with a white tick, for the verification items. */
export function paintBadgeIcon(from: Rgb, to: Rgb, size = 92): Buffer {
  const rgba = new Uint8Array(size * size * 4);
  const c = size / 2;
  const r = size / 2 - 1;
  const tick: [number, number][] = [
    [0.28, 0.52],
    [0.44, 0.67],
    [0.72, 0.37],
  ].map(([x, y]) => [x * size, y * size]);
  const half = size * 0.045;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const t = (x + y) / (2 * size);
      const d = Math.min(
        segmentDistance(px, py, ...tick[0], ...tick[1]),
        segmentDistance(px, py, ...tick[1], ...tick[2]),
      );
      // Coverage falls from 1 to 0 across one pixel at the stroke's edge: at size 92 half is 4.14,
      // so d = 4.14 gives 0.5.
      const white = clamp01(0.5 - (d - half));
      const o = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) {
        const base = from[k] + (to[k] - from[k]) * t;
        rgba[o + k] = Math.round(base + (255 - base) * white);
      }
      rgba[o + 3] = Math.round(clamp01(0.5 - (Math.hypot(px - c, py - c) - r)) * 255);
    }
  }
  return encodePng(size, size, rgba);
}
