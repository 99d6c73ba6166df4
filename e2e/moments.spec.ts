/*
 * Checks the moment feeds in the browser: layout and video playback, likes, comments, deletion,
 * and publishing with its price. Page actions run through locators on the feed, the details page
 * and the publish form, and their effect is confirmed on the page or by SQL on the server's
 * database. The layout test changes no data and uses the `server` fixture, while the tests that
 * like, comment, delete or publish take `freshServer`. Many checks name seeded moments by their
 * text and expect their starting counts, so a change of the seed data shows up here.
 */
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "@playwright/test";
import { expect, type MivoraServer, screenshot, settled, test, withDb } from "./fixtures";
import { signedIn, testHandle } from "./session";

// The seeded accounts with a password (server/src/db/seed.ts): a man without membership and a woman.
const MAN_PHONE = "13800000006";
const WOMAN_PHONE = "13800000001";
const PICTURE = fileURLToPath(new URL("./fixtures/avatar.png", import.meta.url));
/**
 * Taken from the server's own assets, so the path depends on this directory lying beside `server`.
 */
const VIDEO = fileURLToPath(new URL("../server/assets/videos/demo_video_1.webm", import.meta.url));
// What a moment costs a man without membership (server/src/db/moment_store.ts).
const PRICE = 10;
// The first wait on a page whose code loads when it is first opened.
const LAZY_MS = 15_000;

/**
 * Gives the first row of the result. The cast is not checked at run time: without a match the
 * value is undefined, and reading a field of it throws.
 */
function query<T>(server: MivoraServer, sql: string, ...params: unknown[]): T {
  return withDb(server, (db) => db.prepare(sql).get(...params) as T);
}

function run(server: MivoraServer, sql: string, ...params: unknown[]): void {
  withDb(server, (db) => db.prepare(sql).run(...params));
}

/**
 * A snapshot of id and balance at the time of the call. Call it again after a payment to see the
 * new balance.
 */
const userOf = (server: MivoraServer, phone: string) =>
  query<{ id: number; volley: number }>(server, "SELECT id, volley FROM users WHERE phone = ?", phone);

const nav = (page: Page) => page.getByRole("navigation", { name: "主导航" });

/**
 * Opens the tab and returns its region, so that later lookups stay inside the feed. It waits for
 * the first article, because the checks that follow expect a loaded list.
 */
async function openMoments(page: Page): Promise<Locator> {
  await nav(page).getByRole("button", { name: "动态" }).click();
  const tab = page.getByRole("region", { name: "动态" });
  // The tab's code and its first page arrive first: allow for a busy machine.
  await expect(tab.locator("article").first()).toBeVisible({ timeout: LAZY_MS });
  return tab;
}

/** The cell of the moment whose text holds `text`. */
const moment = (scope: Page | Locator, text: string) =>
  scope.locator("article").filter({ hasText: text }).first();

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here gives a clear message
 * and spares the callers the null case.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not laid out");
  return found;
}

test.describe("the moment feeds", () => {
  test("show pictures at the widths of their number, and the first video plays muted", async ({
    browser,
    server,
  }) => {
    const page = await signedIn(browser, server, WOMAN_PHONE);
    const tab = await openMoments(page);
    // The portrait video of the second moment is 158 wide, the landscape one 198; the first one shown plays,
    // muted, until a scroll moves the play line.
    const portrait = moment(tab, "周末去海边拍片").getByTestId("moment-video");
    const landscape = moment(tab, "随手拍的城市夜景").getByTestId("moment-video");
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, enough for rounding in the
    // layout. The height follows from the 0.75 ratio: 158 / 0.75 is about 210.7.
    expect((await box(portrait)).width).toBeCloseTo(158, 0);
    expect((await box(portrait)).height).toBeCloseTo(158 / 0.75, 0);
    expect((await box(landscape)).width).toBeCloseTo(198, 0);
    const playing = (cell: Locator) =>
      cell.locator("video").evaluate((v: HTMLVideoElement) => !v.paused && (v.muted || v.volume === 0));
    await expect.poll(() => playing(portrait)).toBe(true);
    // The grid is 276 wide (360 - 72 - 12); its unit is a third of it less the two gaps.
    const unit = (276 - 10) / 3;
    // Text of the moment, number of pictures, width of each and how many share the first row. The
    // unit is (276 - 10) / 3, about 88.7, so a single picture is 133 wide, two are about 119.7 and
    // four about 110.8 in rows of two.
    for (const [text, count, width, perRow] of [
      ["今天的晚霞好美", 1, 1.5 * unit, 1],
      ["练完腿", 2, 1.35 * unit, 2],
      ["新买的多肉", 3, unit, 3],
      ["期末考试结束", 4, 1.25 * unit, 2],
      ["烤了一盘小饼干", 5, unit, 3],
      ["和朋友去爬山", 6, unit, 3],
    ] as const) {
      const cell = moment(tab, text);
      // Brings the cell into view for measuring and, over the rounds, moves the feed away from the
      // first video, which the check after the loop needs.
      await cell.scrollIntoViewIfNeeded();
      const pictures = cell.getByTestId("moment-pictures").getByRole("button");
      // Waits for the full number first: `all()` below takes what is there at that moment and does
      // not wait.
      await expect(pictures).toHaveCount(count);
      const boxes = await Promise.all((await pictures.all()).map(box));
      for (const b of boxes) {
        expect(b.width).toBeCloseTo(width, 0);
        // Width divided by height is the same for each count: 88.7 wide gives about 110.4 high,
        // 133 wide about 165.7.
        expect(b.height).toBeCloseTo(width / 0.8028169014084507, 0);
      }
      // Counts the pictures whose top lies within a pixel of the first one's. For five pictures
      // three share that line and two lie a row lower, so the result is 3.
      expect(boxes.filter((b) => Math.abs(b.y - boxes[0].y) < 1)).toHaveLength(perRow);
      // 72 is the left inset already taken off the grid's width above.
      expect(boxes[0].x).toBeCloseTo(72, 0);
    }
    // Scrolled away from the play line, the first video stops.
    await expect.poll(() => playing(portrait)).toBe(false);
    // Seeded 12 minutes before the server's start; a slow run may have crossed into the next minute.
    await expect(moment(tab, "今天的晚霞好美")).toContainText(/1[23]分钟前 浏览/);
    // A moment published without a city shows none.
    await expect(moment(tab, "期末考试结束")).not.toContainText(/null|undefined/);
    // Back to the top, so that the screenshot shows the start of the feed and not the last
    // measured cell.
    await tab.locator("article").first().scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, "moments_recommended");

    // "关注": only the users she follows (周子轩).
    await tab.getByRole("tab", { name: "关注" }).click();
    // `:visible` leaves out articles that are in the page but hidden, so both checks below are
    // about the list on screen.
    const followed = tab.locator("article:visible");
    await expect(followed.first()).toContainText("加班到很晚");
    await expect(followed.filter({ hasText: "今天的晚霞好美" })).toHaveCount(0);
    await settled(page);
    await screenshot(page, "moments_followed");
  });

  test("a like and its undo change the icon and count, also back in the feed after the details", async ({
    browser,
    freshServer: server,
  }) => {
    const page = await signedIn(browser, server, WOMAN_PHONE);
    const tab = await openMoments(page);
    const cell = moment(tab, "练完腿");
    // The pattern matches "点赞" as well as "取消点赞", so the same locator finds the button before and
    // after the toggle. The accessible name is then compared as a whole string, which tells the
    // two states apart.
    const like = (scope: Locator) => scope.getByRole("button", { name: /点赞/ });
    await expect(like(cell)).toHaveAccessibleName("点赞");
    // The seeded moment starts with one like, from someone else, so the count goes 1, 2 and back
    // to 1.
    await expect(cell.getByTestId("like-count")).toHaveText("1");
    await like(cell).click();
    await expect(like(cell)).toHaveAccessibleName("取消点赞");
    await expect(cell.getByTestId("like-count")).toHaveText("2");
    await expect(like(cell).locator("img")).toHaveAttribute("src", /icon_dynamic_zan_h/);

    // In the details the like is there; taking it back there shows in the feed too.
    await cell.getByText("练完腿").click();
    // The attribute tells the article of the details page from the feed's article with the same
    // text.
    const details = page.locator("article[data-details]");
    await expect(page.getByRole("heading", { name: "详情" })).toBeVisible({ timeout: LAZY_MS });
    await expect(details.getByTestId("like-count")).toHaveText("2");
    await like(details).click();
    await expect(like(details)).toHaveAccessibleName("点赞");
    await expect(details.getByTestId("like-count")).toHaveText("1");
    await page.getByRole("button", { name: "返回" }).click();
    // The cell's locator is resolved again on each use, so it reads the feed as it is after the
    // return. Name, count and icon must all show the undo made on the details page.
    await expect(like(cell)).toHaveAccessibleName("点赞");
    await expect(cell.getByTestId("like-count")).toHaveText("1");
    await expect(like(cell).locator("img")).toHaveAttribute("src", /icon_dynamic_zan_n/);
  });

  test("a comment shows in the details; an own moment is deleted after the confirmation", async ({
    browser,
    freshServer: server,
  }) => {
    const woman = await signedIn(browser, server, WOMAN_PHONE);
    const tab = await openMoments(woman);
    const cell = moment(tab, "练完腿");
    await cell.getByText("练完腿").click();
    const details = woman.locator("article[data-details]");
    // The line shown while a moment has no comments. Waiting for it proves that the details have
    // loaded and that the count starts from nothing.
    await expect(woman.getByText("快来抢沙发吧~")).toBeVisible({ timeout: LAZY_MS });
    await settled(woman);
    await screenshot(woman, "moment_details");
    await woman.getByRole("button", { name: "写评论" }).click();
    await woman.getByPlaceholder("说点什么", { exact: true }).fill("练得真好，加油！");
    await woman.getByRole("button", { name: "发送" }).click();
    await expect(details.getByTestId("comment-count")).toHaveText("1");
    await woman.getByRole("button", { name: "返回" }).click();
    // The feed's cell has to take over the new count without a refresh.
    await expect(cell.getByTestId("comment-count")).toHaveText("1");
    // Opens the details a second time, so that the comment is looked for on a newly opened page,
    // together with its author's nickname.
    await cell.getByText("练完腿").click();
    await expect(woman.getByRole("listitem").filter({ hasText: "练得真好，加油！" })).toContainText("林小雨");
    // The draft of one moment is not offered on another.
    await woman.getByRole("button", { name: "返回" }).click();
    await moment(tab, "今天的晚霞好美").getByRole("button", { name: "评论" }).click();
    await expect(woman.getByPlaceholder("说点什么", { exact: true })).toHaveValue("");
    // Closes the comment input that was opened just for the draft check.
    await woman.keyboard.press("Escape");

    const man = await signedIn(browser, server, MAN_PHONE);
    const feed = await openMoments(man);
    const own = moment(feed, "加班到很晚");
    await own.getByRole("button", { name: "更多" }).click();
    await man.getByRole("button", { name: "删除", exact: true }).click();
    await expect(man.getByText("是否要删除该条动态？")).toBeVisible();
    await man.getByRole("button", { name: "确定" }).click();
    await expect(feed.locator("article").filter({ hasText: "加班到很晚" })).toHaveCount(0);
    // The row has to be gone from the database too, not merely from the list. The pattern matches
    // by beginning, since the content may go on after these words.
    expect(
      query<{ n: number }>(server, "SELECT count(*) AS n FROM moments WHERE content LIKE '加班到很晚%'").n,
    ).toBe(0);
    // Another's moment offers only the report.
    await moment(feed, "今天的晚霞好美").getByRole("button", { name: "更多" }).click();
    // Wait for the report entry first: a count of 0 for the delete entry would also hold before
    // the menu has opened.
    await expect(man.getByRole("button", { name: "举报", exact: true })).toBeVisible();
    await expect(man.getByRole("button", { name: "删除", exact: true })).toHaveCount(0);
  });
});

/**
 * Opens the publish form from the moments tab, fills in the text and attaches either two pictures
 * or one video. It stops before publishing, so the caller presses the button and decides which
 * outcome to check.
 */
async function writeMoment(page: Page, text: string, { video = false } = {}): Promise<void> {
  await nav(page).getByRole("button", { name: "动态" }).click();
  await page.getByRole("button", { name: "发布动态" }).click();
  await expect(page.getByLabel("动态内容")).toBeVisible({ timeout: LAZY_MS });
  await page.getByLabel("动态内容").fill(text);
  // Start listening before the clicks that open the chooser, or the event could fire with nobody
  // waiting. The promise is awaited further down, once the clicks are done.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "添加" }).click();
  // If more than one button has this name, the last in document order is pressed.
  await page
    .getByRole("button", { name: video ? "发视频" : "发照片", exact: true })
    .last()
    .click();
  // The same picture twice is enough to get two attachments, which the feed check later counts.
  await (await chooser).setFiles(video ? [VIDEO] : [PICTURE, PICTURE]);
  // The previews have to be there before the caller publishes, so that the files are part of the
  // moment.
  await expect(page.getByRole("img", { name: video ? "视频" : "图片" })).toHaveCount(video ? 1 : 2);
}

test.describe("publishing a moment", () => {
  test("a man pays the shown coins once and his moment is in the feeds and on his space", async ({
    browser,
    freshServer: server,
  }) => {
    // The balance before paying; the check after the payment subtracts the price from it.
    const me = userOf(server, MAN_PHONE);
    const page = await signedIn(browser, server, MAN_PHONE);
    await writeMoment(page, "第一次发动态，请多关照");
    await settled(page);
    await screenshot(page, "moment_publish");
    await page.getByRole("button", { name: "发布", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "发布动态" });
    await expect(dialog.getByRole("button", { name: `支付${PRICE}金币` })).toBeVisible();
    await settled(page);
    await screenshot(page, "moment_publish_pay");
    await dialog.getByRole("button", { name: `支付${PRICE}金币` }).click();
    // The form is gone once the publish has gone through, so the balance and the ledger can be
    // read right after it.
    await expect(page.getByLabel("动态内容")).toHaveCount(0);
    // Paid once, seen from both sides: the balance is lower by 10, and below the ledger has
    // exactly one row with this reason.
    expect(userOf(server, MAN_PHONE).volley).toBe(me.volley - PRICE);
    expect(
      query<{ n: number }>(
        server,
        "SELECT count(*) AS n FROM ledger WHERE user_id = ? AND reason = 'moment_publish'",
        me.id,
      ).n,
    ).toBe(1);

    // The feeds are not refreshed by the publish; a second tap on the tab refreshes the open one.
    const tab = page.getByRole("region", { name: "动态" });
    // `writeMoment` opened this tab already, so this tap counts as the second one and triggers the
    // refresh.
    await nav(page).getByRole("button", { name: "动态" }).click();
    await expect(tab.locator("article").first()).toContainText("第一次发动态，请多关照");
    await expect(
      tab.locator("article").first().getByTestId("moment-pictures").getByRole("button"),
    ).toHaveCount(2);
    // Opens the list of his own moments through the page's test handle. The id goes in as a
    // string, as the hook declares it.
    await testHandle(
      page,
      "moments",
      (h: { showUserMoments(id: string, name: string): void }, id) => h.showUserMoments(id, "我"),
      String(me.id),
    );
    await expect(page.getByRole("heading", { name: "我的动态" })).toBeVisible({ timeout: LAZY_MS });
    const mine = page.getByRole("region", { name: "我的动态" });
    await expect(mine.locator("article").first()).toContainText("第一次发动态，请多关照");

    // Deleted from its details page: the page closes and the moment leaves his list and the feed.
    await mine.locator("article").first().getByText("第一次发动态，请多关照").click();
    const details = page.locator("article[data-details]");
    await expect(details).toContainText("第一次发动态，请多关照", { timeout: LAZY_MS });
    await details.getByRole("button", { name: "更多" }).click();
    await page.getByRole("button", { name: "删除", exact: true }).click();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.locator("article[data-details]")).toHaveCount(0);
    // With the new moment gone, the seeded one is first in his list again.
    await expect(mine.locator("article").first()).toContainText("加班到很晚");
    await page.getByRole("button", { name: "返回" }).click();
    // The feed below was not refreshed in between, so the deletion itself has to take the moment
    // out of it.
    await expect(tab.locator("article").filter({ hasText: "第一次发动态，请多关照" })).toHaveCount(0);
  });

  test("a woman publishes without the gate; a man's balance too low publishes nothing", async ({
    browser,
    freshServer: server,
  }) => {
    const woman = await signedIn(browser, server, WOMAN_PHONE);
    // Collects the requests whose address contains this word in any letter case. The listener has
    // to be attached before the first publish, or an early request would be missed; the list is
    // checked after the picture moment and again after the video.
    const gates: string[] = [];
    woman.on("request", (request) => {
      if (request.url().toLowerCase().includes("vipdymanic")) gates.push(request.url());
    });
    await writeMoment(woman, "周末的花市很热闹");
    await woman.getByRole("button", { name: "发布", exact: true }).click();
    await expect(woman.getByLabel("动态内容")).toHaveCount(0);
    expect(gates).toEqual([]);
    // A video moment shows its video in the feed after the refresh.
    await writeMoment(woman, "录了一段小视频", { video: true });
    await woman.getByRole("button", { name: "发布", exact: true }).click();
    await expect(woman.getByLabel("动态内容")).toHaveCount(0, { timeout: LAZY_MS });
    // The second `writeMoment` opened the tab again, and this tap refreshes it so that the video
    // moment comes first.
    await nav(woman).getByRole("button", { name: "动态" }).click();
    const first = woman.getByRole("region", { name: "动态" }).locator("article").first();
    await expect(first).toContainText("录了一段小视频");
    await expect(first.getByTestId("moment-video").locator("video")).toHaveCount(1);
    expect(gates).toEqual([]);
    const her = userOf(server, WOMAN_PHONE);
    expect(
      query<{ n: number }>(
        server,
        "SELECT count(*) AS n FROM moments WHERE user_id = ? AND content = ?",
        her.id,
        "周末的花市很热闹",
      ).n,
    ).toBe(1);

    const me = userOf(server, MAN_PHONE);
    // One coin short: 9 against a price of 10. Set before he signs in, so his client starts with
    // this balance.
    run(server, "UPDATE users SET volley = ? WHERE id = ?", PRICE - 1, me.id);
    const man = await signedIn(browser, server, MAN_PHONE);
    await writeMoment(man, "余额不够也想发");
    await man.getByRole("button", { name: "发布", exact: true }).click();
    await man.getByRole("button", { name: `支付${PRICE}金币` }).click();
    await expect(man.getByText("余额不足，请先充值")).toBeVisible();
    // Giving up closes the alert but keeps the form, and the draft must still be in it.
    await man.getByRole("button", { name: "放弃发布" }).click();
    await expect(man.getByLabel("动态内容")).toHaveValue("余额不够也想发");
    // The refused payment took nothing: still 9 coins.
    expect(userOf(server, MAN_PHONE).volley).toBe(PRICE - 1);
    // The one moment left is his seeded one; the unpaid draft was not stored.
    expect(query<{ n: number }>(server, "SELECT count(*) AS n FROM moments WHERE user_id = ?", me.id).n).toBe(
      1,
    );
  });
});
