import { MivoraColors } from "../../common/mivora_colors";
import { dp } from "../../common/mivora_screen";
import styles from "./mivora_loading_center.module.css";

export interface MivoraLoadingCenterProps {
  size?: number;
  strokeWidth?: number;
  color?: number;
}

/** A spinning ring, centred in its box. */
export function MivoraLoadingCenter({
  size = 30,
  strokeWidth = 2.5,
  color = MivoraColors.primary,
}: MivoraLoadingCenterProps) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <div className={styles.center}>
      <svg
        className={styles.ring}
        width={dp(size)}
        height={dp(size)}
        viewBox={`0 0 ${size} ${size}`}
        role="img"
        aria-label="加载中"
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={MivoraColors.css(color)}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </div>
  );
}
