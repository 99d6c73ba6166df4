/*
 * Draws the floating video button of a call and decides what it shows and what a tap does. The RTC
 * controller says which side is in the small view and whether its picture is there; the call
 * controller supplies the two users and whether the call is minimised. Without a picture, a dark
 * cover with that side's avatar and a reason lies over the video. As an observer, the view redraws
 * when observable values it has read change.
 */
import { observer } from "mobx-react-lite";
import { dp } from "../../../common/mivora_screen";
import { ImageHelper } from "../../../widgets/image/image_helper";
import { MivoraCallController, MivoraCallStatus } from "../controller/mivora_call_controller";
import { MivoraCallRTCController } from "../controller/mivora_call_rtc_controller";
import { MivoraCallMiniVideoDialog } from "../dialog/mivora_call_mini_video_dialog";

/** Whether the small view's side has a picture. */
export function smallViewHasPicture(showsTarget: boolean, targetVideo: boolean, cameraOff: boolean): boolean {
  // Only the shown side's flag counts: with showsTarget true and targetVideo false the result is
  // false, even while the own camera is on.
  return showsTarget ? targetVideo : !cameraOff;
}

/** The small floating video: the other side of the large one; a tap swaps them or restores the page. */
export const MivoraCallRTCVideoSmallView = observer(function MivoraCallRTCVideoSmallView() {
  const rtc = MivoraCallRTCController.to;
  const calls = MivoraCallController.to;
  const showsTarget = rtc.isSmallShowTargetVideo;
  const hasPicture = smallViewHasPicture(showsTarget, rtc.isTargetVideoAvailable, rtc.isCameraOff);
  const minimised = calls.status === MivoraCallStatus.minimize;
  // The cover's avatar must belong to the same side as the video under it, so both follow
  // showsTarget.
  const coverUser = showsTarget ? calls.targetUser : calls.mineUser;
  return (
    <button
      type="button"
      aria-label="小窗视频"
      onClick={() => {
        // Minimised is tested first, so a tap brings the page back even without a picture. When
        // not minimised, a tap without a picture does nothing.
        if (minimised) void rtc.showFullScreen();
        else if (hasPicture) rtc.changeVideoView(!rtc.isBigShowMine);
      }}
      style={{
        position: "relative",
        width: dp(100),
        height: dp(130),
        borderRadius: dp(10),
        overflow: "hidden",
        padding: 0,
        border: "none",
        background: "#000",
        pointerEvents: "auto",
      }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        {showsTarget ? rtc.targetVideoView : rtc.mineVideoView}
      </div>
      {!hasPicture ? (
        <div
          style={{
            position: "absolute",
            inset: 0,
            background: "rgba(0,0,0,0.6)",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            color: "#fff",
            fontSize: dp(11),
            whiteSpace: "pre-line",
          }}
        >
          <div style={{ width: dp(40), height: dp(40), borderRadius: "50%", overflow: "hidden" }}>
            {ImageHelper.avatarUrl(coverUser?.getAvatar)}
          </div>
          <div style={{ marginTop: dp(6) }}>{showsTarget ? "没有接收到\n对方画面" : "您已关闭\n摄像头"}</div>
        </div>
      ) : null}
      {minimised && hasPicture && MivoraCallMiniVideoDialog._getInstance().showButton ? (
        <div
          style={{
            position: "absolute",
            inset: 0,
            background: "rgba(0,0,0,0.4)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img src="assets/call/button_screen_on.png" alt="全屏" style={{ width: dp(30), height: dp(30) }} />
        </div>
      ) : null}
    </button>
  );
});
