import type { Rgb } from "./avatar_painter";
import { encodePng } from "./png_encoder";

export interface SceneStyle {
  /** Sky from the top down to the horizon. */
  skyTop: Rgb;
  skyHorizon: Rgb;
  /** The sun or moon: its place as fractions of the picture, its radius as a fraction of the width. */
  sun: { x: number; y: number; r: number; color: Rgb };
  /** Ridges from the far one to the near one, each darker and lower; water when `water` is set. */
  ridges: readonly { base: number; amplitude: number; waves: number; phase: number; color: Rgb }[];
  water?: Rgb;
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function mix(a: Rgb, b: Rgb, t: number): [number, number, number] {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A landscape picture of our own: a sky, a sun with its glow, ridges and, under them, water. */
export function paintScene(style: SceneStyle, width = 360, height = 480): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  const horizon = height * (style.ridges[0]?.base ?? 0.7);
  const sunX = style.sun.x * width;
  const sunY = style.sun.y * height;
  const sunR = style.sun.r * width;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c = mix(style.skyTop, style.skyHorizon, clamp01(y / horizon));
      const d = Math.hypot(x + 0.5 - sunX, y + 0.5 - sunY);
      c = mix(c, style.sun.color, clamp01(1 - (d - sunR) / (sunR * 3)) * 0.35);
      c = mix(c, style.sun.color, clamp01(sunR + 0.5 - d));
      for (const ridge of style.ridges) {
        const top =
          height *
          (ridge.base -
            ridge.amplitude *
              (0.6 * Math.sin((x / width) * Math.PI * 2 * ridge.waves + ridge.phase) +
                0.4 * Math.sin((x / width) * Math.PI * 5.3 * ridge.waves + ridge.phase * 1.7)));
        c = mix(c, ridge.color, clamp01(y + 0.5 - top));
      }
      if (style.water) {
        const surface = height * 0.78;
        if (y >= surface) {
          // The sky mirrored in the water, broken by ripples.
          const ripple = 0.5 + 0.5 * Math.sin(y * 0.9 + Math.sin(x * 0.05) * 3);
          const reflect = Math.abs(x + 0.5 - sunX) < sunR * 1.4 ? 0.45 * ripple : 0;
          c = mix(mix(style.water, style.skyHorizon, 0.15 * ripple), style.sun.color, reflect);
        }
      }
      const o = (y * width + x) * 4;
      rgba[o] = Math.round(c[0]);
      rgba[o + 1] = Math.round(c[1]);
      rgba[o + 2] = Math.round(c[2]);
      rgba[o + 3] = 255;
    }
  }
  return encodePng(width, height, rgba);
}
