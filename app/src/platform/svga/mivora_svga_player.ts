import { Parser, Player } from "svga";

/** A decoded SVGA movie. */
export type MivoraSvgaMovie = Awaited<ReturnType<Parser["load"]>>;
type Video = MivoraSvgaMovie;

let parser: Parser | undefined;

/** Decodes the bytes of an SVGA 2.x file (the parser reads them from a local address of their own). */
export async function decodeSvga(bytes: Uint8Array): Promise<Video> {
  parser ??= new Parser();
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
  try {
    return await parser.load(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** A player on the canvas that plays a movie once, from its first frame, and calls `onEnd` at its end. */
export class MivoraSvgaPlayer {
  private readonly player: Player;

  constructor(canvas: HTMLCanvasElement) {
    this.player = new Player({ container: canvas, loop: 1 });
  }

  async playOnce(movie: Video, onEnd: () => void): Promise<void> {
    this.player.stop();
    await this.player.mount(movie);
    this.player.onEnd = onEnd;
    this.player.start();
  }

  clear(): void {
    this.player.clear();
  }

  destroy(): void {
    this.player.onEnd = undefined;
    this.player.destroy();
  }
}
