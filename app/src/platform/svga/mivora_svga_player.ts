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

const assets = new Map<string, Promise<Video>>();

/** An SVGA file of the app's own (a path under its assets), decoded once for every view that shows it. */
export function loadSvgaAsset(path: string): Promise<Video> {
  let movie = assets.get(path);
  if (!movie) {
    parser ??= new Parser();
    // The parser fetches from a worker, where only a whole address resolves.
    movie = parser.load(new URL(path, document.baseURI).href);
    // A failed load is tried again by the next view.
    movie.catch(() => assets.delete(path));
    assets.set(path, movie);
  }
  return movie;
}

/**
 * A player on the canvas: once, from its first frame, calling `onEnd` at its end (`playOnce`), or, made with
 * `loop`, over and over until it is destroyed (`playLoop`).
 */
export class MivoraSvgaPlayer {
  private readonly player: Player;

  constructor(canvas: HTMLCanvasElement, { loop = false }: { loop?: boolean } = {}) {
    // The player's loop count: 0 is without end.
    this.player = new Player({ container: canvas, loop: loop ? 0 : 1 });
  }

  playOnce(movie: Video, onEnd: () => void): Promise<void> {
    return this.play(movie, onEnd);
  }

  playLoop(movie: Video): Promise<void> {
    return this.play(movie, undefined);
  }

  private async play(movie: Video, onEnd: (() => void) | undefined): Promise<void> {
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
