import { useEffect, useRef, useState } from "react";
import { warn } from "../../platform/log";
import type { MivoraSvgaPlayer } from "../../platform/svga/mivora_svga_player";

// The player comes with the first animation, not with the first screen; the views shown together share one
// import of it.
let playerModule: Promise<typeof import("../../platform/svga/mivora_svga_player")> | undefined;
const svgaPlayer = () => {
  playerModule ??= import("../../platform/svga/mivora_svga_player");
  return playerModule;
};

export interface MivoraSVGAImageProps {
  /** Path of an SVGA file under the app's assets. */
  asset: string;
  /** CSS lengths. */
  width: number | string;
  height: number | string;
}

/**
 * An animation of the app's own that loops for as long as it is shown; taking it off the screen stops it.
 * Until the file has loaded (or when it cannot) its place stays empty.
 */
export function MivoraSVGAImage({ asset, width, height }: MivoraSVGAImageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    let disposed = false;
    let player: MivoraSvgaPlayer | undefined;
    (async () => {
      try {
        const { loadSvgaAsset, MivoraSvgaPlayer } = await svgaPlayer();
        const movie = await loadSvgaAsset(asset);
        if (disposed) return;
        player = new MivoraSvgaPlayer(element, { loop: true });
        await player.playLoop(movie);
        if (!disposed) setPlaying(true);
      } catch (error) {
        warn(`playing ${asset}`, error);
      }
    })();
    return () => {
      disposed = true;
      setPlaying(false);
      player?.destroy();
    };
  }, [asset]);

  return (
    <canvas
      ref={canvas}
      aria-hidden
      data-svga={asset}
      data-playing={playing || undefined}
      style={{ width, height, display: "block" }}
    />
  );
}
