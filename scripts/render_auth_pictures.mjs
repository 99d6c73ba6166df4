#!/usr/bin/env node
// Draws the pictures of the verification pages from the SVG shapes below with the test browser, and
// writes the step sounds of the face check (short tone figures, one per step).
//   node --import tsx scripts/render_auth_pictures.mjs
import { writeFileSync } from "node:fs";
import { writeSvgPictures } from "./svg_pictures.mjs";
import { wavFile } from "./wav_file.mjs";

const PRIMARY = "#8C12FF";
/**
 * Goes into double-quoted font-family attributes, so the value must hold no double quote. The
 * labels drawn with it are Chinese, so the machine that draws them needs a font with those glyphs.
 */
const FONT = "WenQuanYi Micro Hei, sans-serif";
const files = [];
/**
 * Only queues a picture; nothing is drawn until the whole list is handed over below, so each call
 * must come before that point. Shapes given without a view box are laid out on a grid of 60 by 60
 * units, centred on 30,30.
 */
const add = (file, body, size, viewBox, type) => files.push([file, body, size, viewBox, type]);

add(
  "app/public/assets/icons/icon_authentication_tips.png",
  `<path d="M30 6 L50 14 V30 C50 42 41 51 30 55 C19 51 10 42 10 30 V14 Z" fill="${PRIMARY}"/><path d="M21 30 L28 37 L40 24" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  48,
);
// The view box equals the pixel size, so one unit is one pixel. The corner radius of 21 is half
// the height of 42, which makes the ends full half circles.
add(
  "app/public/assets/icons/icon_authentication_certified.png",
  `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#B15CFF"/><stop offset="1" stop-color="${PRIMARY}"/></linearGradient></defs><rect x="1" y="1" width="110" height="42" rx="21" fill="url(#g)"/><circle cx="22" cy="22" r="12" fill="#fff"/><path d="M16 22 L20.5 26.5 L28 18" fill="none" stroke="${PRIMARY}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/><text x="70" y="29" font-family="${FONT}" font-size="19" fill="#fff" text-anchor="middle">已认证</text>`,
  [112, 44],
  "0 0 112 44",
);
add(
  "app/public/assets/auth/image_auth_add.png",
  `<circle cx="30" cy="30" r="28" fill="#EFE3FF"/><rect x="15" y="21" width="30" height="21" rx="4" fill="${PRIMARY}"/><rect x="24" y="17" width="12" height="6" rx="2" fill="${PRIMARY}"/><circle cx="30" cy="31.5" r="6" fill="#EFE3FF"/><circle cx="30" cy="31.5" r="3.5" fill="${PRIMARY}"/>`,
  128,
);

// A card of the identity-card requirements: one sound photo and two faulty ones.
const idCard = (x, y, w, h) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="#DCEBFA" stroke="#9CB9D8" stroke-width="2"/><rect x="${x + w * 0.62}" y="${y + h * 0.18}" width="${w * 0.28}" height="${h * 0.58}" rx="4" fill="#B7CDE6"/><circle cx="${x + w * 0.76}" cy="${y + h * 0.36}" r="${h * 0.11}" fill="#8FAACB"/>${[0.22, 0.38, 0.54, 0.7].map((f) => `<rect x="${x + w * 0.08}" y="${y + h * f}" width="${w * 0.45}" height="${h * 0.07}" rx="3" fill="#9CB9D8"/>`).join("")}`;
/**
 * The centre is the only position given; both signs are drawn as offsets from it, so they stay
 * centred in their 14-unit disc wherever it goes.
 */
const mark = (cx, cy, ok) =>
  ok
    ? `<circle cx="${cx}" cy="${cy}" r="14" fill="#2BB673"/><path d="M${cx - 7} ${cy} L${cx - 2} ${cy + 5} L${cx + 7} ${cy - 5}" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`
    : `<circle cx="${cx}" cy="${cy}" r="14" fill="#F2545B"/><path d="M${cx - 6} ${cy - 6} L${cx + 6} ${cy + 6} M${cx + 6} ${cy - 6} L${cx - 6} ${cy + 6}" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`;
// The second card starts at 170 but its clip starts at 190, so its left 20 units are cut off, and
// its mark sits at 260, the middle of the visible 190 to 330. The marks are outside the clipped
// and blurred groups, so they stay whole and sharp.
add(
  "app/public/assets/auth/image_auth_card.png",
  `<rect width="541" height="152" fill="#fff"/>${idCard(14, 14, 160, 100)}${mark(94, 132, true)}
   <g clip-path="url(#c)"><defs><clipPath id="c"><rect x="190" y="0" width="140" height="152"/></clipPath></defs>${idCard(170, 14, 160, 100)}</g>${mark(260, 132, false)}
   <g filter="url(#b)"><defs><filter id="b"><feGaussianBlur stdDeviation="4"/></filter></defs>${idCard(367, 14, 160, 100)}</g>${mark(447, 132, false)}`,
  [541, 152],
  "0 0 541 152",
);

// The sample documents: each a plain drawing of the kind of paper, no real document.
const lines = (x, y, w, n, gap, colour) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<rect x="${x}" y="${y + i * gap}" width="${w * (i % 2 ? 0.7 : 1)}" height="6" rx="3" fill="${colour}"/>`,
  ).join("");
// Drawn at twice its view box, 702 by 436 pixels for 351 by 218 units. The five text bars start at
// y 82 and step by 20; every second one is 0.7 as long, 178.5 instead of 255.
add(
  "app/public/assets/auth/image_auth_education.png",
  `<rect width="351" height="218" rx="12" fill="#FFF6E5"/><rect x="14" y="14" width="323" height="190" rx="8" fill="none" stroke="#D9A648" stroke-width="3"/><text x="175" y="56" font-family="${FONT}" font-size="24" fill="#B07A1E" text-anchor="middle">毕业证书</text>${lines(48, 82, 255, 5, 20, "#E8C98A")}<circle cx="290" cy="168" r="24" fill="none" stroke="#E0584F" stroke-width="3"/><path d="M290 152 L294 164 L306 164 L296 171 L300 183 L290 176 L280 183 L284 171 L274 164 L286 164 Z" fill="#E0584F"/>`,
  [702, 436],
  "0 0 351 218",
);
// JPEG has no transparency, so the first rectangle fills the whole view box. The long text bars
// end at x 400, which leaves room for the car drawn from 430.
add(
  "app/public/assets/auth/image_auth_car.jpg",
  `<rect width="650" height="427" fill="#EEF3F8"/><rect x="40" y="30" width="570" height="367" rx="14" fill="#2F6E5B"/><rect x="56" y="46" width="538" height="335" rx="10" fill="#F7FBF9"/><text x="325" y="104" font-family="${FONT}" font-size="34" fill="#2F6E5B" text-anchor="middle">机动车登记证书</text>${lines(100, 146, 300, 7, 30, "#BFD6CC")}<g transform="translate(430 250)"><rect x="0" y="30" width="130" height="42" rx="12" fill="#2F6E5B"/><path d="M18 30 L40 6 H92 L114 30 Z" fill="#2F6E5B"/><circle cx="30" cy="74" r="14" fill="#333"/><circle cx="100" cy="74" r="14" fill="#333"/></g>`,
  [650, 427],
  "0 0 650 427",
  "jpeg",
);
add(
  "app/public/assets/auth/image_auth_house.jpg",
  `<rect width="600" height="426" fill="#F4EEF8"/><rect x="40" y="28" width="520" height="370" rx="14" fill="#9B2335"/><rect x="58" y="46" width="484" height="334" rx="10" fill="#FFFBF5"/><text x="300" y="102" font-family="${FONT}" font-size="32" fill="#9B2335" text-anchor="middle">不动产权证书</text>${lines(96, 140, 260, 7, 30, "#E9D3C4")}<g transform="translate(400 214)"><path d="M0 60 L60 10 L120 60 Z" fill="#9B2335"/><rect x="14" y="58" width="92" height="70" fill="#9B2335"/><rect x="48" y="86" width="24" height="42" fill="#FFFBF5"/></g>`,
  [600, 426],
  "0 0 600 426",
  "jpeg",
);

// A face in a scanning frame, and the face of each step.
const face = ({ turn = 0, mouth = false, eyes = "open" } = {}) => {
  // Moves only the features; head and hair stay put, which reads as a turn. A turn of 1 puts the
  // eyes at 30 and 44, and the outer one then reaches the edge of the face near 47, so a larger
  // shift would push it off.
  const dx = turn * 7;
  const eye = (cx) =>
    eyes === "blink"
      ? `<path d="M${cx - 5} 27 Q${cx} 31 ${cx + 5} 27" fill="none" stroke="#4A3A63" stroke-width="2.5" stroke-linecap="round"/>`
      : `<ellipse cx="${cx}" cy="27" rx="3" ry="${eyes === "wide" ? 4.5 : 3.5}" fill="#4A3A63"/>`;
  // Later shapes cover earlier ones, so the features must follow the head and hair. The nose uses
  // relative steps after its start point, so shifting that point moves all of it.
  return `<ellipse cx="30" cy="31" rx="17" ry="21" fill="#FFE0CC" stroke="#E8B79C" stroke-width="1.5"/><path d="M13 29 C10 5 50 5 47 29 C45 21 39 17 30 17 C21 17 15 21 13 29Z" fill="#4A3A63"/>${eye(23 + dx)}${eye(37 + dx)}<path d="M${30 + dx} 31 l-2 6 h3" fill="none" stroke="#D49A7F" stroke-width="1.5" stroke-linecap="round"/>${mouth ? `<ellipse cx="${30 + dx}" cy="43" rx="5" ry="4.5" fill="#C94A5A"/>` : `<path d="M${25 + dx} 42 Q${30 + dx} 46 ${35 + dx} 42" fill="none" stroke="#C94A5A" stroke-width="2" stroke-linecap="round"/>`}`;
};
/**
 * The two arrows mirror each other about x 30: 48 becomes 12 and 53 becomes 7.
 */
const arrow = (dir) =>
  dir > 0
    ? `<path d="M48 12 q5 5 0 10 M53 17 h-9" fill="none" stroke="${PRIMARY}" stroke-width="3" stroke-linecap="round"/>`
    : `<path d="M12 12 q-5 5 0 10 M7 17 h9" fill="none" stroke="${PRIMARY}" stroke-width="3" stroke-linecap="round"/>`;
add(
  "app/public/assets/images/image_face_certification.png",
  `<circle cx="30" cy="30" r="29" fill="#F3E9FF"/>${face()}<path d="M6 16 V8 H14 M46 8 H54 V16 M54 44 V52 H46 M14 52 H6 V44" fill="none" stroke="${PRIMARY}" stroke-width="2.5" stroke-linecap="round"/><rect x="8" y="30" width="44" height="2" rx="1" fill="${PRIMARY}" opacity="0.6"/>`,
  360,
);
const step = (file, body) =>
  add(`app/public/assets/live_detect/${file}`, `<circle cx="30" cy="30" r="29" fill="#F7F2FF"/>${body}`, 256);
step("face_front.png", face());
// The face and the arrow take the same sign, so that the features shift towards the side where the
// arrow stands.
step("face_turn_right.png", `${face({ turn: 1 })}${arrow(1)}`);
step("face_turn_left.png", `${face({ turn: -1 })}${arrow(-1)}`);
step("face_open_mouth.png", face({ mouth: true }));
// The eyes are drawn closed here, as two arcs.
step("face_open_eyes.png", face({ eyes: "blink" }));

// The voice recorder's buttons (its wave is an animation: render_voice_wave.mjs).
const disc = (mark) =>
  `<defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#B15CFF"/><stop offset="1" stop-color="${PRIMARY}"/></linearGradient></defs><circle cx="30" cy="30" r="28" fill="url(#d)"/>${mark}`;
add(
  "app/public/assets/voice/icon_voice_start.png",
  disc(
    `<rect x="25" y="15" width="10" height="19" rx="5" fill="#fff"/><path d="M19 29 a11 11 0 0 0 22 0 M30 40 v6" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  ),
  104,
);
add(
  "app/public/assets/voice/icon_voice_stop.png",
  disc(`<rect x="21" y="21" width="18" height="18" rx="3" fill="#fff"/>`),
  104,
);
add(
  "app/public/assets/voice/icon_voice_reload.png",
  `<circle cx="30" cy="30" r="28" fill="#fff" stroke="#DDD" stroke-width="2"/><path d="M41 24 A12 12 0 1 0 42 33" fill="none" stroke="${PRIMARY}" stroke-width="4" stroke-linecap="round"/><path d="M43 14 V25 H32" fill="none" stroke="${PRIMARY}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  56,
);
add(
  "app/public/assets/voice/icon_voice_done.png",
  `<circle cx="30" cy="30" r="28" fill="#fff" stroke="#DDD" stroke-width="2"/><path d="M18 31 L26 39 L43 22" fill="none" stroke="${PRIMARY}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  56,
);

// Waits for the pictures before any sound is made; if this rejects, the script ends here and no
// sound file is written.
await writeSvgPictures(files);

/** A short mono 16-bit WAV: the given tones one after another, each with a soft start and end. */
function toneFigure(tones) {
  // Samples per second. The tone lengths, the pitch and the rate given to the WAV writer all
  // depend on this one value; if they differed, the tones would play at the wrong speed and pitch.
  const rate = 22050;
  const samples = [];
  for (const [frequency, ms] of tones) {
    // For example, 120 ms gives 2646 samples and 90 ms gives 1984.5, rounded to 1985.
    const n = Math.round((rate * ms) / 1000);
    for (let i = 0; i < n; i++) {
      // Rises over the first 10 ms and falls over the last 20 ms, about 220 and 441 samples,
      // because a sudden start or stop would click. A tone shorter than 30 ms would never reach
      // full loudness.
      const envelope = Math.min(1, i / (rate * 0.01), (n - i) / (rate * 0.02));
      // A frequency of 0 is a rest. Each tone starts its wave afresh at i = 0, where the envelope
      // is 0 too, so neighbouring tones join without a jump.
      samples.push(frequency === 0 ? 0 : Math.sin((2 * Math.PI * frequency * i) / rate) * 0.5 * envelope);
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => {
    // Samples stay within half of full scale, so the values stay within 16384 either way;
    // writeInt16LE throws on a value outside the 16-bit range. Each sample takes two bytes, hence
    // the doubled offset.
    data.writeInt16LE(Math.round(s * 32767), i * 2);
  });
  return wavFile(rate, data);
}
/**
 * The path is resolved from this script, so the working directory doesn't matter. The folder must
 * already exist, since writeFileSync replaces a file but creates no folder.
 */
const sound = (name, tones) =>
  writeFileSync(new URL(`../app/public/assets/live_detect/${name}`, import.meta.url), toneFigure(tones));
// Three rising tones, 500 ms with the rests, which makes 11025 samples.
sound("audio_turn_right.wav", [
  [523, 120],
  [0, 40],
  [659, 120],
  [0, 40],
  [784, 180],
]);
// The same tones in falling order, so the two turns are told apart by ear; a change to one figure
// belongs in the other as well.
sound("audio_turn_left.wav", [
  [784, 120],
  [0, 40],
  [659, 120],
  [0, 40],
  [523, 180],
]);
sound("audio_open_mouth.wav", [
  [440, 160],
  [0, 60],
  [440, 160],
]);
// Three short, higher beeps, against two longer, lower ones for the mouth, so both count and pitch
// differ.
sound("audio_open_eyes.wav", [
  [880, 90],
  [0, 50],
  [880, 90],
  [0, 50],
  [880, 90],
]);
