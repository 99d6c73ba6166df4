import { useEffect, useRef } from "react";
import { warn } from "../../platform/log";
import type { MivoraSvgaPlayer } from "../../platform/svga/mivora_svga_player";
import type { SVGAFit } from "../../utils/queue/mivora_svga_queue";

export interface MivoraAnimationSVGAProps {
  /** Address of the effect file. */
  svga: string;
  fit: SVGAFit;
  onComplete: () => void;
}

/**
 * Plays one effect file once, from the file cache. It loads when it first shows, not on every render: a
 * re-render of what holds it does not restart the play (each entry gets a view of its own).
 */
export function MivoraAnimationSVGA({ svga, fit, onComplete }: MivoraAnimationSVGAProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const complete = useRef(onComplete);
  complete.current = onComplete;

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    let disposed = false;
    let player: MivoraSvgaPlayer | undefined;
    const finish = () => {
      if (!disposed) complete.current();
    };
    (async () => {
      try {
        // The player and the file cache are loaded with the first effect, not with the first screen.
        const svgaPlayer = import("../../platform/svga/mivora_svga_player");
        const { MivoraCacheManager } = await import("../../utils/mivora_cache_tool");
        const bytes = await MivoraCacheManager.instance.getSingleFile(svga);
        const { decodeSvga, MivoraSvgaPlayer } = await svgaPlayer;
        const movie = await decodeSvga(bytes);
        if (disposed) return;
        player = new MivoraSvgaPlayer(element);
        await player.playOnce(movie, () => {
          player?.clear();
          finish();
        });
      } catch (error) {
        // Nothing to play: the queue goes on.
        warn("playing a gift effect", error);
        finish();
      }
    })();
    return () => {
      disposed = true;
      player?.destroy();
    };
  }, [svga]);

  return (
    <canvas
      ref={canvas}
      data-testid="gift-effect"
      style={{ width: "100%", height: "100%", objectFit: fit, display: "block" }}
    />
  );
}
