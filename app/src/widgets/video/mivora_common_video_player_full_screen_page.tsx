/*
 * Shows the controller's current player over the whole page and leaves on a tap, a pan or the
 * close button. The controller sets currentPlayer before it opens this page, and leaving goes back
 * through the controller, which mutes the player and then closes the popup.
 */
import type { PointerEvent } from "react";
import { dp, statusBarHeight } from "../../common/mivora_screen";
import { usePopup } from "../../utils/mivora_display";
import { MivoraCommonListVideoView } from "./mivora_common_list_video_widget";
import { MivoraCommonVideoListController } from "./mivora_common_video_list_controller";
import {
  MivoraCommonVideoPlayerProgressControl,
  videoPlayerCloseButton,
} from "./mivora_common_video_player_layers";

/** A list video full screen with sound; any tap or pan leaves (muted again). */
export function MivoraCommonVideoPlayerFullScreenPage({ videoKey }: { videoKey: string }) {
  const popup = usePopup();
  const controller = MivoraCommonVideoListController.to;
  const leave = () => controller.mivora_onExitFullScreen(() => popup?.close());
  let start: { x: number; y: number } | null = null;
  const down = (e: PointerEvent) => {
    start = { x: e.clientX, y: e.clientY };
  };
  const up = (e: PointerEvent) => {
    // Only a move of more than 10 pixels counts as a pan: (6, 8) is exactly 10 and does not leave
    // here, (9, 12) is 15 and does. Shorter moves are left to the click handler.
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > 10) leave();
    start = null;
  };
  return (
    <div
      role="dialog"
      aria-label="全屏视频"
      style={{
        position: "relative",
        width: "var(--mv-column-width, 100vw)",
        height: "var(--mv-column-height, 100vh)",
        background: "#000",
        touchAction: "none",
      }}
      onClick={leave}
      onPointerDown={down}
      onPointerUp={up}
    >
      {MivoraCommonListVideoView.fullScreenPlayerView(controller, videoKey)}
      <MivoraCommonVideoPlayerProgressControl playerController={controller.currentPlayer} />
      <div style={{ position: "absolute", left: dp(12), top: statusBarHeight() }}>
        {videoPlayerCloseButton(leave)}
      </div>
    </div>
  );
}
