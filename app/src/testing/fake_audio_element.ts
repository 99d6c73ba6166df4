import type { AudioElementLike } from "../platform/media/audio_player";

/** An audio element that plays nothing: tests fire its media events by hand. */
export class FakeAudioElement implements AudioElementLike {
  static made: FakeAudioElement[] = [];
  src = "";
  loop = false;
  currentTime = 0;
  paused = true;
  /** Every `play` call with the source and position it started from. */
  plays: Array<{ src: string; at: number }> = [];
  refusePlay = false;
  private listeners = new Map<string, Array<() => void>>();

  constructor() {
    FakeAudioElement.made.push(this);
  }

  async play(): Promise<void> {
    this.plays.push({ src: this.src, at: this.currentTime });
    if (this.refusePlay) throw new DOMException("no source", "NotSupportedError");
    this.paused = false;
    this.fire("playing");
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {}

  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }

  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  fire(type: string): void {
    if (type === "ended") this.paused = true;
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}
