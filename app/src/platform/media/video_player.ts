// The video player of the platform: a network video with the state views observe. In the browser it is
// one <video> element, which the views that show it take in turn (a list tile, then its full screen).

export interface VideoPlayerValue {
  initialized: boolean;
  playing: boolean;
  buffering: boolean;
  /** Milliseconds; 0 while unknown. */
  duration: number;
  /** Milliseconds. */
  position: number;
  errorDescription: string | null;
  /** Width over height of the picture; 1 while unknown. */
  aspectRatio: number;
}

export interface VideoPlayerOptions {
  /** Plays along with other sounds instead of stopping them. */
  mixWithOthers?: boolean;
}

export interface MivoraVideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Shows the picture in this box until `detach`; the box shown before takes it back then. */
  attach(box: HTMLElement): void;
  detach(box: HTMLElement): void;
}

const INITIAL: VideoPlayerValue = {
  initialized: false,
  playing: false,
  buffering: false,
  duration: 0,
  position: 0,
  errorDescription: null,
  aspectRatio: 1,
};

class HtmlVideoPlayer implements MivoraVideoPlayer {
  value: VideoPlayerValue = { ...INITIAL };
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private readonly boxes: HTMLElement[] = [];
  private disposed = false;

  constructor(readonly url: string) {
    const video = document.createElement("video");
    video.playsInline = true;
    video.preload = "auto";
    video.muted = false;
    video.setAttribute("playsinline", "");
    video.style.cssText = "display:block;width:100%;height:100%;object-fit:inherit;pointer-events:none";
    this.video = video;
    const sync = () => this.sync();
    for (const event of [
      "loadedmetadata",
      "durationchange",
      "play",
      "playing",
      "pause",
      "waiting",
      "canplay",
      "timeupdate",
      "ended",
      "error",
      "volumechange",
    ]) {
      video.addEventListener(event, sync);
    }
  }

  private sync(): void {
    const v = this.video;
    const duration = Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0;
    this.value = {
      initialized: this.value.initialized,
      playing: !v.paused && !v.ended,
      buffering: !v.paused && v.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      duration,
      position: Math.round(v.currentTime * 1000),
      errorDescription: v.error ? v.error.message || `error ${v.error.code}` : null,
      aspectRatio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1,
    };
    for (const listener of [...this.listeners]) listener();
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = () => {
        this.video.removeEventListener("loadedmetadata", done);
        this.video.removeEventListener("error", failed);
        this.value = { ...this.value, initialized: true };
        this.sync();
        resolve();
      };
      const failed = () => {
        this.video.removeEventListener("loadedmetadata", done);
        this.video.removeEventListener("error", failed);
        this.sync();
        reject(new Error(this.value.errorDescription ?? "video failed to load"));
      };
      this.video.addEventListener("loadedmetadata", done);
      this.video.addEventListener("error", failed);
      this.video.src = this.url;
      this.video.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    await this.video.play();
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.video.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    const level = Math.min(1, Math.max(0, volume));
    this.video.volume = level;
    // A muted video may start without a user gesture.
    this.video.muted = level === 0;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.listeners.clear();
    this.video.pause();
    this.video.removeAttribute("src");
    this.video.load();
    this.video.remove();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  attach(box: HTMLElement): void {
    const at = this.boxes.indexOf(box);
    if (at >= 0) this.boxes.splice(at, 1);
    this.boxes.push(box);
    box.appendChild(this.video);
  }

  detach(box: HTMLElement): void {
    const at = this.boxes.indexOf(box);
    if (at < 0) return;
    this.boxes.splice(at, 1);
    const previous = this.boxes.at(-1);
    if (previous) previous.appendChild(this.video);
    else if (this.video.parentElement === box) this.video.remove();
  }
}

export type VideoPlayerFactory = (url: string, options: VideoPlayerOptions) => MivoraVideoPlayer;

let factoryForTests: VideoPlayerFactory | undefined;

/** Tests: make players with this function; none restores the browser's. */
export function setVideoPlayerFactoryForTests(factory: VideoPlayerFactory | undefined): void {
  factoryForTests = factory;
}

/** A player of a video at a web address. */
export function networkVideoPlayer(url: string, options: VideoPlayerOptions = {}): MivoraVideoPlayer {
  return (factoryForTests ?? ((address) => new HtmlVideoPlayer(address)))(url, options);
}
