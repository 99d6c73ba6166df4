/** Runs work once the browser has nothing more urgent to do, at the latest after `timeoutMs`. */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => run(), { timeout: timeoutMs });
  else setTimeout(run, 200);
}

/** Fetches code ahead of its use while the browser is idle: one load per idle period, in order. */
export function prefetchWhenIdle(loads: ReadonlyArray<() => Promise<unknown>>, timeoutMs = 5000): void {
  const next = (index: number): void => {
    if (index >= loads.length) return;
    whenIdle(() => {
      void loads[index]()
        .catch(() => undefined)
        .then(() => next(index + 1));
    }, timeoutMs);
  };
  next(0);
}
