/*
 * Drives the money screens of the app in a real browser and checks each move both on the page and
 * in the server's database. The tests sign in seeded accounts, reach into the page through two
 * test handles, and finish each order in the separate tab that payOnStandIn handles. Expected
 * figures are carried from step to step, so the blocks of a test must run in their written order.
 * Database reads do not retry, so each follows a visible sign that the server has finished.
 */
import type { Page } from "@playwright/test";
import { animationsSettled, expect, type MivoraServer, screenshot, settled, test, withDb } from "./fixtures";
import { pullDown, signedInWithMessaging, testHandle } from "./session";

// The seeded accounts with a password: a man without membership and a woman with points.
const MAN_PHONE = "13800000006";
const WOMAN_PHONE = "13800000001";

/**
 * The part of the "messaging" handle used here. The boolean of sendText tells a refused send from
 * one that went out, which the held-sender test relies on.
 */
type Messaging = {
  userId(): string;
  sendText(uid: string, text: string): Promise<boolean>;
  openChat(uid: string): Promise<void>;
};
/**
 * Both calls resolve to a number that the tests compare with 200, so a setup step that fails stops
 * the test at once.
 */
type Calls = { setCoins(coins: number): Promise<number>; advanceServerClock(ms: number): Promise<number> };

/**
 * Values reach fn through arg instead of being captured from the test, as with aId for openChat.
 * Pass null where fn needs nothing.
 */
const messaging = <R, A>(page: Page, fn: (h: Messaging, arg: A) => R | Promise<R>, arg: A) =>
  testHandle(page, "messaging", fn, arg);
const calls = <R, A>(page: Page, fn: (h: Calls, arg: A) => R | Promise<R>, arg: A) =>
  testHandle(page, "calls", fn, arg);

/**
 * A locator is looked up again at each use, so one made before a screen opens still works after
 * leaving and reopening it. Scoping by route also separates screens that have a button of the same
 * name, such as 立即充值.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="/${name}"]`);
const mineTab = (page: Page) =>
  page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: /我的/ });

/**
 * A snapshot of the row at the moment of the call, so call it again after each change. The phone
 * must belong to an existing account, as the cast takes the row for granted. volley is the coin
 * balance and score the points.
 */
const account = (server: MivoraServer, phone: string) =>
  withDb(server, (db) =>
    db.prepare("SELECT id, volley, score, frozen_score FROM users WHERE phone = ?").get(phone),
  ) as { id: number; volley: number; score: number; frozen_score: number };

/** Confirms the notice, picks the sheet's way if asked, and pays on the stand-in page that opens. */
async function payOnStandIn(
  page: Page,
  { notice, way, cancel = false, shot }: { notice: string; way?: string; cancel?: boolean; shot?: string },
): Promise<void> {
  // Starts listening before the clicks and is awaited only after them; a listener added later
  // could miss a tab that opens quickly.
  const opened = page.context().waitForEvent("page");
  await page.getByRole("button", { name: notice }).click();
  if (way) await page.getByRole("button", { name: way }).click();
  const cashier = await opened;
  await cashier.waitForLoadState();
  await expect(cashier.getByText("收银台").first()).toBeVisible();
  if (shot) {
    await settled(cashier, 200);
    await screenshot(cashier, shot);
  }
  await cashier.getByRole("button", { name: cancel ? "取消订单" : "确认支付" }).click();
  // Callers read the balance straight after this function returns, so the outcome must be on the
  // page before the tab closes.
  await expect(cashier.getByText(cancel ? "订单已取消" : "支付成功，请返回应用查看")).toBeVisible();
  await cashier.close();
}

test.describe("the wallet", () => {
  test("a recharge, a gift, an exchange and a withdrawal each show once in every figure and list", async ({
    browser,
    freshServer: server,
  }) => {
    // Two sign-ins and five screens of work need more than the 60 seconds the config gives a test.
    test.setTimeout(120_000);
    const b = await signedInWithMessaging(browser, server, MAN_PHONE);
    const a = await signedInWithMessaging(browser, server, WOMAN_PHONE);
    // Starting from zero makes the later sums exact: 0 + 300 + 30 is 330 after the first recharge.
    expect(await calls(b, (h) => h.setCoins(0), null)).toBe(200);

    // B recharges 300 coins and 30 more by WeChat.
    await mineTab(b).click();
    await b.getByRole("button", { name: "金币充值" }).click();
    const recharge = route(b, "MivoraRechargePage");
    await expect(recharge.getByText("金币余额", { exact: true })).toBeVisible();
    await recharge.getByRole("button", { name: /300.*送30金币/ }).click();
    await recharge.getByRole("button", { name: "微信" }).click();
    await settled(b, 300);
    await screenshot(b, "wallet_recharge_page");
    await recharge.getByRole("button", { name: "立即充值" }).click();
    await expect(b.getByText("付费须知")).toBeVisible();
    await animationsSettled(b);
    await screenshot(b, "wallet_recharge_notice");
    await payOnStandIn(b, { notice: "继续支付", shot: "wallet_pay_stand_in" });
    expect(account(server, MAN_PHONE).volley).toBe(330);

    // Leaves the recharge page and opens it again, so the balance below is checked on a newly
    // opened page.
    await b.goBack();
    await b.getByRole("button", { name: "金币充值" }).click();
    await expect(route(b, "MivoraRechargePage").locator("[class*=balance]").last()).toHaveText("330");
    await route(b, "MivoraRechargePage").getByRole("button", { name: "账单" }).click();
    const bill = route(b, "MivoraVolleyListPage");
    // The bonus belongs to the same entry: one row of 330, not one of 300 and one of 30.
    await expect(bill.getByText("+ 330金币")).toHaveCount(1);
    await expect(bill.getByText("金币充值")).toHaveCount(1);
    await settled(b, 300);
    await screenshot(b, "wallet_volley_list");
    await b.goBack();

    // A cancelled order credits nothing.
    await route(b, "MivoraRechargePage").getByRole("button", { name: "立即充值" }).click();
    await payOnStandIn(b, { notice: "继续支付", cancel: true });
    expect(account(server, MAN_PHONE).volley).toBe(330);

    // A's wallet before and after B gives a crown from the chat's gift panel.
    const before = account(server, WOMAN_PHONE);
    await mineTab(a).click();
    await a.getByRole("button", { name: "收益" }).click();
    const wallet = route(a, "MivoraWalletPage");
    // Ten points are worth one yuan: for 100, points gives "100.0积分" and yuan gives "10.00元".
    const points = (n: number) => `${n.toFixed(1)}积分`;
    const yuan = (n: number) => `${(n / 10).toFixed(2)}元`;
    await expect(wallet.getByRole("button", { name: /积分余额/ })).toContainText(points(before.score));
    // This messaging id also serves as the user id in the gift, payout and ledger queries below.
    const aId = await messaging(a, (h) => h.userId(), null);
    await messaging(b, (h, to) => h.openChat(to), aId);
    await b.getByRole("button", { name: "送礼物" }).click();
    const panel = b.getByRole("region", { name: "礼物" });
    await panel.getByRole("button", { name: "皇冠" }).click();
    await panel.getByRole("button", { name: "赠送" }).click();
    // The closed panel is the sign that the gift went through; the query that follows would not
    // wait for it.
    await expect(panel).toHaveCount(0);
    // Takes the newest row, since the account may have received gifts before. Reading the price
    // and points here keeps the sums below independent of what the crown costs.
    const gift = withDb(server, (db) =>
      db.prepare("SELECT coins, points FROM gift_sends WHERE to_user = ? ORDER BY id DESC LIMIT 1").get(aId),
    ) as { coins: number; points: number };
    // The exchange and the withdrawal below take 200 points together. The gift has to bring at
    // least half of that, and the rest comes from the earlier score.
    expect(gift.points).toBeGreaterThanOrEqual(100);
    expect(account(server, MAN_PHONE).volley).toBe(330 - gift.coins);
    await a.goBack();
    await a.getByRole("button", { name: "收益" }).click();
    const score = before.score + gift.points;
    await expect(wallet.getByRole("button", { name: /积分余额/ })).toContainText(points(score));
    // The points balance includes frozen points but the yuan figure leaves them out. With a score
    // of 500 and 50 frozen, the page shows "500.0积分" and "45.00元".
    await expect(wallet.getByText(yuan(score - before.frozen_score))).toBeVisible();
    await settled(a, 300);
    await screenshot(a, "wallet_page");
    await wallet.getByRole("button", { name: "清单" }).click();
    const income = route(a, "MivoraIncomeListPage");
    await expect(income.getByText(`+ ${yuan(gift.points)}`).first()).toBeVisible();
    await expect(income.getByText("收到礼物").first()).toBeVisible();
    await a.goBack();

    // An exchange of 100 points for 100 coins.
    await wallet.getByRole("button", { name: /积分余额/ }).click();
    const exchange = route(a, "MivoraExchangePage");
    await expect(exchange.getByText("钱包余额：")).toBeVisible();
    await settled(a, 300);
    await screenshot(a, "wallet_exchange_page");
    // Read before the exchange, because the new balance is checked as this plus 100.
    const coins = account(server, WOMAN_PHONE).volley;
    // The anchor keeps a larger amount ending in the same digits, such as 1100金币, from matching.
    await exchange.getByRole("button", { name: /^100金币/ }).click();
    await expect(a.getByText("兑换成功")).toBeVisible();
    // This label shows the number without its unit, so the unit is cut off again: a score of 500
    // gives "400.0".
    await expect(exchange.getByText(`积分余额：${points(score - 100).replace("积分", "")}`)).toBeVisible();
    await expect(exchange.getByText(`钱包余额：${coins + 100}金币`)).toBeVisible();
    await a.goBack();

    // The payout account, then a withdrawal of 10 yuan (100 points).
    await wallet.getByRole("button", { name: "修改支付宝" }).click();
    const accountPage = route(a, "MivoraWalletAccountPage");
    await accountPage.getByPlaceholder("请输入姓名").fill("林小雨");
    await accountPage.getByPlaceholder("请输入账号").fill("lin@example.com");
    await settled(a, 200);
    await screenshot(a, "wallet_account_page");
    await accountPage.getByRole("button", { name: "绑定" }).click();
    await expect(accountPage).toHaveCount(0);
    // Without exact, any button whose name merely contains 提现 would match too.
    await wallet.getByRole("button", { name: "提现", exact: true }).click();
    const withdraw = route(a, "MivoraWithDrawPage");
    await expect(withdraw.getByRole("button", { name: /^10元/ })).toBeVisible();
    await settled(a, 300);
    await screenshot(a, "wallet_withdraw_page");
    await withdraw.getByRole("button", { name: /^10元/ }).click();
    await expect(a.getByText("提现申请已提交")).toBeVisible();
    // 100 points went to the exchange and 100 to this withdrawal, which leaves the balance as soon
    // as it is submitted.
    const left = score - 200;
    await expect(withdraw.getByText(`积分余额：${left.toFixed(1)}`)).toBeVisible();
    await a.goBack();
    await expect(wallet.getByRole("button", { name: /积分余额/ })).toContainText(points(left));
    // Still subtracts the frozen points from the start: the withdrawn points leave the score and
    // must not be counted as frozen as well.
    await expect(wallet.getByText(yuan(left - before.frozen_score))).toBeVisible();
    // Comparing the whole array also proves that there is a single payout row.
    expect(
      withDb(server, (db) => db.prepare("SELECT account, points FROM payouts WHERE user_id = ?").all(aId)),
    ).toEqual([{ account: "lin@example.com", points: 100 }]);

    // Each move once: the income tab has the gift, the expense tab the exchange and the withdrawal.
    await wallet.getByRole("button", { name: "清单" }).click();
    const gifts = withDb(server, (db) =>
      db
        .prepare("SELECT count(*) FROM ledger WHERE user_id = ? AND reason = 'gift_receive'")
        .pluck()
        .get(aId),
    ) as number;
    // The list is expected to show at most 20 of these rows: 3 gifts give 3, and 25 give 20.
    await expect(income.getByText("收到礼物")).toHaveCount(Math.min(gifts, 20));
    await settled(a, 300);
    await screenshot(a, "wallet_income_list");
    await income.getByRole("tab", { name: "支出" }).click();
    await expect(income.getByText("积分兑换金币")).toHaveCount(1);
    await expect(income.getByText("积分提现")).toHaveCount(1);
    await settled(a, 300);
    await screenshot(a, "wallet_income_list_expense");
    // Two steps back, from the list to the wallet and from there to the tab with the recharge
    // button.
    await a.goBack();
    await a.goBack();
    await a.getByRole("button", { name: "金币充值" }).click();
    await route(a, "MivoraRechargePage").getByRole("button", { name: "账单" }).click();
    // The exchange must also appear once on the coin side, as income of 100 coins.
    await expect(route(a, "MivoraVolleyListPage").getByText("+ 100金币")).toHaveCount(1);
    await expect(route(a, "MivoraVolleyListPage").getByText("积分兑换金币")).toHaveCount(1);
  });
});

test.describe("membership", () => {
  test("bought on the stand-in page it opens the nearby list until the server's clock passes its end", async ({
    browser,
    freshServer: server,
  }) => {
    test.setTimeout(90_000);
    // Cleared before signing in, so that the app starts out with a user who is no member.
    withDb(server, (db) => db.prepare("UPDATE users SET noble_until = NULL WHERE phone = ?").run(MAN_PHONE));
    const page = await signedInWithMessaging(browser, server, MAN_PHONE);
    const tabs = page.getByRole("tablist");
    await tabs.getByRole("tab", { name: "附近" }).click();
    await page.getByRole("button", { name: "立即开通" }).click();
    const noble = route(page, "MivoraNoblePage");
    await expect(noble.getByText("未开通会员")).toBeVisible();
    await noble.getByRole("button", { name: /季卡/ }).click();
    await expect(noble.getByText("-- 季卡特权 --")).toBeVisible();
    await settled(page, 300);
    await screenshot(page, "noble_page");
    await noble.getByRole("button", { name: "立即开通" }).click();
    await expect(page.getByText("《会员服务协议》").last()).toBeVisible();
    await animationsSettled(page);
    await screenshot(page, "noble_notice");
    await payOnStandIn(page, { notice: "立即支付", way: "支付宝" });
    await page.goBack();

    await mineTab(page).click();
    await page.getByRole("button", { name: "黑卡会员" }).click();
    await expect(noble.getByText(/您目前是黑卡会员2/)).toBeVisible();
    await expect(noble.getByText(/有效期至：\d{4}-\d{2}-\d{2}/)).toBeVisible();
    await settled(page, 300);
    await screenshot(page, "noble_page_member");
    await page.goBack();
    await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: /缘份/ }).click();
    await tabs.getByRole("tab", { name: "附近" }).click();
    await expect(page.getByText("查看附近的用户需要会员权限")).toHaveCount(0);
    // The list loaded empty while the user was no member; a pull loads it again.
    await pullDown(page, 300);
    await expect(
      page.getByRole("region", { name: "附近列表" }).locator("[data-user-row]").first(),
    ).toBeVisible();

    // As if the membership had been bought long ago: it ends within the hour, and the clock moves past.
    withDb(server, (db) =>
      db.prepare("UPDATE users SET noble_until = unixepoch() + 3600 WHERE phone = ?").run(MAN_PHONE),
    );
    // The end is set in seconds and the clock moves in milliseconds: two hours forward passes an
    // end one hour away.
    expect(await calls(page, (h) => h.advanceServerClock(2 * 3600 * 1000), null)).toBe(200);
    await mineTab(page).click();
    await page.getByRole("button", { name: "黑卡会员" }).click();
    await expect(noble.getByText("未开通会员")).toBeVisible();
    await page.goBack();
    await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: /缘份/ }).click();
    // Visiting another tab first makes 附近 a new selection, not a click on the tab that was left
    // selected.
    await tabs.getByRole("tab", { name: "精选" }).click();
    await tabs.getByRole("tab", { name: "附近" }).click();
    await expect(page.getByText("查看附近的用户需要会员权限")).toBeVisible();
  });

  test("a sender held until a recharge pays on the stand-in page, and then the message sends", async ({
    browser,
    freshServer: server,
  }) => {
    test.setTimeout(90_000);
    const page = await signedInWithMessaging(browser, server, MAN_PHONE);
    const her = account(server, WOMAN_PHONE).id;
    const me = account(server, MAN_PHONE).id;
    // Replaces a hold that may already exist for this user. Nothing in the test removes it, so the
    // second send can succeed only if the payment lifts it.
    withDb(server, (db) =>
      db
        .prepare("INSERT OR REPLACE INTO im_send_holds (user_id, code, msg) VALUES (?, 120031, ?)")
        .run(me, "余额不足，请先充值"),
    );
    expect(await messaging(page, (h, to) => h.sendText(to, "在吗"), String(her))).toBe(false);
    await expect(page.getByText("余额不足，请先充值")).toBeVisible();
    await page.getByRole("button", { name: "立即充值" }).click();
    const recharge = route(page, "MivoraRechargePage");
    await recharge.getByRole("button", { name: "立即充值" }).click();
    await payOnStandIn(page, { notice: "继续支付" });
    // The same text to the same person as before, so the recharge is what differs between the two
    // sends.
    expect(await messaging(page, (h, to) => h.sendText(to, "在吗"), String(her))).toBe(true);
  });
});
