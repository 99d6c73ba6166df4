#!/usr/bin/env node
// Writes the recording wave of the voice recorder: an SVGA 2.x movie of bars that rise and fall, made to
// loop without a seam. Drawn at three times its 80 x 17 place on screen.
//   node --import tsx scripts/render_voice_wave.mjs
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import protobuf from "protobufjs";
import { encodePng } from "../server/src/util/png_encoder.ts";
import { SVGA_MOVIE_SCHEMA } from "../server/src/util/svga_movie_schema.ts";

const MovieEntity = protobuf.Root.fromJSON(SVGA_MOVIE_SCHEMA).lookupType("com.opensource.svga.MovieEntity");

const PRIMARY = [0x8c, 0x12, 0xff];
const WIDTH = 240;
const HEIGHT = 51;
const FPS = 20;
/** 1.2 s; every movement below repeats a whole number of times in it. */
const FRAMES = 24;
const BAR = 8;
const PITCH = 15;
const LOWEST = 12;
// Each bar's tallest reach, as a share of the height: an uneven row, like a voice.
const REACH = [0.35, 0.55, 0.85, 0.5, 0.75, 1, 0.6, 0.4, 0.8, 0.55, 0.95, 0.45, 0.7, 0.35, 0.55, 0.8];

/** A bar is a body with a round cap at each end, so that no frame stretches a rounded picture. */
function paint(width, height, coverage) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      rgba.set(PRIMARY, o);
      rgba[o + 3] = Math.round(Math.min(1, Math.max(0, coverage(x + 0.5, y + 0.5))) * 255);
    }
  }
  return encodePng(width, height, rgba);
}
const cap = paint(BAR, BAR, (x, y) => BAR / 2 + 0.5 - Math.hypot(x - BAR / 2, y - BAR / 2));
const body = paint(BAR, BAR, () => 1);

const at = (x, y, width, height) => ({
  alpha: 1,
  layout: { x: 0, y: 0, width, height },
  transform: { a: 1, b: 0, c: 0, d: 1, tx: x, ty: y },
});

function barHeight(i, f) {
  const t = (2 * Math.PI * f) / FRAMES;
  const phase = (2 * Math.PI * i) / 8;
  const swing = 0.5 + 0.3 * Math.sin(t + phase) + 0.2 * Math.sin(2 * t - 1.7 * phase);
  return LOWEST + (REACH[i] * HEIGHT - LOWEST) * swing;
}

const sprites = [];
REACH.forEach((_reach, i) => {
  const x = i * PITCH + (PITCH - BAR) / 2;
  const frames = { top: [], middle: [], bottom: [] };
  for (let f = 0; f < FRAMES; f++) {
    const h = barHeight(i, f);
    const top = (HEIGHT - h) / 2;
    frames.top.push(at(x, top, BAR, BAR));
    frames.middle.push(at(x, top + BAR / 2, BAR, h - BAR));
    frames.bottom.push(at(x, top + h - BAR, BAR, BAR));
  }
  sprites.push(
    { imageKey: "body", frames: frames.middle },
    { imageKey: "cap", frames: frames.top },
    { imageKey: "cap", frames: frames.bottom },
  );
});

const movie = MovieEntity.fromObject({
  version: "2.0.0",
  params: { viewBoxWidth: WIDTH, viewBoxHeight: HEIGHT, fps: FPS, frames: FRAMES },
  images: { cap, body },
  sprites,
});
const file = deflateSync(MovieEntity.encode(movie).finish());
writeFileSync(new URL("../app/public/assets/voice/voice.svga", import.meta.url), file);
console.log(`voice.svga written: ${file.length} bytes`);
