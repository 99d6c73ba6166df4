// The window's flags. A browser page cannot keep itself out of screenshots or screen recordings, so the
// flags are only recorded here; a packaged app sets them on its window.

/** The secure flag of an Android window. */
export const FLAG_SECURE = 0x2000;

let flags = 0;

/** Sets a flag; completes with the platform's answer (a browser has none to give). */
export async function addWindowFlag(flag: number): Promise<boolean> {
  flags |= flag;
  return false;
}

export async function clearWindowFlag(flag: number): Promise<boolean> {
  flags &= ~flag;
  return false;
}

export function windowFlags(): number {
  return flags;
}
