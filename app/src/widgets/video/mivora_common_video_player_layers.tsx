/*
 * Draws the parts of a video view: picture, cover, pause mark, close button, loading sign and
 * progress bar. A player's value is not React state, so the layers subscribe to its listeners and
 * redraw from what they report. VideoSurface lends its box to the player while mounted. Playing,
 * pausing and disposing are left to the player's owner.
 */
import { CloseOutline } from "antd-mobile-icons";
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { dp } from "../../common/mivora_screen";
import type { MivoraVideoPlayer } from "../../platform/media/video_player";
import { MivoraLoadingCenter } from "../common/mivora_loading_center";
import { ImageHelper } from "../image/image_helper";
import styles from "./mivora_common_video_player_layers.module.css";

/** Redraws on every change the player reports. */
export function usePlayerValue(player: MivoraVideoPlayer | null | undefined): void {
  // The number itself means nothing; a new one makes React draw again, and the component then
  // reads player.value afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!player) return;
    player.addListener(redraw);
    return () => player.removeListener(redraw);
  }, [player]);
}

/** The player's picture, in this box while it is shown. */
function VideoSurface({
  player,
  fit,
  style,
}: {
  player: MivoraVideoPlayer;
  fit: "cover" | "contain";
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    player.attach(element);
    // The list view stays mounted under the full-screen page, so one player can have two boxes at
    // a time. Passing the element says which of them is going.
    return () => player.detach(element);
  }, [player]);
  return (
    <div ref={box} className={styles.surface} style={{ objectFit: fit, ...style }} data-video={player.url} />
  );
}

export function videoPlayerCoverLayer(cover: string | null | undefined): ReactNode {
  return <div className={styles.veil}>{ImageHelper.networkImageUrl(cover)}</div>;
}

/**
 * Built once, so each redraw hands React the same element and it can skip this part.
 */
const PAUSE_LAYER = (
  <div className={styles.veil} data-paused="1">
    <img className={styles.play} src="assets/icons/icon_video_play.png" alt="" aria-hidden="true" />
  </div>
);

export function videoPlayerPauseLayer(): ReactNode {
  return PAUSE_LAYER;
}

export function videoPlayerCloseButton(onPressed: () => void): ReactNode {
  return (
    <button
      type="button"
      className={styles.close}
      aria-label="关闭"
      onClick={(e) => {
        // On the full-screen page the area around this button leaves on a click too; without this
        // line one press would leave twice.
        e.stopPropagation();
        onPressed();
      }}
    >
      <CloseOutline fontSize={dp(18)} />
    </button>
  );
}

/** A list video: its cover until the player is ready, then the picture, with the pause mark unless playing. */
export function MivoraCommonVideoPlayerSmallLayer({
  playerController,
  videoKey,
  cover,
}: {
  playerController: MivoraVideoPlayer;
  videoKey: string;
  cover: string | null | undefined;
}) {
  // Without this subscription the values read below would stay as they were at the last redraw
  // from the parent.
  usePlayerValue(playerController);
  const { initialized, playing } = playerController.value;
  return (
    <div className={styles.stack} data-video-key={videoKey} data-playing={playing ? "1" : "0"}>
      {initialized ? <VideoSurface player={playerController} fit="cover" /> : videoPlayerCoverLayer(cover)}
      {playing ? null : videoPlayerPauseLayer()}
    </div>
  );
}

const loading = <MivoraLoadingCenter size={30} strokeWidth={2.5} color={0xff8c12ff} />;

/** A full-screen picture: a wide one letterboxed, any other the full width, cut at top and bottom. */
export function MivoraCommonVideoPlayerBigLayer({
  playerController,
  placeholder,
}: {
  playerController: MivoraVideoPlayer | null | undefined;
  placeholder?: ReactNode;
}) {
  // Holds the buffering flag of the last accepted report. It starts as true, so a first report of
  // false is a change and redraws the layer.
  const [bufferingSeen, setBufferingSeen] = useState(true);
  useEffect(() => {
    if (!playerController) return;
    const listener = () => {
      const { errorDescription, duration, buffering } = playerController.value;
      // A report with an error, or with a duration still below 1, is ignored and the last flag
      // stays.
      if (errorDescription === null && duration >= 1) setBufferingSeen(buffering);
    };
    playerController.addListener(listener);
    return () => playerController.removeListener(listener);
  }, [playerController]);
  // Covers a missing player as well as one still loading; the caller's placeholder goes before the
  // loading sign.
  if (!playerController?.value.initialized)
    return <div className={styles.stack}>{placeholder ?? loading}</div>;
  const { aspectRatio } = playerController.value;
  // A 16:9 picture (about 1.78) is wide; a square one (exactly 1) or an upright one (0.75) is not.
  const wide = aspectRatio > 1;
  return (
    <div className={styles.stack} data-fit={wide ? "letterbox" : "width"}>
      <div className={styles.wide} style={{ aspectRatio: String(aspectRatio) }}>
        <VideoSurface player={playerController} fit="contain" />
      </div>
      {bufferingSeen && playerController.value.buffering ? (
        <div className={styles.fill}>{loading}</div>
      ) : null}
    </div>
  );
}

/** Playback progress as a thin bar; it cannot seek. */
export function MivoraCommonVideoPlayerProgressControl({
  playerController,
}: {
  playerController: MivoraVideoPlayer | null | undefined;
}) {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    if (!playerController) return;
    const listener = () => {
      const { errorDescription, duration, position } = playerController.value;
      // Requiring a duration of at least 1 also keeps the division below away from zero. A skipped
      // report leaves the bar where it was.
      if (errorDescription === null && duration >= 1)
        setProgress(Math.round(position) / Math.round(duration));
    };
    playerController.addListener(listener);
    return () => playerController.removeListener(listener);
  }, [playerController]);
  // A position slightly past the end, such as 3010 of 3000, would give more than 1; the bar and
  // aria-valuenow stay within 0 and 1.
  const value = Math.min(1, Math.max(0, progress));
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
    >
      <div className={styles.progressBar} style={{ width: `${value * 100}%` }} />
    </div>
  );
}
