/*
 * Queues gift announcements and shows them in turn in one fixed strip on the overlay. An accepted
 * message goes to the timer queue, and show() opens the strip if none is up; the queue's callbacks
 * then swap showWidget for each message, and at the end clear it and hide the strip. The strip is
 * an observer, so changes to showWidget and top redraw it without reopening the popup.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { MivoraGlobal } from "../../common/mivora_global";
import { dp, screenHeight, statusBarHeight } from "../../common/mivora_screen";
import type { MivoraCustomGiftMessage } from "../../models/chat_message/mivora_custom_gift_message";
import { locator } from "../../platform/locator/locator";
import { overlay, SHOW_ONLY_LAYER } from "../../platform/overlay/overlay";
import { MivoraTimerQueue } from "../../utils/queue/mivora_timer_queue";
import { MivoraAnimationFloatScreenContainer } from "./mivora_animation_float_screen_container";
import { MivoraFloatingScreenGiftCell } from "./mivora_floating_screen_gift_cell";
import { floatingScreenHooks } from "./mivora_floating_screen_hooks";

export const TAG_FLOATING_SCREEN = "kTagFloatingScreen";

/**
 * Grows by one per announcement shown and is shared by all managers, so a runKey does not come
 * back even after resetForTests.
 */
let bannerSeq = 0;

/** The floating gift banner: announcements one at a time, 5 s each, in a strip above every page. */
export class MivoraFloatingScreenManager {
  private static instance: MivoraFloatingScreenManager | undefined;
  /** Whether a call is connecting now; handed in by the app's root (the call system loads late). */
  static get callConnecting(): () => boolean {
    return floatingScreenHooks.callConnecting;
  }
  /**
   * Affects only managers made afterwards, as top is worked out in the constructor and not again.
   */
  static set callConnecting(test: () => boolean) {
    floatingScreenHooks.callConnecting = test;
  }

  readonly height = 44;
  readonly duration = 5000;
  top: number;
  /**
   * Set from show() until hide(), including the moment before the popup opens; it doubles as the
   * token that tells a waiting timer whether it is still wanted.
   */
  overlayEntry: Promise<unknown> | null = null;
  readonly timerQueue: MivoraTimerQueue<MivoraCustomGiftMessage>;
  showWidget: ReactNode = null;

  constructor() {
    this.top = MivoraFloatingScreenManager.needMoveDownOffset;
    this.timerQueue = new MivoraTimerQueue<MivoraCustomGiftMessage>(
      action(() => {
        this.showWidget = null;
        this.hide();
      }),
      action((message: MivoraCustomGiftMessage) => {
        // Each turn gets a fresh runKey, while drags go to the manager's top, so the next
        // announcement appears where the last one was left.
        this.showWidget = (
          <MivoraAnimationFloatScreenContainer
            duration={this.duration}
            runKey={++bannerSeq}
            onVerticalDrag={(dy) => this.heightSetState(dy)}
          >
            {this.buildContainer(message)}
          </MivoraAnimationFloatScreenContainer>
        );
      }),
    );
    // showWidget is tracked by reference, since a React element is replaced whole and must not be
    // turned into a deep observable.
    makeObservable(this, { top: observable, showWidget: observableRef, heightSetState: action });
  }

  static _getInstance(): MivoraFloatingScreenManager {
    MivoraFloatingScreenManager.instance ??= new MivoraFloatingScreenManager();
    return MivoraFloatingScreenManager.instance;
  }

  static resetForTests(): MivoraFloatingScreenManager {
    // The old strip is dismissed first, because the new instance starts with no overlayEntry and
    // would not know about it.
    MivoraFloatingScreenManager.instance?.hide();
    MivoraFloatingScreenManager.instance = new MivoraFloatingScreenManager();
    return MivoraFloatingScreenManager.instance;
  }

  /** Below the status bar: clear of the page's bar, or of the call's connecting view. */
  static get needMoveDownOffset(): number {
    // With a status bar of 24 this gives 146 during a connecting call and 80 otherwise.
    return statusBarHeight() + (MivoraFloatingScreenManager.callConnecting() ? 96 + 26 : 46 + 10);
  }

  /** Only a gift announcement (type the number 8) is shown. */
  addQueue(message: MivoraCustomGiftMessage): void {
    if (message.type !== 8) return;
    this.timerQueue.addQueue(message);
    this.show();
  }

  show(): void {
    // Before the app is ready nothing opens and overlayEntry stays null, so a later message can
    // try again.
    if (!MivoraGlobal._getInstance().appReady || this.overlayEntry) return;
    const entry = new Promise<unknown>((resolve) => {
      // After the current frame, as the overlay layer takes new entries.
      setTimeout(() => {
        // hide() may have run before this timer, or a later show() may have put its own promise
        // here; either way the old timer must not open a strip.
        if (this.overlayEntry !== entry) return resolve(undefined);
        resolve(
          overlay.showPopup(<MivoraFloatingScreenLayer manager={this} />, {
            ...SHOW_ONLY_LAYER,
            tag: TAG_FLOATING_SCREEN,
          }),
        );
      }, 0);
    });
    this.overlayEntry = entry;
  }

  hide(): void {
    if (!this.overlayEntry) return;
    this.overlayEntry = null;
    overlay.dismissByTag(TAG_FLOATING_SCREEN);
  }

  buildContainer(message: MivoraCustomGiftMessage): ReactNode {
    return message.type === 8 ? (
      <MivoraFloatingScreenGiftCell message={message} height={this.height} />
    ) : null;
  }

  /** A vertical drag moves the banner, kept below the status bar and above the bottom. */
  heightSetState(dy: number): void {
    // A step that would leave the range is dropped, not clamped: with a status bar of 24 and top
    // at 80, a dy of -60 gives 20 and top stays 80. The lower limit keeps more than 52 free under
    // the strip.
    const next = this.top + dy;
    if (next > statusBarHeight() && next < screenHeight() - (52 + this.height)) this.top = next;
  }
}

const MivoraFloatingScreenLayer = observer(function MivoraFloatingScreenLayer({
  manager,
}: {
  manager: MivoraFloatingScreenManager;
}) {
  return (
    <div
      data-testid="floating-screen"
      style={{
        position: "fixed",
        left: 0,
        right: 0,
        top: dp(manager.top),
        height: dp(manager.height),
        pointerEvents: "auto",
      }}
    >
      {manager.showWidget}
    </div>
  );
});

// The factory hands out the _getInstance() object instead of making another manager with its own
// queue and strip.
locator.declare(MivoraFloatingScreenManager, () => MivoraFloatingScreenManager._getInstance());
