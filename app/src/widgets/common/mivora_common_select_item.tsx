import { RightOutline } from "antd-mobile-icons";
import styles from "./mivora_common_select_item.module.css";

export interface MivoraCommonSelectItemProps {
  title: string;
  /** Shown on the right. */
  value?: string;
  /** None: no chevron, and the row does nothing. */
  onTap?: () => void;
}

/** A settings row: title, value and, when it leads somewhere, a chevron. */
export function MivoraCommonSelectItem({ title, value = "", onTap }: MivoraCommonSelectItemProps) {
  return (
    <div
      className={styles.row}
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
    >
      <span className={styles.title}>{title}</span>
      <span className={styles.value}>{value}</span>
      {onTap ? <RightOutline className={styles.chevron} aria-hidden="true" /> : null}
    </div>
  );
}
