import { deflateSync, inflateSync } from "node:zlib";
import protobuf from "protobufjs";
import type { Rgb } from "./avatar_painter";
import { encodePng } from "./png_encoder";
import { SVGA_MOVIE_SCHEMA } from "./svga_movie_schema";

const MovieEntity = protobuf.Root.fromJSON(SVGA_MOVIE_SCHEMA).lookupType("com.opensource.svga.MovieEntity");

export const EFFECT_WIDTH = 360;
export const EFFECT_HEIGHT = 640;
export const EFFECT_FPS = 20;
/** 3 s at 20 frames a second. */
export const EFFECT_FRAMES = 60;

const GIFT_SIZE = 92;
const SPARK_SIZE = 24;
const SPARKS = 8;

interface Frame {
  alpha: number;
  layout: { x: number; y: number; width: number; height: number };
  transform: { a: number; b: number; c: number; d: number; tx: number; ty: number };
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** A soft glowing dot, white at the centre, in the gift's colour at the rim. */
function paintSpark(colour: Rgb): Buffer {
  const rgba = new Uint8Array(SPARK_SIZE * SPARK_SIZE * 4);
  const c = SPARK_SIZE / 2;
  for (let y = 0; y < SPARK_SIZE; y++) {
    for (let x = 0; x < SPARK_SIZE; x++) {
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c) / c;
      const o = (y * SPARK_SIZE + x) * 4;
      for (let k = 0; k < 3; k++) rgba[o + k] = Math.round(255 + (colour[k] - 255) * clamp01(d * 1.4));
      rgba[o + 3] = Math.round(clamp01(1 - d) ** 1.5 * 255);
    }
  }
  return encodePng(SPARK_SIZE, SPARK_SIZE, rgba);
}

function frameAt(size: number, cx: number, cy: number, scale: number, alpha: number): Frame {
  return {
    alpha,
    layout: { x: 0, y: 0, width: size, height: size },
    transform: { a: scale, b: 0, c: 0, d: scale, tx: cx - (size * scale) / 2, ty: cy - (size * scale) / 2 },
  };
}

/**
 * The gift's picture rises from the bottom to the middle while it grows, sparks fly out around it, and all
 * of it fades over the last half second.
 */
function giftFrames(): Frame[] {
  const frames: Frame[] = [];
  for (let f = 0; f < EFFECT_FRAMES; f++) {
    const t = f / (EFFECT_FRAMES - 1);
    const rise = easeOutCubic(clamp01(t / 0.35));
    const cy = EFFECT_HEIGHT + GIFT_SIZE + (EFFECT_HEIGHT / 2 - EFFECT_HEIGHT - GIFT_SIZE) * rise;
    const scale = 0.6 + 1.6 * rise + 0.1 * Math.sin(Math.max(0, t - 0.35) * 18);
    const alpha = 1 - clamp01((t - 0.82) / 0.18);
    frames.push(frameAt(GIFT_SIZE, EFFECT_WIDTH / 2, cy, scale, alpha));
  }
  return frames;
}

function sparkFrames(k: number): Frame[] {
  const angle = (2 * Math.PI * k) / SPARKS;
  const frames: Frame[] = [];
  for (let f = 0; f < EFFECT_FRAMES; f++) {
    const t = f / (EFFECT_FRAMES - 1);
    // Sparks start once the gift has arrived.
    const s = clamp01((t - 0.3) / 0.6);
    const r = 40 + 130 * easeOutCubic(s);
    const alpha = s <= 0 ? 0 : Math.min(1, s * 5) * (1 - clamp01((t - 0.75) / 0.25));
    frames.push(
      frameAt(
        SPARK_SIZE,
        EFFECT_WIDTH / 2 + r * Math.cos(angle),
        EFFECT_HEIGHT / 2 + r * Math.sin(angle),
        1 + s,
        alpha,
      ),
    );
  }
  return frames;
}

/**
 * An SVGA 2.x file (zlib-deflated movie) of a gift's effect: its picture (a square PNG of any size, drawn at
 * the sprite's size) with sparks of the given colour.
 */
export function paintGiftEffect(picture: Buffer, spark: Rgb): Buffer {
  const movie = MovieEntity.fromObject({
    version: "2.0.0",
    params: {
      viewBoxWidth: EFFECT_WIDTH,
      viewBoxHeight: EFFECT_HEIGHT,
      fps: EFFECT_FPS,
      frames: EFFECT_FRAMES,
    },
    images: { gift: picture, spark: paintSpark(spark) },
    sprites: [
      ...Array.from({ length: SPARKS }, (_v, k) => ({ imageKey: "spark", frames: sparkFrames(k) })),
      { imageKey: "gift", frames: giftFrames() },
    ],
  });
  return deflateSync(MovieEntity.encode(movie).finish());
}

/** Reads back an SVGA 2.x file as a plain object. */
export function readSvgaMovie(file: Buffer): Record<string, any> {
  return MovieEntity.toObject(MovieEntity.decode(inflateSync(file)), { defaults: true });
}
