export const TIMER_QUEUE_PERIOD_MS = 5000;

/** Shows items one after another, each for 5 s. */
export class MivoraTimerQueue<T> {
  /** Items waiting, in arrival order. */
  pending: T[] = [];
  /** The item on show (at most one). */
  showing: T[] = [];

  constructor(
    /** Called when the queue runs empty. */
    readonly onFinish: () => void,
    /** Called with each item as it comes on show. */
    readonly onShow: (item: T) => void,
  ) {}

  addQueue(item: T): void {
    this.pending.push(item);
    if (this.showing.length === 0) this.createTimer();
  }

  /** Moves the next item on show and arms its period. */
  createTimer(): void {
    if (this.pending.length === 0) return;
    const item = this.pending.shift() as T;
    this.showing.unshift(item);
    this.onShow(item);
    setTimeout(() => {
      this.showing.pop();
      if (this.pending.length > 0) this.createTimer();
      else if (this.showing.length === 0) this.onFinish();
    }, TIMER_QUEUE_PERIOD_MS);
  }
}
