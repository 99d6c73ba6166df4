import { ExtensionString } from "../extension/extension_string";

/** Colours are 32-bit ARGB integers, as the design gives them. */
export type ArgbColor = number;

function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export class MivoraColors {
  static readonly primary: ArgbColor = 0xff8c12ff;
  static readonly textDark: ArgbColor = 0xff333333;
  static readonly textMedium: ArgbColor = 0xff666666;
  static readonly textHint: ArgbColor = 0xff898989;
  static readonly card: ArgbColor = 0xffeeeeee;
  static readonly separator: ArgbColor = 0xffdddddd;
  static readonly scaffold: ArgbColor = 0xfff0f0f0;
  static readonly disabledColor: ArgbColor = MivoraColors.hexColor(0x8c12ff, { alpha: 0.6 });
  static statusCorrectColor: ArgbColor = 0;
  static statusIncorrectColor: ArgbColor = 0;

  static init(): void {
    MivoraColors.statusCorrectColor = MivoraColors.hexColor(0x49cc2d);
    MivoraColors.statusIncorrectColor = MivoraColors.hexColor(0xf03e3e);
  }

  /** The alpha byte is alpha x 255 truncated. */
  static hexColor(rgb: number, { alpha = 1.0 }: { alpha?: number } = {}): ArgbColor {
    const a = Math.trunc(clamp01(alpha) * 255);
    return ((a << 24) | (rgb & 0xffffff)) >>> 0;
  }

  /** The alpha byte is the nearest integer to alpha x 255, halves going up. */
  static hexStringColor(text: string, { alpha = 1.0 }: { alpha?: number } = {}): ArgbColor {
    const rgb = Number.parseInt(ExtensionString.matchHexColor(text), 16);
    const a = Math.floor(clamp01(alpha) * 255 + 0.5);
    return ((a << 24) | (rgb & 0xffffff)) >>> 0;
  }

  /** CSS form of an ARGB colour. */
  static css(color: ArgbColor): string {
    const a = (color >>> 24) & 0xff;
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    return a === 255 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Math.round((a / 255) * 1000) / 1000})`;
  }
}
