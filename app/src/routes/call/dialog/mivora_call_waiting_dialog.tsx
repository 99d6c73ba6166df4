/*
 * Covers the screen while the inviter waits for an answer, with the partner, the status text, the
 * waiting time and a hang-up button. The popup is shown and hidden by tag through the shared
 * overlay helper, and the view inside reads the call controller on its own as an observer. What
 * hanging up means is left to the caller, since the button just runs the callback given to show.
 */
import { observer } from "mobx-react-lite";
import { bottomBarHeight, dp, screenHeight, statusBarHeight } from "../../../common/mivora_screen";
import { MivoraCalendarTool } from "../../../utils/mivora_calendar_tool";
import { MivoraAvatarBorder } from "../../../widgets/common/mivora_avatar";
import { ImageHelper } from "../../../widgets/image/image_helper";
import { MivoraCommonBurnLayer } from "../../../widgets/mivora_common_burn_layer";
import { MivoraCallController } from "../controller/mivora_call_controller";
import { MivoraCallRTCVideoPreview } from "../view/mivora_call_rtc_video_preview";
import { MivoraCallActionButton } from "./mivora_call_action_button";
import styles from "./mivora_call_dialogs.module.css";
import { hideCallOverlay, showCallOverlay } from "./mivora_call_overlay";

export const TAG_CALL_WAITING = "kTagCallWaiting";

/** The inviter's full-screen waiting screen. */
export class MivoraCallWaitingDialog {
  private static instance: MivoraCallWaitingDialog | undefined;
  readonly tag = TAG_CALL_WAITING;

  static _getInstance(): MivoraCallWaitingDialog {
    MivoraCallWaitingDialog.instance ??= new MivoraCallWaitingDialog();
    return MivoraCallWaitingDialog.instance;
  }

  /**
   * The call must already have a status other than none, because the helper drops the popup
   * otherwise. Neither a tap on the mask nor the back button closes this screen, as the helper
   * also sets backClosable to false, so the caller has to end it with hide.
   */
  static show(onCancel: () => void): void {
    showCallOverlay(TAG_CALL_WAITING, () => <MivoraCallWaitingView onCancel={onCancel} />, {
      align: "bottom",
      animationMs: 260,
      maskClosable: false,
      maskColor: "transparent",
      permanent: true,
    });
  }

  static hide(): void {
    hideCallOverlay(TAG_CALL_WAITING);
  }
}

/**
 * The own camera preview is mounted only for type 2; other kinds keep just the avatar and the burn
 * layer behind the text. The flexible empty block pushes the time, tip and button to the bottom,
 * and an empty tip is left out entirely so that it takes no height. The insets are added before
 * scaling: a status bar of 44 gives a top padding of dp(112).
 */
export const MivoraCallWaitingView = observer(function MivoraCallWaitingView({
  onCancel,
}: {
  onCancel: () => void;
}) {
  const c = MivoraCallController.to;
  const user = c.targetUser;
  return (
    <section className={styles.waiting} aria-label="等待接通" style={{ height: `${screenHeight()}px` }}>
      <div className={styles.fill}>{ImageHelper.avatarUrl(user?.getAvatar)}</div>
      <MivoraCommonBurnLayer color={0x73000000} />
      {c.callType === 2 ? (
        <div className={styles.fill}>
          <MivoraCallRTCVideoPreview />
        </div>
      ) : null}
      <div className={styles.column} style={{ paddingTop: dp(statusBarHeight() + 68) }}>
        <div style={{ display: "flex", alignItems: "center", alignSelf: "stretch", padding: `0 ${dp(16)}` }}>
          {MivoraAvatarBorder(user, 64)}
          <div style={{ marginLeft: dp(16), minWidth: 0, flex: 1 }}>
            <div className={styles.ellipsis} style={{ fontSize: dp(18) }}>
              {user?.getName}
            </div>
            <div style={{ fontSize: dp(13), color: "rgba(255,255,255,0.6)", marginTop: dp(6) }}>
              {c.statusText}
            </div>
          </div>
        </div>
        <div style={{ flex: 1 }} />
        <div
          style={{ margin: dp(20), fontSize: dp(14) }}
        >{`等待时长：${MivoraCalendarTool.timeTextHMS(c.waitSeconds)}`}</div>
        {c.tipText !== "" ? (
          <div
            className={styles.tip}
            style={{ height: dp(32), padding: `0 ${dp(16)}`, marginBottom: dp(20) }}
          >
            {c.tipText}
          </div>
        ) : null}
        <MivoraCallActionButton
          icon="assets/call/button_hangup.png"
          size={64}
          onPressed={onCancel}
          label="挂断"
        />
        <div style={{ marginTop: dp(10), fontSize: dp(14) }}>挂断</div>
        <div style={{ height: dp(60 + bottomBarHeight()) }} />
      </div>
    </section>
  );
});
