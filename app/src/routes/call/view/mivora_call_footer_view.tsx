/*
 * Builds the row of media buttons under the call and carries out their taps. The list comes from a
 * plain function of the call type and three media flags, which the observer component reads from
 * the RTC controller. A tap on a toggle asks that controller for the opposite of the flag, and the
 * icon changes with the render that follows the flag.
 */
import { observer } from "mobx-react-lite";
import { dp } from "../../../common/mivora_screen";
import { MivoraBeautyManager } from "../../../manager/mivora_beauty_manager";
import { overlay } from "../../../platform/overlay/overlay";
import { showSheetDialog } from "../../../utils/mivora_display";
import { MivoraGiftPanelSheet } from "../../../widgets/gift/mivora_gift_panel_sheet";
import {
  MivoraHorizontaButtonModel,
  MivoraHorizontalButtons,
  MivoraHorizontalButtonType as T,
} from "../../../widgets/mivora_horizontal_buttons";
import { MivoraBeautyToolsView } from "../../beauty/mivora_beauty_tools_view";
import { MivoraCallController } from "../controller/mivora_call_controller";
import { MivoraCallRTCController } from "../controller/mivora_call_rtc_controller";

/** The footer's buttons for a kind and the media flags. */
export function footerButtons(
  callType: number,
  { isCameraOff, isMicMute, isHandsFree }: { isCameraOff: boolean; isMicMute: boolean; isHandsFree: boolean },
): MivoraHorizontaButtonModel[] {
  const mic = isMicMute
    ? new MivoraHorizontaButtonModel(T.microphone_off, "assets/call/call_mic_off.png")
    : new MivoraHorizontaButtonModel(T.microphone_on, "assets/call/call_mic_on.png");
  // Any type other than 2, 0 included, takes the voice list. For type 1 with the microphone muted
  // and hands-free on, the result is microphone_off, voice_on and then the gift button added
  // below.
  const list =
    callType === 2
      ? [
          new MivoraHorizontaButtonModel(T.reverse_lens, "assets/call/call_camera_reverse.png"),
          isCameraOff
            ? new MivoraHorizontaButtonModel(T.camera_off, "assets/call/icon_camera_off.png")
            : new MivoraHorizontaButtonModel(T.camera_on, "assets/call/icon_camera_on.png"),
          mic,
          new MivoraHorizontaButtonModel(T.beauty, "assets/call/icon_beauty.png"),
        ]
      : [
          mic,
          isHandsFree
            ? new MivoraHorizontaButtonModel(T.voice_on, "assets/call/call_voice_on.png")
            : new MivoraHorizontaButtonModel(T.voice_off, "assets/call/call_voice_off.png"),
        ];
  return [...list, new MivoraHorizontaButtonModel(T.gift, "assets/call/button_gift.png")];
}

export const MivoraCallFooterView = observer(function MivoraCallFooterView() {
  const rtc = MivoraCallRTCController.to;
  // Read during render so that the observer tracks all three flags, even those whose button the
  // current kind does not show. The tap handler closes over this snapshot and so negates the state
  // the user was looking at.
  const flags = { isCameraOff: rtc.isCameraOff, isMicMute: rtc.isMicMute, isHandsFree: rtc.isHandsFree };
  const onTap = (type: T) => {
    console.info(type);
    switch (type) {
      // Both types of a pair share one branch, because the new value comes from the flag and not
      // from the button: with isMicMute false, a tap sends setMicMute(true).
      case T.microphone_on:
      case T.microphone_off:
        void rtc.setMicMute(!flags.isMicMute);
        return;
      case T.voice_on:
      case T.voice_off:
        void rtc.setHandsFree(!flags.isHandsFree);
        return;
      case T.camera_on:
      case T.camera_off:
        void rtc.setCameraOff(!flags.isCameraOff);
        return;
      case T.reverse_lens:
        void rtc.switchCamera();
        return;
      case T.gift: {
        const user = MivoraCallController.to.targetUser;
        // A gift needs a receiver, so the tap does nothing while no target user is set.
        if (user) void MivoraGiftPanelSheet.show(() => overlay.dismiss(), user);
        return;
      }
      case T.beauty:
        // The beauty settings are saved once the sheet's promise resolves, not when the sheet
        // opens.
        void showSheetDialog(<MivoraBeautyToolsView transparent={false} />, {
          barrierColor: 0x00000000,
          backgroundColor: 0x00000000,
        }).then(() => MivoraBeautyManager._getInstance().save());
        return;
      // The button type is shared with other rows of this widget, so types without a case here are
      // ignored.
      default:
        return;
    }
  };
  return (
    <div style={{ display: "flex", height: dp(42), padding: `${dp(10)} ${dp(16)} ${dp(20)}` }}>
      <MivoraHorizontalButtons list={footerButtons(MivoraCallController.to.callType, flags)} onTap={onTap} />
    </div>
  );
});
