#!/usr/bin/env node
// Draws the gift panel's coin icon with the test browser.
//   node --import tsx scripts/render_gift_icons.mjs
import { writeSvgPictures } from "./svg_pictures.mjs";

/**
 * An entry is the output path, the SVG body and the pixel size. The path starts at app/, and the
 * rings share the centre 30 30 of a 60-unit grid.
 */
const files = [
  [
    "app/public/assets/icons/icon_gold_coin.png",
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#F5A623"/></linearGradient></defs><circle cx="30" cy="30" r="27" fill="url(#g)" stroke="#E08E0B" stroke-width="3"/><circle cx="30" cy="30" r="18" fill="none" stroke="#FFF3C4" stroke-width="3"/><path d="M24 22 L30 30 L36 22 M30 30 V40 M24 32 H36" stroke="#C97A00" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    66,
  ],
];

// Awaited so that the count is printed after the picture has been written.
await writeSvgPictures(files);
console.log(`${files.length} gift icons written`);
