/*
 * Floats a round, draggable avatar above the app for a voice call and asks the RTC controller for
 * the full screen when it is tapped. Showing and hiding go through the shared overlay helper under
 * one tag, so a repeated show replaces the popup already up. The window reads the target user
 * while it renders and keeps no call state of its own.
 */
import { observer } from "mobx-react-lite";
import { dp } from "../../../common/mivora_screen";
import { MivoraAvatarBorder } from "../../../widgets/common/mivora_avatar";
import { MivoraDragContainer } from "../../../widgets/container/mivora_drag_container";
import { MivoraCallController } from "../controller/mivora_call_controller";
import { MivoraCallRTCController } from "../controller/mivora_call_rtc_controller";
import { hideCallOverlay, showCallOverlay } from "./mivora_call_overlay";

export const TAG_CALL_MINIMIZE_AUDIO = "kTagCallMinimizeAudio";

/** The round window of a minimised voice call. */
export class MivoraCallMiniAudioDialog {
  /**
   * Filled on the first _getInstance; the static show and hide work by tag and do not need it.
   */
  private static instance: MivoraCallMiniAudioDialog | undefined;
  readonly tag = TAG_CALL_MINIMIZE_AUDIO;

  static _getInstance(): MivoraCallMiniAudioDialog {
    MivoraCallMiniAudioDialog.instance ??= new MivoraCallMiniAudioDialog();
    return MivoraCallMiniAudioDialog.instance;
  }

  static show(): void {
    // The window is passed as a function because the overlay layer may not be ready yet: the
    // element is built only on the attempt that succeeds.
    showCallOverlay(TAG_CALL_MINIMIZE_AUDIO, () => <MiniAudioWindow />, {
      animation: false,
      maskClosable: false,
      maskColor: "transparent",
      passThrough: true,
      permanent: true,
    });
  }

  static hide(): void {
    hideCallOverlay(TAG_CALL_MINIMIZE_AUDIO);
  }
}

/**
 * The wrapper spans the viewport but takes no pointer events, so it does not catch taps beside the
 * window. The shade is centred by its corner: left and top at 50% put the corner in the middle,
 * and the translate pulls it back by half its own size, 28 of 56.
 */
const MiniAudioWindow = observer(function MiniAudioWindow() {
  const user = MivoraCallController.to.targetUser;
  return (
    <div style={{ position: "fixed", inset: 0, pointerEvents: "none" }}>
      <MivoraDragContainer
        width={60}
        height={60}
        margin={15}
        child={
          <button
            type="button"
            aria-label="返回通话"
            onClick={() => void MivoraCallRTCController.to.showFullScreen()}
            style={{
              position: "relative",
              width: "100%",
              height: "100%",
              padding: 0,
              border: "none",
              background: "none",
            }}
          >
            {MivoraAvatarBorder(user, 60)}
            <span
              style={{
                position: "absolute",
                left: "50%",
                top: "50%",
                width: dp(56),
                height: dp(56),
                transform: "translate(-50%, -50%)",
                borderRadius: "50%",
                background: "rgba(0,0,0,0.26)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <img src="assets/gif/call_audio.gif" alt="" style={{ width: dp(20), height: dp(20) }} />
            </span>
          </button>
        }
      />
    </div>
  );
});
