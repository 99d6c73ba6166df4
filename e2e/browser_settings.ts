import { accessSync, constants } from "node:fs";
import path from "node:path";
import type { BrowserContextOptions, LaunchOptions } from "@playwright/test";

/** The phone the app is designed for: portrait 360 x 690, touch, Chinese locale. */
export const MIVORA_DEVICE = {
  viewport: { width: 360, height: 690 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: "zh-CN",
} satisfies BrowserContextOptions;

/** A larger phone (412 x 915) that some specs also run on: layout scaled by the width shows its faults there. */
export const LARGE_PHONE = { width: 412, height: 915 };

/**
 * Flags for every run. The network ones keep Chromium from calling home: the machine's network is closed
 * and each refused connection only adds noise and delay.
 */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Extra flags for audio/video call tests: fake camera and microphone, no permission prompt, WebRTC on lo. */
export const CALL_MEDIA_ARGS = [
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--allow-loopback-in-peer-connection",
  // The peer's voice plays (and so is measured) without a tap on each test page.
  "--autoplay-policy=no-user-gesture-required",
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `MIVORA_CHROMIUM`, else `chromium` on PATH; never a browser Playwright would download. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.MIVORA_CHROMIUM;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`MIVORA_CHROMIUM=${configured} is not an executable file`);
    }
    return path.resolve(configured);
  }
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, "chromium");
    if (isExecutable(candidate)) return path.resolve(candidate);
  }
  throw new Error(
    "No Chromium found: install it (Debian: apt-get install chromium) or set MIVORA_CHROMIUM to its full path",
  );
}

/** Launch options for Playwright's `use.launchOptions`, with optional extra flags. */
export function chromiumLaunchOptions(extraArgs: string[] = []): LaunchOptions {
  return { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs] };
}
