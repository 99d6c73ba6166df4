/*
 * Profiles how the app starts for a user who is already signed in. It runs the server in this
 * process on a new data folder, signs in once, and then loads the app in a second page with the
 * CPU slowed four times. Both pages share one browser context, which is how the measured page gets
 * its session. It prints self time by source file and by function, then the API request times.
 */
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions, MIVORA_DEVICE } from "../e2e/browser_settings";
const { createServer } = await import("../server/src/app");
const dataDir = mkdtempSync(path.join(os.tmpdir(), "diag-"));
/**
 * The folder of the built app, given as the first command-line argument.
 */
const OUT = process.argv[2];
const server = await createServer({ host: "127.0.0.1", port: 0, dataDir, appDistDir: OUT, seed: true, logger: false, smsSink: () => {} });
await server.listen({ host: "127.0.0.1", port: 0 });
/**
 * Port 0 lets the system choose a free port, so the real one has to be read after listening.
 */
const a = server.server.address();
const base = `http://127.0.0.1:${typeof a === "object" && a ? a.port : 0}`;
const browser = await chromium.launch(chromiumLaunchOptions());
const context = await browser.newContext({ ...MIVORA_DEVICE });
let page = await context.newPage();
await page.goto(`${base}/`);
await page.getByRole("button", { name: "同意并继续" }).click();
await page.getByRole("checkbox").click();
await page.getByRole("button", { name: "密码登录" }).click();
await page.getByPlaceholder("请输入账号").fill("13800000001");
await page.getByPlaceholder("请输入密码").fill("mivora123");
await page.getByRole("button", { name: "立即登录" }).click();
await page.locator('[aria-label="精选列表"] li').first().waitFor();
await page.waitForTimeout(2000);
await page.close();
for (let k = 0; k < 1; k++) {
  page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const t0 = Date.now();
  const lines: string[] = [];
  page.on("request", (r) => lines.push(`${Date.now() - t0} req ${r.url().replace(base, "")}`));
  page.on("requestfinished", (r) => lines.push(`${Date.now() - t0} done ${r.url().replace(base, "")}`));
  // Installed before navigation so that it runs ahead of the page's own scripts. Each mark keeps
  // the first time its selector matched, counted from the page's own time origin and not from t0.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    (window as any).__marks = marks;
    new MutationObserver(() => {
      for (const [name, sel] of [["nav", 'nav'], ["home", '[aria-label="缘份"]'], ["list", '[aria-label="精选列表"]'], ["row", '[aria-label="精选列表"] li'], ["loading", '.adm-spin-loading, [class*="loading"]']]) {
        if (marks[name] === undefined && document.querySelector(sel)) marks[name] = Math.round(performance.now());
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await cdp.send("Profiler.enable");
  // The interval is in microseconds, so this samples every half millisecond.
  await cdp.send("Profiler.setSamplingInterval", { interval: 500 });
  await cdp.send("Profiler.start");
  // Returns once the navigation commits; the wait for the first row then marks the end of the
  // measurement.
  await page.goto(`${base}/`, { waitUntil: "commit" });
  await page.locator('[aria-label="精选列表"] li').first().waitFor();
  lines.push(`${Date.now() - t0} ROWS`);
  lines.push(JSON.stringify(await page.evaluate(() => (window as any).__marks)));
  const { profile } = await cdp.send("Profiler.stop");
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas ?? [];
  // Each sample names the node on top of the stack, and the delta at the same index is its time in
  // microseconds. Two samples of 500 add 1 ms to that function.
  profile.samples?.forEach((id, i) => {
    const n = byId.get(id)!;
    const key = `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const byFile = new Map<string, number>();
  // Adds functions up by file: "render app.js:12" counts towards "app.js".
  for (const [k, v] of self) { const f = k.split(" ")[1]?.split(":")[0] ?? k; byFile.set(f, (byFile.get(f) ?? 0) + v); }
  console.log([...byFile].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${v.toFixed(0)} ms ${k}`).join("\n"));
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(0)} ms ${k}`).join("\n"));
  // Lets late requests finish and be logged; the profile has already stopped, so this wait is not
  // in it.
  await page.waitForTimeout(1500);
  console.log(lines.filter((l) => l.includes("/api") || l.includes("ROWS")).join("\n"));
  console.log("----");
  await page.close();
}
await browser.close();
await server.close();
