/*
 * Lets the user pick a height and a weight on two independent wheels and returns both as texts
 * with units. The starting rows are worked out once, from the stored texts or a random draw; after
 * that the state holds only the two row numbers, and the fixed lists turn them back into text on
 * "完成". Cancelling closes without calling onSelect.
 */
import { PickerView } from "antd-mobile";
import { type CSSProperties, useState } from "react";
import { dp } from "../../common/mivora_screen";
import { usePopup } from "../../utils/mivora_display";
import { TextUtil } from "../../utils/text_util";
import { MivoraAppBarIconButton, MivoraDialogAppBar } from "../common/mivora_app_bar";
import styles from "./sheet/mivora_sheet.module.css";

/**
 * Row i stands for 140 + i, so 81 rows end at 220cm; the weights below run the same way from 30kg
 * to 100kg. Stored texts are matched exactly, so changing a unit suffix would make saved values
 * miss their row.
 */
export const HEIGHT_LIST: readonly string[] = Array.from({ length: 81 }, (_, i) => `${140 + i}cm`);
export const WEIGHT_LIST: readonly string[] = Array.from({ length: 71 }, (_, i) => `${30 + i}kg`);

/** Where the two wheels start: the stored texts, or a random pair for the sex when either is missing. */
export function statureSheetStart(
  stature: string,
  weight: string,
  sex: string,
  random: () => number = Math.random,
): { heightIndex: number; weightIndex: number } {
  if (!TextUtil.isEmpty(stature) && !TextUtil.isEmpty(weight)) {
    return {
      heightIndex: Math.max(0, HEIGHT_LIST.indexOf(stature)),
      weightIndex: Math.max(0, WEIGHT_LIST.indexOf(weight)),
    };
  }
  // r is a whole number from 0 to 20 and is shared, so a taller start is also a heavier one. "男"
  // gives 160 to 180 cm and 50 to 70 kg, any other text 155 to 175 cm and 35 to 55 kg. These
  // ranges lie inside both lists, so indexOf finds a row without a clamp.
  const r = Math.floor(random() * 21);
  const man = sex === "男";
  const height = (man ? 160 : 155) + r;
  const kilos = (man ? 50 : 35) + r;
  return { heightIndex: HEIGHT_LIST.indexOf(`${height}cm`), weightIndex: WEIGHT_LIST.indexOf(`${kilos}kg`) };
}

const wheelStyle = {
  "--height": dp(260),
  "--item-height": dp(50),
  "--item-font-size": dp(16),
} as CSSProperties;

export interface MivoraStatureSheetProps {
  stature: string;
  weight: string;
  sex: string;
  onSelect: (stature: string, weight: string) => void;
}

/** "选择身高体重": a height wheel and a weight wheel side by side. */
export function MivoraStatureSheet({ stature, weight, sex, onSelect }: MivoraStatureSheetProps) {
  const popup = usePopup();
  // Kept in state so that a redraw does not draw a new random pair.
  const [start] = useState(() => statureSheetStart(stature, weight, sex));
  const [heightIndex, setHeightIndex] = useState(start.heightIndex);
  const [weightIndex, setWeightIndex] = useState(start.weightIndex);
  const column = (title: string, list: readonly string[], index: number, set: (i: number) => void) => (
    <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ textAlign: "center", fontSize: dp(15), color: "#666", padding: `${dp(8)} 0` }}>
        {title}
      </div>
      {/* Clipped, so that a tap on a row never scrolls the wheel out from under its mask. */}
      <div style={{ height: dp(260), overflow: "clip" }}>
        <PickerView
          className={styles.regionWheels}
          style={wheelStyle}
          columns={[list.map((label, value) => ({ label, value }))]}
          value={[index]}
          onChange={(value) => set(Number(value[0] ?? 0))}
        />
      </div>
    </div>
  );
  return (
    <div className={styles.wheelSheet}>
      <MivoraDialogAppBar
        title="选择身高体重"
        leading={<MivoraAppBarIconButton label="取消" onTap={() => popup?.close()} />}
        doneText="完成"
        onTapDone={() => {
          onSelect(HEIGHT_LIST[heightIndex], WEIGHT_LIST[weightIndex]);
          popup?.close();
        }}
      />
      <div style={{ display: "flex" }}>
        {column("身高", HEIGHT_LIST, heightIndex, setHeightIndex)}
        {column("体重", WEIGHT_LIST, weightIndex, setWeightIndex)}
      </div>
    </div>
  );
}
