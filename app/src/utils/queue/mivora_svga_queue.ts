import { TextUtil } from "../text_util";

export enum SVGAType {
  receiveGift = "receiveGift",
}

/** One full-screen gift effect waiting its turn. */
export class SVGAModel {
  type: SVGAType;
  /** Address of the effect file; empty or blank: no effect. */
  svga: string;
  /** Gift name, carried only. */
  name: string | null;
  /** Queued even while another effect plays. */
  forced: boolean;
  owner: unknown;
  target: unknown;

  constructor({
    type,
    svga = "",
    name = null,
    forced = false,
    owner = null,
    target = null,
  }: {
    type: SVGAType;
    svga?: string;
    name?: string | null;
    forced?: boolean;
    owner?: unknown;
    target?: unknown;
  }) {
    this.type = type;
    this.svga = svga;
    this.name = name;
    this.forced = forced;
    this.owner = owner;
    this.target = target;
  }

  toString(): string {
    return `SVGAModel{type: SVGAType.${this.type}, name: ${this.name}, svga: ${this.svga}, owner: ${this.owner}, target: ${this.target}}`;
  }
}

/** How effect views fill their box. */
export type SVGAFit = "cover";

/** Makes the view that plays one entry and calls `onComplete` once when it has played or failed. */
export type SVGAViewFactory<V> = (entry: SVGAModel, fit: SVGAFit, onComplete: () => void) => V;

/** The gift effects, strictly one at a time, in order. */
export class MivoraSVGAQueue<V> {
  readonly list: SVGAModel[] = [];
  isPlaying = false;
  readonly fit: SVGAFit = "cover";

  constructor(
    private readonly makeView: SVGAViewFactory<V>,
    readonly onPlay: (entry: SVGAModel, view: V) => void,
    readonly onFinish: () => void,
  ) {}

  addQueue(entry: SVGAModel): void {
    if (TextUtil.isEmpty(entry.svga)) return;
    // An unforced entry is only taken by an idle queue.
    if (!entry.forced && this.isPlaying) return;
    this.list.push(entry);
    if (!this.isPlaying) {
      this.isPlaying = true;
      this.createSVGA();
    }
  }

  createSVGA(): void {
    const entry = this.list.shift();
    if (!entry) {
      this.isPlaying = false;
      this.onFinish();
      return;
    }
    let done = false;
    const view = this.makeView(entry, this.fit, () => {
      // A view completes once, whatever its player reports afterwards.
      if (done) return;
      done = true;
      if (this.list.length > 0) {
        this.createSVGA();
      } else {
        this.isPlaying = false;
        this.onFinish();
      }
    });
    this.onPlay(entry, view);
  }
}
