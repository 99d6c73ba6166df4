#!/usr/bin/env node
// Draws the app's PNG icons from the SVG shapes below with the test browser.
//   node scripts/render_icons.mjs
import { writeSvgPictures } from "./svg_pictures.mjs";

const PRIMARY = "#8C12FF";
const GREY = "#9A9A9A";

/**
 * Each function draws one tab in both states: c is the line colour, and filled decides whether the
 * body takes that colour or stays hollow. The outline is the same in both, so the icon keeps its
 * size when the tab is picked. The key becomes part of the file name.
 */
const shapes = {
  yuanfen: (c, filled) =>
    `<path d="M30 50 C12 38 6 28 6 20 A11 11 0 0 1 30 15 A11 11 0 0 1 54 20 C54 28 48 38 30 50Z" fill="${filled ? c : "none"}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`,
  // The inner circle turns white when the body is filled, because in the colour c it would vanish
  // into it.
  dongtai: (c, filled) =>
    `<rect x="8" y="10" width="44" height="40" rx="9" fill="${filled ? c : "none"}" stroke="${c}" stroke-width="4"/><circle cx="30" cy="30" r="9" fill="${filled ? "#fff" : "none"}" stroke="${filled ? "#fff" : c}" stroke-width="4"/>`,
  supei: (c, filled) =>
    `<path d="M34 5 L12 34 H28 L24 55 L48 24 H32 Z" fill="${filled ? c : "none"}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`,
  // The three dots follow the same rule: white on the filled bubble, the line colour on the hollow
  // one.
  liaotian: (c, filled) =>
    `<path d="M10 12 H50 A4 4 0 0 1 54 16 V40 A4 4 0 0 1 50 44 H26 L15 53 V44 H10 A4 4 0 0 1 6 40 V16 A4 4 0 0 1 10 12Z" fill="${filled ? c : "none"}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><circle cx="20" cy="28" r="3" fill="${filled ? "#fff" : c}"/><circle cx="30" cy="28" r="3" fill="${filled ? "#fff" : c}"/><circle cx="40" cy="28" r="3" fill="${filled ? "#fff" : c}"/>`,
  wode: (c, filled) =>
    `<circle cx="30" cy="20" r="11" fill="${filled ? c : "none"}" stroke="${c}" stroke-width="4"/><path d="M9 54 C9 40 19 34 30 34 C41 34 51 40 51 54 Z" fill="${filled ? c : "none"}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`,
};

/**
 * Each value is a pair, the disc colour and the white mark drawn on it. The disc itself is added
 * in the loop that queues these pictures.
 */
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

/**
 * Everything is queued here first and rendered in one call at the end. An entry is path, SVG body
 * and size, then optionally a viewBox and an image type. Size is one number for a square picture
 * or a pair of width and height.
 */
const files = [];
for (const [name, draw] of Object.entries(shapes)) {
  // The hollow grey picture gets the suffix _nor and the filled one _sel, so the five shapes give
  // ten files.
  files.push([`app/public/assets/tab_bar/${name}_nor.png`, draw(GREY, false), 60]);
  files.push([`app/public/assets/tab_bar/${name}_sel.png`, draw(PRIMARY, true), 60]);
}
for (const [name, [bg, inner]] of Object.entries(message)) {
  // A radius of 30 lets the disc touch all four sides of the grid, leaving just the corners clear.
  // It has to come before the mark, which would otherwise be covered.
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
// The lower arm ends at y = 56 and its round cap adds half the stroke width, reaching 59, so a
// longer arm would be cut off at the grid's edge.
files.push([
  "app/public/assets/icons/icon_sex_woman_white.png",
  `<circle cx="30" cy="22" r="14" fill="none" stroke="#fff" stroke-width="6"/><path d="M30 36 V56 M21 47 H39" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  48,
]);

// The play mark over a video's cover, and the delete mark on a picked tile's corner (20 x 24 design units).
files.push([
  "app/public/assets/icons/icon_video_play.png",
  `<circle cx="30" cy="30" r="27" fill="rgba(0,0,0,0.35)" stroke="#fff" stroke-width="3"/><path d="M24 18 L43 30 L24 42 Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
  120,
]);
// The 60 x 72 pixels and the 20 x 24 viewBox have the same shape, so a unit is 3 px both ways.
// Change one and the other must follow, or the mark no longer fills its picture.
files.push([
  "app/public/assets/icons/icon_close.png",
  `<circle cx="10" cy="12" r="9" fill="rgba(0,0,0,0.55)" stroke="#fff" stroke-width="1.2"/><path d="M6.5 8.5 L13.5 15.5 M13.5 8.5 L6.5 15.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
  [60, 72],
  "0 0 20 24",
]);

// The labels after a name: a pill with a mark and a word, 54 x 18 design units.
const label = (colors, mark, word) =>
  `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs><rect x="0" y="0" width="60" height="20" rx="10" fill="url(#g)"/>${mark}<text x="38" y="14.5" font-family="WenQuanYi Micro Hei, sans-serif" font-size="11" font-weight="bold" fill="#fff" text-anchor="middle">${word}</text>`;
/**
 * Both marks stay left of x = 20, which leaves room for the word centred at x = 38.
 */
const faceMark = `<circle cx="12" cy="10" r="6" fill="none" stroke="#fff" stroke-width="1.6"/><circle cx="10" cy="9" r="0.9" fill="#fff"/><circle cx="14" cy="9" r="0.9" fill="#fff"/><path d="M9.5 11.8 Q12 13.8 14.5 11.8" fill="none" stroke="#fff" stroke-width="1.2" stroke-linecap="round"/>`;
const idMark = `<rect x="6" y="5" width="12" height="10" rx="2" fill="none" stroke="#fff" stroke-width="1.6"/><circle cx="10" cy="9.5" r="1.6" fill="#fff"/><path d="M13 8.5 H16 M13 11.5 H16" stroke="#fff" stroke-width="1.2"/>`;
/**
 * A value holds the two gradient colours, the mark and the word, in the order the drawing function
 * takes them. The two 实名 labels share mark and word and differ in colour alone.
 */
const labels = {
  label_face_certificate: [["#9B4BFF", "#6F2CF5"], faceMark, "真人"],
  label_realname_man: [["#6AB7FF", "#3D8BF2"], idMark, "实名"],
  label_realname_woman: [["#FF8FB1", "#F2557E"], idMark, "实名"],
};
for (const [name, [colors, mark, word]] of Object.entries(labels)) {
  // 162 / 60 and 54 / 20 are both 2.7, so the pill fills the picture without distortion.
  files.push([`app/public/assets/label/${name}.png`, label(colors, mark, word), [162, 54], "0 0 60 20"]);
}

// Discovery: the filter icon, the new-user label, the greet and message buttons, the voice still, the
// check mark, the call icon, the fate header and the showcase pictures.
const pill = (from, to, mark, word) =>
  `<defs><linearGradient id="p" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect x="0" y="0" width="60" height="30" rx="15" fill="url(#p)"/>${mark}<text x="38" y="20" font-family="WenQuanYi Micro Hei, sans-serif" font-size="12" font-weight="bold" fill="#fff" text-anchor="middle">${word}</text>`;
files.push([
  "app/public/assets/icons/icon_filter.png",
  `<path d="M8 12 H52 L34 32 V50 L26 44 V32 Z" fill="none" stroke="#333" stroke-width="4" stroke-linejoin="round"/>`,
  60,
]);
// The outline rounds the top left corner and leaves the other three square. The 66 x 26 units are
// drawn at 1.5 px each, giving 99 x 39.
files.push([
  "app/public/assets/label/label_new_people.png",
  `<path d="M10 0 H66 V26 H0 V10 A10 10 0 0 1 10 0Z" fill="#FF5B8A"/><text x="33" y="18" font-family="WenQuanYi Micro Hei, sans-serif" font-size="13" font-weight="bold" fill="#fff" text-anchor="middle">新人</text>`,
  [99, 39],
  "0 0 66 26",
]);
// The heart spans x = 7 to 23 and the two characters, 12 units each, run from about 26 to 50. A
// longer word would grow to both sides from x = 38 and soon meet the mark.
files.push([
  "app/public/assets/buttons/button_dashan.png",
  pill(
    "#FF7AA8",
    "#FF4A7D",
    `<path d="M15 22 C9 18 7 15 7 12 A4 4 0 0 1 15 10 A4 4 0 0 1 23 12 C23 15 21 18 15 22Z" fill="#fff"/>`,
    "心动",
  ),
  [180, 90],
  "0 0 60 30",
]);
files.push([
  "app/public/assets/buttons/button_sixin.png",
  pill(
    "#B06BFF",
    "#8C12FF",
    `<path d="M8 9 H22 A2 2 0 0 1 24 11 V19 A2 2 0 0 1 22 21 H14 L10 24 V21 H8 A2 2 0 0 1 6 19 V11 A2 2 0 0 1 8 9Z" fill="#fff"/>`,
    "私信",
  ),
  [180, 90],
  "0 0 60 30",
]);
// The list holds half heights, so each bar is centred on y = 10: for i = 2 the half height is 7,
// giving x = 28, y = 3 and height 14. The list appears twice, once for y and once for height, and
// both copies must stay equal. The eighth bar ends at x = 55.4, inside the 60 units.
files.push([
  "app/public/assets/images/image_audio_play_placeholder.png",
  `<path d="M4 6 L12 10 L4 14Z" fill="#8C12FF"/>${[0, 1, 2, 3, 4, 5, 6, 7]
    .map(
      (i) =>
        `<rect x="${18 + i * 5}" y="${10 - [3, 5, 7, 4, 6, 3, 5, 2][i]}" width="2.4" height="${2 * [3, 5, 7, 4, 6, 3, 5, 2][i]}" rx="1.2" fill="#B98BF2"/>`,
    )
    .join("")}`,
  [180, 60],
  "0 0 60 20",
]);
files.push([
  "app/public/assets/icons/icon_checked.png",
  `<circle cx="30" cy="30" r="28" fill="#8C12FF"/><path d="M17 31 L26 40 L44 21" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  48,
]);
// The band is 200 wide and starts at x = 16, so 16 of the 232 units stay transparent on either
// side. Each unit becomes 3 px.
files.push([
  "app/public/assets/images/image_hello_top.png",
  `<defs><linearGradient id="h" x1="0" x2="1"><stop offset="0" stop-color="#FF8FB1"/><stop offset="1" stop-color="#8C12FF"/></linearGradient></defs><rect x="16" y="18" width="200" height="56" rx="28" fill="url(#h)"/><path d="M40 36 C33 31 30 27 30 23 A6 6 0 0 1 40 20 A6 6 0 0 1 50 23 C50 27 47 31 40 36Z" fill="#fff"/><text x="128" y="56" font-family="WenQuanYi Micro Hei, sans-serif" font-size="22" font-weight="bold" fill="#fff" text-anchor="middle">今日缘分</text>`,
  [696, 240],
  "0 0 232 80",
]);
/**
 * The gradient is measured against the rectangle it fills, so it runs from the light to the dark
 * colour over the full height h, whatever h is. The h given here must equal the height in the
 * entry's viewBox, or the band stops short or is cut.
 */
const tvBand = (h, inner) =>
  `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8A5CF0"/><stop offset="1" stop-color="#6B3DD4"/></linearGradient></defs><rect width="360" height="${h}" fill="url(#t)"/>${inner}`;
// JPEG has no transparency, which the band allows for by covering the whole viewBox. All three
// pictures are 360 units wide at 3 px a unit, so their widths match at 1080.
files.push([
  "app/public/assets/dian_shi_qiang/dian_shi_top.jpg",
  tvBand(
    200,
    `<rect x="90" y="40" width="180" height="110" rx="16" fill="#2A1460" stroke="#FFD76A" stroke-width="6"/><path d="M150 20 L180 40 L210 20" fill="none" stroke="#FFD76A" stroke-width="5" stroke-linecap="round"/><text x="180" y="108" font-family="WenQuanYi Micro Hei, sans-serif" font-size="30" font-weight="bold" fill="#FFD76A" text-anchor="middle">上电视</text><circle cx="50" cy="60" r="6" fill="#FFD76A"/><circle cx="316" cy="140" r="8" fill="#FFB0D0"/><circle cx="300" cy="50" r="4" fill="#fff"/>`,
  ),
  [1080, 600],
  "0 0 360 200",
  "jpeg",
]);
// The light panel leaves 16 units at the sides and 8 at the top and bottom, so the purple band
// shows all round it.
files.push([
  "app/public/assets/dian_shi_qiang/dian_shi_content.jpg",
  tvBand(320, `<rect x="16" y="8" width="328" height="304" rx="18" fill="#F7F0FF"/>`),
  [1080, 960],
  "0 0 360 320",
  "jpeg",
]);
// SVG text doesn't wrap, so the sentence has to fit the width in one line: 15 characters at 14
// units take about 210 of the 360.
files.push([
  "app/public/assets/dian_shi_qiang/dian_shi_bottom.jpg",
  tvBand(
    60,
    `<text x="180" y="36" font-family="WenQuanYi Micro Hei, sans-serif" font-size="14" fill="#E8DDFF" text-anchor="middle">送出礼物，让所有人看到你的心意</text>`,
  ),
  [1080, 180],
  "0 0 360 60",
  "jpeg",
]);

// Nothing is drawn before this call, so an entry pushed after it would be counted below but never
// rendered. The queue holds 32 pictures at this point.
await writeSvgPictures(files);
console.log(`${files.length} icons written`);
