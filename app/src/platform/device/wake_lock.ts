// Keeps the screen on while held (a call); the browser's Wake Lock where it has one.

let sentinel: { release(): Promise<void> } | null = null;
let held = false;

/** Whether the screen is being kept on (tests read it). */
export function isScreenKeptOn(): boolean {
  return held;
}

export async function keepScreenOn(on: boolean): Promise<void> {
  held = on;
  try {
    if (on) {
      const lock = (
        navigator as { wakeLock?: { request(type: "screen"): Promise<{ release(): Promise<void> }> } }
      ).wakeLock;
      if (!sentinel && lock) sentinel = await lock.request("screen");
      if (!held) await release();
    } else {
      await release();
    }
  } catch {
    // a hidden page or a browser without it keeps nothing on
  }
}

async function release(): Promise<void> {
  const s = sentinel;
  sentinel = null;
  await s?.release();
}
