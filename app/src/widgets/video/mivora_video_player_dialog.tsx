/*
 * Plays one network video over the whole popup on black, with the cover handed to the big layer as
 * its placeholder. One player object is made per mounted dialog and shared by the big layer and
 * the progress control. An effect initialises it and starts playback only once that has succeeded;
 * unmounting disposes of it.
 */
import { useEffect, useReducer, useState } from "react";
import { networkVideoPlayer } from "../../platform/media/video_player";
import { usePopup } from "../../utils/mivora_display";
import { useReleaseOnUnmount } from "../../utils/use_release_on_unmount";
import { MivoraAppBar } from "../common/mivora_app_bar";
import {
  MivoraCommonVideoPlayerBigLayer,
  MivoraCommonVideoPlayerProgressControl,
  videoPlayerCoverLayer,
} from "./mivora_common_video_player_layers";

/** The chat's video: full screen, looping, with sound; any tap closes it and stops the sound. */
export function MivoraVideoPlayerDialog({ url, cover }: { url: string; cover: string | null | undefined }) {
  const popup = usePopup();
  // The lazy initialiser keeps the same player across renders, so a later change of url does not
  // load another video.
  const [player] = useState(() => {
    const created = networkVideoPlayer(url, { mixWithOthers: true });
    void created.setLooping(true);
    return created;
  });
  // The player changes outside React's state; bumping this counter makes the dialog render again
  // once the player is ready.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let live = true;
    player.initialize().then(
      () => {
        // Initialising may finish after the dialog has gone; play must not be called then.
        if (!live) return;
        redraw();
        player.play().catch(() => {});
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [player]);
  useReleaseOnUnmount(player, (gone) => void gone.dispose());
  return (
    <div
      role="dialog"
      aria-label="视频播放"
      style={{
        position: "relative",
        width: "var(--mv-column-width, 100vw)",
        height: "var(--mv-column-height, 100vh)",
        background: "#000",
      }}
      onClick={() => popup?.close()}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        <MivoraCommonVideoPlayerBigLayer
          playerController={player}
          placeholder={videoPlayerCoverLayer(cover)}
        />
      </div>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, height: 0, overflow: "hidden" }}>
        <MivoraAppBar name="" />
      </div>
      <MivoraCommonVideoPlayerProgressControl playerController={player} />
    </div>
  );
}
