#!/usr/bin/env node
// Runs the Playwright suite inside a loopback-only network namespace, together with the local servers the
// tests start, so that no test traffic (WebRTC's host candidates included) can leave loopback.
//
//   node scripts/run_e2e.mjs [playwright test args...]
//   MIVORA_E2E_SKIP_BUILD=1  reuse app/dist instead of building the app first
//
// The script runs twice: outside, it builds the app and re-runs itself under `unshare`; inside (marked by
// MIVORA_E2E_NETNS_DIR) it brings up lo, checks that nothing else is there and runs Playwright.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
const SELF = fileURLToPath(import.meta.url);
const args = process.argv.slice(2);

function log(line) {
  console.log(`[e2e] ${line}`);
}

function fail(line) {
  console.error(`[e2e] ${line}`);
  process.exit(1);
}

/** Runs a child with inherited stdio; resolves with its exit code. SIGTERM is passed on, SIGINT reaches it
 *  directly from the terminal. */
function run(command, commandArgs, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { stdio: "inherit", cwd: REPO_ROOT, ...options });
    const onTerm = () => child.kill("SIGTERM");
    const onInt = () => {};
    process.on("SIGTERM", onTerm);
    process.on("SIGINT", onInt);
    child.once("error", reject);
    child.once("exit", (code, signal) => {
      process.off("SIGTERM", onTerm);
      process.off("SIGINT", onInt);
      resolve(code ?? (signal ? 128 + (os.constants.signals[signal] ?? 0) : 1));
    });
  });
}

function localBin(name) {
  const file = path.join(REPO_ROOT, "node_modules", ".bin", name);
  if (!existsSync(file)) fail(`${name} is not installed (node_modules/.bin/${name} missing): run npm ci`);
  return file;
}

async function outside() {
  const started = Date.now();
  if (process.env.MIVORA_E2E_SKIP_BUILD === "1") {
    log("MIVORA_E2E_SKIP_BUILD=1: using the existing app/dist");
  } else {
    log("building the app (vite build --mode e2e -> app/dist)");
    const code = await run(localBin("vite"), ["build", "--mode", "e2e"]);
    if (code !== 0) fail(`vite build failed with exit code ${code}`);
  }

  const asRoot = process.getuid?.() === 0;
  const unshareArgs = asRoot ? ["-n"] : ["-rn"];
  const workDir = mkdtempSync(path.join(os.tmpdir(), "mivora-e2e-run-"));
  const enteredMarker = path.join(workDir, "entered");
  const env = { ...process.env, MIVORA_E2E_NETNS_DIR: workDir };
  if (!asRoot && !env.PLAYWRIGHT_TRANSFORM_CACHE_DIR) {
    // Inside `unshare -r` the user is root, and Playwright would share root's cache folder.
    env.PLAYWRIGHT_TRANSFORM_CACHE_DIR = path.join(
      os.tmpdir(),
      `playwright-transform-cache-${process.getuid?.()}`,
    );
  }
  log(`entering a loopback-only network namespace (unshare ${unshareArgs.join(" ")})`);
  let code;
  try {
    code = await run("unshare", [...unshareArgs, "--", process.execPath, SELF, ...args], { env });
  } catch (error) {
    rmSync(workDir, { recursive: true, force: true });
    fail(
      `cannot run unshare (${error.message}); it comes with util-linux. Not running the tests outside one.`,
    );
  }
  const entered = existsSync(enteredMarker);
  rmSync(workDir, { recursive: true, force: true });
  if (!entered) {
    fail(
      `could not create the network namespace (unshare ${unshareArgs.join(" ")} exited with ${code}). ` +
        "Without it test traffic could leave loopback, so the tests were not run.",
    );
  }
  log(`finished in ${((Date.now() - started) / 1000).toFixed(1)} s, exit code ${code}`);
  process.exit(code);
}

function linkNames() {
  const listed = spawnSync("ip", ["-o", "link", "show"], { encoding: "utf8" });
  if (listed.error || listed.status !== 0) {
    fail(`ip -o link show failed: ${listed.error?.message ?? listed.stderr.trim()}`);
  }
  return listed.stdout
    .split("\n")
    .filter(Boolean)
    .map((line) => line.split(":")[1].trim().split("@")[0]);
}

function testsRun(summaryFile) {
  if (!existsSync(summaryFile)) return null;
  const { stats } = JSON.parse(readFileSync(summaryFile, "utf8"));
  return stats.expected + stats.unexpected + stats.flaky;
}

async function inside(workDir) {
  writeFileSync(path.join(workDir, "entered"), "");
  const up = spawnSync("ip", ["link", "set", "lo", "up"], { encoding: "utf8" });
  if (up.error || up.status !== 0) {
    fail(`cannot bring up lo in the namespace: ${up.error?.message ?? up.stderr.trim()} (needs iproute2)`);
  }
  const links = linkNames();
  if (links.length !== 1 || links[0] !== "lo") {
    fail(`the namespace has other interfaces than lo: ${links.join(", ")}`);
  }
  log("network interfaces: lo only");

  const summaryFile = path.join(workDir, "summary.json");
  const code = await run(localBin("playwright"), ["test", ...args], {
    env: { ...process.env, MIVORA_E2E_SUMMARY: summaryFile },
  });
  if (code !== 0 || args.includes("--list")) process.exit(code);
  const ran = testsRun(summaryFile);
  if (ran === null) fail("no test summary was written (did a --reporter option replace the config's?)");
  if (ran === 0) fail("Playwright ran no test");
  process.exit(0);
}

const netnsDir = process.env.MIVORA_E2E_NETNS_DIR;
if (netnsDir) await inside(netnsDir);
else await outside();
