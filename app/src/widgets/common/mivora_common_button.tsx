import type { CSSProperties } from "react";
import { MivoraColors } from "../../common/mivora_colors";
import { dp } from "../../common/mivora_screen";
import styles from "./mivora_common_button.module.css";

export interface MivoraCommonButtonProps {
  title: string;
  /** Replaces parts of the default title style (white, 16, weight 400, line height 1.2). */
  textStyle?: CSSProperties;
  /** Design units; none: as high as the parent allows. */
  height?: number;
  /** None: the button shows disabled and ignores taps. */
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** The filled main button: primary when it has an action, the disabled colour without one. */
export function MivoraCommonButton({
  title,
  textStyle,
  height,
  onTap,
  className,
  style,
}: MivoraCommonButtonProps) {
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      className={[styles.pill, styles.filled, className].filter(Boolean).join(" ")}
      style={{
        height: height === undefined ? undefined : dp(height),
        background: MivoraColors.css(enabled ? MivoraColors.primary : MivoraColors.disabledColor),
        ...style,
      }}
      disabled={!enabled}
      onClick={onTap}
    >
      <span className={styles.filledTitle} style={textStyle}>
        {title}
      </span>
    </button>
  );
}

export interface MivoraCommonBorderButtonProps {
  title: string;
  /** ARGB fill; callers give white. */
  backgroundColor?: number;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** The outlined main button: a primary border and title on the given fill. */
export function MivoraCommonBorderButton({
  title,
  backgroundColor,
  onTap,
  className,
  style,
}: MivoraCommonBorderButtonProps) {
  return (
    <button
      type="button"
      className={[styles.pill, styles.bordered, className].filter(Boolean).join(" ")}
      style={{
        background: backgroundColor === undefined ? "transparent" : MivoraColors.css(backgroundColor),
        ...style,
      }}
      onClick={onTap}
    >
      {title}
    </button>
  );
}
