import { defineConfig, type ReporterDescription } from "@playwright/test";
import { CALL_MEDIA_ARGS, chromiumLaunchOptions, LARGE_PHONE, MIVORA_DEVICE } from "./e2e/browser_settings";

const ci = !!process.env.CI;

const reporter: ReporterDescription[] = [["list"]];
// scripts/run_e2e.mjs reads the counts from here to fail a run in which no test ran.
if (process.env.MIVORA_E2E_SUMMARY) {
  reporter.push(["json", { outputFile: process.env.MIVORA_E2E_SUMMARY }]);
}

export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results",
  workers: 4,
  fullyParallel: false,
  retries: ci ? 1 : 0,
  forbidOnly: ci,
  timeout: 60_000,
  reporter,
  use: {
    ...MIVORA_DEVICE,
    browserName: "chromium",
    launchOptions: chromiumLaunchOptions(),
    trace: "on-first-retry",
    screenshot: "only-on-failure",
  },
  projects: [
    { name: "app", testIgnore: "**/*.call.spec.ts" },
    {
      // Audio/video calls: name the file `*.call.spec.ts` to get Chromium's fake camera and microphone.
      name: "call",
      testMatch: "**/*.call.spec.ts",
      use: { launchOptions: chromiumLaunchOptions(CALL_MEDIA_ARGS) },
    },
    // A larger phone for the screens laid out by the screen's size: the chats tab with the tab bar, the chat
    // page and the calls. Only these specs, to keep the run short.
    {
      name: "app-412",
      testMatch: ["**/chats.spec.ts", "**/first_screen.spec.ts"],
      use: { viewport: LARGE_PHONE },
    },
    {
      name: "call-412",
      testMatch: "**/calls.call.spec.ts",
      use: { viewport: LARGE_PHONE, launchOptions: chromiumLaunchOptions(CALL_MEDIA_ARGS) },
    },
  ],
});
