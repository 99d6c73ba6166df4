/*
 * Draws a tappable profile row as one native button, where a missing value gives way to the prompt
 * and the tap is left to the caller's handler.
 */
import { MivoraColors } from "../../../../common/mivora_colors";
import { TextUtil } from "../../../../utils/text_util";
import styles from "./mivora_profile.module.css";

export interface MivoraProfileEditTextWidgetProps {
  title: string;
  value?: string | null;
  placeholder: string;
  onTap?: () => void;
}

/**
 * Kept as a number because MivoraColors.css turns it into a style colour, as it does for
 * MivoraColors.primary.
 */
const MID_GREY = 0xff888888;

/** A profile row: the title, the value (or its prompt in the accent colour) and a chevron. */
export function MivoraProfileEditTextWidget({
  title,
  value,
  placeholder,
  onTap,
}: MivoraProfileEditTextWidgetProps) {
  // Decided once for both colour and text, so the prompt cannot appear in grey nor a real value in
  // the accent colour.
  const empty = TextUtil.isEmpty(value);
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-label={title}>
      <span className={styles.title}>{title}</span>
      <span
        className={styles.value}
        style={{ color: MivoraColors.css(empty ? MivoraColors.primary : MID_GREY) }}
      >
        {empty ? placeholder : value}
      </span>
      <span className={styles.chevron} aria-hidden>
        ›
      </span>
    </button>
  );
}
