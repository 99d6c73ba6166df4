/*
 * Draws the wheels of a region sheet from a state object that it is given and does not create. The
 * columns and the selected rows are read from that state on render; a turned wheel goes back to it
 * through onWheelChange, and the MobX observer redraws when observables read here change. "完成"
 * asks the state for the chosen nodes, passes them on and then closes the popup.
 */
import { PickerView } from "antd-mobile";
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { dp } from "../../../common/mivora_screen";
import { usePopup } from "../../../utils/mivora_display";
import { MivoraAppBarIconButton, MivoraDialogAppBar } from "../../common/mivora_app_bar";
import type { MivoraSelectorModel } from "./mivora_selector_model";
import type { MivoraSelectorSheetState } from "./mivora_selector_sheet_state";
import styles from "./mivora_sheet.module.css";

const wheelStyle = {
  "--height": dp(260),
  "--item-height": dp(50),
  "--item-font-size": dp(16),
} as CSSProperties;

export interface MivoraRegionWheelsProps {
  title: string;
  state: MivoraSelectorSheetState;
  onResult: (nodes: MivoraSelectorModel[]) => void;
}

/** The title row and the equally wide wheels of a region sheet. */
export const MivoraRegionWheels = observer(function MivoraRegionWheels({
  title,
  state,
  onResult,
}: MivoraRegionWheelsProps) {
  const popup = usePopup();
  // The wheel value is the row index, not the name, so two places with the same name stay
  // distinct.
  const columns = state.columns.map((list) =>
    list.map((node, index) => ({ label: node.value, value: index })),
  );
  return (
    <div className={styles.wheelSheet}>
      <MivoraDialogAppBar
        title={title}
        leading={<MivoraAppBarIconButton label="取消" onTap={() => popup?.close()} />}
        doneText="完成"
        onTapDone={() => {
          onResult(state.onDone());
          popup?.close();
        }}
      />
      <PickerView
        className={styles.regionWheels}
        style={wheelStyle}
        columns={columns}
        value={state.wheelValue}
        onChange={(value) => state.onWheelChange(value)}
      />
    </div>
  );
});
