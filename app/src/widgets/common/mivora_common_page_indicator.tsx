import { MivoraColors } from "../../common/mivora_colors";
import styles from "./mivora_common_page_indicator.module.css";

export interface MivoraCommonPageIndicatorProps {
  currentIndex: number;
  count: number;
  /** ARGB of the other dots. */
  color?: number;
  /** ARGB of the current page's dot. */
  selectedColor?: number;
}

const GREY = 0xff9e9e9e;

/** A row of page dots; an index outside the pages marks none. */
export function MivoraCommonPageIndicator({
  currentIndex,
  count,
  color = GREY,
  selectedColor = MivoraColors.primary,
}: MivoraCommonPageIndicatorProps) {
  const slots = Array.from({ length: Math.max(0, Math.trunc(count)) }, (_, i) => i);
  return (
    <div className={styles.box}>
      {slots.map((i) => (
        <span key={i} className={styles.slot}>
          <span
            className={styles.dot}
            data-selected={i === currentIndex ? "" : undefined}
            style={{ background: MivoraColors.css(i === currentIndex ? selectedColor : color) }}
          />
        </span>
      ))}
    </div>
  );
}
