import { action, makeObservable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { MivoraGlobal } from "../common/mivora_global";
import { locator } from "../platform/locator/locator";
import { overlay, SHOW_ONLY_LAYER } from "../platform/overlay/overlay";
import { MivoraSVGAQueue, type SVGAModel } from "../utils/queue/mivora_svga_queue";
import { MivoraAnimationReceiveGift } from "../widgets/animation/mivora_animation_gift";
import { MivoraAnimationSVGA } from "../widgets/animation/mivora_animation_svga";
import { ImageHelper } from "../widgets/image/image_helper";

export const TAG_GIFT_ANIMATION = "kTagGiftAnimation";

let viewSeq = 0;

/** The full-screen gift effects, one at a time, in a dimmed layer that lets touches through. */
export class MivoraGiftAnimationController {
  queue!: MivoraSVGAQueue<ReactNode>;
  showWidget: ReactNode = null;
  overlayEntry: Promise<unknown> | null = null;
  private complete: (() => void) | undefined;

  constructor() {
    makeObservable(this, { showWidget: observableRef, addQueue: action });
  }

  static get to(): MivoraGiftAnimationController {
    return locator.find(MivoraGiftAnimationController);
  }

  /** The locator's start hook. */
  onInit(): void {
    this.init();
  }

  init(): void {
    this.queue = new MivoraSVGAQueue<ReactNode>(
      // A key per entry: each effect is a view of its own, loaded and played once.
      (entry, fit, onComplete) => {
        this.complete = onComplete;
        return <MivoraAnimationSVGA key={++viewSeq} svga={entry.svga} fit={fit} onComplete={onComplete} />;
      },
      action((_entry: SVGAModel, view: ReactNode) => {
        this.showWidget = <MivoraAnimationReceiveGift child={view} />;
        // Without a layer the view is never built and would never end: the effect passes unseen instead.
        if (!this.overlayEntry) this.complete?.();
      }),
      action(() => {
        this.showWidget = null;
        this.hide();
      }),
    );
  }

  /** Queues an effect; one without a loadable address is ignored. */
  addQueue(entry: SVGAModel): void {
    const address = ImageHelper.effectAddress(entry.svga);
    if (address === undefined) return;
    entry.svga = address;
    this.show();
    this.queue.addQueue(entry);
  }

  show(): void {
    if (!MivoraGlobal._getInstance().appReady || this.overlayEntry) return;
    this.overlayEntry = overlay.showPopup(<MivoraGiftAnimationLayer controller={this} />, {
      ...SHOW_ONLY_LAYER,
      tag: TAG_GIFT_ANIMATION,
    });
  }

  hide(): void {
    if (!this.overlayEntry) return;
    this.overlayEntry = null;
    overlay.dismissByTag(TAG_GIFT_ANIMATION);
  }
}

const MivoraGiftAnimationLayer = observer(function MivoraGiftAnimationLayer({
  controller,
}: {
  controller: MivoraGiftAnimationController;
}) {
  return <>{controller.showWidget}</>;
});

locator.declare(MivoraGiftAnimationController, () => new MivoraGiftAnimationController());
