#!/usr/bin/env node
// Opens a chat of 2,000 stored messages of mixed kinds in Chromium at 360 x 690 with the CPU slowed 4x,
// flings it upward from its newest message twelve times with real touch gestures (momentum included), then
// jumps to its first message and back, and measures the opening, the frames of the flings, how far they
// reach, the longest task of the jump and the page's size. References from the same run: a chat of 20
// messages opened first, and a static page holding all 2,000 rows (copies of the chat's own rows), flung the
// same way.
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

/**
 * Scrolls to the first message (loading every older page) and back to the end; the most nodes seen, and a
 * drawn row of each kind for the static page.
 */
async function scrollThrough(page, firstText) {
  return page.evaluate(
    (text) =>
      new Promise((resolve, reject) => {
        const list = document.querySelector('[aria-label="消息列表"]');
        let most = document.getElementsByTagName("*").length;
        const deadline = performance.now() + 240_000;
        const rows = {};
        const sample = () => {
          most = Math.max(most, document.getElementsByTagName("*").length);
          // One drawn row for each kind and side the seeding makes (they repeat every 30 messages).
          for (const e of list.querySelectorAll("[data-msg]")) {
            const i = Number(e.getAttribute("data-msg").split("-").pop());
            if (Number.isFinite(i) && !rows[i % 30]) rows[i % 30] = [i, e.outerHTML];
          }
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
            if (list.scrollTop >= end - 1) return resolve({ most, rows });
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

const FLINGS = 12;
const SLOW_FRAME_MS = 50;
const FLING_STEPS = 8;
const FLING_STEP_PX = 60;

/** The index of the topmost message row in view (the seeded ids end with it). */
function topRowIndex(page, listSelector) {
  return page.evaluate((selector) => {
    const list = document.querySelector(selector);
    const view = list.getBoundingClientRect();
    let top = Number.POSITIVE_INFINITY;
    for (const e of list.querySelectorAll("[data-msg]")) {
      const box = e.getBoundingClientRect();
      if (box.height === 0 || box.bottom <= view.top || box.top >= view.bottom) continue;
      top = Math.min(top, Number(e.getAttribute("data-msg").split("-").pop()));
    }
    return top;
  }, listSelector);
}

/**
 * Twelve upward touch flings with momentum, each once the list stands still again; the slow frames seen
 * meanwhile and the messages passed. A frame is timed in the page from one animation callback to the next.
 */
async function fling(page, cdp, listSelector) {
  const box = await page.locator(listSelector).boundingBox();
  const startTop = await topRowIndex(page, listSelector);
  await page.evaluate((slow) => {
    const state = { slow: 0, on: true };
    window.__frames = state;
    let last = performance.now();
    const frame = (now) => {
      if (now - last > slow) state.slow++;
      last = now;
      if (state.on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, SLOW_FRAME_MS);
  for (let i = 0; i < FLINGS; i++) {
    // A finger drawn down the list at about 3,700 px/s and lifted while moving: the browser's own
    // gesture recognition scrolls and flings.
    const x = Math.round(box.x + box.width / 2);
    const from = Math.round(box.y + box.height * 0.15);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from, id: 1 }] });
    for (let step = 1; step <= FLING_STEPS; step++) {
      await new Promise((resolve) => setTimeout(resolve, 16));
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: from + step * FLING_STEP_PX, id: 1 }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Still again: the same offset over a quarter of a second.
    await page.evaluate(
      (selector) =>
        new Promise((resolve) => {
          const list = document.querySelector(selector);
          let [at, since] = [list.scrollTop, performance.now()];
          const look = () => {
            if (list.scrollTop !== at) [at, since] = [list.scrollTop, performance.now()];
            if (performance.now() - since > 250) resolve();
            else setTimeout(look, 50);
          };
          look();
        }),
      listSelector,
    );
  }
  const slow = await page.evaluate(() => {
    window.__frames.on = false;
    return window.__frames.slow;
  });
  const endTop = await topRowIndex(page, listSelector);
  return { slow, passed: startTop - endTop };
}

/** A page of every row, drawn once with the app's styles and copies of the chat's own rows, no script. */
async function staticChat(page, rows) {
  return page.evaluate(
    ([templates, count]) => {
      const css = [...document.styleSheets]
        .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join("\n"))
        .join("\n");
      const list = document.querySelector('[aria-label="消息列表"]');
      const box = list.getBoundingClientRect();
      const body = [];
      for (let i = 0; i < count; i++) {
        const [j, html] = templates[i % 30];
        body.push(
          html.replaceAll(`第 ${j + 1} 条`, `第 ${i + 1} 条`).replace(/(data-msg="[^"]*-)\d+"/, `$1${i}"`),
        );
      }
      const rootStyle = (document.documentElement.getAttribute("style") || "").replaceAll('"', "&quot;");
      return (
        `<!doctype html><html lang="zh-CN" style="${rootStyle}"><head><meta charset="UTF-8" />` +
        '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
        `<style>${css}</style></head><body style="margin:0">` +
        `<div id="static-list" style="position:absolute;left:${box.left}px;top:${box.top}px;width:${box.width}px;` +
        `height:${box.height}px;overflow-y:auto">${body.join("")}</div>` +
        `<script>const l=document.getElementById("static-list");l.scrollTop=l.scrollHeight</script></body></html>`
      );
    },
    [rows, MESSAGES],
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
    await page.waitForTimeout(1_000);
    const ahead = await page.evaluate(() => document.querySelector('[aria-label="消息列表"]').scrollTop);
    log(`loaded ahead: ${ahead.toFixed(0)} px above the view`);
    const flung = await fling(page, cdp, '[aria-label="消息列表"]');
    log(`app flings: slow frames ${flung.slow}, messages passed ${flung.passed}`);
    // The jump starts from the end, as a reader who opened the chat would.
    await page.evaluate(() => {
      const list = document.querySelector('[aria-label="消息列表"]');
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(1_000);
    await page.evaluate(() => {
      window.__longest = 0;
    });
    const { most, rows } = await scrollThrough(page, "第 1 条消息：");
    const longest = await page.evaluate(() => window.__longest);
    if (Object.keys(rows).length < 30) fail("not every kind of row was drawn during the jump");

    const html = await staticChat(page, rows);
    const staticPage = await context.newPage();
    await context.route("**/bench_chat_static.html", (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }),
    );
    const staticCdp = await context.newCDPSession(staticPage);
    await staticCdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await staticPage.goto(`${server.url}/bench_chat_static.html`);
    await staticPage.waitForTimeout(1_000);
    const still = await fling(staticPage, staticCdp, "#static-list");
    log(`static flings: slow frames ${still.slow}, messages passed ${still.passed}`);
    const reach = still.passed > 0 ? flung.passed / still.passed : 0;
    console.log(
      `bench:chat: messages ${MESSAGES}, open ${open.toFixed(0)} ms, fling slow frames ${flung.slow}, ` +
        `static slow frames ${still.slow}, fling reach ${reach.toFixed(2)}, jump longest task ` +
        `${longest.toFixed(0)} ms, DOM ${most} nodes`,
    );
  } finally {
    await browser?.close();
    server.stop();
  }
}

const netnsDir = process.env.MIVORA_BENCH_NETNS_DIR;
if (netnsDir) await inside(netnsDir);
else await outside();
