import { action, makeObservable, observableShallow } from "mobx";
import { locator } from "../../platform/locator/locator";

export enum SVGAType {
  receiveGift = "receiveGift",
  sendGift = "sendGift",
}

/** One full-screen gift effect waiting its turn. */
export class SVGAModel {
  type: SVGAType;
  name: string | null;
  /** Address of the effect file; "" when the gift has none. */
  svga: string;
  /** Played even when effects are otherwise skipped. */
  forced: boolean;

  constructor({
    type,
    name = null,
    svga = "",
    forced = false,
  }: { type: SVGAType; name?: string | null; svga?: string; forced?: boolean }) {
    this.type = type;
    this.name = name;
    this.svga = svga;
    this.forced = forced;
  }
}

/** The full-screen gift effects, one at a time. */
export class MivoraGiftAnimationController {
  /** Effects waiting to be played, oldest first. */
  queue: SVGAModel[] = [];

  constructor() {
    makeObservable(this, { queue: observableShallow, addQueue: action });
  }

  static get to(): MivoraGiftAnimationController {
    return locator.find(MivoraGiftAnimationController);
  }

  addQueue(model: SVGAModel): void {
    this.queue = [...this.queue, model];
  }
}
