/*
 * Provides two button rows for settings lists, both drawn from a MivoraSettingModel and sharing
 * one set of props. Neither keeps state; the caller supplies the tap handler.
 */
import { MivoraColors } from "../../../common/mivora_colors";
import type { MivoraSettingModel } from "../../../models/mivora_setting_model";
import styles from "./mivora_mine.module.css";

export interface MivoraMineItemWidgetProps {
  row: MivoraSettingModel;
  /**
   * A number, turned into a CSS colour by MivoraColors.css; both rows default to 0xffffffff.
   */
  backgroundColor?: number;
  /**
   * When left out, the row is still a button but a tap does nothing.
   */
  onTap?: () => void;
}

/** A settings row: icon, title, the accent content and a chevron. */
export function MivoraMineItemWidget({
  row,
  backgroundColor = 0xffffffff,
  onTap,
}: MivoraMineItemWidgetProps) {
  return (
    <button
      type="button"
      className={styles.itemRow}
      style={{ background: MivoraColors.css(backgroundColor) }}
      onClick={onTap}
    >
      {row.icon ? <img className={styles.itemIcon} src={row.icon} alt="" draggable={false} /> : null}
      <span className={styles.itemTitle}>{row.title}</span>
      <span className={styles.itemContent}>{row.content}</span>
      <span style={{ color: "#bbb", fontSize: "calc(var(--mv-u, 1px) * 20)" }} aria-hidden>
        ›
      </span>
    </button>
  );
}

/** A row with only its title, centred in the accent colour. */
export function MivoraMineTextCenterItemWidget({
  row,
  backgroundColor = 0xffffffff,
  onTap,
}: MivoraMineItemWidgetProps) {
  // Only the title is used here, so an icon or content set on the model does not appear.
  return (
    <button
      type="button"
      className={`${styles.itemRow} ${styles.itemCenter}`}
      style={{ background: MivoraColors.css(backgroundColor) }}
      onClick={onTap}
    >
      {row.title}
    </button>
  );
}
