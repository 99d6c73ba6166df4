#!/usr/bin/env node
// npm run bench:call: the call benchmark in the browser tests' loopback-only namespace; prints its one
// result line last.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
mkdirSync(path.join(root, "test-results"), { recursive: true });
const result = path.join(root, "test-results", "bench-call.txt");
rmSync(result, { force: true });
const run = spawnSync(
  process.execPath,
  [path.join(root, "scripts", "run_e2e.mjs"), "--config", "bench/playwright.bench.config.ts"],
  { cwd: root, stdio: "inherit", env: { ...process.env, MIVORA_BENCH_RESULT: result } },
);
let line = "";
try {
  line = readFileSync(result, "utf8").trim();
} catch {
  // no result: the run failed before measuring
}
if (!line) {
  console.error("bench:call: no result");
  process.exit(run.status || 1);
}
console.log(line);
