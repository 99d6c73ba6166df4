import { PickerView } from "antd-mobile";
import { type CSSProperties, useRef } from "react";
import { bottomBarHeight, dp } from "../../common/mivora_screen";
import { usePopup } from "../../utils/mivora_display";
import { MivoraAppBarIconButton, MivoraDialogAppBar } from "../common/mivora_app_bar";
import styles from "./sheet/mivora_sheet.module.css";

export interface MivoraPickerSheetProps {
  /** Given by the caller; the sheet always reads "请选择价格". */
  title?: string;
  /** The option the wheel starts on, when it is one of the options. */
  value: string;
  options: readonly string[];
  onSelected: (index: number, text: string) => void;
}

/** Where the wheel starts: at the current value when the options hold it, else at the first. */
export function pickerStartIndex(value: string, options: readonly string[]): number {
  return Math.max(0, options.indexOf(value));
}

const wheelStyle = {
  "--height": dp(216),
  "--item-height": dp(50),
  "--item-font-size": dp(20),
} as CSSProperties;

/** One wheel of price options; "完成" gives the centred one. */
export function MivoraPickerSheet({ value, options, onSelected }: MivoraPickerSheetProps) {
  const popup = usePopup();
  // The row under the centre line; moving the wheel needs no redraw.
  const currentIndex = useRef(pickerStartIndex(value, options));
  const done = () => {
    const index = currentIndex.current;
    // An empty list has no option to give.
    if (index < options.length) onSelected(index, options[index]);
    popup?.close();
  };
  return (
    <div className={styles.wheelSheet} style={{ background: "#f5f5f5" }}>
      <MivoraDialogAppBar
        title="请选择价格"
        leading={<MivoraAppBarIconButton label="取消" onTap={() => popup?.close()} />}
        doneText="完成"
        onTapDone={done}
      />
      <PickerView
        style={{ ...wheelStyle, color: "#333" }}
        columns={[options.map((label, index) => ({ label, value: index }))]}
        defaultValue={[currentIndex.current]}
        onChange={(picked) => {
          currentIndex.current = Number(picked[0] ?? 0);
        }}
      />
      <div style={{ height: bottomBarHeight() }} />
    </div>
  );
}
