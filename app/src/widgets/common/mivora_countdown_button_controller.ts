/*
 * Counts down once a second from 60 and publishes the result as MobX state that buttons draw from.
 * startTimerAction sets the first text and starts the interval, tick lowers the count until it
 * reaches 0, and cancelTimer then frees the handle so that a new countdown can start.
 */
import { action, makeObservable, observable } from "mobx";
import { locator } from "../../platform/locator/locator";
import { MivoraBaseController } from "../container/mivora_base_controller";

const TITLE = "获取验证码";

/** The one SMS-code countdown, shared by every code button of the app. */
export class MivoraCountdownButtonController extends MivoraBaseController {
  countdownTime = 60;
  remainingSeconds = 0;
  buttonText = TITLE;
  /**
   * Doubles as the running flag: it is set exactly while an interval is active, and it is not
   * observable, so views follow isEnabled instead.
   */
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  isEnabled = true;

  constructor() {
    super();
    makeObservable(this, {
      remainingSeconds: observable,
      buttonText: observable,
      isEnabled: observable,
      startTimerAction: action,
      tick: action,
    });
  }

  /** Registers itself on first use, so a countdown outlives the page that started it. */
  static get to(): MivoraCountdownButtonController {
    if (!locator.isRegistered(MivoraCountdownButtonController)) {
      locator.lazyPut(MivoraCountdownButtonController, () => new MivoraCountdownButtonController(), {
        permanent: true,
      });
    }
    return locator.find(MivoraCountdownButtonController);
  }

  /** Starts a countdown unless one is running. */
  startTimerAction(): void {
    if (this.timer !== undefined) return;
    this.remainingSeconds = this.countdownTime;
    this.buttonText = `${this.remainingSeconds} s`;
    this.isEnabled = false;
    this.update();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    this.remainingSeconds -= 1;
    if (this.remainingSeconds <= 0) {
      // Clearing the handle here is what lets the next startTimerAction get past its guard.
      this.cancelTimer();
      this.isEnabled = true;
    }
    // Must follow the decrement: 60 becomes "59 s" on the first tick, and 0 gives the title again.
    this.buttonText = this.remainingSeconds > 0 ? `${this.remainingSeconds} s` : TITLE;
    this.update();
  }

  onClose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
