#!/usr/bin/env node
// Draws the PNG pictures of the user space and the mine tab from the SVG shapes below with the test browser.
//   node --import tsx scripts/render_profile_icons.mjs
import { writeSvgPictures } from "./svg_pictures.mjs";

const PRIMARY = "#8C12FF";
const FONT = "WenQuanYi Micro Hei, sans-serif";

const files = [];
/**
 * Queues a picture without drawing it. The defaults suit a square icon on the 60-unit grid, where
 * 90 px makes a unit 1.5 px. Pictures with another shape are pushed onto the array directly, with
 * their own size pair and viewBox.
 */
const icon = (file, body, size = 90, viewBox = "0 0 60 60") => files.push([file, body, size, viewBox]);

// The voice bubble of the space header: play and pause marks on a light disc, the like heart off and on.
icon(
  "app/public/assets/voice/icon_voice_play.png",
  `<circle cx="30" cy="30" r="26" fill="#fff"/><path d="M24 18 L42 30 L24 42 Z" fill="${PRIMARY}"/>`,
  96,
);
// The bars cover x = 21 to 27 and 33 to 39, evenly placed about the centre at 30. The disc is the
// same as in the play picture, so switching between them moves nothing but the mark.
icon(
  "app/public/assets/voice/icon_voice_pause.png",
  `<circle cx="30" cy="30" r="26" fill="#fff"/><rect x="21" y="18" width="6" height="24" rx="2" fill="${PRIMARY}"/><rect x="33" y="18" width="6" height="24" rx="2" fill="${PRIMARY}"/>`,
  96,
);
/**
 * Shared by the off and on pictures, which also use the same stroke width, so the heart keeps its
 * outline when the like is toggled.
 */
const heart = "M30 50 C12 38 6 28 6 20 A11 11 0 0 1 30 15 A11 11 0 0 1 54 20 C54 28 48 38 30 50Z";
icon(
  "app/public/assets/voice/icon_voice_like0.png",
  `<path d="${heart}" fill="none" stroke="#fff" stroke-width="5"/>`,
  48,
);
// The stroke takes the fill's colour, so the filled heart is as large as the hollow one rather
// than half a stroke smaller all round.
icon(
  "app/public/assets/voice/icon_voice_like1.png",
  `<path d="${heart}" fill="#FF4A7D" stroke="#FF4A7D" stroke-width="5"/>`,
  48,
);

// The mine tab's entry rows: a tinted rounded square with a white mark.
const tile = (from, to, mark) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect x="2" y="2" width="56" height="56" rx="16" fill="url(#g)"/>${mark}`;
// The crown is gold here because the tile behind it is nearly black. With no size given, the icon
// gets the default of 90 px.
icon(
  "app/public/assets/icons/icon_mine_noble.png",
  tile("#3A3A4A", "#15151F", `<path d="M14 40 L18 20 L26 30 L30 16 L34 30 L42 20 L46 40 Z" fill="#FFD76A"/>`),
);
icon(
  "app/public/assets/icons/icon_mine_task.png",
  tile(
    "#FFB45C",
    "#FF7A2B",
    `<rect x="17" y="14" width="26" height="32" rx="4" fill="none" stroke="#fff" stroke-width="4"/><path d="M23 30 L28 35 L37 25" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
);
// The two text lines use the end colour of the tile's gradient, so they look cut out of the white
// bubble. If that colour changes, the stroke has to change with it.
icon(
  "app/public/assets/icons/icon_mine_suggest.png",
  tile(
    "#5CC8FF",
    "#2B8BFF",
    `<path d="M15 17 H45 A3 3 0 0 1 48 20 V38 A3 3 0 0 1 45 41 H27 L19 47 V41 H15 A3 3 0 0 1 12 38 V20 A3 3 0 0 1 15 17Z" fill="#fff"/><path d="M21 27 H39 M21 33 H33" stroke="#2B8BFF" stroke-width="3" stroke-linecap="round"/>`,
  ),
);
// The dashes make the gear's teeth. A radius of 12 gives a circumference of about 75.4, and a dash
// and gap take 9.4 together, so eight teeth fit almost exactly. Another radius needs another dash
// pattern, or a stub shows where the circle closes.
icon(
  "app/public/assets/icons/icon_mine_setting.png",
  tile(
    "#B98BF2",
    PRIMARY,
    `<circle cx="30" cy="30" r="12" fill="none" stroke="#fff" stroke-width="5" stroke-dasharray="6 3.4"/><circle cx="30" cy="30" r="5" fill="#fff"/>`,
  ),
);

// The function row: verification, visitors and moments, 46 by 46 design units.
const disc = (from, to, mark) =>
  `<defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><circle cx="30" cy="30" r="28" fill="url(#d)"/>${mark}`;
// 138 px is three times the 46 design units of this row, and the body is still drawn on the
// 60-unit grid.
icon(
  "app/public/assets/icons/icon_mine_auth.png",
  disc(
    "#FF9CC4",
    "#B05CFF",
    `<path d="M30 13 L44 19 V29 C44 38 38 44 30 47 C22 44 16 38 16 29 V19 Z" fill="#fff"/><path d="M24 30 L29 35 L37 26" fill="none" stroke="#B05CFF" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  138,
);
// The pupil repeats the end colour of the gradient, the same cut-out effect as on the tiles, so
// the two values go together.
icon(
  "app/public/assets/icons/icon_mine_visit.png",
  disc(
    "#7FD8FF",
    "#3D8BF2",
    `<path d="M12 30 C19 19 41 19 48 30 C41 41 19 41 12 30Z" fill="#fff"/><circle cx="30" cy="30" r="6" fill="#3D8BF2"/>`,
  ),
  138,
);
icon(
  "app/public/assets/icons/icon_mine_moment.png",
  disc(
    "#FFC36B",
    "#FF6F61",
    `<rect x="15" y="17" width="30" height="26" rx="6" fill="#fff"/><circle cx="30" cy="30" r="6" fill="#FF6F61"/><rect x="36" y="20" width="5" height="3" rx="1" fill="#FF6F61"/>`,
  ),
  138,
);

// The invitation banner and the two account cards.
files.push([
  "app/public/assets/images/image_yaoqing.png",
  `<defs><linearGradient id="y" x1="0" x2="1"><stop offset="0" stop-color="#FF8FB1"/><stop offset="1" stop-color="${PRIMARY}"/></linearGradient></defs><rect width="488" height="160" rx="0" fill="url(#y)"/><circle cx="420" cy="40" r="60" fill="rgba(255,255,255,0.12)"/><circle cx="380" cy="150" r="40" fill="rgba(255,255,255,0.1)"/><text x="36" y="72" font-family="${FONT}" font-size="40" font-weight="bold" fill="#fff">邀请好友 赚现金</text><text x="36" y="116" font-family="${FONT}" font-size="24" fill="#FFE9F3">好友充值，你拿提成</text><rect x="360" y="90" width="100" height="40" rx="20" fill="#FFD76A"/><text x="410" y="117" font-family="${FONT}" font-size="20" font-weight="bold" fill="#8C12FF" text-anchor="middle">去邀请</text>`,
  [976, 320],
  "0 0 488 160",
]);
/**
 * The pale circle reaches past the top and right edges, to y = -18 and x = 180, and the picture's
 * border cuts it to a corner highlight. The mark is painted last and lies over it.
 */
const card = (from, to, mark) =>
  `<defs><linearGradient id="c" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="173" height="59" fill="url(#c)"/><circle cx="150" cy="12" r="30" fill="rgba(255,255,255,0.12)"/>${mark}`;
// 519 x 177 is 173 x 59 at 3 px a unit. The purse sits at the right, from x = 122 to 156, leaving
// the left part of the card empty.
files.push([
  "app/public/assets/images/image_mine_wallet.png",
  card(
    "#FFB45C",
    "#FF7A2B",
    `<rect x="122" y="18" width="34" height="26" rx="5" fill="rgba(255,255,255,0.85)"/><rect x="140" y="26" width="16" height="10" rx="3" fill="#FF7A2B"/>`,
  ),
  [519, 177],
  "0 0 173 59",
]);
// The sign's baseline is at y = 37, below the coin's centre at 31, because SVG places text by its
// baseline and not by its middle.
files.push([
  "app/public/assets/images/image_mine_recharge.png",
  card(
    "#B98BF2",
    PRIMARY,
    `<circle cx="139" cy="31" r="15" fill="#FFD76A"/><text x="139" y="37" font-family="${FONT}" font-size="16" font-weight="bold" fill="#B8860B" text-anchor="middle">¥</text>`,
  ),
  [519, 177],
  "0 0 173 59",
]);

// All 14 pictures queued above are drawn in this one call.
await writeSvgPictures(files);
console.log(`${files.length} pictures written`);
