import { type ChildProcess, type SpawnOptions, spawn } from "node:child_process";
import { createWriteStream, type WriteStream } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  test as base,
  type Page,
} from "@playwright/test";
import Database from "better-sqlite3";
import { MIVORA_DEVICE } from "./browser_settings";

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
const ARTIFACTS_DIR = fileURLToPath(new URL("./.artifacts/", import.meta.url));

const HOST = "127.0.0.1";
const SMS_CODE = "1234";
const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;
const OUTPUT_TAIL_CHARS = 8_000;

export interface MivoraServer {
  url: string;
  port: number;
  dataDir: string;
  smsCode: string;
}

export interface RunningMivoraServer extends MivoraServer {
  stop(): Promise<void>;
}

export interface StartServerOptions {
  /** Extra settings of the server (for example a shorter billed call minute). */
  env?: Record<string, string>;
  /** Where the server's stdout and stderr are copied; kept after the run for debugging. */
  logFile?: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error("no free port"))));
    });
  });
}

function spawnServer(env: NodeJS.ProcessEnv): ChildProcess {
  // Own process group, so that stopping also reaches whatever a custom command forks.
  const common: SpawnOptions = { cwd: REPO_ROOT, env, detached: true, stdio: ["ignore", "pipe", "pipe"] };
  const custom = process.env.MIVORA_E2E_SERVER_CMD;
  if (custom) return spawn(custom, { ...common, shell: true });
  return spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], common);
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (exited(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class ServerOutput {
  private stdout = "";
  private stderr = "";
  /** Settles once the child's output streams have ended, which can be after its exit event. */
  readonly drained: Promise<void>;

  constructor(
    child: ChildProcess,
    private readonly log?: WriteStream,
  ) {
    this.drained = new Promise((resolve) => child.once("close", () => resolve()));
    child.stdout?.on("data", (chunk: Buffer) => {
      this.stdout = (this.stdout + chunk.toString()).slice(-OUTPUT_TAIL_CHARS);
      this.log?.write(chunk);
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      this.stderr = (this.stderr + chunk.toString()).slice(-OUTPUT_TAIL_CHARS);
      this.log?.write(chunk);
    });
  }

  get addressInUse(): boolean {
    return this.stderr.includes("EADDRINUSE");
  }

  describe(): string {
    return [
      `--- server stderr (tail) ---\n${this.stderr.trimEnd() || "(empty)"}`,
      `--- server stdout (tail) ---\n${this.stdout.trimEnd() || "(empty)"}`,
      this.log ? `--- full log: ${this.log.path}` : "",
    ].join("\n");
  }
}

async function waitUntilAnswering(url: string, child: ChildProcess): Promise<string | null> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited(child)) return `exited early (code ${child.exitCode}, signal ${child.signalCode})`;
    try {
      const reply = await fetch(`${url}/`, { signal: AbortSignal.timeout(2_000) });
      await reply.arrayBuffer();
      return null;
    } catch {
      await sleep(100);
    }
  }
  return `did not answer GET ${url}/ within ${START_TIMEOUT_MS / 1000} s`;
}

/** Starts the local server on a free port with a fresh data folder; `stop()` ends it and removes the folder. */
export async function startMivoraServer(options: StartServerOptions = {}): Promise<RunningMivoraServer> {
  const log = options.logFile
    ? await mkdir(path.dirname(options.logFile), { recursive: true }).then(() =>
        createWriteStream(options.logFile!, { flags: "a" }),
      )
    : undefined;
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const url = `http://${HOST}:${port}`;
    const dataDir = await mkdtemp(path.join(os.tmpdir(), "mivora-e2e-"));
    const child = spawnServer({
      ...process.env,
      MIVORA_HOST: HOST,
      MIVORA_PORT: String(port),
      MIVORA_DATA_DIR: dataDir,
      MIVORA_SMS_FIXED_CODE: SMS_CODE,
      MIVORA_TEST_HOOKS: "1",
      ...options.env,
    });
    const output = new ServerOutput(child, log);
    const killOnExit = () => killGroup(child, "SIGKILL");
    process.on("exit", killOnExit);

    const stop = async () => {
      process.off("exit", killOnExit);
      if (!exited(child)) {
        killGroup(child, "SIGTERM");
        if (!(await waitForExit(child, STOP_GRACE_MS))) {
          killGroup(child, "SIGKILL");
          await waitForExit(child, STOP_GRACE_MS);
        }
      }
      await rm(dataDir, { recursive: true, force: true, maxRetries: 3 });
    };

    const failure = await waitUntilAnswering(url, child);
    if (failure === null) {
      return {
        url,
        port,
        dataDir,
        smsCode: SMS_CODE,
        stop: async () => {
          await stop();
          log?.end();
        },
      };
    }
    await stop();
    await Promise.race([output.drained, sleep(1_000)]);
    // Another process can take the probed port before the server binds it.
    if (output.addressInUse && attempt < 3) continue;
    log?.end();
    throw new Error(`Local server ${failure}\n${output.describe()}`);
  }
}

// Contexts opened by newUserPage in the current test; closed when the test ends.
const userContexts = new Set<BrowserContext>();

/** A new user: own browser context (phone-sized, touch, zh-CN) with a page open at the server's address. */
export async function newUserPage(
  browser: Browser,
  server: MivoraServer,
  contextOptions: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    ...MIVORA_DEVICE,
    viewport: phoneViewport(),
    baseURL: server.url,
    ...contextOptions,
  });
  userContexts.add(context);
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  return page;
}

/** The running server's database, opened for a test's own reads and writes and closed after `use`. */
export function withDb<T>(server: MivoraServer, use: (db: Database.Database) => T): T {
  const db = new Database(path.join(server.dataDir, "mivora.db"));
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/** Waits for pictures and fonts, then `pauseMs` for transitions, before a screenshot. */
export async function settled(page: Page, pauseMs = 500): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(pauseMs);
}

/** The phone of the running project: the design's 360 x 690 unless the project names a larger one. */
export function phoneViewport(): { width: number; height: number } {
  return base.info().project.use.viewport ?? MIVORA_DEVICE.viewport;
}

/** Saves a PNG under e2e/.artifacts/ for a person to look at; a phone other than the design's adds its width. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  const width = page.viewportSize()?.width ?? MIVORA_DEVICE.viewport.width;
  const suffix = width === MIVORA_DEVICE.viewport.width ? "" : `_${width}`;
  const file = path.join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, "_")}${suffix}.png`);
  await page.screenshot({ path: file });
  return file;
}

interface TestFixtures {
  /** A server of this test alone, with an empty database. */
  freshServer: MivoraServer;
  _userContexts: undefined;
}

interface WorkerFixtures {
  /** The server shared by the tests of one worker. */
  server: MivoraServer;
}

function logFileFor(outputDir: string, label: string): string {
  return path.join(outputDir, "server-logs", `${label}.log`);
}

// Open each user with newUserPage(browser, server): the built-in `page` knows no server.
export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use, workerInfo) => {
      const running = await startMivoraServer({
        logFile: logFileFor(workerInfo.project.outputDir, `worker-${workerInfo.workerIndex}`),
      });
      await use(running);
      await running.stop();
    },
    { scope: "worker", timeout: 45_000 },
  ],
  freshServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use, testInfo) => {
      const running = await startMivoraServer({ logFile: testInfo.outputPath("server.log") });
      await use(running);
      await running.stop();
    },
    { timeout: 45_000 },
  ],
  _userContexts: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      await use(undefined);
      await Promise.all([...userContexts].map((context) => context.close()));
      userContexts.clear();
    },
    { auto: true },
  ],
});

export { expect } from "@playwright/test";

/** Resolves once no animation of the page is running (for screenshots and positions). */
export const animationsSettled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
