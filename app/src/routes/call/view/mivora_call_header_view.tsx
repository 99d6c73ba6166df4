/*
 * Shows the partner in a pill on the left, and the network view and the minimise button on the
 * right. The partner is read from the call controller on render, while minimising is left to the
 * RTC controller.
 */
import { observer } from "mobx-react-lite";
import { dp, screenWidth } from "../../../common/mivora_screen";
import { MivoraAvatar } from "../../../widgets/common/mivora_avatar";
import { MivoraCallController } from "../controller/mivora_call_controller";
import { MivoraCallRTCController } from "../controller/mivora_call_rtc_controller";
import { MivoraCallRTCNetworkView } from "./mivora_call_rtc_network_view";
import styles from "./mivora_call_views.module.css";

/**
 * The pill may take half the screen: at a width of 390 it stops at 195 px. minWidth 0 lets the
 * text column shrink below the length of a long name, which the ellipsis style needs.
 */
export const MivoraCallHeaderView = observer(function MivoraCallHeaderView() {
  const user = MivoraCallController.to.targetUser;
  return (
    <div style={{ display: "flex", alignItems: "center", height: dp(44), padding: `${dp(10)} ${dp(16)}` }}>
      <div
        className={styles.pill}
        style={{
          height: dp(42),
          minWidth: dp(50),
          maxWidth: `${screenWidth() / 2}px`,
          padding: `0 ${dp(12)} 0 ${dp(5)}`,
        }}
      >
        {MivoraAvatar(32, user?.getAvatar)}
        <div style={{ marginLeft: dp(6), minWidth: 0 }}>
          <div className={styles.ellipsis} style={{ fontSize: dp(13) }}>
            {user?.getName}
          </div>
          <div style={{ fontSize: dp(10), opacity: 0.6 }}>{user?.uid}</div>
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <MivoraCallRTCNetworkView />
      <button
        type="button"
        aria-label="最小化"
        className={styles.round}
        style={{ width: dp(38), height: dp(38), marginLeft: dp(10) }}
        onClick={(e) => {
          // The page changes the overlay's opacity on a click, so without this a tap to minimise
          // would do that too.
          e.stopPropagation();
          void MivoraCallRTCController.to.showSmall();
        }}
      >
        <img src="assets/call/button_screen_off.png" alt="" style={{ width: dp(24), height: dp(24) }} />
      </button>
    </div>
  );
});
