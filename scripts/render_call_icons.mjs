#!/usr/bin/env node
// Draws the call screens' PNG icons, the voice mini window's picture and the two call tones.
//   node --import tsx scripts/render_call_icons.mjs
import { copyFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/browser_settings.ts";
import { wavFile } from "./wav_file.mjs";

const W = "#fff";
/**
 * The grid is 60 by 60 with its centre at 30 30, so a radius of 29 leaves one unit free at the
 * edge. The body follows the circle because SVG paints in document order, and a mark placed first
 * would be hidden.
 */
const round = (fill, body) => `<circle cx="30" cy="30" r="29" fill="${fill}"/>${body}`;
const glass = (body) => round("rgba(0,0,0,0.35)", body);
/**
 * The turn is about the grid's centre, so the handset stays in the middle of its disc at every
 * angle.
 */
const handset = (rotate) =>
  `<path transform="rotate(${rotate} 30 30)" d="M18 24 C24 18 36 18 42 24 L40 30 L35 28 L34 24 C31 23 29 23 26 24 L25 28 L20 30 Z" fill="${W}"/>`;
const mic = `<rect x="25" y="14" width="10" height="20" rx="5" fill="${W}"/><path d="M20 28 A10 10 0 0 0 40 28 M30 38 V45 M24 45 H36" fill="none" stroke="${W}" stroke-width="3" stroke-linecap="round"/>`;
const slash = `<path d="M16 16 L44 44" stroke="${W}" stroke-width="3.5" stroke-linecap="round"/>`;
const speaker = `<path d="M16 25 H23 L31 18 V42 L23 35 H16 Z" fill="${W}"/>`;
const waves = `<path d="M36 24 A8 8 0 0 1 36 36 M40 20 A13 13 0 0 1 40 40" fill="none" stroke="${W}" stroke-width="3" stroke-linecap="round"/>`;
const camera = `<rect x="14" y="21" width="22" height="18" rx="3" fill="${W}"/><path d="M37 27 L46 22 V38 L37 33 Z" fill="${W}"/>`;

/**
 * Each key becomes the file name of a PNG, so renaming one changes the asset that gets written.
 * The two screen buttons skip the disc and stay bare strokes.
 */
const icons = {
  button_hangup: round("#F5455C", handset(135)),
  button_accept: round("#1FC46B", handset(0)),
  button_gift: glass(
    `<rect x="17" y="27" width="26" height="16" rx="2" fill="${W}"/><rect x="15" y="21" width="30" height="7" rx="2" fill="${W}"/><path d="M30 21 V43" stroke="#F5455C" stroke-width="3"/><path d="M30 21 C24 12 18 18 24 21 M30 21 C36 12 42 18 36 21" fill="none" stroke="${W}" stroke-width="2.5"/>`,
  ),
  button_screen_off: `<path d="M12 22 H22 V12 M48 22 H38 V12 M12 38 H22 V48 M48 38 H38 V48" fill="none" stroke="${W}" stroke-width="4" stroke-linecap="round"/>`,
  button_screen_on: `<path d="M12 22 V12 H22 M48 22 V12 H38 M12 38 V48 H22 M48 38 V48 H38" fill="none" stroke="${W}" stroke-width="4" stroke-linecap="round"/>`,
  call_camera_reverse: glass(
    `${camera}<path d="M22 30 A8 8 0 0 1 30 22" fill="none" stroke="#333" stroke-width="2"/>`,
  ),
  icon_camera_on: glass(camera),
  icon_camera_off: glass(camera + slash),
  call_mic_on: glass(mic),
  call_mic_off: glass(mic + slash),
  call_voice_on: glass(speaker + waves),
  call_voice_off: glass(speaker + slash),
  icon_beauty: glass(
    `<path d="M30 14 L33 25 L44 26 L35 32 L38 44 L30 37 L22 44 L25 32 L16 26 L27 25 Z" fill="${W}"/>`,
  ),
  call_beauty_save: glass(
    `<path d="M18 31 L27 40 L43 21" fill="none" stroke="${W}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--no-first-run"],
});
/**
 * A scale factor of 1 makes one CSS pixel one PNG pixel, so the 120 px SVG gives a 120 x 120
 * picture and fits inside the viewport.
 */
const page = await browser.newPage({ viewport: { width: 200, height: 200 }, deviceScaleFactor: 1 });
// One page serves all the icons, so each screenshot must be awaited before the next setContent
// replaces the drawing.
for (const [name, body] of Object.entries(icons)) {
  await page.setContent(
    `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 60 60">${body}</svg></body>`,
  );
  // Both the transparent body and omitBackground are needed to keep alpha in the PNG. The target
  // folder must already exist, since nothing here creates it.
  writeFileSync(
    new URL(`../app/public/assets/call/${name}.png`, import.meta.url),
    await page.locator("svg").screenshot({ omitBackground: true }),
  );
}
// An open browser would keep the script's process from ending.
await browser.close();

// A one-frame GIF of three white bars (the speaking mark of the voice mini window), 20 x 20.
function barsGif() {
  const w = 20;
  const h = 20;
  const pixels = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Gives the left column of the bar that holds x, or undefined in a gap: columns 4-6, 9-11
      // and 14-16 are bars.
      const bar = [4, 9, 14].find((bx) => x >= bx && x < bx + 3);
      const tall = bar === 9 ? 3 : 7;
      // The bars all end at row 16. The middle one starts at row 3 and is 14 rows tall, the outer
      // ones start at row 7 and are 10 tall.
      pixels.push(bar !== undefined && y >= tall && y < h - 3 ? 1 : 0);
    }
  }
  // LZW with a code size of 2: clear, the pixels as literals (restarting before the table grows), end.
  const codes = [4];
  let since = 0;
  for (const p of pixels) {
    codes.push(p);
    // A clear code after each pair of pixels keeps the decoder's table too small to need wider
    // codes, so 3 bits fit throughout. The 400 pixels give 602 codes: 400 literals, 201 clears and
    // the end code.
    if (++since === 2) {
      codes.push(4);
      since = 0;
    }
  }
  codes.push(5);
  const bytes = [];
  let acc = 0;
  let bits = 0;
  for (const c of codes) {
    // Codes are packed from the lowest bit up. The first three, 4, 0 and 0, fill 9 bits: the byte
    // 4 goes out and one bit is carried into the next.
    acc |= c << bits;
    bits += 3;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  }
  // 602 codes of 3 bits make 1806 bits, so 6 are left after 225 whole bytes and go out as a last
  // byte padded with zeros.
  if (bits > 0) bytes.push(acc & 0xff);
  const blocks = [];
  // A GIF data block carries its length in one byte, so it can hold 255 bytes at most. The 226
  // bytes here fit in one block.
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  // Width and height are 16-bit, low byte first, written as the value and a zero, so both must
  // stay below 256. The zero after the blocks ends the image data.
  return Buffer.from([
    ...Buffer.from("GIF89a"),
    w,
    0,
    h,
    0,
    0x81,
    0,
    0,
    0,
    0,
    0,
    255,
    255,
    255,
    0,
    0,
    0,
    0,
    0,
    0,
    0x21,
    0xf9,
    4,
    1,
    0,
    0,
    0,
    0,
    0x2c,
    0,
    0,
    0,
    0,
    w,
    0,
    h,
    0,
    0,
    2,
    ...blocks,
    0,
    0x3b,
  ]);
}
writeFileSync(new URL("../app/public/assets/gif/call_audio.gif", import.meta.url), barsGif());

// The connecting ring: 1 s of two soft tones then 2 s of silence, 16-bit mono WAV.
function ringWav() {
  const rate = 16000;
  const samples = rate * 3;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    // The tone sounds from 0 to 0.4 s and from 0.5 to 0.9 s. Both frequencies complete whole
    // cycles at each of these edges (176 and 192 by 0.4 s), so the wave starts and stops at zero
    // without a click.
    const on = t < 1 && t % 0.5 < 0.4;
    const v = on ? 0.25 * (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t)) : 0;
    // The two sines sum to at most 0.5 after the 0.25 factor, and the last factor halves that
    // again, so a sample stays within about 8192, well inside the 16-bit range that writeInt16LE
    // accepts.
    data.writeInt16LE(Math.round(v * 32767 * 0.5), i * 2);
  }
  return wavFile(rate, data);
}
writeFileSync(new URL("../app/public/assets/files/calling_connecting.wav", import.meta.url), ringWav());
// The end tone: the message tone of the app.
copyFileSync(
  new URL("../app/public/assets/files/message_tishi.mp3", import.meta.url),
  new URL("../app/public/assets/files/calling_hangup.mp3", import.meta.url),
);
console.log(`${Object.keys(icons).length} call icons, the mini window's picture and two tones written`);
