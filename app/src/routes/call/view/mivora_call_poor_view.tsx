/*
 * Warns both sides that the balance is running out. The timer controller decides whether the
 * notice shows and what time it reads; the call controller decides which side is paying, and with
 * that the wording and the recharge button.
 */
import { observer } from "mobx-react-lite";
import { dp } from "../../../common/mivora_screen";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraCallController } from "../controller/mivora_call_controller";
import { MivoraCallTimerController } from "../controller/mivora_call_timer_controller";
import styles from "./mivora_call_views.module.css";

/** The low-balance countdown: the paying side gets the recharge button. */
export const MivoraCallPoorView = observer(function MivoraCallPoorView() {
  const timer = MivoraCallTimerController.to;
  // A negative countdown means none is running; 0 still shows the notice.
  if (timer.countdown < 0) return null;
  const paying = MivoraCallController.to.isConsumer;
  return (
    <div className={styles.poor} role="status" style={{ marginBottom: dp(20) }}>
      <div style={{ fontSize: dp(20) }}>{timer.countdownText}</div>
      {paying ? (
        <>
          <div style={{ color: "#fff", marginTop: dp(6) }}>{"您的余额不足\n通话将结束"}</div>
          <button
            type="button"
            className={styles.recharge}
            style={{ marginTop: dp(10) }}
            onClick={(e) => {
              // Keeps the tap from the page's click handler, which would change the overlay's
              // opacity while the recharge route opens.
              e.stopPropagation();
              void MivoraJumpManager.pushRoute("recharge");
            }}
          >
            立即充值
          </button>
        </>
      ) : (
        <div style={{ color: "#FF9800", marginTop: dp(6) }}>{"对方余额不足\n可提醒对方充值延长时间"}</div>
      )}
    </div>
  );
});
