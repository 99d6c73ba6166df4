import { dp } from "../../common/mivora_screen";
import styles from "./mivora_unread_count_widget.module.css";

export interface MivoraUnreadCountWidgetProps {
  count?: number | null;
  /** 0: no limit. */
  maxCount?: number;
  size?: number;
  fontSize?: number;
  isDot?: boolean;
}

/** The badge text: the count, or the maximum followed by "+" above it. */
export function unreadCountText(count: number, maxCount: number): string {
  if (maxCount === 0 || count <= maxCount) return String(count);
  return `${maxCount}+`;
}

/** The badge text of a badge's settings (no limit unless `maxCount` is given). */
function getCountText({
  count,
  maxCount = 0,
}: Pick<MivoraUnreadCountWidgetProps, "count" | "maxCount">): string {
  return unreadCountText(count ?? 0, maxCount);
}

/** The red unread badge; nothing at 0. */
export function MivoraUnreadCountWidget({
  count,
  maxCount = 0,
  size = 18,
  fontSize = 12,
  isDot = false,
}: MivoraUnreadCountWidgetProps) {
  if (!count) return null;
  if (isDot) return <span className={styles.dot} style={{ width: dp(size), height: dp(size) }} />;
  return (
    <span
      className={styles.badge}
      style={{ height: dp(size), minWidth: dp(size), borderRadius: dp(size), fontSize: dp(fontSize) }}
      role="status"
      aria-label={`${getCountText({ count, maxCount })}条未读`}
    >
      {getCountText({ count, maxCount })}
    </span>
  );
}

MivoraUnreadCountWidget.getCountText = getCountText;
