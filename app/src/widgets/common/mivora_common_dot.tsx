/*
 * Draws an inline mark `size` design units wide and high; a corner radius of the full size rounds
 * it completely, and flex "none" keeps a flex row from squeezing it.
 */
import { MivoraColors } from "../../common/mivora_colors";
import { dp } from "../../common/mivora_screen";

export interface MivoraCommonDotProps {
  /** ARGB; none: the "incorrect" status colour. */
  color?: number;
  size: number;
}

/** A round status mark. */
export function MivoraCommonDot({ color, size }: MivoraCommonDotProps) {
  return (
    <span
      style={{
        display: "inline-block",
        flex: "none",
        width: dp(size),
        height: dp(size),
        borderRadius: dp(size),
        background: MivoraColors.css(color ?? MivoraColors.statusIncorrectColor),
      }}
    />
  );
}
