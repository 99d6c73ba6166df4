/*
 * Runs the timer queue on a fake clock and logs every show and finish with its time, so one list
 * checks both order and spacing. Each test sets the clock to 0 first, which makes the logged times
 * offsets from its start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraTimerQueue } from "./mivora_timer_queue";

let log: string[];
let queue: MivoraTimerQueue<string>;

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  queue = new MivoraTimerQueue<string>(
    () => log.push(`finish@${Date.now()}`),
    (item) => log.push(`${item}@${Date.now()}`),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe("MivoraTimerQueue", () => {
  it("shows items added together 5 s apart and finishes 5 s after the last", () => {
    vi.setSystemTime(0);
    queue.addQueue("a");
    queue.addQueue("b");
    queue.addQueue("c");
    // Three periods take 15 s; the extra 5 s would expose a second finish.
    vi.advanceTimersByTime(20_000);
    expect(log).toEqual(["a@0", "b@5000", "c@10000", "finish@15000"]);
  });

  it("keeps an item added during a show waiting until that show's 5 s are over", () => {
    vi.setSystemTime(0);
    queue.addQueue("a");
    vi.advanceTimersByTime(3000);
    queue.addQueue("b");
    expect(queue.showing).toEqual(["a"]);
    expect(queue.pending).toEqual(["b"]);
    vi.advanceTimersByTime(2000);
    expect(log).toEqual(["a@0", "b@5000"]);
    expect(queue.showing).toEqual(["b"]);
  });

  it("starts again at once after it has run empty", () => {
    vi.setSystemTime(0);
    queue.addQueue("a");
    // "a" ends at 5000 and leaves no timer running, so "b" shows at 7000 at once instead of
    // waiting for a 5 s step.
    vi.advanceTimersByTime(7000);
    queue.addQueue("b");
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(["a@0", "finish@5000", "b@7000", "finish@12000"]);
  });
});
