import { dp } from "../../common/mivora_screen";

/** Insets in design units: one number for every side, or per side (`horizontal`/`vertical` fill both). */
export type MivoraEdgeInsets =
  | number
  | {
      top?: number;
      right?: number;
      bottom?: number;
      left?: number;
      horizontal?: number;
      vertical?: number;
    };

/** CSS padding or margin text of the insets; none for none. */
export function edgeInsetsCss(insets: MivoraEdgeInsets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === "number") return dp(insets);
  const top = insets.top ?? insets.vertical ?? 0;
  const bottom = insets.bottom ?? insets.vertical ?? 0;
  const left = insets.left ?? insets.horizontal ?? 0;
  const right = insets.right ?? insets.horizontal ?? 0;
  return [top, right, bottom, left].map(dp).join(" ");
}
