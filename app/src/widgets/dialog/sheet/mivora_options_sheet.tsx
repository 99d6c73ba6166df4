import { Fragment } from "react";
import { overlay } from "../../../platform/overlay/overlay";
import { type PopupHandle, showSmartSheet, usePopup } from "../../../utils/mivora_display";
import styles from "./mivora_sheet.module.css";

export interface MivoraOptionsSheetProps {
  options: readonly string[];
  onSelect?: (index: number) => void;
}

function closeSheet(popup: PopupHandle | undefined, value?: number): void {
  if (popup) popup.close(value);
  else overlay.dismiss(value);
}

/** An action sheet: one row per option, then "取消". */
export function MivoraOptionsSheet({ options, onSelect }: MivoraOptionsSheetProps) {
  const popup = usePopup();
  return (
    <div className={styles.options}>
      {options.map((option, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: options are plain texts that may repeat
        <Fragment key={index}>
          <button
            type="button"
            className={styles.optionRow}
            onClick={() => {
              closeSheet(popup, index);
              onSelect?.(index);
            }}
          >
            {option}
          </button>
          <div className={styles.separator} />
        </Fragment>
      ))}
      <button
        type="button"
        className={`${styles.optionRow} ${styles.cancelRow}`}
        onClick={() => closeSheet(popup)}
      >
        取消
      </button>
    </div>
  );
}

/** Shows the sheet; completes with the tapped row's index, or none for "取消", the mask or the back button. */
MivoraOptionsSheet.showAwait = (
  options: readonly string[],
  { onSelect }: { onSelect?: (index: number) => void } = {},
): Promise<number | undefined> =>
  showSmartSheet<number>(<MivoraOptionsSheet options={options} onSelect={onSelect} />);
