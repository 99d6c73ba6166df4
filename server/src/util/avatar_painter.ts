import { encodePng } from "./png_encoder";

export type Rgb = readonly [number, number, number];

export interface AvatarStyle {
  /** Gradient from the top-left corner to the bottom-right one. */
  from: Rgb;
  to: Rgb;
  /** Colour of the person's silhouette. */
  figure: Rgb;
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** Coverage of a shape at a pixel from its signed distance (negative inside), for smooth edges. */
function coverage(distance: number): number {
  return clamp01(0.5 - distance);
}

/** A round avatar: a gradient disc with a light ring and a head-and-shoulders silhouette. */
export function paintAvatar(style: AvatarStyle, size = 200): Buffer {
  const rgba = new Uint8Array(size * size * 4);
  const c = size / 2;
  const r = size / 2 - 1;
  const headY = size * 0.4;
  const headR = size * 0.17;
  const bodyY = size * 0.93;
  const bodyRx = size * 0.34;
  const bodyRy = size * 0.3;
  const [fr, fg, fb] = style.from;
  const [tr, tg, tb] = style.to;
  const [gr, gg, gb] = style.figure;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      let r0 = fr + (tr - fr) * t;
      let g0 = fg + (tg - fg) * t;
      let b0 = fb + (tb - fb) * t;
      // soft light from the upper left, then a light ring inside the edge
      const glow = clamp01(1 - Math.hypot(x - size * 0.3, y - size * 0.25) / (size * 0.6)) * 0.25;
      const discDistance = Math.hypot(x + 0.5 - c, y + 0.5 - c) - r;
      const ring = coverage(Math.abs(discDistance + size * 0.04) - size * 0.012) * 0.55;
      for (const a of [glow, ring]) {
        r0 += (255 - r0) * a;
        g0 += (255 - g0) * a;
        b0 += (255 - b0) * a;
      }
      const head = coverage(Math.hypot(x + 0.5 - c, y + 0.5 - headY) - headR);
      const ex = (x + 0.5 - c) / bodyRx;
      const ey = (y + 0.5 - bodyY) / bodyRy;
      const body = coverage((Math.hypot(ex, ey) - 1) * Math.min(bodyRx, bodyRy));
      const f = Math.max(head, body) * 0.92;
      const o = (y * size + x) * 4;
      rgba[o] = Math.round(r0 + (gr - r0) * f);
      rgba[o + 1] = Math.round(g0 + (gg - g0) * f);
      rgba[o + 2] = Math.round(b0 + (gb - b0) * f);
      rgba[o + 3] = Math.round(coverage(discDistance) * 255);
    }
  }
  return encodePng(size, size, rgba);
}
