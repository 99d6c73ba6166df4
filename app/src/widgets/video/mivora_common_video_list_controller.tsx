import { action, makeObservable, observable } from "mobx";
import { bottomBarHeight, screenHeight, statusBarHeight } from "../../common/mivora_screen";
import { locator } from "../../platform/locator/locator";
import { warn } from "../../platform/log";
import type { MivoraVideoPlayer } from "../../platform/media/video_player";
import { showAlertDialog } from "../../utils/mivora_display";
import { MivoraBaseController } from "../container/mivora_base_controller";

/** The view of a list video: its box on screen. */
export type MivoraVideoContext = Element;

/** How long after the full screen closes the list redraws: the close transition has ended by then. */
export const FULL_SCREEN_SETTLE_MS = 300;

let metrics: { viewTop: number; viewHeight: number } | undefined;

function playArea(): { viewTop: number; viewHeight: number } {
  if (!metrics) {
    const viewTop = statusBarHeight() + 46;
    metrics = { viewTop, viewHeight: screenHeight() - viewTop - 52 - bottomBarHeight() };
  }
  return metrics;
}

/**
 * Decides which list videos play: those crossing a horizontal play line, which moves down the list area
 * as the list scrolls towards its end. One instance for the whole process.
 */
export class MivoraCommonVideoListController extends MivoraBaseController {
  /** Top of the play area on screen (below the status bar and the title bar). */
  static get viewTop(): number {
    return playArea().viewTop;
  }

  /** Height of the play area (above the tab bar). */
  static get viewHeight(): number {
    return playArea().viewHeight;
  }

  /** Tests: a play area of their own, or none to measure it again at the next use. */
  static setPlayAreaForTests(area?: { viewTop: number; viewHeight: number }): void {
    metrics = area;
  }

  minLinePosition = 100;
  maxLinePosition = MivoraCommonVideoListController.viewHeight - 200;
  linePosition = 100;
  currentPlayer: MivoraVideoPlayer | null = null;
  playingKeys: string[] = [];
  videoContexts = new Map<string, MivoraVideoContext>();
  /** Views of a key that another view of the same key covers, oldest first. */
  private shadowed = new Map<string, MivoraVideoContext[]>();

  constructor() {
    super();
    makeObservable<MivoraCommonVideoListController, "setPlaying">(this, {
      playingKeys: observable,
      _matchVideoKeys: action,
      claimFirst: action,
      setPlaying: action,
      clear: action,
    });
  }

  static get to(): MivoraCommonVideoListController {
    return locator.find(MivoraCommonVideoListController);
  }

  static generateMomentKey(id: string | number): string {
    return `moment_list_${id}`;
  }

  addContext(context: MivoraVideoContext, key: string): void {
    // A key registered again keeps its first place in the order.
    const current = this.videoContexts.get(key);
    if (current && current !== context) this.shadowed.set(key, [...(this.shadowed.get(key) ?? []), current]);
    this.videoContexts.set(key, context);
  }

  /**
   * Unregisters a video view. The same video shown twice (a feed and the details page over it): the view that
   * goes gives the key back to the one still shown.
   */
  removeContext(key: string, context?: MivoraVideoContext): void {
    const waiting = (this.shadowed.get(key) ?? []).filter((c) => c !== context && c.isConnected);
    if (context !== undefined && this.videoContexts.get(key) !== context) {
      this.shadowed.set(key, waiting);
      return;
    }
    const back = waiting.pop();
    if (back) {
      this.videoContexts.set(key, back);
      this.shadowed.set(key, waiting);
    } else {
      this.videoContexts.delete(key);
      this.shadowed.delete(key);
    }
  }

  /** The first video of a fresh screen starts at once. */
  claimFirst(key: string): void {
    if (this.playingKeys.length === 0) this.setPlaying([key]);
  }

  onListenerScrollEnd = (scrollOffset: number, maxScrollOffset: number): void => {
    const { viewHeight } = MivoraCommonVideoListController;
    let line: number;
    if (maxScrollOffset === 0) line = viewHeight / 2;
    else {
      line = Math.min((viewHeight * scrollOffset) / (maxScrollOffset + 300), this.maxLinePosition);
      line = Math.max(line, this.minLinePosition);
    }
    this.linePosition = line;
    this._matchVideoKeys();
  };

  _matchVideoKeys(): void {
    const { viewTop } = MivoraCommonVideoListController;
    const selected: string[] = [];
    try {
      for (const [key, context] of this.videoContexts) {
        // A view gone from the page ends the scan; what was found so far counts.
        if (!context.isConnected) break;
        const box = context.getBoundingClientRect();
        const y = box.top - viewTop;
        if (y < this.linePosition && this.linePosition < y + box.height) selected.push(key);
      }
    } catch (error) {
      warn("visible videos not found", error);
      // as above
    }
    const same =
      selected.length === this.playingKeys.length && selected.every((k, i) => k === this.playingKeys[i]);
    if (!same) this.setPlaying(selected);
  }

  private setPlaying(keys: string[]): void {
    this.playingKeys.splice(0, this.playingKeys.length, ...keys);
    this.update();
  }

  async mivora_onFullScreen(player: MivoraVideoPlayer, key: string): Promise<void> {
    this.currentPlayer = player;
    if (!this.playingKeys.includes(key)) {
      player.play().catch(() => {});
      this.update();
    }
    await player.setVolume(1);
    const { MivoraCommonVideoPlayerFullScreenPage } = await import(
      "./mivora_common_video_player_full_screen_page"
    );
    await showAlertDialog(<MivoraCommonVideoPlayerFullScreenPage videoKey={key} />, {
      barrierColor: 0xff000000,
    });
    setTimeout(() => this.update(), FULL_SCREEN_SETTLE_MS);
  }

  /** Mutes the full-screen player again and closes the page through `close`. */
  mivora_onExitFullScreen(close: () => void): void {
    void this.currentPlayer?.setVolume(0);
    close();
  }

  /** Pauses the video opened full screen and every list video, whether or not one was opened full screen. */
  clear(): void {
    const player = this.currentPlayer;
    if (player?.value.initialized && player.value.playing) {
      try {
        void player.pause().catch(() => {});
      } catch (error) {
        warn("video not paused", error);
      }
    }
    if (this.playingKeys.length === 0) return;
    this.playingKeys.splice(0, this.playingKeys.length);
    this.update();
  }
}
