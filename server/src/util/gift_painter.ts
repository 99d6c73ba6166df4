/*
 * Draws gift pictures from a fixed table of SVG fragments and can turn them into PNG. The
 * fragments are put together once, when the module loads, with small helpers writing the
 * gradients, stars and bursts into them. At run time a name is looked up in that table: the SVG
 * function wraps the fragment in a root element, and the PNG function renders that same text, so
 * both forms show one drawing. The spark colour comes from the same entry. A name that is not in
 * the table gives undefined instead of an error.
 */
import { Resvg } from "@resvg/resvg-js";
import type { Rgb } from "./avatar_painter";

/** Pixel size of a gift's picture in the panel, the chat card and the banner. */
export const GIFT_PICTURE_SIZE = 92;

/**
 * The body holds only what goes inside the root svg element, with its own gradient definitions.
 * Gradient ids are short and repeat between pictures ("b" is in perfume, balloon and rocket), so
 * each body needs an SVG document of its own; two of them inlined in one page would share ids and
 * could take each other's colours.
 */
interface GiftPicture {
  /** Drawing on a 100 x 100 view box. */
  body: string;
  /** Colour of the sparks around it in its effect. */
  spark: Rgb;
}

/**
 * Spreads the stops evenly, so three colours sit at 0, 0.5 and 1. At least two are needed, since a
 * single one would divide zero by zero. The end point is a fraction of the painted shape's own
 * box: the default runs from top to bottom, (1, 0) from left to right and (1, 1) from corner to
 * corner. Being a const, this has to stand above the picture table, which calls it while the
 * module loads.
 */
const linear = (id: string, stops: string[], x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`)
    .join("")}</linearGradient>`;

/**
 * Takes the stops from the centre outwards, spaced as in the linear helper and again at least two.
 * The default centre lies up and to the left of the shape's middle, so a light first colour looks
 * like a highlight from that side. Past the radius the last colour simply continues.
 */
const radial = (id: string, stops: string[], cx = 0.35, cy = 0.3, r = 0.75) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`)
    .join("")}</radialGradient>`;

/** Points of a star around (cx, cy), the first one straight up. */
function starPoints(cx: number, cy: number, outer: number, inner: number, tips = 5): string {
  // Holds "x,y" pairs in drawing order. A polygon joins its points in the order given and closes
  // itself, so the order makes the outline and the first point need not be repeated.
  const points: string[] = [];
  // Two points for each tip: the tip itself and the notch that follows it, so five tips give ten
  // points.
  for (let i = 0; i < tips * 2; i++) {
    // Even steps land on the outer radius and odd ones on the inner. A smaller inner radius makes
    // the tips sharper, and equal radii would give a plain ten-sided shape for five tips.
    const r = i % 2 === 0 ? outer : inner;
    // SVG's y axis points down, so minus a quarter turn is straight up and growing angles go
    // clockwise. Each step is half a turn divided by the tips, which is 36 degrees for five.
    const a = -Math.PI / 2 + (Math.PI * i) / tips;
    // For centre (50, 54) with radii 44 and 19 the first tip is "50.00,10.00" and the notch after
    // it "61.17,38.63". Two decimals also hide the tiny rounding error that the cosine leaves at
    // the top.
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return points.join(" ");
}

/** Rays of a firework burst: lines from near the centre out, with a dot at each end. */
function burst(cx: number, cy: number, r: number, rays: number, colour: string, turn = 0): string {
  // Collects plain markup with no group around it, so the result can be dropped straight into a
  // picture's body. With zero rays only the centre dot remains.
  let out = "";
  for (let i = 0; i < rays; i++) {
    // The turn is in radians and moves the whole burst. At 0 the first ray points right; 12 rays
    // stand 30 degrees apart. The fireworks picture gives its second and third bursts turns of 0.3
    // and 0.15, about 17 and 9 degrees, so that their rays don't line up with the first one's.
    const a = turn + (2 * Math.PI * i) / rays;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    // Rays begin at 30% of the radius, which leaves a gap around the centre dot. With centre (36,
    // 38) and radius 22 the ray to the right runs from x 42.60 to 58.00 at y 38.00.
    const x1 = (cx + c * r * 0.3).toFixed(2);
    const y1 = (cy + s * r * 0.3).toFixed(2);
    const x2 = (cx + c * r).toFixed(2);
    const y2 = (cy + s * r).toFixed(2);
    out += `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${colour}" stroke-width="2.4" stroke-linecap="round"/>`;
    // Drawn after its line and wider than the line's rounded end, so the dot covers that end. It
    // reaches 2.2 units past the radius, which counts when a burst is placed near an edge.
    out += `<circle cx="${x2}" cy="${y2}" r="2.2" fill="#fff"/>`;
  }
  // The centre dot comes last and is white like the end dots; the colour argument applies to the
  // rays alone.
  return `${out}<circle cx="${cx}" cy="${cy}" r="2.6" fill="#fff"/>`;
}

/**
 * Starts at the bottom tip, climbs the left side, dips to (50, 22) between the lobes and comes
 * back down the right. The two halves mirror each other about x = 50, so a change to a point at x
 * needs the same change at 100 - x. The outline keeps at least 8 units from the edges of the
 * 100-unit box, which leaves room for the stroke around it.
 */
const HEART =
  "M50 88 C22 70 8 52 8 33 C8 18 19 9 31 9 C40 9 46 14 50 22 C54 14 60 9 69 9 C81 9 92 18 92 33 C92 52 78 70 50 88 Z";

// The catalogue's pictures by file name. Each keeps a darker rim so it reads on the panel's light
// background and a light highlight for the dark banner.
const GIFT_PICTURES: Record<string, GiftPicture> = {
  rose: {
    spark: [255, 90, 120],
    body: `<defs>${radial("p", ["#ff8aa5", "#e8204f", "#a3002c"], 0.4, 0.35, 0.7)}${linear("g", ["#7fd46a", "#2e8b3a"])}</defs>
      <path d="M50 52 C49 66 51 80 50 95" stroke="url(#g)" stroke-width="5" fill="none" stroke-linecap="round"/>
      <path d="M50 76 C40 66 28 68 22 74 C32 82 42 82 50 76 Z" fill="url(#g)"/>
      <path d="M51 68 C60 58 72 60 78 64 C70 73 59 74 51 68 Z" fill="url(#g)"/>
      <path d="M50 58 C30 58 20 44 22 26 C28 30 32 30 36 24 C41 30 46 30 50 22 C54 30 59 30 64 24 C68 30 72 30 78 26 C80 44 70 58 50 58 Z" fill="url(#p)" stroke="#9c0a33" stroke-width="1.5"/>
      <path d="M36 32 C38 22 46 14 50 14 C56 14 64 22 64 32 C64 42 56 46 50 46 C42 46 36 40 36 32 Z" fill="url(#p)" stroke="#9c0a33" stroke-width="1.5"/>
      <path d="M44 32 C44 26 50 22 54 26 C58 30 54 36 50 35 C47 34 47 30 50 30" fill="none" stroke="#9c0a33" stroke-width="1.8" stroke-linecap="round"/>
      <path d="M30 40 C34 48 42 52 50 52" fill="none" stroke="#ffb3c4" stroke-width="1.6" stroke-linecap="round"/>`,
  },
  heart: {
    spark: [255, 90, 150],
    body: `<defs>${radial("h", ["#ffb0cc", "#ff4d8d", "#d8135a"], 0.35, 0.3, 0.8)}</defs>
      <path d="${HEART}" fill="url(#h)" stroke="#c0104f" stroke-width="2"/>
      <path d="M22 30 C22 22 28 17 34 17" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.85"/>
      <circle cx="22" cy="40" r="3" fill="#fff" opacity="0.8"/>`,
  },
  candy: {
    spark: [255, 150, 210],
    body: `<defs>${radial("c", ["#fff0f6", "#ffb3d9", "#ff6fb5"], 0.4, 0.35, 0.75)}${linear("s", ["#fffaf0", "#e8d9c0"], 1, 0)}</defs>
      <rect x="47" y="52" width="6" height="44" rx="3" fill="url(#s)" stroke="#c8b593" stroke-width="1"/>
      <circle cx="50" cy="36" r="30" fill="url(#c)" stroke="#e0509a" stroke-width="2"/>
      <path d="M50 36 C50 31 57 31 57 37 C57 45 44 46 43 37 C42 26 61 24 63 37 C65 52 39 55 36 38 C33 20 64 14 70 33" fill="none" stroke="#ff3f8e" stroke-width="5" stroke-linecap="round"/>
      <path d="M50 36 C50 31 57 31 57 37 C57 45 44 46 43 37 C42 26 61 24 63 37 C65 52 39 55 36 38 C33 20 64 14 70 33" fill="none" stroke="#7fc8ff" stroke-width="1.8" stroke-linecap="round" transform="rotate(-14 50 36)"/>
      <ellipse cx="36" cy="20" rx="7" ry="4" fill="#fff" opacity="0.75" transform="rotate(-30 36 20)"/>
      <path d="M42 56 L58 56 L55 62 L45 62 Z" fill="#ff6fb5"/>`,
  },
  perfume: {
    spark: [190, 140, 255],
    body: `<defs>${linear("b", ["#e6d4ff", "#a779ff", "#6a2fd6"])}${linear("k", ["#ffe9a8", "#e0a21f", "#b8780a"], 1, 0)}</defs>
      <rect x="40" y="10" width="20" height="16" rx="4" fill="url(#k)" stroke="#9c6a08" stroke-width="1.5"/>
      <rect x="44" y="26" width="12" height="8" fill="#d9b45a" stroke="#9c6a08" stroke-width="1.2"/>
      <path d="M26 40 Q26 34 32 34 L68 34 Q74 34 74 40 L78 82 Q78 92 68 92 L32 92 Q22 92 22 82 Z" fill="url(#b)" stroke="#5520b0" stroke-width="2"/>
      <path d="M30 44 L34 84" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.7"/>
      <path d="M40 60 L50 52 L60 60 L50 80 Z" fill="#fff" opacity="0.35"/>
      <path d="M62 16 C70 12 76 14 82 10 M64 22 C72 22 78 24 84 22" stroke="#c9a8ff" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  },
  ring: {
    spark: [140, 210, 255],
    body: `<defs>${linear("r", ["#fff1b8", "#f1b928", "#b77c08"], 1, 1)}${linear("d", ["#ffffff", "#bfe9ff", "#59aef5"])}</defs>
      <circle cx="50" cy="64" r="26" fill="none" stroke="#9a6606" stroke-width="11"/>
      <circle cx="50" cy="64" r="26" fill="none" stroke="url(#r)" stroke-width="8"/>
      <path d="M38 38 L44 32 L56 32 L62 38 Z" fill="url(#r)" stroke="#9a6606" stroke-width="1.4"/>
      <path d="M32 20 L40 10 L60 10 L68 20 L50 40 Z" fill="url(#d)" stroke="#2f7dc8" stroke-width="1.8" stroke-linejoin="round"/>
      <path d="M32 20 L68 20 M40 10 L45 20 L50 40 L55 20 L60 10 M45 20 L50 10 L55 20" fill="none" stroke="#2f7dc8" stroke-width="1.1" stroke-linejoin="round"/>
      <path d="M41 13 L37 18" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>
      <path d="M74 14 l2 -6 l2 6 l6 2 l-6 2 l-2 6 l-2 -6 l-6 -2 Z" fill="#fff" stroke="#59aef5" stroke-width="0.8"/>`,
  },
  car: {
    spark: [255, 120, 60],
    body: `<defs>${linear("c", ["#ff8a5c", "#f03a1e", "#b81d0c"])}${linear("w", ["#d9f1ff", "#6fa8dc"])}</defs>
      <path d="M6 50 L20 50 L22 58 L16 58 Z" fill="#b81d0c" stroke="#8e1507" stroke-width="1.5" stroke-linejoin="round"/>
      <path d="M4 66 Q4 59 12 58 L36 55 Q48 43 64 43 Q76 44 84 53 L93 56 Q97 58 97 64 L97 69 Q97 73 93 73 L8 73 Q4 73 4 69 Z" fill="url(#c)" stroke="#8e1507" stroke-width="2" stroke-linejoin="round"/>
      <path d="M42 55 Q52 47 63 47 Q72 47 78 54 Z" fill="url(#w)" stroke="#8e1507" stroke-width="1.2"/>
      <path d="M60 47 L58 55" stroke="#8e1507" stroke-width="1.4"/>
      <path d="M12 62 L90 61" stroke="#ffc2a6" stroke-width="2.4" stroke-linecap="round"/>
      <path d="M90 62 L96 62 L96 66 L91 66 Z" fill="#fff3a6"/>
      <circle cx="25" cy="73" r="11" fill="#2b2b33"/><circle cx="25" cy="73" r="6" fill="#d7dae3"/><circle cx="25" cy="73" r="2.4" fill="#e8365f"/>
      <circle cx="77" cy="73" r="11" fill="#2b2b33"/><circle cx="77" cy="73" r="6" fill="#d7dae3"/><circle cx="77" cy="73" r="2.4" fill="#e8365f"/>
      <path d="M2 40 L14 40 M6 46 L16 46" stroke="#ff9a70" stroke-width="2.4" stroke-linecap="round" opacity="0.8"/>`,
  },
  star: {
    spark: [255, 200, 60],
    body: `<defs>${radial("s", ["#fff7c2", "#ffd23f", "#f29a0b"], 0.4, 0.35, 0.75)}</defs>
      <polygon points="${starPoints(50, 54, 44, 19)}" fill="url(#s)" stroke="#d07a06" stroke-width="2.4" stroke-linejoin="round"/>
      <polygon points="${starPoints(50, 54, 24, 10)}" fill="#fff" opacity="0.35"/>
      <circle cx="42" cy="55" r="3" fill="#7a3d00"/><circle cx="58" cy="55" r="3" fill="#7a3d00"/>
      <path d="M44 63 Q50 68 56 63" fill="none" stroke="#7a3d00" stroke-width="2.4" stroke-linecap="round"/>
      <path d="M82 10 l2 -5 l2 5 l5 2 l-5 2 l-2 5 l-2 -5 l-5 -2 Z" fill="#ffd23f"/>
      <path d="M14 18 l1.5 -4 l1.5 4 l4 1.5 l-4 1.5 l-1.5 4 l-1.5 -4 l-4 -1.5 Z" fill="#ffd23f"/>`,
  },
  balloon: {
    spark: [90, 170, 255],
    body: `<defs>${radial("a", ["#d6f0ff", "#5fb4ff", "#1f6fe0"], 0.35, 0.3, 0.8)}${radial("b", ["#ffd6ea", "#ff7fb8", "#e0357f"], 0.35, 0.3, 0.8)}</defs>
      <path d="M38 66 C40 78 34 86 40 96 M64 60 C60 74 66 84 58 96" fill="none" stroke="#8a8fa3" stroke-width="1.6"/>
      <ellipse cx="64" cy="36" rx="22" ry="26" fill="url(#b)" stroke="#c02468" stroke-width="1.8"/>
      <path d="M61 62 L67 62 L64 58 Z" fill="#e0357f"/>
      <ellipse cx="38" cy="42" rx="24" ry="28" fill="url(#a)" stroke="#1556b8" stroke-width="1.8"/>
      <path d="M35 70 L41 70 L38 66 Z" fill="#1f6fe0"/>
      <ellipse cx="29" cy="30" rx="5" ry="9" fill="#fff" opacity="0.7" transform="rotate(25 29 30)"/>`,
  },
  cake: {
    spark: [255, 140, 130],
    body: `<defs>${linear("t", ["#ffe3d0", "#f7b08f"])}${linear("l", ["#ffd0e1", "#f47aa6"])}</defs>
      <ellipse cx="50" cy="90" rx="44" ry="6" fill="#d9c3f0" stroke="#a98bd1" stroke-width="1.2"/>
      <rect x="12" y="58" width="76" height="30" rx="5" fill="url(#l)" stroke="#c9467a" stroke-width="1.8"/>
      <path d="M12 64 Q18 72 24 64 Q30 72 36 64 Q42 72 48 64 Q54 72 60 64 Q66 72 72 64 Q78 72 84 64 L88 64 L88 60 Q88 58 84 58 L16 58 Q12 58 12 62 Z" fill="#fff"/>
      <rect x="24" y="36" width="52" height="24" rx="4" fill="url(#t)" stroke="#c97c55" stroke-width="1.8"/>
      <path d="M24 42 Q29 49 34 42 Q39 49 44 42 Q49 49 54 42 Q59 49 64 42 Q69 49 76 42 L76 40 Q76 36 72 36 L28 36 Q24 36 24 40 Z" fill="#fff"/>
      <circle cx="30" cy="76" r="3" fill="#e8365f"/><circle cx="50" cy="78" r="3" fill="#e8365f"/><circle cx="70" cy="76" r="3" fill="#e8365f"/>
      ${[38, 50, 62]
        .map(
          (x) =>
            `<rect x="${x - 2.5}" y="20" width="5" height="16" rx="1.5" fill="#8fd0ff" stroke="#3f8fd0" stroke-width="0.8"/><path d="M${x} 8 C${x + 5} 14 ${x + 3} 19 ${x} 19 C${x - 3} 19 ${x - 5} 14 ${x} 8 Z" fill="#ffb020" stroke="#e06a00" stroke-width="0.8"/>`,
        )
        .join("")}`,
  },
  crown: {
    spark: [255, 205, 70],
    body: `<defs>${linear("g", ["#fff3b0", "#f5c02a", "#c98a06"])}</defs>
      <path d="M12 34 L30 54 L50 24 L70 54 L88 34 L82 76 L18 76 Z" fill="url(#g)" stroke="#9c6a04" stroke-width="2.2" stroke-linejoin="round"/>
      <rect x="16" y="74" width="68" height="12" rx="3" fill="url(#g)" stroke="#9c6a04" stroke-width="2"/>
      <circle cx="12" cy="32" r="5" fill="#ffe066" stroke="#9c6a04" stroke-width="1.5"/>
      <circle cx="50" cy="21" r="5" fill="#ffe066" stroke="#9c6a04" stroke-width="1.5"/>
      <circle cx="88" cy="32" r="5" fill="#ffe066" stroke="#9c6a04" stroke-width="1.5"/>
      <path d="M50 52 L56 60 L50 68 L44 60 Z" fill="#e8365f" stroke="#8e0f30" stroke-width="1.2"/>
      <circle cx="30" cy="64" r="4.5" fill="#3fa0ff" stroke="#1556b8" stroke-width="1.2"/>
      <circle cx="70" cy="64" r="4.5" fill="#3fd08a" stroke="#137a4a" stroke-width="1.2"/>
      <path d="M24 50 L30 58" stroke="#fff" stroke-width="2.4" stroke-linecap="round" opacity="0.8"/>`,
  },
  castle: {
    spark: [190, 140, 255],
    body: `<defs>${linear("w", ["#f0e4ff", "#c6a6ff"])}${linear("r", ["#ff8fc0", "#d9357f"])}</defs>
      <rect x="26" y="44" width="48" height="46" fill="url(#w)" stroke="#7a4ad0" stroke-width="1.8"/>
      <rect x="10" y="38" width="18" height="52" fill="url(#w)" stroke="#7a4ad0" stroke-width="1.8"/>
      <rect x="72" y="38" width="18" height="52" fill="url(#w)" stroke="#7a4ad0" stroke-width="1.8"/>
      <rect x="40" y="28" width="20" height="20" fill="url(#w)" stroke="#7a4ad0" stroke-width="1.8"/>
      <path d="M8 40 L19 16 L30 40 Z M70 40 L81 16 L92 40 Z M37 30 L50 6 L63 30 Z" fill="url(#r)" stroke="#a51d5c" stroke-width="1.6" stroke-linejoin="round"/>
      <path d="M50 6 L50 0 M50 0 L58 2 L50 4" stroke="#a51d5c" stroke-width="1.4" fill="#ffd23f"/>
      <path d="M26 44 L26 40 L32 40 L32 44 M38 44 L38 40 L44 40 L44 44 M56 44 L56 40 L62 40 L62 44 M68 44 L68 40 L74 40 L74 44" fill="#c6a6ff" stroke="#7a4ad0" stroke-width="1.4"/>
      <path d="M42 90 L42 70 Q50 60 58 70 L58 90 Z" fill="#7a4ad0"/>
      <rect x="16" y="52" width="6" height="10" rx="3" fill="#ffd23f" stroke="#7a4ad0" stroke-width="1"/>
      <rect x="78" y="52" width="6" height="10" rx="3" fill="#ffd23f" stroke="#7a4ad0" stroke-width="1"/>
      <circle cx="50" cy="38" r="3.5" fill="#ffd23f" stroke="#7a4ad0" stroke-width="1"/>`,
  },
  rocket: {
    spark: [255, 140, 60],
    body: `<defs>${linear("b", ["#ffffff", "#d6dce8", "#9aa6bd"], 1, 0)}${linear("f", ["#fff3a0", "#ffb020", "#ff4a1c"])}</defs>
      <g transform="rotate(35 50 50)">
        <path d="M42 80 Q50 104 58 80 Z" fill="url(#f)"/>
        <path d="M36 62 L24 80 L38 76 Z M64 62 L76 80 L62 76 Z" fill="#e8365f" stroke="#9c0f33" stroke-width="1.5" stroke-linejoin="round"/>
        <path d="M50 4 C66 18 66 50 62 78 L38 78 C34 50 34 18 50 4 Z" fill="url(#b)" stroke="#5d6a85" stroke-width="2"/>
        <path d="M50 4 C57 10 61 17 62 24 L38 24 C39 17 43 10 50 4 Z" fill="#e8365f" stroke="#9c0f33" stroke-width="1.5"/>
        <circle cx="50" cy="42" r="8" fill="#6fc3ff" stroke="#3d4a66" stroke-width="2.5"/>
        <circle cx="47" cy="39" r="2.5" fill="#fff"/>
        <rect x="46" y="60" width="8" height="18" rx="2" fill="#e8365f" stroke="#9c0f33" stroke-width="1.2"/>
      </g>`,
  },
  yacht: {
    spark: [60, 190, 220],
    body: `<defs>${linear("h", ["#ffffff", "#dbe6f2"])}${linear("s", ["#7fdcff", "#1a8fd6"])}</defs>
      <path d="M4 80 Q16 74 28 80 T52 80 T76 80 T96 80 Q98 94 86 94 L14 94 Q2 94 4 80 Z" fill="url(#s)"/>
      <path d="M10 64 L92 64 L80 82 L20 82 Z" fill="url(#h)" stroke="#3a5a80" stroke-width="2" stroke-linejoin="round"/>
      <path d="M14 70 L88 70" stroke="#1a8fd6" stroke-width="3"/>
      <path d="M26 64 L32 50 L70 50 L78 64 Z" fill="url(#h)" stroke="#3a5a80" stroke-width="1.8" stroke-linejoin="round"/>
      <path d="M36 52 L40 44 L62 44 L66 52 Z" fill="url(#h)" stroke="#3a5a80" stroke-width="1.6" stroke-linejoin="round"/>
      <path d="M34 62 L37 54 L70 54 L74 62 Z" fill="#27364f"/>
      <path d="M50 44 L50 22 M50 24 L62 28 L50 32" stroke="#3a5a80" stroke-width="1.8" fill="#ff5a5a" stroke-linejoin="round"/>
      <path d="M12 88 Q22 84 32 88 T52 88 T72 88 T90 88" fill="none" stroke="#fff" stroke-width="2" opacity="0.8"/>`,
  },
  fireworks: {
    spark: [230, 90, 255],
    body: `<defs>${radial("n", ["#3b2a7a", "#1c1446", "#0d0a2a"], 0.5, 0.4, 0.7)}</defs>
      <circle cx="50" cy="50" r="48" fill="url(#n)" stroke="#6b4fd0" stroke-width="2"/>
      ${burst(36, 38, 22, 12, "#ff5fc4")}
      ${burst(68, 34, 16, 10, "#ffd23f", 0.3)}
      ${burst(60, 66, 18, 10, "#5fe0ff", 0.15)}
      <path d="M36 60 L36 92 M60 84 L60 94" stroke="#ffb020" stroke-width="1.6" stroke-dasharray="2 3" opacity="0.8"/>`,
  },
};

/** File names of the gifts that have a picture. */
export function giftPictureNames(): string[] {
  // Lists the table's keys in the order they are written, from rose to fireworks. They are bare
  // names without an extension, in the form the lookups below expect. The array is new on each
  // call, so a caller may sort or change it.
  return Object.keys(GIFT_PICTURES);
}

/** The gift's picture as SVG, or undefined for a name with none. */
export function giftPictureSvg(name: string): string | undefined {
  // The own-key check matters because a plain object also inherits names: "constructor" would
  // otherwise find a function, pass the test below and give a picture with "undefined" as its
  // content. The match is exact, so "Rose" and "rose.png" find nothing.
  const picture = Object.hasOwn(GIFT_PICTURES, name) ? GIFT_PICTURES[name] : undefined;
  if (!picture) return undefined;
  // The view box has to match the 100-unit space the bodies are drawn in, and anything outside it
  // is cut off. Width and height are only the natural size, which the PNG path scales. The
  // namespace is needed for the text to work as a standalone SVG image. The body goes in as
  // markup, without escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${picture.body}</svg>`;
}

/** The spark colour of the gift's effect. */
export function giftSparkColour(name: string): Rgb | undefined {
  // Uses the same own-key check as the SVG lookup, so a name has a colour exactly when it has a
  // picture. The returned array is the table's own and not a copy; the readonly type is what keeps
  // callers from changing it.
  return Object.hasOwn(GIFT_PICTURES, name) ? GIFT_PICTURES[name].spark : undefined;
}

/** The gift's picture as a square PNG, or undefined for a name with none. No text: no fonts are loaded. */
export function paintGiftPicture(name: string, size = GIFT_PICTURE_SIZE): Buffer | undefined {
  // Renders the very text that the SVG function returns, so an edit to a table entry changes both
  // forms together.
  const svg = giftPictureSvg(name);
  // An unknown name ends here, before a renderer is created.
  if (!svg) return undefined;
  // Fitting by width scales the height by the same factor, and the square source keeps the result
  // square: the default 92 scales the 100-unit drawing by 0.92. With system fonts off, the output
  // doesn't depend on what the machine has installed, but a text element added to a body would
  // have no font to be drawn with.
  const resvg = new Resvg(svg, { fitTo: { mode: "width", value: size }, font: { loadSystemFonts: false } });
  // No background is set, so pixels that no shape covers stay transparent. The work is synchronous
  // and nothing is cached here: each call parses, renders and encodes the picture again.
  return resvg.render().asPng();
}
