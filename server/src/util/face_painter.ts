import { createAvatar } from "@dicebear/core";
import * as lorelei from "@dicebear/lorelei";
import { Resvg } from "@resvg/resvg-js";

/** Who a drawn face is of: the seed keeps it the same on every start, sex and age pick its features. */
export interface FacePerson {
  seed: string;
  sex: 1 | 2;
  /** Years; null when unknown. */
  age: number | null;
}

// The style's hair pieces sorted by look, so that women and men get hair that reads as theirs.
export const WOMEN_HAIR = [
  10, 13, 14, 15, 16, 17, 18, 19, 21, 23, 24, 26, 29, 30, 31, 32, 33, 35, 37, 38, 40, 41,
]
  .concat([42, 45, 46, 48])
  .map(variant);
export const MEN_HAIR = [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 20, 22, 39, 43, 44, 47].map(variant);
// Receding hair, for the older men only.
const OLDER_MEN_HAIR = [25, 28].map(variant);

const SKIN = ["f9e0cf", "f3d2bd", "edc3a6", "e2b08f", "d39a78"];
const YOUNG_HAIR = ["2b1b17", "3b2519", "5a3825", "7a4a2a", "a0643c", "2c2a3a"];
const OLDER_HAIR = ["1c1512", "2b1b17", "3a302c"];
const AVATAR_BACKGROUNDS = ["ffd5dc", "ffdfbf", "c0aede", "d1d4f9", "b6e3f4", "c7ecd9", "fbe3a8", "f6c6ea"];
const PORTRAIT_BACKGROUNDS: [string, string][] = [
  ["ffe0e9", "ffb3c6"],
  ["fff1d6", "ffc98b"],
  ["e3f2fd", "90caf9"],
  ["e8f5e9", "a5d6a7"],
  ["ede7f6", "b39ddb"],
  ["fff8e1", "ffe082"],
  ["e0f7fa", "80deea"],
  ["fce4ec", "f48fb1"],
];

function variant(n: number): string {
  return `variant${String(n).padStart(2, "0")}`;
}

/** A small stable hash of the seed, to pick colours and pieces the same way every start. */
function pick<T>(seed: string, salt: string, list: readonly T[]): T {
  let h = 2166136261;
  for (const ch of `${salt}:${seed}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return list[(h >>> 0) % list.length];
}

/** The drawing options of a person's face: hair by sex, beard, glasses and hair colour by age. */
export function faceOptions(person: FacePerson): Record<string, unknown> {
  const older = (person.age ?? 25) >= 30;
  const man = person.sex === 1;
  const hair = man ? (older ? MEN_HAIR.concat(OLDER_MEN_HAIR) : MEN_HAIR) : WOMEN_HAIR;
  return {
    seed: person.seed,
    hair: [pick(person.seed, "hair", hair)],
    hairColor: [pick(person.seed, "hairColor", older ? OLDER_HAIR : YOUNG_HAIR)],
    skinColor: [pick(person.seed, "skin", SKIN)],
    beardProbability: man ? (older ? 30 : 8) : 0,
    earringsProbability: man ? 0 : 50,
    hairAccessoriesProbability: man ? 0 : 15,
    glassesProbability: older ? 35 : 10,
    frecklesProbability: older ? 0 : 15,
    mouth: [pick(person.seed, "mouth", ["happy01", "happy02", "happy03", "happy04", "happy05", "happy08"])],
  };
}

function faceSvg(person: FacePerson, extra: Record<string, unknown> = {}): string {
  return createAvatar(lorelei, { ...faceOptions(person), ...extra }).toString();
}

function render(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: "width", value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

/** A square avatar of the person's face on a plain colour. */
export function paintFace(person: FacePerson, size = 200): Buffer {
  return render(faceSvg(person, { backgroundColor: [pick(person.seed, "bg", AVATAR_BACKGROUNDS)] }), size);
}

/** An album portrait (3:4) of the person on a gradient that varies with the picture's number. */
export function paintPortrait(person: FacePerson, index: number, width = 360): Buffer {
  const [from, to] =
    PORTRAIT_BACKGROUNDS[(pick(person.seed, "portrait", [0, 1, 2, 3, 4, 5, 6, 7]) + index) % 8];
  const face = faceSvg(person, { flip: index % 2 === 1 })
    .replace(/^<svg[^>]*>/, "")
    .replace(/<\/svg>\s*$/, "");
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480" viewBox="0 0 360 480">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">` +
    `<stop offset="0" stop-color="#${from}"/><stop offset="1" stop-color="#${to}"/></linearGradient></defs>` +
    `<rect width="360" height="480" fill="url(#bg)"/>` +
    `<circle cx="${60 + index * 70}" cy="90" r="46" fill="#ffffff" fill-opacity="0.35"/>` +
    `<svg x="-10" y="100" width="380" height="380" viewBox="0 0 980 980">${face}</svg></svg>`;
  return render(svg, width);
}
