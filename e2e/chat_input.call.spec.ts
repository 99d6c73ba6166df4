import path from "node:path";
import type { Browser, Page } from "@playwright/test";
import Database from "better-sqlite3";
import { encodePng } from "../server/src/util/png_encoder";
import { animationsSettled, expect, type MivoraServer, screenshot, test } from "./fixtures";
import { signedInWithMessaging, testHandle } from "./session";

// The seeded accounts with a password (server/src/db/seed.ts): a man and a woman.
const MAN_PHONE = "13800000006";
const WOMAN_PHONE = "13800000001";

/** A plain-colour PNG of the given size, for the album. */
function png(width: number, height: number): Buffer {
  const pixel = [0x8c, 0x12, 0xff, 0xff];
  return encodePng(
    width,
    height,
    Uint8Array.from({ length: width * height * 4 }, (_, i) => pixel[i % 4]),
  );
}

type Hooks = {
  userId(): string;
  messagingUser(): string;
  openChat(uid: string): Promise<void>;
};

/** Runs a function of the page's messaging hooks. */
const hooks = <R, A>(page: Page, fn: (h: Hooks, arg: A) => R | Promise<R>, arg: A) =>
  testHandle(page, "messaging", fn, arg);

const signedIn = signedInWithMessaging;

const messages = (page: Page) => page.getByLabel("消息列表");
const uidOf = (page: Page) => hooks(page, (h) => h.userId(), null);

/** Opens the chat with a partner and waits for its input bar. */
async function openChat(page: Page, uid: string): Promise<void> {
  await hooks(page, (h, to) => h.openChat(to), uid);
  await expect(page.getByRole("textbox", { name: "说点什么" })).toBeVisible();
}

async function pair(browser: Browser, server: MivoraServer) {
  const man = await signedIn(browser, server, MAN_PHONE);
  const woman = await signedIn(browser, server, WOMAN_PHONE);
  const [manId, womanId] = [await uidOf(man), await uidOf(woman)];
  await openChat(man, womanId);
  await openChat(woman, manId);
  return { man, woman, manId, womanId };
}

/** Types a text, adds an emoji from the panel, and sends it. */
async function sendWithEmoji(page: Page, text: string, emoji: string): Promise<void> {
  await page.getByRole("textbox", { name: "说点什么" }).fill(text);
  await page.getByRole("button", { name: "表情", exact: true }).click();
  await page.getByRole("region", { name: "表情面板" }).getByRole("button", { name: emoji }).click();
  await page.getByRole("button", { name: "发送" }).click();
}

test.describe("the chat's input bar between two phones", () => {
  test("a text with emoji goes both ways", async ({ browser, freshServer: server }) => {
    const { man, woman } = await pair(browser, server);
    await sendWithEmoji(man, "晚上好", "GRINNING FACE WITH SMILING EYES");
    await expect(man.getByRole("textbox", { name: "说点什么" })).toHaveValue("");
    await expect(messages(woman).getByText("晚上好😁")).toBeVisible();
    await sendWithEmoji(woman, "你也好", "RAISED HAND");
    await expect(messages(man).getByText("你也好✋")).toBeVisible();
    await screenshot(man, "chat_text_emoji");
  });

  test("a picture from the album opens full screen on the other side", async ({
    browser,
    freshServer: server,
  }) => {
    const { man, woman } = await pair(browser, server);
    const chooser = man.waitForEvent("filechooser");
    await man.getByRole("button", { name: "相册" }).click();
    await (await chooser).setFiles({ name: "p.png", mimeType: "image/png", buffer: png(400, 300) });
    const picture = woman.getByRole("img", { name: "图片" });
    await expect(picture).toBeVisible();
    await picture.click();
    const viewer = woman.getByRole("dialog", { name: "图片浏览" });
    await expect(viewer).toHaveAttribute("data-index", "0");
    const shown = viewer.getByRole("figure", { name: "第1张" });
    await expect(shown).toBeInViewport({ ratio: 0.9 });
    const box = await shown.boundingBox();
    expect(box?.width).toBeGreaterThan(300);
    await animationsSettled(woman);
    await screenshot(woman, "chat_picture_full_screen");
  });

  test("a voice held for two seconds plays on the other side", async ({ browser, freshServer: server }) => {
    const { man, woman } = await pair(browser, server);
    await man.getByRole("button", { name: "语音", exact: true }).click();
    const hold = man.getByRole("button", { name: "按住说话" });
    const box = (await hold.boundingBox())!;
    await man.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await man.mouse.down();
    await expect(man.getByRole("status")).toHaveText("手指上滑，取消发送");
    await screenshot(man, "chat_recorder_overlay");
    // Real time on purpose: the fake microphone records as long as the button is held, and the clip's
    // length (and the other side's playback) is that of the recorded audio, which a page clock can't stretch.
    await man.waitForTimeout(2_600);
    await man.mouse.up();
    await expect(man.getByRole("status")).toHaveCount(0);

    const voice = woman.getByRole("button", { name: "播放语音" });
    await expect(voice).toBeVisible();
    // About two and a half seconds were recorded; a loaded machine adds a little.
    await expect(voice).toHaveText(/^ [2-5]''$/);
    // The player's audio element is not in the page: keep the one that plays, to read how far it got.
    await woman.evaluate(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        (window as { playedVoice?: HTMLMediaElement }).playedVoice = this;
        return play.call(this);
      };
    });
    await voice.click();
    const playing = woman.getByRole("button", { name: "停止播放语音" });
    await expect(playing).toHaveAttribute("aria-pressed", "true");
    // A real clip keeps playing past its first second, then turns still on its own at its end.
    await expect
      .poll(() =>
        woman.evaluate(() => (window as { playedVoice?: HTMLMediaElement }).playedVoice?.currentTime ?? 0),
      )
      .toBeGreaterThan(1);
    await expect(playing).toHaveAttribute("aria-pressed", "true");
    await expect(woman.getByRole("button", { name: "播放语音" })).toHaveAttribute("aria-pressed", "false", {
      timeout: 6_000,
    });
  });

  test("a saved phrase is sent by its chip, and the phrases page adds and deletes one", async ({
    browser,
    freshServer: server,
  }) => {
    const { man, woman } = await pair(browser, server);
    const strip = woman.getByRole("region", { name: "常用语" });
    await strip.getByRole("button", { name: "在忙什么呢？" }).click();
    await expect(messages(man).getByText("在忙什么呢？")).toBeVisible();
    await expect(woman.getByRole("textbox", { name: "说点什么" })).toHaveValue("");

    await woman.getByRole("button", { name: "常用语" }).click();
    await woman.getByRole("button", { name: "添加" }).click();
    await woman.getByRole("textbox", { name: "自定义常用语" }).fill("  周末一起看电影吧  ");
    await woman.getByRole("button", { name: "确定" }).click();
    const row = woman.getByRole("listitem").filter({ hasText: "周末一起看电影吧" });
    await expect(row).toBeVisible();
    await expect(woman.getByRole("textbox", { name: "自定义常用语" })).toHaveCount(0);
    await screenshot(woman, "chat_phrases_page");
    await row.getByRole("button", { name: "删除" }).click();
    await expect(row).toHaveCount(0);
    // A man has no phrases page button.
    await expect(man.getByRole("button", { name: "常用语" })).toHaveCount(0);
  });

  test("a chat with every kind of cell, and the emoji panel", async ({ browser, freshServer: server }) => {
    const man = await signedIn(browser, server, MAN_PHONE);
    const woman = await signedIn(browser, server, WOMAN_PHONE);
    const [manId, womanId] = [await uidOf(man), await uidOf(woman)];
    await openChat(man, womanId);
    await man.getByRole("textbox", { name: "说点什么" }).fill("你好");
    await man.getByRole("button", { name: "发送" }).click();
    await expect(messages(man).getByText("你好", { exact: true })).toBeVisible();
    writeServerRecords(server, manId, womanId);
    await openChat(woman, manId);
    await expect(messages(woman).getByText("送出玫瑰x1")).toBeVisible();
    await expect(woman.getByText("更新至最新版本，或忽略此内容")).toBeVisible();
    await expect(woman.getByText(/\+\d+积分/).first()).toBeVisible();
    await screenshot(woman, "chat_every_cell");
    // Pictures that load while the list is placed keep it at its last row.
    await expect(woman.getByText("更新至最新版本，或忽略此内容")).toBeInViewport();
    await messages(woman).hover();
    await woman.mouse.wheel(0, -3000);
    await expect(messages(woman).getByText("你好", { exact: true })).toBeVisible();
    await screenshot(woman, "chat_every_cell_top");
    await woman.getByRole("button", { name: "表情", exact: true }).click();
    await expect(woman.getByRole("region", { name: "表情面板" })).toBeVisible();
    await screenshot(woman, "chat_emoji_panel");
  });
});

/** Server-kind records from the man to the woman, as the server's own features write them. */
function writeServerRecords(server: MivoraServer, from: string, to: string): void {
  const db = new Database(path.join(server.dataDir, "mivora.db"));
  const insert = db.prepare(
    `INSERT INTO im_messages (msg_id, sender, receiver, elem_type, body, cloud_custom_data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now() - 60_000;
  const records: [number, unknown, string][] = [
    [1, { text: "你好，在吗？" }, '{"score":2}'],
    [2, { type: -3, content: "对方向你打招呼[搭讪红包]" }, ""],
    [2, { type: 21, content: "你好呀！", score: 0 }, ""],
    [2, { type: 9, content: { start: 100, end: 100 } }, ""],
    [2, { type: 10, content: { start: 100, end: 225 } }, ""],
    [2, { type: 13, chat_type: 9, content: "已取消" }, ""],
    [
      2,
      { type: 11, chat_type: 10, duration_text: "通话时长 02:05", score: 8, order_id: 5, order_num: "a" },
      "",
    ],
    [2, { type: 8, data: { name: "玫瑰", num: 1, cover: "", cover_svga: "" }, score: 10 }, '{"score":10}'],
    [2, { type: 16000 }, ""],
    [2, { type: 15, content: "对方已通过你的好友申请" }, ""],
    // A text record whose content is not a text: the system tip, not a crash.
    [2, { type: 0, content: { text: "x" } }, ""],
  ];
  db.transaction(() => {
    records.forEach(([elemType, payload, cloud], i) => {
      const body = elemType === 1 ? payload : { data: JSON.stringify(payload) };
      insert.run(`seed-cell-${i}`, from, to, elemType, JSON.stringify(body), cloud, now + i * 1000);
    });
  })();
  db.close();
}
