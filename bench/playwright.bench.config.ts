import { defineConfig, type ReporterDescription } from "@playwright/test";
import { CALL_MEDIA_ARGS, chromiumLaunchOptions, MIVORA_DEVICE } from "../e2e/browser_settings";

const reporter: ReporterDescription[] = [["list"]];
if (process.env.MIVORA_E2E_SUMMARY) reporter.push(["json", { outputFile: process.env.MIVORA_E2E_SUMMARY }]);

// The call benchmark: outside `npm test`, run by `npm run bench:call` in the loopback-only namespace.
export default defineConfig({
  testDir: ".",
  testMatch: "call.bench.ts",
  outputDir: "../test-results/bench",
  workers: 1,
  timeout: 600_000,
  reporter,
  use: { ...MIVORA_DEVICE, browserName: "chromium", launchOptions: chromiumLaunchOptions(CALL_MEDIA_ARGS) },
});
