/*
 * Puts the user's own camera picture full-screen with the beauty sliders over its lower edge, and
 * gives settings a guarded way to open it. On mount the page initialises the beauty manager and
 * the call RTC controller. CameraView starts the preview once its native view exists, and
 * unmounting stops it. Slider changes go through the shared beautyFilter, whose css CameraView
 * reads, so the page passes no values between the two.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { dp } from "../../common/mivora_screen";
import { showToast } from "../../common/mivora_toast";
import { MivoraBeautyManager } from "../../manager/mivora_beauty_manager";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraAppPermission, MivoraPermissionController } from "../../manager/mivora_permission_controller";
import { warn } from "../../platform/log";
import { beautyFilter } from "../../platform/native/beauty_filter";
import { navigator } from "../../platform/navigator/navigator";
import { MivoraRtcVideoView } from "../../platform/rtc/mivora_rtc_video_view";
import { MivoraCallController, MivoraCallStatus } from "../call/controller/mivora_call_controller";
import { MivoraCallRTCController } from "../call/controller/mivora_call_rtc_controller";
import { MivoraBeautyToolsView } from "./mivora_beauty_tools_view";

/** The settings row "美颜设置": the page only when no call is under way and the camera may be used. */
export async function openBeautySettings(): Promise<void> {
  // Connecting, active and minimised calls are all turned away, because this page starts and stops
  // the preview on the same MivoraCallRTCController that calls use. The check comes before the
  // permission request, so a refused user is not asked for the camera.
  if (MivoraCallController.to.status !== MivoraCallStatus.none) {
    showToast("当前正在通话中");
    return;
  }
  if (!(await MivoraPermissionController.checkPermission(MivoraAppPermission.camera))) return;
  void MivoraJumpManager.pushNoBackPage(<MivoraBeautyPage />, "/MivoraBeautyPage");
}

/**
 * MivoraBeautyPage is not an observer, so the filter and camera side are read in this small
 * component; a change to observed state then re-renders the picture without the whole page.
 */
const CameraView = observer(function CameraView() {
  const rtc = MivoraCallRTCController.to;
  // The id from onViewCreated ties the preview to this view. Without an rtcCloud the optional
  // chain skips the start, and a failed start is only logged, leaving the sliders and buttons
  // usable.
  return (
    <MivoraRtcVideoView
      viewKey="cameraVideoViewId"
      filter={beautyFilter.css}
      mirrored={rtc.isFrontCamera}
      onViewCreated={(id) =>
        void rtc.rtcCloud
          ?.startLocalPreview(rtc.isFrontCamera, id)
          .catch((error) => warn("camera preview not started", error))
      }
    />
  );
});

export function MivoraBeautyPage() {
  useEffect(() => {
    const rtc = MivoraCallRTCController.to;
    MivoraBeautyManager._getInstance().init();
    void rtc.init();
    // rtcCloud is looked up when the cleanup runs, not captured at mount, because init() is not
    // awaited. Leaving does not call save(); only the save button does.
    return () =>
      void rtc.rtcCloud?.stopLocalPreview().catch((error) => warn("camera preview not stopped", error));
  }, []);
  return (
    <section
      aria-label="美颜设置"
      style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden" }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        <CameraView />
      </div>
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: dp(44),
          display: "flex",
          alignItems: "center",
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => navigator.pop()}
          style={{
            background: "none",
            border: "none",
            color: "#fff",
            fontSize: dp(22),
            padding: `0 ${dp(12)}`,
          }}
        >
          ‹
        </button>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          aria-label="保存"
          onClick={() => MivoraBeautyManager._getInstance().save()}
          style={{ background: "none", border: "none", padding: 0 }}
        >
          <img src="assets/call/call_beauty_save.png" alt="" style={{ width: dp(32), height: dp(32) }} />
        </button>
        <div style={{ width: dp(10) }} />
        <button
          type="button"
          aria-label="切换摄像头"
          onClick={() => void MivoraCallRTCController.to.switchCamera()}
          style={{ background: "none", border: "none", padding: 0 }}
        >
          <img src="assets/call/call_camera_reverse.png" alt="" style={{ width: dp(32), height: dp(32) }} />
        </button>
        <div style={{ width: dp(12) }} />
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
        <MivoraBeautyToolsView transparent />
      </div>
    </section>
  );
}
