import { useState } from "react";
import { warn } from "../../../platform/log";
import { MivoraRtcVideoView } from "../../../platform/rtc/mivora_rtc_video_view";
import { MivoraCallRTCController } from "../controller/mivora_call_rtc_controller";

/** The own camera on the waiting screen of a video call. */
export function MivoraCallRTCVideoPreview() {
  const rtc = MivoraCallRTCController.to;
  // Each build starts from the room controller's defaults.
  useState(() => rtc.reset());
  return (
    <MivoraRtcVideoView
      viewKey="kMineWindow"
      mirrored
      onViewCreated={(id) => {
        rtc.localViewId = id;
        if (!rtc.isCameraOff)
          void rtc.rtcCloud
            ?.startLocalPreview(rtc.isFrontCamera, id)
            .catch((error) => warn("camera preview not started", error));
      }}
    />
  );
}
