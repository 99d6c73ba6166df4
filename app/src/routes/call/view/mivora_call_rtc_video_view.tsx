/*
 * Fills its parent with one side's video and, when there is a reason for a missing picture, lays a
 * text over it that lets pointer events through.
 */
import { observer } from "mobx-react-lite";
import { MivoraCallRTCController } from "../controller/mivora_call_rtc_controller";

/** The call page's large video with its hint. */
export const MivoraCallRTCVideoPreview = observer(function MivoraCallRTCVideoPreview() {
  const rtc = MivoraCallRTCController.to;
  const showsMine = rtc.isSmallShowTargetVideo;
  let hint = "";
  if (showsMine) {
    // With the own camera on, the hint stays empty and the overlay is not rendered at all.
    if (rtc.isCameraOff) hint = "已关闭摄像头";
  } else if (!rtc.isTargetFirstFrame) {
    hint = "等待接收对方画面";
  } else if (!rtc.isTargetVideoAvailable) {
    // Reached only once the first frame has arrived; before that the waiting text wins, even if
    // the target video is unavailable.
    hint = "接收不到对方画面\n对方或许关闭了摄像头";
  }
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <div style={{ position: "absolute", inset: 0 }}>
        {rtc.isBigShowMine ? rtc.mineVideoView : rtc.targetVideoView}
      </div>
      {hint !== "" ? (
        <div
          role="status"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            whiteSpace: "pre-line",
            color: "rgba(255,255,255,0.7)",
            pointerEvents: "none",
          }}
        >
          {hint}
        </div>
      ) : null}
    </div>
  );
});
