/*
 * Checks the pace and order of prefetchWhenIdle on fake timers, with loads that log their name as
 * they start.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { prefetchWhenIdle } from "./when_idle";

afterEach(() => vi.useRealTimers());

describe("prefetching when idle", () => {
  it("runs one load per idle period, in order, going on past a failed one", async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const loads = ["a", "b", "c"].map((name) =>
      vi.fn(async () => {
        order.push(name);
        if (name === "a") throw new Error("offline");
      }),
    );
    prefetchWhenIdle(loads);
    expect(order).toEqual([]);
    // 200 ms is the delay whenIdle uses without requestIdleCallback; the async advance also lets
    // the rejected load settle, which schedules the next.
    await vi.advanceTimersByTimeAsync(200);
    expect(order).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(200);
    expect(order).toEqual(["a", "b"]);
    await vi.runAllTimersAsync();
    expect(order).toEqual(["a", "b", "c"]);
  });
});
