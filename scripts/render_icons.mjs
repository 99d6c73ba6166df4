#!/usr/bin/env node
// Draws the app's PNG icons from the SVG shapes below with the test browser.
//   node scripts/render_icons.mjs
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/browser_settings.ts";

const PRIMARY = "#8C12FF";
const GREY = "#9A9A9A";

const shapes = {
  yuanfen: (c, filled) =>
    `<path d="M30 50 C12 38 6 28 6 20 A11 11 0 0 1 30 15 A11 11 0 0 1 54 20 C54 28 48 38 30 50Z" fill="${filled ? c : "none"}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`,
  dongtai: (c, filled) =>
    `<rect x="8" y="10" width="44" height="40" rx="9" fill="${filled ? c : "none"}" stroke="${c}" stroke-width="4"/><circle cx="30" cy="30" r="9" fill="${filled ? "#fff" : "none"}" stroke="${filled ? "#fff" : c}" stroke-width="4"/>`,
  supei: (c, filled) =>
    `<path d="M34 5 L12 34 H28 L24 55 L48 24 H32 Z" fill="${filled ? c : "none"}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`,
  liaotian: (c, filled) =>
    `<path d="M10 12 H50 A4 4 0 0 1 54 16 V40 A4 4 0 0 1 50 44 H26 L15 53 V44 H10 A4 4 0 0 1 6 40 V16 A4 4 0 0 1 10 12Z" fill="${filled ? c : "none"}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><circle cx="20" cy="28" r="3" fill="${filled ? "#fff" : c}"/><circle cx="30" cy="28" r="3" fill="${filled ? "#fff" : c}"/><circle cx="40" cy="28" r="3" fill="${filled ? "#fff" : c}"/>`,
  wode: (c, filled) =>
    `<circle cx="30" cy="20" r="11" fill="${filled ? c : "none"}" stroke="${c}" stroke-width="4"/><path d="M9 54 C9 40 19 34 30 34 C41 34 51 40 51 54 Z" fill="${filled ? c : "none"}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`,
};

const message = {
  message_system: [
    "#4A8BFF",
    `<path d="M30 12 C21 12 16 19 16 27 V37 L12 42 H48 L44 37 V27 C44 19 39 12 30 12Z M25 46 A5 5 0 0 0 35 46Z" fill="#fff"/>`,
  ],
  message_help: [
    "#20C37A",
    `<path d="M23 24 A7 7 0 1 1 33 30 C31 31 30 32 30 35 V37" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/><circle cx="30" cy="45" r="3" fill="#fff"/>`,
  ],
  message_kefu: [
    "#FF8A2B",
    `<path d="M15 32 V28 A15 15 0 0 1 45 28 V32" fill="none" stroke="#fff" stroke-width="4"/><rect x="11" y="30" width="9" height="13" rx="3" fill="#fff"/><rect x="40" y="30" width="9" height="13" rx="3" fill="#fff"/>`,
  ],
  message_visit: [
    PRIMARY,
    `<path d="M8 30 C16 18 44 18 52 30 C44 42 16 42 8 30Z" fill="none" stroke="#fff" stroke-width="4"/><circle cx="30" cy="30" r="6" fill="#fff"/>`,
  ],
};

const files = [];
for (const [name, draw] of Object.entries(shapes)) {
  files.push([`app/public/assets/tab_bar/${name}_nor.png`, draw(GREY, false), 60]);
  files.push([`app/public/assets/tab_bar/${name}_sel.png`, draw(PRIMARY, true), 60]);
}
for (const [name, [bg, inner]] of Object.entries(message)) {
  files.push([
    `app/public/assets/message/${name}.png`,
    `<circle cx="30" cy="30" r="30" fill="${bg}"/>${inner}`,
    88,
  ]);
}

// The picture of empty lists: a tray with a soft shadow.
files.push([
  "app/public/assets/images/image_empty.png",
  `<ellipse cx="30" cy="52" rx="20" ry="3" fill="#E4E0EA"/><path d="M12 30 L18 16 H42 L48 30 V44 A3 3 0 0 1 45 47 H15 A3 3 0 0 1 12 44Z" fill="#F4F1F8" stroke="#C9C0D6" stroke-width="2" stroke-linejoin="round"/><path d="M12 30 H23 A7 4 0 0 0 37 30 H48" fill="none" stroke="#C9C0D6" stroke-width="2"/>`,
  240,
]);

// The sex marks of the age badge, white on the badge's colour.
files.push([
  "app/public/assets/icons/icon_sex_man_white.png",
  `<circle cx="24" cy="36" r="14" fill="none" stroke="#fff" stroke-width="6"/><path d="M34 26 L50 10 M36 10 H50 V24" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  48,
]);
files.push([
  "app/public/assets/icons/icon_sex_woman_white.png",
  `<circle cx="30" cy="22" r="14" fill="none" stroke="#fff" stroke-width="6"/><path d="M30 36 V56 M21 47 H39" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  48,
]);

// The labels after a name: a pill with a mark and a word, 54 x 18 design units.
const label = (colors, mark, word) =>
  `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs><rect x="0" y="0" width="60" height="20" rx="10" fill="url(#g)"/>${mark}<text x="38" y="14.5" font-family="WenQuanYi Micro Hei, sans-serif" font-size="11" font-weight="bold" fill="#fff" text-anchor="middle">${word}</text>`;
const faceMark = `<circle cx="12" cy="10" r="6" fill="none" stroke="#fff" stroke-width="1.6"/><circle cx="10" cy="9" r="0.9" fill="#fff"/><circle cx="14" cy="9" r="0.9" fill="#fff"/><path d="M9.5 11.8 Q12 13.8 14.5 11.8" fill="none" stroke="#fff" stroke-width="1.2" stroke-linecap="round"/>`;
const idMark = `<rect x="6" y="5" width="12" height="10" rx="2" fill="none" stroke="#fff" stroke-width="1.6"/><circle cx="10" cy="9.5" r="1.6" fill="#fff"/><path d="M13 8.5 H16 M13 11.5 H16" stroke="#fff" stroke-width="1.2"/>`;
const labels = {
  label_face_certificate: [["#9B4BFF", "#6F2CF5"], faceMark, "真人"],
  label_realname_man: [["#6AB7FF", "#3D8BF2"], idMark, "实名"],
  label_realname_woman: [["#FF8FB1", "#F2557E"], idMark, "实名"],
};
for (const [name, [colors, mark, word]] of Object.entries(labels)) {
  files.push([`app/public/assets/label/${name}.png`, label(colors, mark, word), [162, 54], "0 0 60 20"]);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--no-first-run"],
});
const page = await browser.newPage({ viewport: { width: 100, height: 100 }, deviceScaleFactor: 1 });
for (const [file, body, size, viewBox = "0 0 60 60"] of files) {
  const [width, height] = Array.isArray(size) ? size : [size, size];
  await page.setContent(
    `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg></body>`,
  );
  const png = await page.locator("svg").screenshot({ omitBackground: true });
  writeFileSync(new URL(`../${file}`, import.meta.url), png);
}
await browser.close();
console.log(`${files.length} icons written`);
