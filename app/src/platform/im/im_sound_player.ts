// The chat kit's one shared player of voice messages: playing an address stops whatever plays, so at
// most one voice message sounds at a time.

export type ImSoundProcessingState = "idle" | "loading" | "ready" | "completed";

export interface ImSoundPlayerState {
  playing: boolean;
  processingState: ImSoundProcessingState;
}

/** What the player needs of an audio element. */
export interface ImAudioElement {
  src: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  addEventListener(type: "ended" | "playing" | "error", listener: () => void): void;
}

type Listener = (state: ImSoundPlayerState) => void;

export class ImSoundPlayer {
  private element: ImAudioElement | undefined;
  private readonly listeners = new Set<Listener>();
  private initialized = false;

  constructor(private createElement: () => ImAudioElement = () => new Audio()) {}

  /** Tests: play through elements of this factory from the next initialisation on. */
  replaceElementForTests(createElement: () => ImAudioElement): void {
    this.createElement = createElement;
    this.element = undefined;
    this.initialized = false;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  initSoundPlayer(): void {
    if (this.initialized) return;
    this.initialized = true;
    const element = this.createElement();
    element.addEventListener("ended", () => this.emit({ playing: false, processingState: "completed" }));
    element.addEventListener("playing", () => this.emit({ playing: true, processingState: "ready" }));
    element.addEventListener("error", () => this.emit({ playing: false, processingState: "completed" }));
    this.element = element;
  }

  /** Stops any playback, loads the address and plays it. */
  play(url: string): void {
    this.initSoundPlayer();
    const element = this.element!;
    element.pause();
    element.src = url;
    this.emit({ playing: false, processingState: "loading" });
    element.play().catch(() => this.emit({ playing: false, processingState: "completed" }));
  }

  stop(): void {
    if (!this.element) return;
    this.element.pause();
    this.emit({ playing: false, processingState: "idle" });
  }

  onStateChanged(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(state: ImSoundPlayerState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export const imSoundPlayer = new ImSoundPlayer();
