// Start-up benchmark: how long a new user waits for the first screen (the consent dialog over the sign-in
// page, drawn and ready to answer a tap), against a static page of the same visible content served by the
// same server; how soon a tap on "同意并继续" closes the dialog; and how long a returning, signed-in user
// (credential stored, files cached) waits for the home list's rows, against a static copy of that screen
// with the same rows opened from the same cache.
// Chromium at 360 x 690 with the CPU throttled 4x, five runs of each, interleaved, medians.
//
//   npm run bench:start
//
// Like the browser tests it runs inside a loopback-only network namespace. It builds the app (production
// mode, into its own folder) when the build is missing or older than the sources.
import { spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { chromiumLaunchOptions, MIVORA_DEVICE } from "../e2e/browser_settings";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
const SELF = fileURLToPath(import.meta.url);
// One build per checkout: the package folder may be shared between checkouts.
const CHECKOUT = createHash("sha256").update(REPO_ROOT).digest("hex").slice(0, 12);
const OUT_DIR = path.join(REPO_ROOT, "node_modules", ".cache", "mivora-bench", CHECKOUT, "dist");
const STATIC_PAGE = "bench_static.html";
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const READY_MARK = "mivora-first-screen";
const AGREE_TEXT = "同意并继续";
const STATIC_HOME_PAGE = "bench_static_home.html";
/** The returning user's screen is shown once the home list holds a row. */
const HOME_ROW = '[aria-label="精选列表"] li';
const PHONE = "13800000001";
const PASSWORD = "mivora123";
/** The likely next code is fetched after the first screen: in its first moments no task may be long. */
const PRELOAD_RUNS = 3;
const PRELOAD_WINDOW_MS = 500;
const LIKELY_NEXT_LIST = "mivora-likely-next";
const LONG_TASK_MS = 50;

function log(line: string): void {
  console.log(`[bench] ${line}`);
}

function fail(line: string): never {
  console.error(`[bench] ${line}`);
  process.exit(1);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: "inherit", cwd: REPO_ROOT, env });
    child.once("error", reject);
    child.once("exit", (code) => resolve(code ?? 1));
  });
}

// The app's own build output is no source of it.
const NOT_SOURCES = new Set([path.join(REPO_ROOT, "app", "dist")]);

function newestMtime(entry: string): number {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(entry)) {
    const child = path.join(entry, name);
    if (!NOT_SOURCES.has(child)) newest = Math.max(newest, newestMtime(child));
  }
  return newest;
}

function buildIsCurrent(): boolean {
  const index = path.join(OUT_DIR, "index.html");
  if (!existsSync(index)) return false;
  const sources = ["app", "vite.config.ts", "package.json"].map((p) => path.join(REPO_ROOT, p));
  const built = statSync(index).mtimeMs;
  return sources.every((source) => newestMtime(source) <= built);
}

async function outside(): Promise<void> {
  if (buildIsCurrent()) {
    log("the benchmark build is current");
  } else {
    log("building the app (production mode)");
    const vite = path.join(REPO_ROOT, "node_modules", ".bin", "vite");
    const code = await run(vite, ["build", "--outDir", OUT_DIR, "--emptyOutDir", "--logLevel", "warn"]);
    if (code !== 0) fail(`vite build failed with exit code ${code}`);
  }
  const asRoot = process.getuid?.() === 0;
  const unshareArgs = asRoot ? ["-n"] : ["-rn"];
  const marker = mkdtempSync(path.join(os.tmpdir(), "mivora-bench-"));
  const tsx = path.join(REPO_ROOT, "node_modules", ".bin", "tsx");
  let code: number;
  try {
    code = await run("unshare", [...unshareArgs, "--", tsx, SELF], {
      ...process.env,
      MIVORA_BENCH_NETNS_DIR: marker,
    });
  } catch (error) {
    rmSync(marker, { recursive: true, force: true });
    fail(`cannot run unshare (${(error as Error).message}); not running the benchmark outside a namespace`);
  }
  const entered = existsSync(path.join(marker, "entered"));
  rmSync(marker, { recursive: true, force: true });
  if (!entered) fail(`could not create the loopback-only network namespace (unshare exited with ${code})`);
  process.exit(code);
}

const SHOWN_BINDING = "__benchShown";

/**
 * Installed before any script of the page: long tasks, and the moment the first screen is shown, reported
 * through a binding of the browser's protocol. Polling the page from the test driver would evaluate the
 * driver's own helper script in the page, a long task of its own in the window measured. A text, since
 * the loader that runs this file would add helpers of its own to a function's source.
 */
type Screen = "consent" | "home";

function probe(needsMark: boolean, screen: Screen = "consent"): string {
  return `(() => {
    const state = { tasks: [] };
    window.__bench = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
    let waiting = true;
    const check = () => {
      if (!waiting) return;
      if (${needsMark} && performance.getEntriesByName(${JSON.stringify(READY_MARK)}).length === 0) return;
      if (!document.body) return;
      if (${screen === "consent"} && !document.body.textContent.includes(${JSON.stringify(AGREE_TEXT)})) return;
      if (${screen === "home"} && !document.querySelector(${JSON.stringify(HOME_ROW)})) return;
      waiting = false;
      // The frame that shows it, once drawn: a message posted from its frame callback arrives after the
      // frame's style, layout and paint; the browser's first contentful paint, when it comes later.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const framed = performance.now();
          new PerformanceObserver((list, observer) => {
            const paint = list.getEntriesByName("first-contentful-paint")[0];
            if (!paint) return;
            observer.disconnect();
            state.shown = Math.max(framed, paint.startTime);
            window.${SHOWN_BINDING}(String(state.shown));
          }).observe({ type: "paint", buffered: true });
        };
        channel.port2.postMessage(0);
      });
    };
    // The tap on the consent's button: from its touch to the first frame drawn without the dialog.
    document.addEventListener("touchstart", (event) => {
      if (state.tapAt === undefined) state.tapAt = event.timeStamp;
    }, { capture: true, passive: true });
    const checkGone = () => {
      if (state.tapAt === undefined || state.goneSeen || !document.body) return;
      if (document.body.textContent.includes(${JSON.stringify(AGREE_TEXT)})) return;
      state.goneSeen = true;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          state.gone = performance.now();
          window.${SHOWN_BINDING}("gone");
        };
        channel.port2.postMessage(0);
      });
    };
    // The preload of the likely next code: the first link to a file of the page's list of it.
    const checkPreload = (records) => {
      if (state.preloadAt !== undefined) return;
      const listed = (document.getElementById(${JSON.stringify(LIKELY_NEXT_LIST)}) || {}).textContent || "";
      for (const record of records)
        for (const node of record.addedNodes)
          if (node.nodeName === "LINK" && state.preloadAt === undefined &&
              listed.includes(JSON.stringify(node.getAttribute("href")))) {
            state.preloadAt = performance.now();
            window.${SHOWN_BINDING}("preload");
          }
    };
    new MutationObserver((records) => {
      check();
      checkGone();
      checkPreload(records);
    }).observe(document, { childList: true, subtree: true, characterData: true });
    new PerformanceObserver(check).observe({ type: "mark", buffered: true });
  })();`;
}

interface RunResult {
  shownMs: number;
  /** From the tap on the consent's button to the dialog gone (the consent runs only). */
  tapMs?: number;
  /** The first contentful paint, for the log. */
  paintMs: number;
  /** The longest task that started in the first moments of the preload (the preload runs only). */
  preloadTaskMs?: number;
  longestTaskMs: number;
  firstScreenUrls: string[];
}

interface OpenOptions {
  screen?: Screen;
  /** Opened in this context (its storage and cache), which stays open; else in a new one. */
  context?: BrowserContext;
  /** Taps "同意并继续" as soon as it is shown and waits for the dialog to go. */
  tap?: boolean;
  /** Waits for the preload of the likely next code and for its first moments to pass. */
  preload?: boolean;
}

async function openOnce(
  browser: Browser,
  url: string,
  needsMark: boolean,
  slowdown: number,
  options: OpenOptions = {},
) {
  const own = !options.context;
  const context: BrowserContext = options.context ?? (await browser.newContext({ ...MIVORA_DEVICE }));
  const close = async (page: Page): Promise<void> => {
    if (own) await context.close();
    else await page.close();
  };
  let opened: Page | undefined;
  try {
    const requested: Array<{ url: string; at: number }> = [];
    context.on("request", (request) => requested.push({ url: request.url(), at: Date.now() }));
    const page = await context.newPage();
    opened = page;
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await cdp.send("Runtime.enable");
    await cdp.send("Runtime.addBinding", { name: SHOWN_BINDING });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone: () => void = () => {};
    const goneReported = new Promise<void>((resolve) => {
      gone = resolve;
    });
    let preloaded: () => void = () => {};
    const preloadReported = new Promise<void>((resolve) => {
      preloaded = resolve;
    });
    const shownReported = new Promise<void>((resolve, reject) => {
      cdp.on("Runtime.bindingCalled", (event) => {
        if (event.name !== SHOWN_BINDING) return;
        if (event.payload === "gone") gone();
        else if (event.payload === "preload") preloaded();
        else resolve();
      });
      timer = setTimeout(() => reject(new Error(`${url}: no first screen within 30 s`)), 30_000);
    });
    await page.addInitScript(probe(needsMark, options.screen));
    await page.goto(url, { waitUntil: "commit" });
    await shownReported.finally(() => clearTimeout(timer));
    let tapMs: number | undefined;
    if (options.tap) {
      const box = await page.getByRole("button", { name: AGREE_TEXT }).boundingBox();
      if (!box) throw new Error(`${url}: no "${AGREE_TEXT}" button to tap`);
      const touch = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [touch] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await Promise.race([
        goneReported,
        new Promise((_, reject) => setTimeout(() => reject(new Error(`${url}: the dialog stayed`)), 30_000)),
      ]);
      tapMs = (await page.evaluate("window.__bench.gone - window.__bench.tapAt")) as number;
    }
    if (options.preload) {
      await Promise.race([
        preloadReported,
        new Promise((_, reject) => setTimeout(() => reject(new Error(`${url}: no preload`)), 30_000)),
      ]);
      // Left alone meanwhile: a script of the driver's in the page would be a task of the window itself.
      // Long tasks are told once they end.
      await new Promise((resolve) => setTimeout(resolve, PRELOAD_WINDOW_MS * 2));
    }
    const { shown, tasks, origin, paint, preloadAt } = (await page.evaluate(
      `({ shown: window.__bench.shown, tasks: window.__bench.tasks, origin: performance.timeOrigin,
          paint: (performance.getEntriesByName("first-contentful-paint")[0] || { startTime: 0 }).startTime,
          preloadAt: window.__bench.preloadAt })`,
    )) as {
      shown: number;
      tasks: Array<[number, number]>;
      origin: number;
      paint: number;
      preloadAt?: number;
    };
    const longest = Math.max(0, ...tasks.filter(([start]) => start < shown).map(([, duration]) => duration));
    const firstScreenUrls = requested.filter((r) => r.at <= origin + shown).map((r) => r.url);
    const preloadTaskMs =
      preloadAt === undefined
        ? undefined
        : Math.max(
            0,
            ...tasks
              .filter(([start]) => start >= preloadAt && start < preloadAt + PRELOAD_WINDOW_MS)
              .map(([, duration]) => duration),
          );
    return {
      page,
      close: () => close(page),
      result: {
        shownMs: shown,
        paintMs: paint,
        longestTaskMs: longest,
        firstScreenUrls,
        tapMs,
        preloadTaskMs,
      } as RunResult,
    };
  } catch (error) {
    if (opened) await close(opened);
    else if (own) await context.close();
    throw error;
  }
}

/** A copy of what the app shows, as one HTML file with its styles inlined and no script. */
async function writeStaticPage(
  browser: Browser,
  baseUrl: string,
  fileName = STATIC_PAGE,
  options: OpenOptions = {},
): Promise<void> {
  const { page, close } = await openOnce(browser, `${baseUrl}/`, options.screen !== "home", 1, options);
  const html = (await page.evaluate(`(() => {
    const css = [...document.styleSheets]
      .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join("\\n"))
      .join("\\n");
    const body = document.body.cloneNode(true);
    for (const script of body.querySelectorAll("script")) script.remove();
    const rootStyle = (document.documentElement.getAttribute("style") || "").replaceAll('"', "&quot;");
    return '<!doctype html><html lang="zh-CN" style="' + rootStyle + '"><head>' +
      '<meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />' +
      "<style>" + css + "</style></head>" + body.outerHTML + "</html>";
  })()`)) as string;
  await close();
  const file = path.join(OUT_DIR, fileName);
  writeFileSync(file, html);
  writeFileSync(`${file}.gz`, zlib.gzipSync(html, { level: 9 }));
  writeFileSync(`${file}.br`, zlib.brotliCompressSync(html));
}

/** A context whose user has signed in once: the credential is stored and the app's files are cached. */
async function signedInContext(browser: Browser, baseUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...MIVORA_DEVICE });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await page.getByRole("button", { name: AGREE_TEXT }).click();
  await page.getByRole("checkbox").click();
  await page.getByRole("button", { name: "密码登录" }).click();
  await page.getByPlaceholder("请输入账号").fill(PHONE);
  await page.getByPlaceholder("请输入密码").fill(PASSWORD);
  await page.getByRole("button", { name: "立即登录" }).click();
  await page.locator(HOME_ROW).first().waitFor();
  // What the start leaves to do (stores, late loads) is done before the page goes.
  await page.waitForTimeout(2_000);
  await page.close();
  return context;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The gzip size of the scripts and styles (of the page and its workers) fetched before the first screen. */
function gzipBytes(urls: string[], baseUrl: string): number {
  let total = 0;
  for (const url of new Set(urls)) {
    if (!url.startsWith(baseUrl)) continue;
    const name = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, "");
    if (!/\.(js|mjs|css)$/.test(name)) continue;
    const file = path.join(OUT_DIR, name);
    if (!file.startsWith(OUT_DIR) || !existsSync(file)) continue;
    total += zlib.gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

async function inside(markerDir: string): Promise<void> {
  writeFileSync(path.join(markerDir, "entered"), "");
  const up = spawnSync("ip", ["link", "set", "lo", "up"], { encoding: "utf8" });
  if (up.error || up.status !== 0) fail(`cannot bring up lo: ${up.error?.message ?? up.stderr.trim()}`);

  const { createServer } = await import("../server/src/app");
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "mivora-bench-data-"));
  mkdirSync(dataDir, { recursive: true });
  const server = await createServer({
    host: "127.0.0.1",
    port: 0,
    dataDir,
    appDistDir: OUT_DIR,
    seed: true,
    logger: false,
    smsSink: () => {},
  });
  await server.listen({ host: "127.0.0.1", port: 0 });
  const address = server.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}`;

  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    await writeStaticPage(browser, baseUrl);
    const warmContext = await signedInContext(browser, baseUrl);
    const warm = { screen: "home", context: warmContext } as const;
    await writeStaticPage(browser, baseUrl, STATIC_HOME_PAGE, warm);
    const app: RunResult[] = [];
    const reference: RunResult[] = [];
    const warmApp: RunResult[] = [];
    const warmReference: RunResult[] = [];
    const describe = (r: RunResult) =>
      `${r.shownMs.toFixed(0)} ms (first paint ${r.paintMs.toFixed(0)} ms, longest task ${r.longestTaskMs.toFixed(0)} ms)`;
    // Interleaved, so that a slow moment of the machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      for (const [list, url, needsMark, options] of [
        [app, `${baseUrl}/`, true, { tap: true }],
        [reference, `${baseUrl}/${STATIC_PAGE}`, false, {}],
        [warmApp, `${baseUrl}/`, false, warm],
        [warmReference, `${baseUrl}/${STATIC_HOME_PAGE}`, false, warm],
      ] as const) {
        const { close, result } = await openOnce(browser, url, needsMark, CPU_SLOWDOWN, options);
        await close();
        list.push(result);
      }
      log(
        `run ${i + 1}: app ${describe(app[i])}, tap answered in ${app[i].tapMs?.toFixed(0)} ms, ` +
          `static ${describe(reference[i])}; warm home ${describe(warmApp[i])}, warm static ${describe(warmReference[i])}`,
      );
    }
    await warmContext.close();
    // New users left alone after the first screen: no tap to share the moments with.
    const preloadTasks: number[] = [];
    for (let i = 0; i < PRELOAD_RUNS; i++) {
      const { close, result } = await openOnce(browser, `${baseUrl}/`, true, CPU_SLOWDOWN, { preload: true });
      await close();
      preloadTasks.push(result.preloadTaskMs ?? Number.NaN);
    }
    const preloadLongest = Math.max(...preloadTasks);
    log(
      `the preload after the first screen: longest task in its first ${PRELOAD_WINDOW_MS} ms ` +
        `${preloadTasks.map((ms) => ms.toFixed(0)).join(", ")} ms (a long task is over ${LONG_TASK_MS} ms)`,
    );
    const appMs = median(app.map((r) => r.shownMs));
    const staticMs = median(reference.map((r) => r.shownMs));
    const longest = Math.max(...app.map((r) => r.longestTaskMs));
    const staticLongest = Math.max(...reference.map((r) => r.longestTaskMs));
    const tapMs = median(app.map((r) => r.tapMs ?? Number.NaN));
    const warmMs = median(warmApp.map((r) => r.shownMs));
    const warmStaticMs = median(warmReference.map((r) => r.shownMs));
    const warmLongest = Math.max(...warmApp.map((r) => r.longestTaskMs));
    const warmStaticLongest = Math.max(...warmReference.map((r) => r.longestTaskMs));
    const ratio = (a: number, b: number) => (b > 0 ? a / b : Number.POSITIVE_INFINITY).toFixed(2);
    const firstScreenKb = Math.max(...app.map((r) => gzipBytes(r.firstScreenUrls, baseUrl))) / 1024;
    const fetched = [...new Set(app.flatMap((r) => r.firstScreenUrls))]
      .filter((u) => /\.(js|css)$/.test(u))
      .map((u) => new URL(u).pathname);
    log(`first-screen scripts and styles: ${fetched.join(", ")}`);
    console.log(
      `bench:start: app ${appMs.toFixed(0)} ms, static ${staticMs.toFixed(0)} ms, ratio ${(appMs / staticMs).toFixed(2)}, ` +
        `first-screen JS+CSS ${firstScreenKb.toFixed(0)} KB gzip, longest task ${longest.toFixed(0)} ms, ` +
        `static longest task ${staticLongest.toFixed(0)} ms, longest task ratio ${ratio(longest, staticLongest)}, ` +
        `tap answered in ${tapMs.toFixed(0)} ms, warm home ${warmMs.toFixed(0)} ms, warm static ` +
        `${warmStaticMs.toFixed(0)} ms, warm ratio ${ratio(warmMs, warmStaticMs)}, warm longest task ratio ` +
        `${ratio(warmLongest, warmStaticLongest)}`,
    );
    if (!(preloadLongest <= LONG_TASK_MS)) {
      console.error(
        `[bench] the preload after the first screen made a task of ${preloadLongest.toFixed(0)} ms in its first moments`,
      );
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const markerDir = process.env.MIVORA_BENCH_NETNS_DIR;
if (markerDir) await inside(markerDir);
else await outside();
