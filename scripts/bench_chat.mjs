#!/usr/bin/env node
// Opens a chat of 2,000 stored messages of mixed kinds in Chromium at 360 x 690 with the CPU slowed 4x,
// scrolls it to its first message and back, and measures the opening, the longest task and the page's
// size. A chat of 20 messages is opened first in the same run as the reference.
//
//   npm run bench:chat            (builds the app first)
//   MIVORA_BENCH_SKIP_BUILD=1     reuse app/dist
//
// Like the browser tests it runs inside a loopback-only network namespace with the server it starts.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import Database from "better-sqlite3";
import { chromium } from "playwright-core";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
const SELF = fileURLToPath(import.meta.url);
const HOST = "127.0.0.1";
const MESSAGES = 2000;
const REFERENCE_MESSAGES = 20;
const THROTTLE = 4;
const READER_PHONE = "13800000001";
const PARTNER_PHONE = "13800000006";
const REFERENCE_PHONE = "13800000003";
const PASSWORD = "mivora123";

const log = (line) => console.log(`[bench:chat] ${line}`);
function fail(line) {
  console.error(`[bench:chat] ${line}`);
  process.exit(1);
}

function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: "inherit", cwd: REPO_ROOT, ...options });
    child.once("error", reject);
    child.once("exit", (code) => resolve(code ?? 1));
  });
}

async function outside() {
  if (process.env.MIVORA_BENCH_SKIP_BUILD !== "1") {
    log("building the app");
    const code = await run(path.join(REPO_ROOT, "node_modules/.bin/vite"), ["build", "--mode", "e2e"]);
    if (code !== 0) fail(`vite build failed (${code})`);
  }
  const asRoot = process.getuid?.() === 0;
  const workDir = mkdtempSync(path.join(os.tmpdir(), "mivora-bench-"));
  const code = await run("unshare", [...(asRoot ? ["-n"] : ["-rn"]), "--", process.execPath, SELF], {
    env: { ...process.env, MIVORA_BENCH_NETNS_DIR: workDir },
  }).catch((error) => fail(`cannot run unshare: ${error.message}`));
  const entered = existsSync(path.join(workDir, "entered"));
  rmSync(workDir, { recursive: true, force: true });
  if (!entered) fail("could not create the loopback-only network namespace; not running outside one");
  process.exit(code);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(dataDir) {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      MIVORA_HOST: HOST,
      MIVORA_PORT: String(port),
      MIVORA_DATA_DIR: dataDir,
      MIVORA_SMS_FIXED_CODE: "1234",
    },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  const url = `http://${HOST}:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      await (await fetch(`${url}/`)).arrayBuffer();
      return { url, stop: () => process.kill(-child.pid, "SIGTERM") };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  process.kill(-child.pid, "SIGKILL");
  fail("the server did not answer");
}

/** A plain PNG of one colour, so that picture rows have a real picture to load and lay out. */
function png(width, height) {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes) => {
    let c = 0xffffffff;
    for (const b of bytes) c = table[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([0x8c, 0x12, 0xff]))]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Stores a conversation of `count` messages between two users, oldest first, the last one now. */
function seedConversation(db, reader, partner, count, uploadName) {
  const insert = db.prepare(
    `INSERT INTO im_messages (msg_id, sender, receiver, elem_type, body, cloud_custom_data, nick_name,
       face_url, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2, ?)`,
  );
  const conversation = db.prepare(
    `INSERT OR REPLACE INTO im_conversations (user_id, conv_id, peer_id, unread, last_message_id, updated_at)
     VALUES (?, ?, ?, 0, ?, ?)`,
  );
  const names = new Map(
    db
      .prepare("SELECT id, nickname FROM users")
      .all()
      .map((u) => [String(u.id), u.nickname]),
  );
  const now = Date.now();
  let last = 0;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const fromReader = i % 3 === 0;
      const sender = fromReader ? reader : partner;
      const receiver = fromReader ? partner : reader;
      // The latest one is a text, which the opening waits for.
      const kind = i === count - 1 ? 0 : i % 10;
      let elemType = 1;
      let body = { text: `第 ${i + 1} 条消息：今天天气不错，我们出去走走吧。`.repeat(1 + (i % 3)) };
      let cloud = "";
      if (kind === 3 || kind === 7) {
        elemType = 3;
        body = { url: `uploads/${uploadName}`, width: 64, height: 48 };
      } else if (kind === 5) {
        elemType = 4;
        body = { url: `uploads/${uploadName}`, duration: 1 + (i % 50) };
      } else if (kind === 8 && !fromReader) {
        elemType = 2;
        body = {
          data: JSON.stringify({
            type: 8,
            score: 10,
            data: { id: 1, name: "玫瑰", num: 1, price: 10, cover: "", cover_svga: "" },
          }),
        };
        cloud = JSON.stringify({ score: 10 });
      } else if (kind === 9) {
        elemType = 2;
        body = {
          // As the server writes call records: each names its own order.
          data: JSON.stringify({
            type: 11,
            chat_type: 9,
            duration_text: "通话时长 00:35",
            score: 3,
            order_id: i + 1,
            order_num: `bench-${i + 1}`,
          }),
        };
      }
      const info = insert.run(
        `bench-${reader}-${partner}-${i}`,
        sender,
        receiver,
        elemType,
        JSON.stringify(body),
        cloud,
        names.get(sender) ?? null,
        null,
        now - (count - i) * 30_000,
      );
      last = Number(info.lastInsertRowid);
    }
    conversation.run(reader, `c2c_${partner}`, partner, last, now);
    conversation.run(partner, `c2c_${reader}`, reader, last, now);
  })();
}

async function signIn(page, url, phone) {
  await page.goto(`${url}/`);
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByRole("checkbox").click();
  await page.getByRole("button", { name: "密码登录" }).click();
  await page.getByPlaceholder("请输入账号").fill(phone);
  await page.getByPlaceholder("请输入密码").fill(PASSWORD);
  await page.getByRole("button", { name: "立即登录" }).click();
  await page.getByRole("navigation", { name: "主导航" }).waitFor();
  for (const [opener, button] of [
    ["开启青少年模式", "关闭"],
    ["知道了", "知道了"],
  ]) {
    const shown = await page
      .getByRole("button", { name: opener })
      .waitFor({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (shown) await page.getByRole("button", { name: button, exact: true }).click();
  }
  await page.getByRole("navigation", { name: "主导航" }).getByText("聊天").click();
}

/**
 * Taps the row and waits for the frame that paints the chat's latest message on screen: in the list's view
 * and not hidden (a row the list has not measured yet is in the page but not shown); ms from the tap. The
 * page is looked at in a task queued from each frame's animation callback, which runs once that frame is
 * drawn, so it sees what the frame painted, also what the list changed after its animation callbacks.
 */
async function openChat(page, partner, lastText) {
  await page.locator(`[data-conversation="c2c_${partner}"]`).waitFor();
  return page.evaluate(
    ([id, text]) =>
      new Promise((resolve, reject) => {
        const row = document.querySelector(`[data-conversation="c2c_${id}"]`);
        const onScreen = (list, e) => {
          if (!e.checkVisibility({ visibilityProperty: true })) return false;
          const [box, view] = [e.getBoundingClientRect(), list.getBoundingClientRect()];
          return box.bottom > view.top && box.top < view.bottom && box.height > 0;
        };
        const started = performance.now();
        row.click();
        const look = () => {
          const list = document.querySelector('[aria-label="消息列表"]');
          const shown =
            list &&
            [...list.querySelectorAll("[data-msg]")].some(
              (e) => e.textContent?.includes(text) && onScreen(list, e),
            );
          if (shown) resolve(performance.now() - started);
          else if (performance.now() - started > 30_000) reject(new Error("the latest message never showed"));
          else requestAnimationFrame(check);
        };
        const check = () => setTimeout(look, 0);
        requestAnimationFrame(check);
      }),
    [partner, lastText],
  );
}

/** Scrolls to the first message (loading every older page) and back to the end; the most nodes seen. */
async function scrollThrough(page, firstText) {
  return page.evaluate(
    (text) =>
      new Promise((resolve, reject) => {
        const list = document.querySelector('[aria-label="消息列表"]');
        let most = document.getElementsByTagName("*").length;
        const deadline = performance.now() + 240_000;
        const sample = () => {
          most = Math.max(most, document.getElementsByTagName("*").length);
        };
        const up = () => {
          sample();
          if (performance.now() > deadline) return reject(new Error("the first message never came"));
          const reached = [...list.querySelectorAll("[data-msg]")].some((e) => e.textContent?.includes(text));
          if (reached && list.scrollTop === 0) return down();
          list.scrollTop = 0;
          setTimeout(up, 50);
        };
        const down = () => {
          const step = () => {
            sample();
            const end = list.scrollHeight - list.clientHeight;
            if (list.scrollTop >= end - 1) return resolve(most);
            list.scrollTop = Math.min(end, list.scrollTop + list.clientHeight * 2);
            requestAnimationFrame(step);
          };
          step();
        };
        up();
      }),
    firstText,
  );
}

async function inside(workDir) {
  writeFileSync(path.join(workDir, "entered"), "");
  const up = spawnSync("ip", ["link", "set", "lo", "up"], { encoding: "utf8" });
  if (up.status !== 0) fail(`cannot bring up lo: ${up.stderr}`);
  const dataDir = path.join(workDir, "data");
  mkdirSync(dataDir, { recursive: true });
  const server = await startServer(dataDir);
  let browser;
  try {
    const db = new Database(path.join(dataDir, "mivora.db"));
    const idOf = (phone) => String(db.prepare("SELECT id FROM users WHERE phone = ?").pluck().get(phone));
    const [reader, partner, reference] = [READER_PHONE, PARTNER_PHONE, REFERENCE_PHONE].map(idOf);
    mkdirSync(path.join(dataDir, "uploads"), { recursive: true });
    writeFileSync(path.join(dataDir, "uploads", "bench.png"), png(64, 48));
    seedConversation(db, reader, reference, REFERENCE_MESSAGES, "bench.png");
    seedConversation(db, reader, partner, MESSAGES, "bench.png");
    const lastText = (other, count) => {
      const row = db
        .prepare("SELECT body FROM im_messages WHERE msg_id = ?")
        .get(`bench-${reader}-${other}-${count - 1}`);
      return JSON.parse(row.body).text.slice(0, 8);
    };
    const referenceLast = lastText(reference, REFERENCE_MESSAGES);
    const partnerLast = lastText(partner, MESSAGES);
    db.close();

    browser = await chromium.launch({
      executablePath: process.env.MIVORA_CHROMIUM || "/usr/bin/chromium",
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    const context = await browser.newContext({
      viewport: { width: 360, height: 690 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: "zh-CN",
    });
    const page = await context.newPage();
    await signIn(page, server.url, READER_PHONE);
    const cdp = await context.newCDPSession(page);
    await page.evaluate(() => {
      window.__longest = 0;
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
      }).observe({ type: "longtask" });
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

    const referenceOpen = await openChat(page, reference, referenceLast);
    log(`reference: messages ${REFERENCE_MESSAGES}, open ${referenceOpen.toFixed(0)} ms`);
    await page.getByRole("button", { name: "返回" }).first().click();
    await page.waitForTimeout(400);
    await page.evaluate(() => {
      window.__longest = 0;
    });

    const open = await openChat(page, partner, partnerLast);
    const most = await scrollThrough(page, "第 1 条消息：");
    const longest = await page.evaluate(() => window.__longest);
    console.log(
      `bench:chat: messages ${MESSAGES}, open ${open.toFixed(0)} ms, longest task ${longest.toFixed(0)} ms, DOM ${most} nodes`,
    );
  } finally {
    await browser?.close();
    server.stop();
  }
}

const netnsDir = process.env.MIVORA_BENCH_NETNS_DIR;
if (netnsDir) await inside(netnsDir);
else await outside();
