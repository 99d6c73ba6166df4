/*
 * Shows a list video inside a button and lets the shared list controller decide when it plays. The
 * widget keeps its own muted, looping player, registers its box under videoKey, and plays or
 * pauses as that key enters or leaves playingKeys. A tap hands the same player to the controller
 * for full screen. When the widget goes, its box is unregistered and the player is paused, then
 * released.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useReducer, useRef, useState } from "react";
import { dp } from "../../common/mivora_screen";
import { type MivoraVideoPlayer, networkVideoPlayer } from "../../platform/media/video_player";
import { useReleaseOnUnmount } from "../../utils/use_release_on_unmount";
import { MivoraCommonVideoListController } from "./mivora_common_video_list_controller";
import {
  MivoraCommonVideoPlayerBigLayer,
  MivoraCommonVideoPlayerSmallLayer,
} from "./mivora_common_video_player_layers";

export interface MivoraCommonListVideoWidgetProps {
  videoKey: string;
  cover: string | null | undefined;
  url: string;
  /** Width over height of the box. */
  videoRatio: number;
}

/** Plays or pauses the player by the controller's selection, and shows it small. */
const NormalPlayerView = observer(function NormalPlayerView({
  controller,
  cover,
  player,
  videoKey,
  initialized,
}: {
  controller: MivoraCommonVideoListController;
  cover: string | null | undefined;
  player: MivoraVideoPlayer;
  videoKey: string;
  initialized: boolean;
}) {
  // Must be read while the observer renders: that read is what makes MobX redraw this view when
  // the selection changes.
  const selected = controller.playingKeys.includes(videoKey);
  // A video selected while still loading starts once initialized turns true. A change of
  // player.value alone does not run this effect, so a video that full screen started without
  // selecting it is not paused again here.
  useEffect(() => {
    if (selected && initialized && !player.value.playing) player.play().catch(() => {});
    else if (!selected) player.pause().catch(() => {});
  }, [selected, initialized, player]);
  return <MivoraCommonVideoPlayerSmallLayer playerController={player} videoKey={videoKey} cover={cover} />;
});

/** The builders of the list video views. */
export const MivoraCommonListVideoView = {
  normalPlayerView(
    controller: MivoraCommonVideoListController,
    cover: string | null | undefined,
    player: MivoraVideoPlayer,
    videoKey: string,
  ) {
    return (
      <NormalPlayerView
        controller={controller}
        cover={cover}
        player={player}
        videoKey={videoKey}
        initialized={player.value.initialized}
      />
    );
  },

  fullScreenPlayerView(controller: MivoraCommonVideoListController, videoKey: string) {
    return (
      <div data-video-key={videoKey} style={{ position: "absolute", inset: 0 }}>
        <MivoraCommonVideoPlayerBigLayer playerController={controller.currentPlayer} />
      </div>
    );
  },
};

/** A muted, looping list video that plays while it is on the play line; a tap opens it full screen. */
export function MivoraCommonListVideoWidget({
  videoKey,
  cover,
  url,
  videoRatio,
}: MivoraCommonListVideoWidgetProps) {
  const [listController] = useState(() => MivoraCommonVideoListController.to);
  const [player] = useState(() => {
    const created = networkVideoPlayer(url);
    void created.setLooping(true);
    void created.setVolume(0);
    return created;
  });
  // The player's value is not React state; this redraw carries the new initialized flag down to
  // NormalPlayerView, whose effect waits for it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    let live = true;
    player.initialize().then(
      () => live && redraw(),
      () => {},
    );
    return () => {
      // A load that ends after the cleanup must not redraw a widget that is gone.
      live = false;
    };
  }, [player]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // Takes the selection only while it is empty, so of several videos mounted together the first
    // one wins.
    listController.claimFirst(videoKey);
    listController.addContext(element, videoKey);
    return () => {
      // The element is passed because another view may hold the same key; only this view's
      // registration may go.
      listController.removeContext(videoKey, element);
      void player.pause().catch(() => {});
    };
  }, [listController, videoKey, player]);

  // Disposal stays out of the cleanups above: StrictMode runs them between its two mounts, and the
  // player kept in state is used again afterwards.
  useReleaseOnUnmount(player, (gone) => void gone.dispose());

  return (
    <button
      ref={box}
      type="button"
      aria-label="视频"
      onClick={() => void listController.mivora_onFullScreen(player, videoKey)}
      style={{
        display: "block",
        width: "100%",
        aspectRatio: String(videoRatio),
        padding: 0,
        border: "none",
        borderRadius: dp(4),
        overflow: "hidden",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      {MivoraCommonListVideoView.normalPlayerView(listController, cover, player, videoKey)}
    </button>
  );
}
