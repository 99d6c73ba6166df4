/*
 * Runs a one-second interval that counts the call's seconds, refreshes the clock texts and, at
 * each full minute on the inviter's side, asks the call handle whether the call must stop. A
 * low-balance message from the current peer starts a countdown that moves on the same interval, so
 * it needs createTimer to have run. The message handler is registered when the module loads.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { registerCustomMessageHandler } from "../../../manager/mivora_chat_subscriptions";
import { locator } from "../../../platform/locator/locator";
import { warn } from "../../../platform/log";
import { MivoraCalendarTool } from "../../../utils/mivora_calendar_tool";
import { MivoraCallController } from "./mivora_call_controller";
import { MivoraCallHandle } from "./mivora_call_handle";

const LOW_BALANCE_SECONDS = 15;
const CHECK_EVERY_S = 60;

/** The call clock with the per-minute duration check and the low-balance countdown. */
export class MivoraCallTimerController {
  isLowBalance = false;
  timer: ReturnType<typeof setInterval> | null = null;
  seconds = 0;
  timeText = "--:--";
  countdown = -1;
  countdownText = "00:00";

  constructor() {
    makeObservable(this, {
      timeText: observable,
      countdown: observable,
      countdownText: observable,
      isLowBalance: observable,
    });
  }

  static get to(): MivoraCallTimerController {
    return locator.find(MivoraCallTimerController);
  }

  /**
   * Leaves seconds as it is, so a new count needs it set to 0 by the caller.
   */
  createTimer(): void {
    runInAction(() => {
      this.isLowBalance = false;
      this.timeText = "00:00";
    });
    // Without this a second start would leave two intervals, and the clock would run twice as
    // fast.
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.seconds += 1;
    try {
      runInAction(() => {
        // Falls on every tick, also with no countdown on, so any value below 1 means that none is
        // running.
        this.countdown -= 1;
        this.timeText = MivoraCalendarTool.timeTextHMS(this.seconds);
        this.countdownText = MivoraCalendarTool.timeTextHMS(this.countdown);
      });
    } catch (error) {
      warn("call clock not updated", error);
      // the clock goes on
    }
    const calls = MivoraCallController.to;
    if (calls.timerSwitch === 1 && calls.isMineInvite && this.seconds % CHECK_EVERY_S === 0) {
      // Taken before the request, so a differing callSeq at the answer shows that another call has
      // begun or this one has closed.
      const seq = calls.callSeq;
      void new MivoraCallHandle().mivora_checkTimeThanStop(this.seconds).then((stop) => {
        // A late answer for a call that has ended since is dropped.
        if (stop && calls.callSeq === seq) void calls.hangup();
      });
    }
  }

  destroyTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    runInAction(() => {
      this.timeText = "--:--";
      this.countdownText = "00:00";
      this.isLowBalance = false;
      this.countdown = -1;
    });
  }

  /** Starts the 15-s countdown unless one is running. */
  showBalanceView(): void {
    if (this.countdown >= 1) return;
    runInAction(() => {
      this.isLowBalance = true;
      this.countdown = LOW_BALANCE_SECONDS;
      this.countdownText = MivoraCalendarTool.timeTextHMS(LOW_BALANCE_SECONDS);
    });
  }
}

/** The custom message of a balance running low. */
export const LOW_BALANCE_MESSAGE_TYPE = 12;

// Only during a call, from its peer's conversation.
registerCustomMessageHandler(LOW_BALANCE_MESSAGE_TYPE, (_payload, message) => {
  // For an own message the peer is the conversation's userID, otherwise the sender; a missing id
  // becomes an empty text.
  const peer = message.isSelf ? (message.userID ?? "") : (message.sender ?? "");
  if (MivoraCallController.to.acceptsLowBalanceFrom(peer)) MivoraCallTimerController.to.showBalanceView();
});
