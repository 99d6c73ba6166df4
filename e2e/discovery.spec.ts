import path from "node:path";
import type { Page, Request } from "@playwright/test";
import Database from "better-sqlite3";
import { expect, type MivoraServer, screenshot, settled, test, withDb } from "./fixtures";
import { dismissIfShown, pullDown, scrollListToEnd, signedIn } from "./session";

// The seeded accounts with a password (server/src/db/seed.ts): a man and a woman.
const MAN_PHONE = "13800000006";
const WOMAN_PHONE = "13800000001";

function openDb(server: MivoraServer): Database.Database {
  return new Database(path.join(server.dataDir, "mivora.db"));
}

function dbRun(server: MivoraServer, sql: string, ...params: unknown[]): void {
  const db = openDb(server);
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/** The form parameters of a request to the user list. */
function listParams(request: Request): URLSearchParams | null {
  if (!request.url().endsWith("/api/user/index")) return null;
  return new URLSearchParams(request.postData() ?? "");
}

/** Records the user-list requests of a page, as their parameters. */
function recordLists(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on("request", (request) => {
    const params = listParams(request);
    if (params) seen.push(params);
  });
  return seen;
}

const recommended = (page: Page) => page.getByRole("region", { name: "精选列表" });
const nearby = (page: Page) => page.getByRole("region", { name: "附近列表" });

test.describe("the home tab", () => {
  test("pages in on scroll, refreshes on a pull and on a re-tap of the tab", async ({
    browser,
    freshServer: server,
  }) => {
    let lists: URLSearchParams[] = [];
    const page = await signedIn(browser, server, MAN_PHONE, {
      before: async (p) => {
        lists = recordLists(p);
        // The page's own clock, so that the list's second of rest passes only when the test moves it.
        await p.clock.install();
        await p.reload();
      },
    });
    const hot = () => lists.filter((p) => p.get("hot") === "1").map((p) => p.get("page"));
    const rows = recommended(page).locator("[data-user-row]");
    const homeTab = page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: /缘份/ });
    await expect(rows).toHaveCount(20);
    // Women first for a man; each row has its facts line and a greet button.
    await expect(rows.first()).toContainText("｜");
    await expect(recommended(page).getByRole("button", { name: "心动" }).first()).toBeVisible();
    await settled(page);
    await screenshot(page, "home_tab");
    expect(hot()).toEqual(["0"]);

    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await scrollListToEnd(recommended(page).locator("ul").first());
    await expect(rows).toHaveCount(40);
    expect(hot()).toEqual(["0", "1"]);

    // A re-tap within a second of a reply counts as a request still running, and asks nothing, also once
    // the list would have scrolled back to the top.
    await homeTab.click();
    await page.clock.runFor(900);
    await expect(rows).toHaveCount(40);
    expect(hot()).toEqual(["0", "1"]);
    // Past the second, a re-tap refreshes from the first page.
    await page.clock.runFor(200);
    await page.clock.resume();
    await homeTab.click();
    await expect.poll(hot).toEqual(["0", "1", "0"]);
    await expect(rows).toHaveCount(20);

    // A pull once that refresh has settled asks for the first page again.
    await page.clock.fastForward(1_200);
    await pullDown(page, 200);
    await expect.poll(() => hot().filter((p) => p === "0").length).toBe(3);
  });

  test("a returning user sees the kept rows at once and no consent; the reply replaces them in place; 附近 waits for its tab", async ({
    browser,
    freshServer: server,
  }) => {
    let lists: URLSearchParams[] = [];
    const page = await signedIn(browser, server, MAN_PHONE, {
      before: (p) => {
        lists = recordLists(p);
      },
    });
    const rows = recommended(page).locator("[data-user-row]");
    await expect(rows).toHaveCount(20);
    // The nearby list's asks; today's fate asks with hot 0 too, and its own mark.
    const nearbyAsks = () => lists.filter((p) => p.get("hot") === "0" && p.get("fate") !== "1");
    const firstUid = await rows.first().getAttribute("data-user-row");
    const firstName = (await rows.first().textContent()) ?? "";
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith("sp_homePage"))))
      .toBe(true);
    expect(nearbyAsks()).toHaveLength(0);

    // The next start: the first user has been renamed meanwhile, so that the rows of the reply are told
    // from the kept ones. The page notes the first row it ever draws, where it stood, and whether the
    // consent dialog showed.
    withDb(server, (db) => db.prepare("UPDATE users SET nickname = '换了名字' WHERE id = ?").run(firstUid));
    await page.addInitScript(() => {
      const seen = { consent: false, firstRow: "", firstTop: -1, firstRowAt: -1 };
      Object.assign(window, { __seen: seen });
      new MutationObserver(() => {
        if (document.body?.textContent?.includes("同意并继续")) seen.consent = true;
        const row = document.querySelector('[aria-label="精选列表"] [data-user-row]');
        if (row && seen.firstRow === "") {
          seen.firstRow = row.textContent ?? "";
          seen.firstTop = row.getBoundingClientRect().top;
          seen.firstRowAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    lists.length = 0;
    const infoAsks: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/user/info")) infoAsks.push(request.postData() ?? "");
    });
    // The shell asks for the announcement once its own record is in.
    const announced = page.waitForResponse((r) => r.url().includes("/api/config/announcement"));
    await page.reload();
    await expect(rows.first()).toContainText("换了名字");
    await announced;
    const { firstRowAt, ...seen } = await page.evaluate(
      () =>
        (
          window as unknown as {
            __seen: { consent: boolean; firstRow: string; firstTop: number; firstRowAt: number };
          }
        ).__seen,
    );
    expect(seen).toEqual({
      consent: false,
      firstRow: firstName,
      firstTop: (await rows.first().boundingBox())?.y,
    });
    await expect(rows).toHaveCount(20);

    // Both first asks left from the entry, together, before the app's code had built the first row; the
    // app's own asks were served by them, not sent again.
    const asked = await page.evaluate(() =>
      ["/api/user/info", "/api/user/index"].map((name) => {
        const entries = performance
          .getEntriesByType("resource")
          .filter((e) => e.name.endsWith(name)) as PerformanceResourceTiming[];
        const first = entries[0];
        return { kind: first?.initiatorType, start: first?.startTime ?? -1, end: first?.responseEnd ?? -1 };
      }),
    );
    const [info, homeList] = asked;
    expect(asked.map((a) => a.kind)).toEqual(["fetch", "fetch"]);
    expect(Math.max(info.start, homeList.start)).toBeLessThan(firstRowAt);
    expect(homeList.start).toBeLessThan(info.end);
    expect(infoAsks).toHaveLength(1);
    expect(lists.map((p) => [p.get("page"), p.get("hot"), p.get("fate")])).toEqual([["0", "1", "0"]]);

    // "附近" is asked for when its tab first opens (a non-member is sent back with the alert).
    expect(nearbyAsks()).toHaveLength(0);
    await dismissIfShown(page, "开启青少年模式", "关闭", 1_000);
    await page.getByRole("tab", { name: "附近" }).click();
    await expect.poll(() => nearbyAsks().length).toBe(1);
  });

  test("a non-member tapping 附近 gets the alert and stays on 精选; a member sees the nearby list", async ({
    browser,
    freshServer: server,
  }) => {
    const page = await signedIn(browser, server, MAN_PHONE);
    const tabs = page.getByRole("tablist");
    await tabs.getByRole("tab", { name: "附近" }).click();
    await expect(page.getByText("查看附近的用户需要会员权限")).toBeVisible();
    await expect(page.getByRole("button", { name: "立即开通" })).toBeVisible();
    await expect(tabs.getByRole("tab", { name: "精选" })).toHaveAttribute("aria-selected", "true");
    await expect(recommended(page)).toBeVisible();
    await page.getByRole("button", { name: "立即开通" }).click();
    await expect(page.locator('[data-route="/MivoraNoblePage"]')).toBeAttached();

    // The server gates the list too: before membership it was empty.
    dbRun(
      server,
      "UPDATE users SET noble_until = unixepoch() + 86400, noble_grade = 1 WHERE phone = ?",
      MAN_PHONE,
    );
    const member = await signedIn(browser, server, MAN_PHONE);
    await member.getByRole("tablist").getByRole("tab", { name: "附近" }).click();
    await expect(member.getByText("查看附近的用户需要会员权限")).toHaveCount(0);
    await expect(nearby(member)).toBeVisible();
    await expect(nearby(member).locator("[data-user-row]")).toHaveCount(20);
  });
});

test.describe("greeting from a row", () => {
  test("心动 shows 已发送 and turns into the message button; a second tap opens the chat, also after a reload", async ({
    browser,
    freshServer: server,
  }) => {
    const page = await signedIn(browser, server, MAN_PHONE);
    const row = recommended(page).locator("[data-user-row]").first();
    const uid = await row.getAttribute("data-user-row");
    await row.getByRole("button", { name: "心动" }).click();
    await expect(page.getByText("已发送")).toBeVisible();
    await expect(row.getByRole("button", { name: "私信" })).toBeVisible();

    // The greeting went out as a message to that user.
    const db = openDb(server);
    const sent = () =>
      db.prepare("SELECT body FROM im_messages WHERE receiver = ? ORDER BY id").pluck().all(uid) as string[];
    await expect.poll(() => sent().length).toBe(1);
    const elem = JSON.parse(sent()[0]) as { text?: string; data?: string };
    const greeting = elem.data ? (JSON.parse(elem.data) as { content: string }).content : elem.text;
    expect(greeting).toBeTruthy();
    db.close();

    await row.getByRole("button", { name: "私信" }).click();
    const chat = page.locator('[data-route="/MivoraConversationPage"]');
    await expect(chat).toBeAttached();
    await expect(chat.getByLabel("消息列表").getByText(greeting!, { exact: true })).toBeVisible();
    await page.goBack();

    await page.reload();
    await dismissIfShown(page, "知道了", "知道了", 1_500);
    const again = recommended(page).locator(`[data-user-row="${uid}"]`);
    await expect(again.getByRole("button", { name: "私信" })).toBeVisible();
    await again.getByRole("button", { name: "私信" }).click();
    await expect(page.locator('[data-route="/MivoraConversationPage"]')).toBeAttached();
  });
});

test.describe("search", () => {
  test("an id opens that user's space; a keyword with filters lists results", async ({
    browser,
    freshServer: server,
  }) => {
    const db = openDb(server);
    const target = db.prepare("SELECT id, nickname FROM users WHERE phone = ?").get(WOMAN_PHONE) as {
      id: number;
      nickname: string;
    };
    db.close();
    let lists: URLSearchParams[] = [];
    const page = await signedIn(browser, server, MAN_PHONE, {
      before: (p) => {
        lists = recordLists(p);
      },
    });
    await page.getByRole("button", { name: "筛选" }).click();
    const field = page.getByPlaceholder("请输入关键词或ID搜索");
    await expect(field).toBeVisible();
    await settled(page);
    await screenshot(page, "search_page");

    await field.fill(` ${target.id} `);
    await page.getByRole("button", { name: "搜索" }).click();
    await expect(page.locator('[data-route="/MivoraUserspacePage"]')).toBeAttached();
    await page.goBack();

    // Filters: verified women in 上海 whose name holds "林".
    await page.getByRole("button", { name: /认证动态/ }).click();
    await page.getByText("真人认证", { exact: true }).click();
    await expect(page.getByRole("button", { name: /认证动态/ })).toContainText("真人认证");
    await field.fill("林");
    await field.press("Enter");
    await expect(page.locator('[data-route="/MivoraSearchResultPage"]')).toBeAttached();
    const results = page.locator('[data-route="/MivoraSearchResultPage"] [data-user-row]');
    await expect(results.first()).toBeVisible();
    await expect(results.filter({ hasText: target.nickname })).toHaveCount(1);
    const search = lists.findLast((p) => p.has("name"));
    expect(Object.fromEntries(search!.entries())).toMatchObject({
      name: "林",
      sex: "女",
      city: "",
      is_identity_authentication: "真人认证",
    });
  });
});

test.describe("quick match", () => {
  test("shows the two-column grid of cards, kept across tab switches", async ({
    browser,
    freshServer: server,
  }) => {
    const page = await signedIn(browser, server, MAN_PHONE);
    const nav = page.getByRole("navigation", { name: "主导航" });
    await nav.getByRole("button", { name: /速配/ }).click();
    const cards = page.getByRole("region", { name: "速配" }).locator("[data-user-card]");
    await expect(cards).toHaveCount(20);
    const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    expect(first!.y).toBe(second!.y);
    expect(second!.x).toBeGreaterThan(first!.x + first!.width);
    await expect(cards.first().getByRole("button", { name: "拨打" })).toBeVisible();
    await expect(cards.first()).not.toContainText(/未知岁|null|undefined/);
    await settled(page);
    await screenshot(page, "quick_match_grid");
    await nav.getByRole("button", { name: /缘份/ }).click();
    await nav.getByRole("button", { name: /速配/ }).click();
    await expect(cards).toHaveCount(20);
  });
});

test.describe("today's fate", () => {
  test("appears once a day with the switch on, and 搭讪 greets the selected users", async ({
    browser,
    freshServer: server,
  }) => {
    const page = await signedIn(browser, server, MAN_PHONE, { keepFate: true });
    // Right after a sign-in the own record is not loaded yet when the tab shell asks, so the dialog waits
    // for the next start of the day; a start on a new day is one whose stored day is gone.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage))
        if (key.includes("dailyResetTimestamp")) localStorage.removeItem(key);
    });
    await page.reload();
    const dialog = page.getByRole("dialog", { name: "今日缘分" });
    // It opens above the other start-up popups.
    await expect(dialog).toBeVisible();
    const cells = dialog.getByRole("button", { pressed: true });
    const count = await cells.count();
    expect(count).toBeGreaterThan(1);
    await settled(page);
    await screenshot(page, "today_fate_dialog");
    // Leave one user out.
    await cells.first().click();
    await expect(cells).toHaveCount(count - 1);
    await dialog.getByRole("button", { name: "搭讪" }).click();
    await expect(dialog).toHaveCount(0);

    const db = openDb(server);
    const me = db.prepare("SELECT id FROM users WHERE phone = ?").pluck().get(MAN_PHONE);
    const greetings = () =>
      db
        .prepare("SELECT count(*) FROM im_messages WHERE sender = ? AND elem_type = 2")
        .pluck()
        .get(String(me)) as number;
    await expect.poll(greetings).toBe(count - 1);

    // Once a day: the next start of the tab shell the same day shows nothing. The tab shell decides in the
    // same step that asks for the announcement: once that is answered, a fate list would have been asked.
    const lists = recordLists(page);
    const announced = page.waitForResponse((r) => r.url().includes("/api/config/announcement"));
    await page.reload();
    await announced;
    expect(lists.filter((p) => p.get("fate") === "1")).toEqual([]);
    await expect(page.getByRole("dialog", { name: "今日缘分" })).toHaveCount(0);
    db.close();
  });
});

test.describe("the gift showcase", () => {
  test("rotates two broadcasts, and its page shows the rules and the speaker choice", async ({
    browser,
    freshServer: server,
  }) => {
    const page = await signedIn(browser, server, MAN_PHONE);
    const ticker = page.getByRole("region", { name: "电视墙" });
    const index = () => ticker.locator("[data-tv-position]").getAttribute("data-tv-position");
    await expect(ticker.locator("[data-tv-item]").first()).toContainText("送给");
    const first = await index();
    await expect.poll(index, { timeout: 5_000 }).not.toBe(first);
    const second = await index();
    await expect.poll(index, { timeout: 5_000 }).not.toBe(second);

    await ticker.getByRole("button", { name: "📺 如何上电视" }).click();
    const tv = page.locator('[data-route="/MivoraDianShiPage"]');
    await expect(tv.getByText("上电视规则")).toBeVisible();
    await expect(tv.getByRole("button", { name: "我要上电视", pressed: true })).toBeVisible();
    await tv.getByRole("button", { name: "匿名上电视" }).click();
    await expect(tv.getByRole("button", { name: "匿名上电视", pressed: true })).toBeVisible();
    const db = openDb(server);
    expect(db.prepare("SELECT speaker FROM users WHERE phone = ?").pluck().get(MAN_PHONE)).toBe(2);
    db.close();
    await settled(page);
    await screenshot(page, "gift_showcase_page");
  });
});
