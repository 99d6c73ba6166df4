import { Switch } from "antd-mobile";
import { TextUtil } from "../../utils/text_util";
import styles from "./mivora_common_switch_item.module.css";

export interface MivoraCommonSwitchItemProps {
  title: string;
  subtitle?: string;
  value: boolean;
  /** Gets the new value; the row shows `value` until the caller redraws it. */
  onChanged?: (value: boolean) => void;
}

/** A settings row with a switch. */
export function MivoraCommonSwitchItem({ title, subtitle, value, onChanged }: MivoraCommonSwitchItemProps) {
  return (
    <div className={styles.row}>
      <div className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {TextUtil.isEmpty(subtitle) ? null : <span className={styles.subtitle}>{subtitle}</span>}
      </div>
      <Switch
        className={styles.switch}
        checked={value}
        onChange={(next) => onChanged?.(next)}
        aria-label={title}
      />
    </div>
  );
}
