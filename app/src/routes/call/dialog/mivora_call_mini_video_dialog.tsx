/*
 * Keeps a draggable video window of 100 by 130 above the app and holds the flag for its temporary
 * button. The static show and hide act on the tagged popup, while delayedHideButton works on the
 * one lazily created instance, so the flag is not tied to a single popup.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { MivoraDragContainer } from "../../../widgets/container/mivora_drag_container";
import { MivoraCallRTCVideoSmallView } from "../view/mivora_call_rtc_video_small_view";
import { hideCallOverlay, showCallOverlay } from "./mivora_call_overlay";

export const TAG_CALL_MINI_VIDEO = "kTagCallMiniVideo";
const BUTTON_MS = 3000;

/** The small floating video window that stays for the whole video call. */
export class MivoraCallMiniVideoDialog {
  private static instance: MivoraCallMiniVideoDialog | undefined;
  readonly tag = TAG_CALL_MINI_VIDEO;
  showButton = false;

  private constructor() {
    makeObservable(this, { showButton: observable });
  }

  static _internal(): MivoraCallMiniVideoDialog {
    return new MivoraCallMiniVideoDialog();
  }

  static _getInstance(): MivoraCallMiniVideoDialog {
    MivoraCallMiniVideoDialog.instance ??= MivoraCallMiniVideoDialog._internal();
    return MivoraCallMiniVideoDialog.instance;
  }

  static show(): void {
    showCallOverlay(
      TAG_CALL_MINI_VIDEO,
      () => (
        <div style={{ position: "fixed", inset: 0, pointerEvents: "none" }}>
          <MivoraDragContainer width={100} height={130} margin={15} child={<MivoraCallRTCVideoSmallView />} />
        </div>
      ),
      { animation: false, maskClosable: false, maskColor: "transparent", passThrough: true, permanent: true },
    );
  }

  static hide(): void {
    hideCallOverlay(TAG_CALL_MINI_VIDEO);
  }

  /** Shows the full-screen icon for 3 s; a second call within them does not renew them. */
  static delayedHideButton(): void {
    const me = MivoraCallMiniVideoDialog._getInstance();
    // The flag also guards the timer: a call at 0 ms hides at 3000 ms, and one at 2000 ms returns
    // here without starting a second timeout.
    if (me.showButton) return;
    runInAction(() => {
      me.showButton = true;
    });
    setTimeout(() => {
      // The timeout fires after the first action has ended, so this write needs an action of its
      // own.
      runInAction(() => {
        me.showButton = false;
      });
    }, BUTTON_MS);
  }
}
