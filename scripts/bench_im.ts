// Benchmark of the messaging service: N signed-in clients in pairs send each other texts at a fixed rate
// for a fixed time, through the local server's messaging service; beside it, in the same run, the same
// clients send the same frames through a bare WebSocket echo server on this machine. Server and echo
// server each run in a process of their own, the clients in this one.
//
//   npm run bench:im [-- --clients 1000 --seconds 10 --rate 1]   (rate: messages per client per second)
//
// Its last line: bench:im: clients N, delivered/s X (echo Y, ratio R), p50 A ms, p99 B ms, lost L, doubled D
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { WebSocket, WebSocketServer } from "ws";

const SELF = fileURLToPath(import.meta.url);

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

// ------------------------------------------------------------------ the two servers (child processes)

async function serveIm(dataDir: string, clients: number): Promise<void> {
  const { createServer } = await import("../server/src/app");
  const { insertUser } = await import("../server/src/db/user_store");
  const app = await createServer({
    host: "127.0.0.1",
    port: 0,
    dataDir,
    secret: randomBytes(32).toString("hex"),
    seed: false,
    logger: false,
    appDistDir: null,
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const users = [];
  const db = app.mivora.db;
  db.transaction(() => {
    for (let i = 0; i < clients; i++) {
      const u = insertUser(db, {
        nickname: `压测${i}`,
        sex: i % 2 ? 1 : 2,
        phone: `177${String(i).padStart(8, "0")}`,
      });
      users.push({ id: u.id, sig: app.mivora.signFor(u.id) });
    }
  })();
  process.stdout.write(`${JSON.stringify({ port, users })}\n`);
}

async function serveEcho(): Promise<void> {
  const wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise<void>((resolve) => wss.once("listening", () => resolve()));
  wss.on("connection", (ws) => {
    ws.on("message", (data, isBinary) => ws.send(data, { binary: isBinary }));
  });
  const address = wss.address();
  process.stdout.write(`${JSON.stringify({ port: typeof address === "object" ? address.port : 0 })}\n`);
}

function child(args: string[]): Promise<{ proc: ChildProcess; info: any }> {
  const proc = spawn(process.execPath, [...process.execArgv, SELF, ...args], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: proc.stdout! });
    lines.once("line", (line) => resolve({ proc, info: JSON.parse(line) }));
    proc.once("exit", (code) => reject(new Error(`child ${args[0]} ended with ${code}`)));
  });
}

// ------------------------------------------------------------------ the clients

interface Run {
  sent: number;
  delivered: number;
  doubled: number;
  latencies: number[];
  seconds: number;
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
  });
}

/** Client i sends one frame every 1000/rate ms (starts staggered) for `seconds`; gives how many went. */
async function drive(
  sockets: WebSocket[],
  rate: number,
  seconds: number,
  frameOf: (i: number, text: string) => string,
): Promise<number> {
  let sent = 0;
  const period = 1000 / rate;
  const stopAt = performance.now() + seconds * 1000;
  const timers: NodeJS.Timeout[] = [];
  sockets.forEach((ws, i) => {
    let n = 0;
    const tick = () => {
      if (performance.now() >= stopAt) return;
      ws.send(frameOf(i, `${i}|${n}|${performance.now().toFixed(3)}`));
      n += 1;
      sent += 1;
    };
    timers.push(
      setTimeout(
        () => {
          tick();
          timers.push(setInterval(tick, period));
        },
        (i * period) / sockets.length,
      ),
    );
  });
  await new Promise((r) => setTimeout(r, seconds * 1000 + 20));
  for (const t of timers) clearInterval(t);
  return sent;
}

/** One phase: sends as `drive` does and counts each text once as it comes back (`textOf`). */
async function phase(
  sockets: WebSocket[],
  rate: number,
  seconds: number,
  frameOf: (i: number, text: string) => string,
  textOf: (frame: any, i: number) => string | null,
): Promise<Run> {
  const run: Run = { sent: 0, delivered: 0, doubled: 0, latencies: [], seconds };
  const seen = new Set<string>();
  sockets.forEach((ws, index) => {
    ws.removeAllListeners("message");
    ws.on("message", (raw) => {
      const parsed = JSON.parse(raw.toString());
      for (const frame of Array.isArray(parsed) ? parsed : [parsed]) {
        const text = textOf(frame, index);
        if (text === null) continue;
        const [i, n, t] = text.split("|");
        const key = `${i}|${n}`;
        if (seen.has(key)) run.doubled += 1;
        else {
          seen.add(key);
          run.delivered += 1;
          run.latencies.push(performance.now() - Number(t));
        }
      }
    });
  });
  run.sent = await drive(sockets, rate, seconds, frameOf);
  // Let what is still on its way arrive (up to 5 s).
  const end = performance.now() + 5000;
  while (run.delivered < run.sent && performance.now() < end) await new Promise((r) => setTimeout(r, 20));
  return run;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const clients = Math.floor(arg("clients", 1000) / 2) * 2;
  const seconds = arg("seconds", 10);
  const rate = arg("rate", 1);
  const dataDir = mkdtempSync(path.join(tmpdir(), "mivora-bench-im-"));
  const kids: ChildProcess[] = [];
  try {
    const im = await child(["--serve", dataDir, String(clients)]);
    kids.push(im.proc);
    const echo = await child(["--echo"]);
    kids.push(echo.proc);
    const users = im.info.users as { id: number; sig: string }[];
    const ids = users.map((u) => String(u.id));
    const peers = ids.map((_, i) => ids[i ^ 1]);

    // Sign everyone in.
    const imSockets: WebSocket[] = [];
    for (let i = 0; i < clients; i += 100) {
      const batch = users.slice(i, i + 100).map(async (u) => {
        const ws = await open(`ws://127.0.0.1:${im.info.port}/im`);
        await new Promise<void>((resolve, reject) => {
          ws.once("message", (raw) => {
            const r = JSON.parse(raw.toString());
            if (r.code === 0) resolve();
            else reject(new Error(`sign-in ${u.id}: ${r.code} ${r.desc}`));
          });
          ws.send(
            JSON.stringify({ t: "login", id: 0, userID: String(u.id), userSig: u.sig, sdkAppID: 1400000001 }),
          );
        });
        return ws;
      });
      imSockets.push(...(await Promise.all(batch)));
    }
    const echoSockets = await Promise.all(ids.map(() => open(`ws://127.0.0.1:${echo.info.port}/`)));

    let rid = 0;
    const frameOf = (i: number, text: string) =>
      JSON.stringify({
        t: "req",
        id: ++rid,
        rid: `b${rid}`,
        op: "send",
        args: { clientMsgID: `b${rid}`, userID: peers[i], elem: { elemType: 1, text } },
      });

    // Warm both up briefly, then measure.
    await phase(echoSockets, rate, 1, frameOf, () => null);
    const echoRun = await phase(echoSockets, rate, seconds, frameOf, (f) => f.args?.elem?.text ?? null);
    // The receiver's copy; the sender's own copy (for its other devices and resumes) is not a delivery.
    const imText = (f: any, i: number) => {
      return f.t === "ev" && f.k === "msg" && f.msg.sender !== ids[i] ? (f.msg.text as string) : null;
    };
    await phase(imSockets, rate, 1, frameOf, () => null);
    const imRun = await phase(imSockets, rate, seconds, frameOf, imText);

    const sorted = imRun.latencies.sort((a, b) => a - b);
    const x = imRun.delivered / seconds;
    const y = echoRun.delivered / seconds;
    const lost = imRun.sent - imRun.delivered;
    const echoSorted = echoRun.latencies.sort((a, b) => a - b);
    console.log(
      `offered ${clients * rate} msg/s for ${seconds} s; im sent ${imRun.sent}, echo sent ${echoRun.sent}, ` +
        `echo p50 ${percentile(echoSorted, 50).toFixed(2)} ms, echo p99 ${percentile(echoSorted, 99).toFixed(2)} ms`,
    );
    for (const ws of [...imSockets, ...echoSockets]) ws.terminate();
    console.log(
      `bench:im: clients ${clients}, delivered/s ${Math.round(x)} (echo ${Math.round(y)}, ratio ${(x / y).toFixed(2)}), ` +
        `p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms, lost ${lost}, doubled ${imRun.doubled}`,
    );
  } finally {
    for (const k of kids) k.kill("SIGINT");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const mode = process.argv[2];
if (mode === "--serve") {
  process.on("SIGINT", () => process.exit(0));
  void serveIm(process.argv[3], Number(process.argv[4]));
} else if (mode === "--echo") void serveEcho();
else
  main().then(
    () => process.exit(0),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
