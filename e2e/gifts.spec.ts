import path from "node:path";
import type { Browser, Page } from "@playwright/test";
import Database from "better-sqlite3";
import { expect, type MivoraServer, screenshot, test } from "./fixtures";
import { codeSignedInWithMessaging, signedInWithMessaging, testHandle } from "./session";

const A_PHONE = "13800000006";
const B_PHONE = "13800000001";
const C_PHONE = "13800000007";

type Hooks = {
  userId(): string;
  banners(): string[];
  effects(): string[];
  sendRaw(uid: string, message: Record<string, unknown>): Promise<{ code: number }>;
  openChat(uid: string): Promise<void>;
  joinGiftRoom(): Promise<unknown>;
};
type GiftHooks = {
  playEffect(cover: string): Promise<{ frames: number; drawnMidway: boolean; ended: boolean }>;
  dropNextGiftReply(): Promise<number>;
  forgeRoomAnnouncement(data: string): Promise<number>;
  giveAs(payer: string, to: string, giftId: number): Promise<{ code: number; msg: unknown }>;
};
type CallHooks = {
  setCoins(coins: number): Promise<number>;
  coins(): Promise<number>;
  advanceServerClock(ms: number): Promise<number>;
};

const messaging = <R, A>(page: Page, fn: (h: Hooks, arg: A) => R | Promise<R>, arg: A) =>
  testHandle(page, "messaging", fn, arg);
const gifts = <R, A>(page: Page, fn: (h: GiftHooks, arg: A) => R | Promise<R>, arg: A) =>
  testHandle(page, "gifts", fn, arg);
const calls = <R, A>(page: Page, fn: (h: CallHooks, arg: A) => R | Promise<R>, arg: A) =>
  testHandle(page, "calls", fn, arg);
const uidOf = (page: Page) => messaging(page, (h) => h.userId(), null);

function volley(server: MivoraServer, uid: string): number {
  const db = new Database(path.join(server.dataDir, "mivora.db"), { readonly: true });
  const coins = db.prepare("SELECT volley FROM users WHERE id = ?").pluck().get(Number(uid)) as number;
  db.close();
  return coins;
}

function catalogue(
  server: MivoraServer,
): { id: number; name: string; price: number; cover: string; cate_id: number }[] {
  const db = new Database(path.join(server.dataDir, "mivora.db"), { readonly: true });
  const rows = db
    .prepare("SELECT id, name, price, cover, cate_id FROM gifts WHERE active = 1 ORDER BY sort")
    .all();
  db.close();
  return rows as { id: number; name: string; price: number; cover: string; cate_id: number }[];
}

async function openChat(page: Page, uid: string): Promise<void> {
  await messaging(page, (h, to) => h.openChat(to), uid);
  await expect(page.getByRole("textbox", { name: "说点什么" })).toBeVisible();
}

const panel = (page: Page) => page.getByRole("region", { name: "礼物" });
const balance = async (page: Page) => Number(await panel(page).getByTestId("gift-balance").textContent());
const giftCards = (page: Page, name: string) => page.getByText(`送出${name}x`, { exact: false });
const banner = (page: Page) => page.getByTestId("floating-screen");

async function openPanel(page: Page): Promise<void> {
  await page.getByRole("button", { name: "送礼物" }).click();
  await expect(panel(page).getByRole("tab", { name: "礼物" })).toBeVisible();
}

async function threePhones(browser: Browser, server: MivoraServer) {
  const a = await signedInWithMessaging(browser, server, A_PHONE);
  const b = await signedInWithMessaging(browser, server, B_PHONE);
  const c = await codeSignedInWithMessaging(browser, server, C_PHONE);
  for (const page of [a, b, c]) await messaging(page, (h) => h.joinGiftRoom(), null);
  const [aId, bId] = [await uidOf(a), await uidOf(b)];
  return { a, b, c, aId, bId };
}

test.describe("gifts between phones", () => {
  test("every effect file of the catalogue plays to its end on the player, with frames drawn", async ({
    browser,
    freshServer: server,
  }) => {
    const a = await signedInWithMessaging(browser, server, A_PHONE);
    const covers = catalogue(server)
      .map((g) => g.cover)
      .filter((c) => c !== "");
    expect(covers.length).toBeGreaterThan(5);
    for (const cover of covers) {
      expect(await gifts(a, (h, c) => h.playEffect(c), cover), cover).toEqual({
        frames: 60,
        drawnMidway: true,
        ended: true,
      });
    }
  });

  test("A gives B a gift with an effect: the effect, the cards, the banners on three phones, the balance once; a lost reply retried is charged once; a backpack gift", async ({
    browser,
    freshServer: server,
  }) => {
    test.setTimeout(180_000);
    const { a, b, c, aId, bId } = await threePhones(browser, server);
    expect(await calls(a, (h) => h.setCoins(100_000), null)).toBe(200);
    await openChat(a, bId);
    await openChat(b, aId);
    const crown = catalogue(server).find((g) => g.name === "皇冠")!;

    await openPanel(a);
    await expect.poll(() => balance(a)).toBe(100_000);
    await panel(a).getByRole("button", { name: "皇冠" }).click();
    await panel(a).getByRole("button", { name: "数量" }).click();
    await expect(a.getByRole("listbox", { name: "赠送数量" })).toBeVisible();
    await screenshot(a, "gift_panel_count_list");
    await a.getByRole("option", { name: /^10\s*十全十美/ }).click();
    await expect(panel(a).getByRole("button", { name: "数量" })).toHaveText("10");
    await panel(a).getByRole("button", { name: "赠送" }).click();
    await expect(panel(a)).toHaveCount(0);

    // Both see the effect; the page beneath still takes taps.
    for (const page of [a, b]) {
      await expect(page.getByTestId("gift-effect")).toBeVisible();
      await page.getByRole("button", { name: "表情", exact: true }).click();
      await expect(page.getByRole("region", { name: "表情面板" })).toBeVisible();
    }
    await a.waitForTimeout(1200);
    await screenshot(b, "gift_effect_mid_play");
    for (const page of [a, b]) await expect(giftCards(page, "皇冠")).toHaveCount(1);
    for (const page of [a, b, c]) await expect(banner(page)).toContainText(/送出\s*皇冠x10/);
    await screenshot(c, "gift_banner");
    for (const page of [a, b])
      await expect(page.getByTestId("gift-effect")).toHaveCount(0, { timeout: 10_000 });

    await openPanel(a);
    await expect.poll(() => balance(a)).toBe(100_000 - crown.price * 10);

    // The next send's reply is lost after the server stored it; the tap again is the same send.
    expect(await gifts(a, (h) => h.dropNextGiftReply(), null)).toBe(200);
    await panel(a).getByRole("button", { name: "皇冠" }).click();
    await panel(a).getByRole("button", { name: "赠送" }).click();
    // Given on the server (B has the card), lost on the way back: A's panel stays.
    await expect(giftCards(b, "皇冠")).toHaveCount(2);
    await expect(a.getByRole("progressbar")).toHaveCount(0);
    await expect(panel(a)).toBeVisible();
    // Past the browser's own resends (their replies are lost too); then the user taps again.
    expect(await calls(a, (h) => h.advanceServerClock(1000), null)).toBe(200);
    await panel(a).getByRole("button", { name: "赠送" }).click();
    await expect(panel(a)).toHaveCount(0);
    await expect(banner(a)).toContainText(/送出\s*皇冠x1\b/);
    for (const page of [a, b]) await expect(giftCards(page, "皇冠")).toHaveCount(2);
    expect(await calls(a, (h) => h.coins(), null)).toBe(100_000 - crown.price * 11);

    // A backpack gift: its badge, one at a time, one fewer after the send.
    await openPanel(a);
    const star = panel(a).getByRole("button", { name: "幸运星" });
    await expect(star).toContainText("5");
    await star.click();
    await panel(a).getByRole("button", { name: "数量" }).click();
    await expect(a.getByText("背包礼物暂不支持多送")).toBeVisible();
    await panel(a).getByRole("button", { name: "赠送" }).click();
    await expect(panel(a)).toHaveCount(0);
    await openPanel(a);
    await expect(panel(a).getByRole("button", { name: "幸运星" })).toContainText("4");

    // B's space lists the gifts B received (C looks it up by B's id on the home tab).
    await c.getByRole("button", { name: "筛选" }).click();
    await c.getByPlaceholder("请输入关键词或ID搜索").fill(bId);
    await c.getByRole("button", { name: "搜索" }).click();
    const space = c.locator('[data-route="/MivoraUserspacePage"]').last();
    await expect(space.getByText("收到的礼物")).toBeVisible();
    await expect(space.getByText("皇冠")).toBeVisible();
  });

  test("forged gifts show nothing, and a send naming another payer signs out and charges nobody", async ({
    browser,
    freshServer: server,
  }) => {
    const { a, b, c, aId, bId } = await threePhones(browser, server);
    await openChat(b, aId);
    const forged = JSON.stringify({
      type: 8,
      data: { name: "皇冠", num: 99, cover_svga: "static/svga/crown.svga" },
    });
    const announcement = JSON.stringify({ type: 8, user_name: "冒充", gift_name: "皇冠", gift_num: 99 });
    expect(
      (await messaging(a, (h, [to, d]) => h.sendRaw(to, { elemType: 2, data: d }), [bId, forged] as const))
        .code,
    ).not.toBe(0);
    expect(await gifts(a, (h, d) => h.forgeRoomAnnouncement(d), announcement)).not.toBe(0);
    // Both forgeries had time to arrive: a real message sent after them has.
    expect(await messaging(a, (h, to) => h.sendRaw(to, { elemType: 1, text: "之后" }), bId)).toMatchObject({
      code: 0,
    });
    await expect(b.getByText("之后")).toBeVisible();
    for (const page of [b, c]) {
      expect(await messaging(page, (h) => [...h.banners(), ...h.effects()], null)).toEqual([]);
      await expect(banner(page)).toHaveCount(0);
      await expect(page.getByTestId("gift-effect")).toHaveCount(0);
    }
    await expect(giftCards(b, "皇冠")).toHaveCount(0);

    const before = [volley(server, aId), volley(server, bId)];
    const reply = await gifts(a, (h, [payer, to]) => h.giveAs(payer, to, 2), [bId, aId] as const);
    expect(reply).toEqual({ code: 401, msg: "请重新登录" });
    expect([volley(server, aId), volley(server, bId)]).toEqual(before);
  });
});
