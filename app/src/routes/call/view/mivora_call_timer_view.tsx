/*
 * Shows the call's duration in a pill, reading the controller's ready-made timeText inside an
 * observer so that the label redraws when an observable behind it changes.
 */
import { observer } from "mobx-react-lite";
import { dp } from "../../../common/mivora_screen";
import { MivoraCallTimerController } from "../controller/mivora_call_timer_controller";
import styles from "./mivora_call_views.module.css";

export const MivoraCallTimerView = observer(function MivoraCallTimerView() {
  return (
    <div style={{ display: "flex", paddingLeft: dp(16) }}>
      <div className={styles.pill} style={{ height: dp(28), padding: `0 ${dp(12)}`, fontSize: dp(12) }}>
        {`通话时长：${MivoraCallTimerController.to.timeText}`}
      </div>
    </div>
  );
});
