import type { ReactNode } from "react";
import { MivoraColors } from "../../common/mivora_colors";
import { dp } from "../../common/mivora_screen";

export interface CommonDividerOptions {
  /** ARGB of the box behind the line; none: transparent. */
  backgroundColor?: number;
  indent?: number;
  endIndent?: number;
}

/** A 1-high line in the separator colour, inset from both ends. */
export function commonDivider({
  backgroundColor,
  indent = 12,
  endIndent = 12,
}: CommonDividerOptions = {}): ReactNode {
  return (
    <div
      style={{
        flex: "none",
        background: backgroundColor === undefined ? "transparent" : MivoraColors.css(backgroundColor),
        paddingInlineStart: dp(indent),
        paddingInlineEnd: dp(endIndent),
      }}
    >
      <hr
        style={{ height: dp(1), margin: 0, border: 0, background: MivoraColors.css(MivoraColors.separator) }}
      />
    </div>
  );
}
