#!/usr/bin/env node
// Draws the wallet's and the recharge centre's pictures with the test browser.
//   node --import tsx scripts/render_wallet_icons.mjs
import { writeSvgPictures } from "./svg_pictures.mjs";

const PRIMARY = "#8C12FF";
const FONT = "WenQuanYi Micro Hei, sans-serif";
const M = "app/public/assets/money";

const files = [
  [
    `${M}/money_jifen.png`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFC46B"/><stop offset="1" stop-color="#FF8C12"/></linearGradient></defs><circle cx="30" cy="30" r="27" fill="url(#g)"/><text x="30" y="40" font-family="${FONT}" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle">积</text>`,
    90,
  ],
  [
    `${M}/money_ketixian.png`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C36BFF"/><stop offset="1" stop-color="${PRIMARY}"/></linearGradient></defs><rect x="5" y="12" width="50" height="36" rx="7" fill="url(#g)"/><rect x="36" y="24" width="19" height="12" rx="4" fill="#fff" opacity="0.85"/><circle cx="42" cy="30" r="2.6" fill="${PRIMARY}"/>`,
    90,
  ],
  [
    `${M}/withdraw_money_bg.png`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C36BFF"/><stop offset="1" stop-color="${PRIMARY}"/></linearGradient></defs><rect width="160" height="160" fill="url(#g)"/><circle cx="138" cy="22" r="40" fill="#fff" opacity="0.08"/><circle cx="18" cy="150" r="46" fill="#fff" opacity="0.08"/><rect x="16" y="127" width="128" height="26" rx="13" fill="#fff" opacity="0.95"/>`,
    [480, 480],
    "0 0 160 160",
  ],
  [
    `${M}/recharge_top_bg.jpg`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#F3E4FF"/><stop offset="1" stop-color="#FFE9F4"/></linearGradient></defs><rect width="360" height="80" fill="url(#g)"/><circle cx="320" cy="14" r="42" fill="#fff" opacity="0.45"/><circle cx="270" cy="70" r="18" fill="#fff" opacity="0.35"/>`,
    [1080, 240],
    "0 0 360 80",
    "jpeg",
  ],
  [
    `${M}/recharge_select.png`,
    `<path d="M60 0 V60 H0 Z" fill="${PRIMARY}"/><path d="M33 44 L40 51 L54 36" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    60,
  ],
  [
    `${M}/recharge_label_discount.png`,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FF5F8F"/><stop offset="1" stop-color="#FF8C12"/></linearGradient></defs><path d="M0 0 H56 A8 8 0 0 1 64 8 V20 H8 A8 8 0 0 1 0 12 Z" fill="url(#g)"/><text x="32" y="14.5" font-family="${FONT}" font-size="11" font-weight="bold" fill="#fff" text-anchor="middle">首充特惠</text>`,
    [192, 60],
    "0 0 64 20",
  ],
  [
    `${M}/recharge_icon_wechat.png`,
    `<circle cx="30" cy="30" r="28" fill="#1AAD19"/><ellipse cx="25" cy="27" rx="15" ry="12" fill="#fff"/><ellipse cx="37" cy="35" rx="12" ry="10" fill="#fff" stroke="#1AAD19" stroke-width="2"/><circle cx="20" cy="24" r="2" fill="#1AAD19"/><circle cx="29" cy="24" r="2" fill="#1AAD19"/>`,
    66,
  ],
  [
    `${M}/recharge_icon_zhi.png`,
    `<rect x="2" y="2" width="56" height="56" rx="12" fill="#1677FF"/><text x="30" y="41" font-family="${FONT}" font-size="30" font-weight="bold" fill="#fff" text-anchor="middle">支</text>`,
    66,
  ],
];

await writeSvgPictures(files);
console.log(`${files.length} wallet pictures written`);
