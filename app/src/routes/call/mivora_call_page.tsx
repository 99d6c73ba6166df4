/*
 * Stacks the active call from back to front: a background picture, a burn layer, the video or
 * audio view for the call type, and the controls. A tap on the page reaches the controls through a
 * view controller in the locator, which the control view registers, so no props pass between them.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { locator } from "../../platform/locator/locator";
import { navigator } from "../../platform/navigator/navigator";
import { ImageHelper } from "../../widgets/image/image_helper";
import { MivoraCommonBurnLayer } from "../../widgets/mivora_common_burn_layer";
import { MivoraCallController } from "./controller/mivora_call_controller";
import { MivoraCallViewController } from "./controller/mivora_call_view_controller";
import { MivoraCallControlView } from "./view/mivora_call_control_view";
import { MivoraCallRTCAudioView } from "./view/mivora_call_rtc_audio_view";
import { MivoraCallRTCVideoPreview } from "./view/mivora_call_rtc_video_view";

/** The screen of an active call; the back button does nothing here. */
export const MivoraCallPage = observer(function MivoraCallPage() {
  const calls = MivoraCallController.to;
  // The interceptor answers true only while this route is the current one. What addBackInterceptor
  // returns becomes the effect's cleanup, and the empty list keeps it to one registration per
  // mount.
  useEffect(() => navigator.addBackInterceptor(() => navigator.currentName === "/MivoraCallPage"), []);
  const type = calls.callType;
  // Voice shows the partner's picture; any other type, also one not set yet, shows the user's own
  // avatar.
  const background =
    type === 1
      ? ImageHelper.networkImageUrl(calls.targetUser?.getAvatar)
      : ImageHelper.avatarUrl(calls.mineUser.getAvatar);
  return (
    <div
      aria-label="通话"
      role="presentation"
      style={{ position: "absolute", inset: 0, background: "#9e9e9e", overflow: "hidden" }}
      onClick={() => {
        (document.activeElement as HTMLElement | null)?.blur?.();
        // tryFind makes the tap harmless when no view controller is registered.
        locator.tryFind(MivoraCallViewController)?.changeViewControlOpacity();
      }}
      onKeyDown={() => {}}
    >
      <div style={{ position: "absolute", inset: 0 }}>{background}</div>
      <MivoraCommonBurnLayer color={0x61ffffff} />
      {type === 2 ? <MivoraCallRTCVideoPreview /> : type === 1 ? <MivoraCallRTCAudioView /> : null}
      <MivoraCallControlView />
    </div>
  );
});
