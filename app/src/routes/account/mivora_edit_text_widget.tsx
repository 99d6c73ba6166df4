import { RightOutline } from "antd-mobile-icons";
import styles from "./mivora_edit_text_widget.module.css";

export interface MivoraEditTextWidgetProps {
  title: string;
  value: string;
  placeholder: string;
  onTap: () => void;
}

/** A form row: the title on the left, the value (or the placeholder) and a chevron on the right. */
export function MivoraEditTextWidget({ title, value, placeholder, onTap }: MivoraEditTextWidgetProps) {
  const empty = value === "";
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      <span className={empty ? styles.placeholder : styles.value}>{empty ? placeholder : value}</span>
      <RightOutline className={styles.chevron} aria-hidden="true" />
    </button>
  );
}
