import { defineConfig, type ReporterDescription } from "@playwright/test";
import { CALL_MEDIA_ARGS, chromiumLaunchOptions, MIVORA_DEVICE } from "./e2e/browser_settings";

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
  ],
});
