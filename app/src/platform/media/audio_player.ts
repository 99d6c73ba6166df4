// An audio player shaped like a phone's: a source, a loop mode, play and stop, and a stream of states
// in which `playing` is what was asked (it stays true at the end of the track) and the processing state
// says where the track is. In the browser it is an <audio> element.

import { buildSettings } from "../build_settings";
import { warn } from "../log";

export type ProcessingState = "idle" | "loading" | "ready" | "completed";

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

/** What the player needs of an audio element. */
export interface AudioElementLike {
  src: string;
  loop: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

let elementFactory: () => AudioElementLike = () => new Audio();

/** Tests: players made from now on use elements from this factory; none restores <audio>. */
export function setAudioElementFactoryForTests(factory: (() => AudioElementLike) | undefined): void {
  elementFactory = factory ?? (() => new Audio());
}

export class AudioPlayer {
  private static readonly live = new Set<AudioPlayer>();

  /** Stops every player of the process (voice introductions, chat voice messages, tones). */
  static stopAll(): void {
    for (const p of AudioPlayer.live) {
      try {
        p.stop();
      } catch (error) {
        warn("player not stopped", error);
        // one broken player must not keep the others playing
      }
    }
  }

  private readonly element: AudioElementLike;
  private listeners = new Set<(state: PlayerState) => void>();
  private current: PlayerState = { playing: false, processingState: "idle" };

  constructor() {
    AudioPlayer.live.add(this);
    this.element = elementFactory();
    const on = (type: string, change: Partial<PlayerState>) =>
      this.element.addEventListener(type, () => this.emit(change));
    on("loadstart", { processingState: "loading" });
    on("waiting", { processingState: "loading" });
    on("canplay", { processingState: "ready" });
    on("playing", { processingState: "ready" });
    on("ended", { processingState: "completed" });
    on("error", { playing: false, processingState: "idle" });
  }

  get state(): PlayerState {
    return { ...this.current };
  }

  /** Listens to every state change; returns the way to stop listening. */
  onStateChanged(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Loads an address; playback starts from the beginning at the next `play`. */
  setUrl(url: string): void {
    this.element.src = url;
    this.element.currentTime = 0;
    this.emit({ processingState: "loading" });
  }

  /** Loads a file shipped with the app. */
  setAsset(path: string): void {
    this.setUrl(path.startsWith("/") ? path : `${buildSettings.assetBase}${path}`);
  }

  /** 0..1. */
  setVolume(volume: number): void {
    (this.element as { volume?: number }).volume = Math.max(0, Math.min(1, volume));
  }

  setLoop(loop: boolean): void {
    this.element.loop = loop;
  }

  /** Starts playing; does not wait for the end. A source that cannot play ends in the idle state. */
  play(): void {
    this.emit({ playing: true });
    this.element.play().catch(() => this.emit({ playing: false, processingState: "idle" }));
  }

  pause(): void {
    this.element.pause();
    this.emit({ playing: false });
  }

  /** Stops and lets go of the source. */
  stop(): void {
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.emit({ playing: false, processingState: "idle" });
  }

  private emit(change: Partial<PlayerState>): void {
    const next = { ...this.current, ...change };
    if (next.playing === this.current.playing && next.processingState === this.current.processingState)
      return;
    this.current = next;
    for (const listener of [...this.listeners]) listener({ ...next });
  }
}
