/*
 * Drives the messaging client of signed-in accounts against a running server and checks what each
 * phone and the server's database end up with. Sends, reads and gifts go through hooks on the page
 * instead of the chat's input, while badges, toasts and alerts are checked in the page itself. The
 * tests that need two phones read both user ids first, because the hooks address the peer by id.
 * Where a rule depends on stored rows, a test opens the server's SQLite file beside the running
 * server, changes or counts rows there, and closes it in a `finally`.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import Database from "better-sqlite3";
import { animationsSettled, expect, type MivoraServer, screenshot, test } from "./fixtures";
import { signedInWithMessaging, testHandle } from "./session";

// The two seeded accounts with a password (server/src/db/seed.ts): a man and a woman.
const A_PHONE = "13800000006";
const B_PHONE = "13800000001";
/**
 * Title and text of the kick tip, joined by a line break. The test splits them again and looks up
 * each half as its own text, so exactly one break has to stay in here.
 */
const KICKED = "您被踢下线了\n该账号在另一台设备登录";

// A 1 x 1 PNG and the first bytes of a WebM file: enough for the upload check of the server.
const PNG = [
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00,
  0x00, 0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4, 0x89, 0x00, 0x00, 0x00,
  0x0d, 0x49, 0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0xf8, 0xcf, 0xc0, 0xf0, 0x1f, 0x00, 0x05, 0x00, 0x01, 0xff,
  0x89, 0x99, 0x3d, 0x1d, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
];
const WEBM = [
  0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0xf2, 0x81, 0x04,
];

/**
 * The shape of the messaging handle the page offers, as far as these tests use it. It is a type
 * alone: a hook renamed in the page still compiles here and fails at run time. Callbacks written
 * against it get ids and bytes as their argument and capture nothing from this module; the bytes
 * are plain number arrays.
 */
type Hooks = {
  userId(): string;
  messagingUser(): string;
  /**
   * A refused send resolves to false; it does not reject. The refusal tests below compare with
   * false and need no catch.
   */
  sendText(uid: string, text: string): Promise<boolean>;
  sendImage(uid: string, bytes: number[]): Promise<boolean>;
  sendVoice(uid: string, bytes: number[], seconds: number): Promise<boolean>;
  /**
   * Sends a message with fields of the caller's choosing and gives back the result code together
   * with the sender the message ended up with: 0 and the real sender on success, an error code and
   * null on a refusal.
   */
  sendRaw(
    uid: string,
    message: Record<string, unknown>,
    options?: Record<string, unknown>,
  ): Promise<{ code: number; sender: string | null }>;
  invite(uid: string, data: string): Promise<number>;
  openChat(uid: string): Promise<void>;
  markRead(uid: string): Promise<number>;
  /**
   * Newest message first. `text` depends on the kind: the words for elemType 1, JSON for 2, and
   * the upload path for 3 (picture) and 4 (voice).
   */
  history(uid: string): Promise<{ sender: string; elemType: number; text: string; isPeerRead: boolean }[]>;
  rows(): { userID: string; unreadCount: number; lastElemType: number; lastText: string }[];
  unreadTotal(): number;
  joinGiftRoom(): Promise<void>;
  giveGift(uid: string, giftId: number, count: number): Promise<boolean>;
  banners(): string[];
  effects(): string[];
};

/** Runs a function of the page's messaging hooks. */
const hooks = <R, A>(page: Page, fn: (h: Hooks, arg: A) => R | Promise<R>, arg: A) =>
  testHandle(page, "messaging", fn, arg);

const signedIn = signedInWithMessaging;

/**
 * The null fills the argument that `hooks` requires; the callback ignores it.
 */
const uidOf = (page: Page) => hooks(page, (h) => h.userId(), null);

/**
 * Opens a second connection to the file the server is using. The caller owns it and has to close
 * it.
 */
function openDb(server: MivoraServer): Database.Database {
  return new Database(path.join(server.dataDir, "mivora.db"));
}

test.describe("messaging between two phones", () => {
  test("text, picture and voice reach the other side's list; reading clears the count on both", async ({
    browser,
    freshServer: server,
  }) => {
    const a = await signedIn(browser, server, A_PHONE);
    const b = await signedIn(browser, server, B_PHONE);
    const [aId, bId] = [await uidOf(a), await uidOf(b)];

    // Each send is awaited before the next one starts, which fixes the order text, picture, voice
    // that the checks below rely on.
    expect(await hooks(a, (h, to) => h.sendText(to, "你好，很高兴认识你"), bId)).toBe(true);
    expect(await hooks(a, (h, [to, png]) => h.sendImage(to, png), [bId, PNG] as const)).toBe(true);
    expect(await hooks(a, (h, [to, webm]) => h.sendVoice(to, webm, 3), [bId, WEBM] as const)).toBe(true);

    // Delivery to B takes its own time, so the row is polled. Rows without unread messages are
    // passed over, and null stands in while there is no match. Count 3 with elemType 4 means that
    // the voice, sent last, has arrived too.
    await expect
      .poll(() => hooks(b, (h) => h.rows().find((r) => r.unreadCount > 0) ?? null, null))
      .toMatchObject({ userID: aId, unreadCount: 3, lastElemType: 4 });
    // Newest first, so the reverse of the sending order. No polling is needed once the row has
    // counted three messages.
    expect(await hooks(b, (h, from) => h.history(from), aId)).toEqual([
      expect.objectContaining({
        sender: aId,
        elemType: 4,
        text: expect.stringMatching(/^uploads\/.+\.webm$/),
      }),
      expect.objectContaining({
        sender: aId,
        elemType: 3,
        text: expect.stringMatching(/^uploads\/.+\.png$/),
      }),
      expect.objectContaining({ sender: aId, elemType: 1, text: "你好，很高兴认识你" }),
    ]);
    const badge = b.getByRole("navigation", { name: "主导航" }).getByLabel(/条未读$/);
    // The chats badge: conversations' unread plus the system notices; gone at 0.
    const badgeCount = async () =>
      (await badge.count()) === 0
        ? 0
        : Number((await badge.getAttribute("aria-label"))?.replace("条未读", ""));
    // A lower bound, since system notices count in the badge as well.
    await expect.poll(badgeCount).toBeGreaterThanOrEqual(3);
    // Taken before reading, so that the later check is about the difference. With two notices the
    // badge would show 5 here and has to show 2 afterwards; without notices it goes from 3 to no
    // badge, which `badgeCount` reads as 0.
    const before = await badgeCount();
    await screenshot(b, "messaging_unread_badge");

    // 0 is the success code. The total of the conversations then drops to 0, while the badge may
    // keep the notices.
    expect(await hooks(b, (h, from) => h.markRead(from), aId)).toBe(0);
    await expect.poll(() => hooks(b, (h) => h.unreadTotal(), null)).toBe(0);
    await expect.poll(badgeCount).toBe(before - 3);
    // The sender sees its messages read.
    await expect
      .poll(() => hooks(a, (h, to) => h.history(to).then((l) => l.every((m) => m.isPeerRead)), bId))
      .toBe(true);
  });

  test("a sign-in on a second phone signs the first out with the kick tip", async ({
    browser,
    freshServer: server,
  }) => {
    const first = await signedIn(browser, server, A_PHONE);
    // The same account in a second page is what ends the first session. The page it returns is not
    // needed.
    await signedIn(browser, server, A_PHONE);
    await expect(first.getByText("登录失效")).toBeVisible({ timeout: 15_000 });
    await expect(first.getByText(KICKED.split("\n")[0])).toBeVisible();
    await expect(first.getByText(KICKED.split("\n")[1])).toBeVisible();
    await screenshot(first, "messaging_kicked");
    await first.getByRole("button", { name: "确定" }).click();
    await expect(first.getByRole("button", { name: "密码登录" })).toBeVisible();
  });

  test("a client cannot write the server's kinds nor name another sender", async ({
    browser,
    freshServer: server,
  }) => {
    const a = await signedIn(browser, server, A_PHONE);
    const b = await signedIn(browser, server, B_PHONE);
    const [aId, bId] = [await uidOf(a), await uidOf(b)];
    // Type 8 is the kind a gift record carries in the last test. The string "8" shows that writing
    // the number as text does not get past the refusal.
    for (const type of [8, 12, "8"]) {
      const data = JSON.stringify({ type, data: { name: "跑车", cover_svga: "x.svga" }, content: "" });
      expect(
        await hooks(a, (h, [to, d]) => h.sendRaw(to, { elemType: 2, data: d }), [bId, data] as const),
      ).toEqual({
        code: 20006,
        sender: null,
      });
    }
    // The false sender is given twice, in the message and in the options. The send itself succeeds
    // with code 0, but the sender that comes back is A's own id.
    const forged = await hooks(
      a,
      (h, to) => h.sendRaw(to, { elemType: 1, text: "我是别人", sender: "100003" }, { sender: "100003" }),
      bId,
    );
    expect(forged).toEqual({ code: 0, sender: aId });
    // The list has to match as a whole: one entry under A's id, so the three refused messages
    // above left nothing in B's history.
    await expect
      .poll(() => hooks(b, (h, from) => h.history(from), aId))
      .toEqual([expect.objectContaining({ sender: aId, elemType: 1, text: "我是别人" })]);
  });

  test("before-send refusals give their toast and alerts", async ({ browser, freshServer: server }) => {
    const a = await signedIn(browser, server, A_PHONE);
    const b = await signedIn(browser, server, B_PHONE);
    const [aId, bId] = [await uidOf(a), await uidOf(b)];
    const db = openDb(server);
    try {
      // Both rounds write a hold for the same user, and OR REPLACE lets the second take the place
      // of the first. Each code brings its own alert and button.
      const hold = db.prepare("INSERT OR REPLACE INTO im_send_holds (user_id, code, msg) VALUES (?, ?, ?)");
      for (const [code, text, button] of [
        [120020, "请先完成真人认证后再私信", "去认证"],
        [120031, "余额不足，请先充值", "立即充值"],
      ] as const) {
        hold.run(Number(aId), code, text);
        expect(await hooks(a, (h, to) => h.sendText(to, "在吗"), bId)).toBe(false);
        await expect(a.getByText(text)).toBeVisible();
        await a.getByRole("button", { name: button }).click();
        await expect(a.getByText(text)).toHaveCount(0);
        // The alert's button led to another page; go back before the next round sends again.
        await a.goBack();
      }
      // The hold has to go first, or the next refusal could come from it and say nothing about the
      // blacklist. In the blacklist row `user_id` is the one who blocks (B) and `to_user` the one
      // blocked (A).
      db.prepare("DELETE FROM im_send_holds WHERE user_id = ?").run(Number(aId));
      db.prepare("INSERT INTO blacklist (user_id, to_user, created_at) VALUES (?, ?, 0)").run(
        Number(bId),
        Number(aId),
      );
      expect(await hooks(a, (h, to) => h.sendText(to, "在吗"), bId)).toBe(false);
      await expect(a.getByText("您已被对方拉入黑名单")).toBeVisible();
    } finally {
      db.close();
    }
    // Three sends were refused, two by holds and one by the blacklist, and B must have received
    // none of them.
    expect(await hooks(b, (h, from) => h.history(from), aId)).toEqual([]);
  });

  test("a message to a priced woman costs the man her price once and shows her the points", async ({
    browser,
    freshServer: server,
  }) => {
    const a = await signedIn(browser, server, A_PHONE);
    const b = await signedIn(browser, server, B_PHONE);
    const [aId, bId] = [await uidOf(a), await uidOf(b)];
    const db = openDb(server);
    try {
      // Queries the balance anew on each call, so it can be compared before and after a send. The
      // hooks give ids as strings: they become numbers for `users.id`, while `sent` below passes
      // the string to `im_messages.sender`.
      const coins = () =>
        db.prepare("SELECT volley FROM users WHERE id = ?").pluck().get(Number(aId)) as number;
      const price = db
        .prepare("SELECT chat_price FROM users WHERE id = ?")
        .pluck()
        .get(Number(bId)) as number;
      const sent = () =>
        db.prepare("SELECT count(*) FROM im_messages WHERE sender = ?").pluck().get(aId) as number;
      // With a price of 0 the charge checks below would pass without any charge.
      expect(price).toBeGreaterThan(0);
      const before = coins();
      expect(await hooks(a, (h, to) => h.sendText(to, "在吗"), bId)).toBe(true);
      // Read without polling: the charge has to be in the database by the time the send resolves.
      expect(coins()).toBe(before - price);

      await hooks(b, (h, to) => h.openChat(to), aId);
      await expect(b.getByLabel("消息列表").getByText("在吗", { exact: true })).toBeVisible();
      await expect(b.getByText(`+${price}积分`, { exact: true })).toBeVisible();
      await screenshot(b, "messaging_paid_points");
      // B opening the chat and seeing the points must not charge A a second time.
      expect(coins()).toBe(before - price);

      // Without coins: the recharge alert, and nothing is stored or charged.
      db.prepare("UPDATE users SET volley = 0 WHERE id = ?").run(Number(aId));
      expect(await hooks(a, (h, to) => h.sendText(to, "还在吗"), bId)).toBe(false);
      await expect(a.getByText("余额不足，请先充值")).toBeVisible();
      await expect(a.getByRole("button", { name: "立即充值" })).toBeVisible();
      await animationsSettled(a);
      await screenshot(a, "messaging_paid_recharge");
      // One stored message, the paid one, and a balance of 0: the refused send neither added a row
      // nor took the balance below zero.
      expect([sent(), coins()]).toEqual([1, 0]);
    } finally {
      db.close();
    }
  });

  test("a call signal stored as a message never shows in the list", async ({
    browser,
    freshServer: server,
  }) => {
    const a = await signedIn(browser, server, A_PHONE);
    const b = await signedIn(browser, server, B_PHONE);
    const [aId, bId] = [await uidOf(a), await uidOf(b)];
    const invitation = JSON.stringify({
      type: 1,
      isCallEnd: false,
      isBusy: false,
      price: "0",
      orderid: "",
      user: null,
      version: 1,
    });
    expect(await hooks(a, (h, [to, d]) => h.invite(to, d), [bId, invitation] as const)).toBe(0);
    // Only a signal: no row is made from it, and it leaves the device's history.
    await expect.poll(() => hooks(b, (h, from) => h.history(from), aId)).toEqual([]);
    expect(await hooks(b, (h) => h.rows(), null)).toEqual([]);

    // An ordinary text after the signal gives the test something to wait for. One row and one
    // history entry, both with this text, then show that the signal left no trace beside it.
    expect(await hooks(a, (h, to) => h.sendText(to, "刚才打给你了"), bId)).toBe(true);
    await expect.poll(() => hooks(b, (h) => h.rows().map((r) => r.lastText), null)).toEqual(["刚才打给你了"]);
    expect((await hooks(b, (h, from) => h.history(from), aId)).map((m) => m.text)).toEqual(["刚才打给你了"]);
  });

  test("a gift reaches the receiver's chat and every phone's banner once, the giver's from the reply", async ({
    browser,
    freshServer: server,
  }) => {
    const a = await signedIn(browser, server, A_PHONE);
    const b = await signedIn(browser, server, B_PHONE);
    const [aId, bId] = [await uidOf(a), await uidOf(b)];
    // B joins the room whose banners it is to see. A does not join here, yet has its own banner
    // once the gift call has returned, which is why A's list is read without polling.
    await hooks(b, (h) => h.joinGiftRoom(), null);
    expect(await hooks(a, (h, to) => h.giveGift(to, 1, 3), bId)).toBe(true);
    // The whole list is compared, so a banner shown twice would fail. Three roses make one banner
    // with "x3" and one effect.
    await expect.poll(() => hooks(b, (h) => h.banners(), null)).toEqual(["周子轩 玫瑰x3"]);
    await expect.poll(() => hooks(b, (h) => h.effects(), null)).toEqual(["玫瑰"]);
    expect(await hooks(a, (h) => h.banners(), null)).toEqual(["周子轩 玫瑰x3"]);
    const [record] = await hooks(b, (h, from) => h.history(from), aId);
    expect(record).toMatchObject({ sender: aId, elemType: 2 });
    // The record is a custom message (elemType 2) whose text is JSON, with the type 8 that clients
    // are refused when they send it themselves.
    expect(JSON.parse(record.text)).toMatchObject({ type: 8, data: { name: "玫瑰", num: 3 } });
  });
});
