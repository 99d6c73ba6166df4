#!/usr/bin/env node
// Draws the moments' PNG icons and the picture of the publish dialog with the test browser.
//   node --import tsx scripts/render_moment_icons.mjs
import { writeSvgPictures } from "./svg_pictures.mjs";

const PRIMARY = "#8C12FF";
const GREY = "#9A9A9A";
/**
 * The named font comes first and sans-serif is the fallback. The browser needs a font with Chinese
 * glyphs for the captions, and another font can change their width.
 */
const FONT = "WenQuanYi Micro Hei, sans-serif";

/**
 * Two outlines, the cuff and the hand, meet at x = 17 and get the same fill and stroke, so they
 * read as one thumb. Passing none as the fill gives the hollow state.
 */
const thumb = (fill, stroke) =>
  `<path d="M8 27 H17 V52 H8 Z" fill="${fill}" stroke="${stroke}" stroke-width="3.5" stroke-linejoin="round"/><path d="M17 27 L27 8 C32 8 35 12 33 18 L31 24 H48 C52 24 55 28 54 32 L50 47 C49 50 46 52 43 52 H17 Z" fill="${fill}" stroke="${stroke}" stroke-width="3.5" stroke-linejoin="round"/>`;

/**
 * The first four bodies are drawn on a 60-unit square and leave out the viewBox. The dialog
 * picture names its own, 280 x 230, and its 840 x 690 pixels make each unit 3 px. Its two lines of
 * small text are separate elements because SVG text doesn't break by itself, and its shapes are
 * listed from back to front.
 */
const files = [
  ["app/public/assets/icons/icon_dynamic_zan_n.png", thumb("none", GREY), 60],
  ["app/public/assets/icons/icon_dynamic_zan_h.png", thumb("#FF4A7D", "#FF4A7D"), 60],
  [
    "app/public/assets/icons/icon_dynamic_comment.png",
    `<path d="M10 12 H50 A4 4 0 0 1 54 16 V40 A4 4 0 0 1 50 44 H26 L15 53 V44 H10 A4 4 0 0 1 6 40 V16 A4 4 0 0 1 10 12Z" fill="none" stroke="${GREY}" stroke-width="3.5" stroke-linejoin="round"/><circle cx="20" cy="28" r="3" fill="${GREY}"/><circle cx="30" cy="28" r="3" fill="${GREY}"/><circle cx="40" cy="28" r="3" fill="${GREY}"/>`,
    60,
  ],
  [
    "app/public/assets/buttons/button_dynamic_issue.png",
    `<defs><linearGradient id="i" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C36BFF"/><stop offset="1" stop-color="${PRIMARY}"/></linearGradient></defs><circle cx="30" cy="30" r="27" fill="url(#i)"/><path d="M30 18 V42 M18 30 H42" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
    150,
  ],
  // The top of the publish dialog: 280 x 230 design units.
  [
    "app/public/assets/images/image_moment_failed.png",
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD6EA"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient><linearGradient id="c" x1="0" x2="1"><stop offset="0" stop-color="#FF8FB1"/><stop offset="1" stop-color="${PRIMARY}"/></linearGradient></defs><rect width="280" height="230" fill="url(#b)"/><circle cx="40" cy="40" r="6" fill="#FFB0D0"/><circle cx="244" cy="58" r="9" fill="#E5C8FF"/><circle cx="226" cy="24" r="4" fill="#FFB0D0"/><rect x="95" y="30" width="90" height="72" rx="14" fill="url(#c)"/><circle cx="140" cy="66" r="20" fill="none" stroke="#fff" stroke-width="6"/><rect x="112" y="22" width="26" height="14" rx="5" fill="url(#c)"/><circle cx="170" cy="44" r="4" fill="#fff"/><path d="M190 96 L204 82 L214 92 L200 106 Z" fill="#FFD76A"/><text x="140" y="148" font-family="${FONT}" font-size="20" font-weight="bold" fill="#333" text-anchor="middle">发布动态</text><text x="140" y="178" font-family="${FONT}" font-size="13" fill="#666" text-anchor="middle">开通会员可免费发布动态</text><text x="140" y="200" font-family="${FONT}" font-size="13" fill="#666" text-anchor="middle">也可以支付金币发布本条动态</text>`,
    [840, 690],
    "0 0 280 230",
  ],
];

// The list is complete before this call, and the message below waits for it, so a failed picture
// means no count is printed.
await writeSvgPictures(files);
console.log(`${files.length} moment icons written`);
