#!/usr/bin/env node
// Draws the chat's PNG icons (input bar, recorder levels, call, voice and tip marks) with the test browser.
//   npx tsx scripts/render_chat_icons.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/browser_settings.ts";

const INK = "#555555";
const PRIMARY = "#8C12FF";
/**
 * Returns a run of attributes to drop inside a tag, not a whole element. It sets fill to none, so
 * a shape that uses it stays hollow and must not carry a fill of its own.
 */
const stroke = (c = INK, w = 3.5) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Each entry is a path below app/public/assets, the SVG body on a 60 x 60 grid and the side of the
 * square PNG in pixels. The recorder levels are pushed onto the same array further down, before
 * the render loop reads it.
 */
const files = [
  // The input bar: voice and keyboard mode, emoji, and the four tools.
  [
    "chat/chat_voice.png",
    `<circle cx="30" cy="30" r="25" ${stroke()}/><path d="M24 22 A11 11 0 0 1 24 38" ${stroke()}/><path d="M31 16 A19 19 0 0 1 31 44" ${stroke()}/><circle cx="18" cy="30" r="3" fill="${INK}"/>`,
    84,
  ],
  [
    "chat/chat_chat_keyboard.png",
    `<circle cx="30" cy="30" r="25" ${stroke()}/><rect x="15" y="21" width="30" height="18" rx="3" ${stroke(INK, 3)}/><path d="M20 27h2M26 27h2M32 27h2M38 27h2M22 33h16" ${stroke(INK, 3)}/>`,
    84,
  ],
  [
    "chat/chat_emoji.png",
    `<circle cx="30" cy="30" r="25" ${stroke()}/><circle cx="22" cy="25" r="3" fill="${INK}"/><circle cx="38" cy="25" r="3" fill="${INK}"/><path d="M19 35 A13 11 0 0 0 41 35" ${stroke()}/>`,
    78,
  ],
  [
    "chat/chat_camera.png",
    `<path d="M8 20 H18 L22 13 H38 L42 20 H52 V48 H8 Z" ${stroke(PRIMARY)}/><circle cx="30" cy="33" r="9" ${stroke(PRIMARY)}/>`,
    84,
  ],
  [
    "chat/chat_album.png",
    `<rect x="8" y="11" width="44" height="38" rx="5" ${stroke(PRIMARY)}/><circle cx="21" cy="23" r="4" fill="${PRIMARY}"/><path d="M10 44 L24 31 L33 39 L40 32 L50 42" ${stroke(PRIMARY)}/>`,
    84,
  ],
  [
    "chat/chat_call.png",
    `<path d="M18 8 L25 20 L20 25 C23 32 28 37 35 40 L40 35 L52 42 L48 51 C30 51 9 30 9 12 Z" ${stroke(PRIMARY)}/>`,
    84,
  ],
  [
    "chat/chat_gift.png",
    `<rect x="9" y="22" width="42" height="10" rx="2" ${stroke(PRIMARY)}/><path d="M13 32 V51 H47 V32 M30 22 V51" ${stroke(PRIMARY)}/><path d="M30 22 C24 10 14 13 18 20 C20 23 30 22 30 22 C30 22 40 23 42 20 C46 13 36 10 30 22" ${stroke(PRIMARY)}/>`,
    84,
  ],
  // Call records: a voice handset and a video camera.
  [
    "call/call_time_audio.png",
    `<path d="M18 8 L25 20 L20 25 C23 32 28 37 35 40 L40 35 L52 42 L48 51 C30 51 9 30 9 12 Z" fill="#333"/>`,
    72,
  ],
  [
    "call/call_time_video.png",
    `<rect x="6" y="16" width="34" height="28" rx="5" fill="#333"/><path d="M42 26 L55 18 V42 L42 34 Z" fill="#333"/>`,
    72,
  ],
  // Tips and marks.
  [
    "icons/icon_hongbao.png",
    `<rect x="12" y="4" width="36" height="52" rx="5" fill="#F2453D"/><path d="M12 18 Q30 30 48 18" fill="#D8332C"/><circle cx="30" cy="24" r="7" fill="#FFCE4A"/>`,
    42,
  ],
  [
    "icons/icon_video_play.png",
    `<circle cx="30" cy="30" r="26" fill="rgba(0,0,0,0.25)" stroke="#fff" stroke-width="3.5"/><path d="M24 18 L42 30 L24 42 Z" fill="#fff"/>`,
    120,
  ],
  // Voice bubbles: waves towards the partner.
  [
    "images/voice_send.png",
    `<path d="M40 14 A22 22 0 0 1 40 46" ${stroke("#333", 5)}/><path d="M30 21 A12 12 0 0 1 30 39" ${stroke("#333", 5)}/><circle cx="20" cy="30" r="4.5" fill="#333"/>`,
    48,
  ],
  [
    "images/voice_receive.png",
    `<path d="M20 14 A22 22 0 0 0 20 46" ${stroke("#333", 5)}/><path d="M30 21 A12 12 0 0 0 30 39" ${stroke("#333", 5)}/><circle cx="40" cy="30" r="4.5" fill="#333"/>`,
    48,
  ],
];

// The recorder's seven levels: a microphone with one to seven bars beside it.
for (let level = 1; level <= 7; level++) {
  let bars = "";
  for (let i = 0; i < level; i++) {
    // Bars are stacked from the bottom up, 5 units apart, and each is 1.6 wider than the one
    // below. The seventh has y = 44 - 30 = 14 and width 6 + 9.6 = 15.6, so it ends at x = 53.6,
    // still inside the grid.
    const y = 44 - i * 5;
    bars += `<rect x="38" y="${y}" width="${6 + i * 1.6}" height="2.6" rx="1.3" fill="#fff"/>`;
  }
  // The microphone has the same coordinates at every level, so swapping one picture for the next
  // changes the bars and nothing else.
  files.push([
    `chat/voice_volume_${level}.png`,
    `<rect x="16" y="10" width="14" height="26" rx="7" fill="#fff"/><path d="M11 30 A12 12 0 0 0 35 30 M23 42 V50 M16 50 H30" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>${bars}`,
    300,
  ]);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--no-first-run"],
});
/**
 * The viewport has to hold the largest picture, the 300 px recorder levels. A bigger size in the
 * list calls for a bigger viewport here too.
 */
const page = await browser.newPage({ viewport: { width: 320, height: 320 }, deviceScaleFactor: 1 });
for (const [file, body, size] of files) {
  // The viewBox stays at 60 while width and height follow the entry, so the drawing scales with
  // size: at 84 px a unit is 1.4 px and the default 3.5 stroke comes out 4.9 px wide.
  await page.setContent(
    `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 60 60">${body}</svg></body>`,
  );
  const png = await page.locator("svg").screenshot({ omitBackground: true });
  // Resolved against the script's own location, so the result doesn't depend on the folder the
  // command is started from.
  const target = new URL(`../app/public/assets/${file}`, import.meta.url);
  // The entries go to several folders. With recursive set, missing parents are created and an
  // existing folder is no error.
  mkdirSync(dirname(target.pathname), { recursive: true });
  writeFileSync(target, png);
}
await browser.close();
// Reached when every picture is on disk, since a failed step rejects the top-level await and ends
// the script. The count is 20: 13 fixed entries and the seven levels.
console.log(`${files.length} icons written`);
