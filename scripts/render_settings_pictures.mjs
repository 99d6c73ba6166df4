#!/usr/bin/env node
// Draws the pictures of the settings, invitation and teenage-mode pages with the test browser.
//   npx tsx scripts/render_settings_pictures.mjs
import { writeSvgPictures } from "./svg_pictures.mjs";

/**
 * Holds the whole attribute, name and quotes included, so it is dropped into a tag as it is and
 * not put inside font-family again.
 */
const FONT = `font-family="WenQuanYi Micro Hei, sans-serif"`;
/**
 * x is the middle of the line and y its baseline. body and extra go into the markup unescaped, so
 * a & or < in a caption must be written as an entity.
 */
const text = (x, y, size, fill, body, extra = "") =>
  `<text x="${x}" y="${y}" ${FONT} font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${body}</text>`;
/**
 * Returns the definition alone and paints nothing. A shape has to refer to the same id through
 * url(#...) for the gradient to show.
 */
const pinkBand = (id, from, to) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
/**
 * The heart is drawn around 0 0, then scaled and afterwards moved, so cx and cy are its place in
 * the picture whatever the scale. With 60, 58 and 2.3 the point 20 -10 lands at 106 35.
 */
const heart = (cx, cy, s, fill) =>
  `<path transform="translate(${cx} ${cy}) scale(${s})" d="M0 14 C-14 4 -20 -4 -20 -10 A9 9 0 0 1 0 -14 A9 9 0 0 1 20 -10 C20 -4 14 4 0 14Z" fill="${fill}"/>`;

const files = [];

// Both hearts share a centre, and the smaller pink one comes second so that it lies on top of the
// white one.
files.push([
  "app/public/assets/images/logo.png",
  `${pinkBand("g", "#B05CFF", "#8C12FF")}<rect width="120" height="120" rx="24" fill="url(#g)"/>${heart(60, 58, 2.3, "#fff")}${heart(60, 58, 1.1, "#FF6FB5")}`,
  120,
  "0 0 120 120",
]);

files.push([
  "app/public/assets/images/teenage_mode.png",
  `${pinkBand("s", "#7FD4FF", "#3C8CFF")}<path d="M100 12 L176 40 V96 C176 146 142 178 100 190 C58 178 24 146 24 96 V40 Z" fill="url(#s)"/><circle cx="100" cy="80" r="22" fill="#fff"/><path d="M62 150 C62 122 80 110 100 110 C120 110 138 122 138 150 Z" fill="#fff"/><path d="M132 52 C150 50 160 60 160 74 C146 76 134 68 132 52Z" fill="#8CE3A8"/>`,
  200,
  "0 0 200 200",
]);

// The invitation page: figures are laid over these at fixed alignment positions.
const card = (cx, cy, label, below = 80) =>
  `<rect x="${cx - 140}" y="${cy - 110}" width="280" height="${below + 140}" rx="28" fill="#fff" opacity="0.92"/>${text(cx, cy + below, 28, "#B0447F", label)}`;
// A card's bottom edge is 30 units under its label: for a centre of 425 and the default 80, the
// box runs from 315 to 535 and the baseline is at 505.
files.push([
  "app/public/assets/invite/image_invite_top.jpg",
  `${pinkBand("t", "#FF9ACB", "#FFD9EC")}<rect width="750" height="1000" fill="url(#t)"/>${heart(120, 120, 2, "#FFC2DF")}${heart(640, 200, 1.4, "#FFC2DF")}${text(375, 180, 72, "#fff", "邀请好友", 'font-weight="bold"')}${text(375, 260, 34, "#fff", "好友充值 你拿分成")}${card(225, 425, "一级分成")}${card(525, 425, "二级分成")}<rect x="175" y="740" width="400" height="100" rx="50" fill="#F345AE"/>${text(375, 805, 40, "#fff", "立即邀请", 'font-weight="bold"')}<rect x="60" y="900" width="630" height="80" rx="40" fill="#FFE8F4"/>`,
  [750, 1000],
  "0 0 750 1000",
  "jpeg",
]);

// These cards pass 120 for the label's distance, which makes the box 260 high instead of 220 and
// leaves more room above the caption.
files.push([
  "app/public/assets/invite/image_invite_center.png",
  `<rect width="750" height="1354" fill="#FFD9EC"/><rect x="30" y="30" width="690" height="1294" rx="32" fill="#FFF4FA"/>${card(150, 150, "充值分成", 120)}${card(600, 150, "下级分成", 120)}${text(375, 370, 34, "#B0447F", "收益等级", 'font-weight="bold"')}${text(375, 880, 34, "#B0447F", "奖励规则", 'font-weight="bold"')}`,
  [750, 1354],
  "0 0 750 1354",
]);

files.push([
  "app/public/assets/invite/image_invite_bottom.png",
  `<rect width="750" height="900" fill="#FFD9EC"/><rect x="30" y="20" width="690" height="860" rx="32" fill="#FFF4FA"/>${text(120, 150, 28, "#B0447F", "今日邀请")}${text(560, 150, 28, "#B0447F", "累计邀请")}<rect x="60" y="200" width="630" height="650" rx="20" fill="#fff"/>`,
  [750, 900],
  "0 0 750 900",
]);

// The posters: the code goes on white near the lower right.
const POSTERS = [
  ["#FF8AC2", "#8C12FF", "遇见心动的TA"],
  ["#7FD4FF", "#3C5CFF", "有趣的灵魂在这里"],
  ["#FFC371", "#FF5F6D", "今天也要开心呀"],
  ["#A8E6CF", "#3BB78F", "聊得来才是缘分"],
];
// The index is used as it is in the gradient id but raised by one in the file name, so p0 belongs
// to image_post1.jpg. Reordering the list therefore changes which poster each file holds.
POSTERS.forEach(([from, to, line], i) => {
  // The captions at the bottom are centred on x = 170, which keeps the right side free for the
  // code.
  files.push([
    `app/public/assets/invite/image_post${i + 1}.jpg`,
    `${pinkBand(`p${i}`, from, to)}<rect width="600" height="1000" fill="url(#p${i})"/>${heart(300, 300, 5, "rgba(255,255,255,0.35)")}${text(300, 160, 60, "#fff", line, 'font-weight="bold"')}${text(300, 560, 36, "#fff", "Mivora")}${text(170, 870, 30, "#fff", "扫码加入")}${text(170, 915, 24, "#fff", "和我一起遇见有趣的人")}`,
    [600, 1000],
    "0 0 600 1000",
    "jpeg",
  ]);
});

await writeSvgPictures(files);
console.log(`${files.length} pictures written`);
