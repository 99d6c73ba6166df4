// The user's sequence as the messaging client takes it: everything the user receives carries the next
// number; the client takes only that one, drops what it has, and asks for the rest when it sees a gap.
import { warn } from "../log";
import type { WireEvent } from "./im_wire";

export class ImSequence {
  /** The last number taken: where a reconnect resumes. */
  last = 0;
  private syncing = false;
  /** After the service's resync marker: the next number it sends is the next one there is. */
  private trustNext = false;
  private dispatching: Promise<void> = Promise.resolve();

  /** `dispatch`: one event to the listeners; the next waits for it. */
  constructor(private readonly dispatch: (ev: WireEvent) => Promise<void>) {}

  /** A new socket: nothing asked on it yet, nothing vouched for. */
  reset(): void {
    this.syncing = false;
    this.trustNext = false;
  }

  onResync(from: number | undefined): void {
    if (from === this.last) this.trustNext = true;
  }

  /** The resync marker comes in one piece with what it vouches for; it says nothing about later frames. */
  endOfTurn(): void {
    this.trustNext = false;
  }

  /** Takes one event when it is the next; `askFrom` asks the service again from the last number taken. */
  take(ev: WireEvent, askFrom: (lastSeq: number) => void): void {
    if (ev.seq === undefined) {
      this.enqueue(ev);
      return;
    }
    if (ev.seq <= this.last) return;
    if (ev.seq !== this.last + 1 && !this.trustNext) {
      // Something is missing before this one: ask again from what we have.
      if (!this.syncing) {
        this.syncing = true;
        askFrom(this.last);
      }
      return;
    }
    this.last = ev.seq;
    this.syncing = false;
    this.trustNext = false;
    this.enqueue(ev);
  }

  /** Listeners see events one at a time, in sequence order. */
  private enqueue(ev: WireEvent): void {
    this.dispatching = this.dispatching
      .then(() => this.dispatch(ev))
      .catch((error) => warn("messaging event not dispatched", error));
  }
}
