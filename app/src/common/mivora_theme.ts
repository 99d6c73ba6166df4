import { MivoraColors } from "./mivora_colors";

/**
 * The app's typeface, as in mivora_app.css: a Chinese face first, whose Latin letters serve as well. The
 * component library's own default starts with Latin faces, so every Chinese character of a page would
 * be looked up in a fallback font one by one, which makes the first layout several times slower.
 */
export const MIVORA_FONT_FAMILY =
  '"PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif';

/** The one theme of the app, as CSS custom properties on the root. */
export class MivoraTheme {
  private static cached: Record<string, string> | undefined;

  static get theme(): Record<string, string> {
    MivoraTheme.cached ??= {
      "--mv-primary": MivoraColors.css(MivoraColors.primary),
      "--mv-scaffold": MivoraColors.css(MivoraColors.scaffold),
      "--mv-text": MivoraColors.css(MivoraColors.textDark),
      "--mv-text-medium": MivoraColors.css(MivoraColors.textMedium),
      "--mv-text-hint": MivoraColors.css(MivoraColors.textHint),
      "--mv-card": MivoraColors.css(MivoraColors.card),
      "--mv-separator": MivoraColors.css(MivoraColors.separator),
      "--adm-color-primary": MivoraColors.css(MivoraColors.primary),
      "--adm-color-text": MivoraColors.css(MivoraColors.textDark),
      "--adm-color-background": "#ffffff",
      "--adm-font-family": MIVORA_FONT_FAMILY,
    };
    return MivoraTheme.cached;
  }

  static apply(root: HTMLElement = document.documentElement): void {
    for (const [name, value] of Object.entries(MivoraTheme.theme)) root.style.setProperty(name, value);
  }
}
