/*
 * Walks the pages behind sign-in: reports and blocks, prices and switches, account deletion, help
 * and tasks, invitations and feedback. Each test signs in with one of two seeded accounts, moves
 * through the tab bar with the open helpers, and works inside the page that route finds by its
 * data-route attribute. Where the screen alone proves too little, the test also looks at the
 * database, the clipboard, a downloaded file or the output of a command. The tests that block,
 * change prices, delete an account, invite or send feedback take freshServer, since they leave
 * changes behind or count stored rows.
 */
import { execFileSync } from "node:child_process";
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "@playwright/test";
import {
  expect,
  type MivoraServer,
  newUserPage,
  REPO_ROOT,
  screenshot,
  settled,
  test,
  withDb,
} from "./fixtures";
import { closeStartupPopups, dismissIfShown, signedIn } from "./session";

// Seeded accounts with a password (server/src/db/seed.ts).
const WOMAN_PHONE = "13800000001";
const PICTURE = fileURLToPath(new URL("./fixtures/avatar.png", import.meta.url));
const MAN_PHONE = "13800000006";

/**
 * pluck makes get return the bare id instead of a row object. The phone must belong to a stored
 * user; with no match the result is undefined in spite of the number type.
 */
const idOf = (server: MivoraServer, phone: string) =>
  withDb(server, (db) => db.prepare("SELECT id FROM users WHERE phone = ?").pluck().get(phone) as number);

/**
 * Takes the last match in document order, so a page stacked over another of the same route wins.
 * The locator is looked up again at each use, which lets a test keep one across navigation and
 * even a reload.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="/${name}"]`).last();
/**
 * Pages under the current one can keep their own 返回 button in the document. Without last(),
 * Playwright would reject the click when several match.
 */
const back = (page: Page) => page.getByRole("button", { name: "返回" }).last().click();

/**
 * The search for the label stays inside the navigation bar, so the same words elsewhere on a page
 * can't be hit. The tab bar has to be reachable, so callers first step back from pages opened over
 * it.
 */
async function openMine(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "主导航" }).getByText("我的", { exact: true }).click();
}

async function openSettings(page: Page): Promise<Locator> {
  await openMine(page);
  await page.getByRole("button", { name: "系统设置" }).click();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
  return route(page, "MivoraSettingPage");
}

/**
 * Searching for a numeric id leads straight to that user's space, with no result to pick from a
 * list. The 更多 button marks the space as ready. Two levels are open afterwards, the search and the
 * space, and a caller that wants the tab bar again must go back twice.
 */
async function openSpaceById(page: Page, uid: number): Promise<Locator> {
  await page.getByRole("navigation", { name: "主导航" }).getByText("缘份", { exact: true }).click();
  await page.getByRole("button", { name: "筛选" }).click();
  await page.getByPlaceholder("请输入关键词或ID搜索").fill(String(uid));
  await page.getByRole("button", { name: "搜索" }).click();
  const space = route(page, "MivoraUserspacePage");
  await expect(space.getByRole("button", { name: "更多" })).toBeVisible();
  return space;
}

test.describe("blocks and reports", () => {
  test("a report from a user's space, then back on the space", async ({ browser, server }) => {
    const page = await signedIn(browser, server, MAN_PHONE);
    const space = await openSpaceById(page, idOf(server, WOMAN_PHONE));
    await space.getByRole("button", { name: "更多" }).click();
    await page.getByRole("button", { name: "举报", exact: true }).click();
    const report = route(page, "MivoraReportPage");
    await expect(report.getByRole("heading", { name: "匿名举报" })).toBeVisible();
    // Submits the untouched form first: the missing type is reported before the missing
    // description.
    await report.getByRole("button", { name: "提交" }).click();
    await expect(page.getByText("请选择要举报的类型")).toBeVisible();
    await report.getByRole("button", { name: "广告骚扰" }).click();
    // Spaces alone must count as no description, so with a type now chosen the next submission
    // still stops, this time at the text.
    await report.getByLabel("补充描述").fill("   ");
    await report.getByLabel("联系方式").fill("me@example.com");
    await report.getByRole("button", { name: "提交" }).click();
    await expect(page.getByText("举报内容不能为空")).toBeVisible();
    await report.getByLabel("补充描述").fill("发广告");
    await settled(page);
    await screenshot(page, "report_filled");
    await report.getByRole("button", { name: "提交" }).click();
    await expect(page.getByText("举报信息已提交，等待平台处理")).toBeVisible();
    await screenshot(page, "report_done");
    // Confirming closes the notice and the report page together, which uncovers the space opened
    // at the start.
    await page.getByRole("button", { name: "确定" }).click();
    await expect(route(page, "MivoraReportPage")).toHaveCount(0);
    await expect(space.getByRole("button", { name: "更多" })).toBeVisible();
  });

  test("blocked from the space, unblocked on 黑名单, then the placeholder", async ({
    browser,
    freshServer,
  }) => {
    const page = await signedIn(browser, freshServer, MAN_PHONE);
    const space = await openSpaceById(page, idOf(freshServer, WOMAN_PHONE));
    await space.getByRole("button", { name: "更多" }).click();
    await page.getByRole("button", { name: "拉黑", exact: true }).click();
    await expect(page.getByText("已加入黑名单")).toBeVisible();
    // Leaves the space and then the search, the two levels openSpaceById opened, because
    // openSettings starts from the tab bar.
    await back(page);
    await back(page);
    const hub = await openSettings(page);
    await hub.getByRole("button", { name: "黑名单" }).click();
    const list = route(page, "MivoraBlacklistPage");
    // Exactly one entry is expected, so the list must start out empty for this account.
    await expect(list.getByRole("button", { name: "移出黑名单" })).toHaveCount(1);
    await settled(page);
    await screenshot(page, "blacklist");
    await list.getByRole("button", { name: "移出黑名单" }).click();
    await expect(list.getByText("暂无数据")).toBeVisible();
    await settled(page);
    await screenshot(page, "blacklist_empty");
    // Asks the table itself, since an empty list on the page would not show that the row is gone.
    // The count covers all users, which works only on a server no other test has blocked on.
    const still = withDb(freshServer, (db) => db.prepare("SELECT count(*) FROM blacklist").pluck().get());
    expect(still).toBe(0);
  });
});

test.describe("the price and switch pages", () => {
  test("a woman's price and a switch stay set after a reload", async ({ browser, freshServer }) => {
    const page = await signedIn(browser, freshServer, WOMAN_PHONE);
    let hub = await openSettings(page);
    await hub.getByRole("button", { name: "收费设置" }).click();
    const money = route(page, "MivoraSettingMoneyPage");
    await money.getByText("视频价格设置").click();
    // The exact match keeps the wheel entry "30.00金币" apart from the row's "30.00金币/分钟", which
    // contains the same text.
    await page.getByText("30.00金币", { exact: true }).tap();
    // Gives the wheel time to come to rest on the tapped entry before 完成 takes the selection.
    await page.waitForTimeout(600);
    await page.getByRole("button", { name: "完成" }).click();
    await expect(money.getByText("30.00金币/分钟")).toBeVisible();
    await money.getByRole("switch", { name: "语音接听" }).click();
    // One click must end at "false", so the switch has to start out on. The wait also keeps the
    // reload from coming before the page shows the change.
    await expect(money.getByRole("switch", { name: "语音接听" })).toHaveAttribute("aria-checked", "false");

    // A reload drops what the page holds in memory, so the price and the switch seen afterwards
    // must have been kept elsewhere.
    await page.reload();
    // The app starts afresh here, so its popups can come back and have to be out of the way before
    // the tab bar is clicked.
    await closeStartupPopups(page);
    await dismissIfShown(page, "搭讪", "关闭今日缘分");
    hub = await openSettings(page);
    await hub.getByRole("button", { name: "收费设置" }).click();
    // The locator from before the reload still works, as it searches the new document.
    await expect(money.getByText("30.00金币/分钟")).toBeVisible();
    await expect(money.getByRole("switch", { name: "语音接听" })).toHaveAttribute("aria-checked", "false");
  });
});

test.describe("account deletion", () => {
  test("three digits are refused; the code signs out for good; the number registers again", async ({
    browser,
    freshServer: server,
  }) => {
    // Read before the deletion, so the row can be found afterwards without relying on its phone
    // number.
    const before = idOf(server, MAN_PHONE);
    const page = await signedIn(browser, server, MAN_PHONE);
    const hub = await openSettings(page);
    await hub.getByRole("button", { name: "注销账号" }).click();
    await expect(page.getByText("注销账号会清空您的所有的账信息，是否要继续注销？")).toBeVisible();
    await page.getByRole("button", { name: "确定" }).click();
    const destroy = route(page, "MivoraDestroyPage");
    await expect(destroy.getByRole("heading", { name: "注销账号" })).toBeVisible();
    // No code has been requested yet; a code of three digits is stopped with the same prompt as a
    // missing one.
    await destroy.getByPlaceholder("输入验证码").pressSequentially("123");
    await destroy.getByRole("button", { name: "立即注销" }).click();
    await expect(page.getByText("请输入验证码")).toBeVisible();
    await settled(page);
    await screenshot(page, "destroy");
    await destroy.getByRole("button", { name: "获取验证码" }).click();
    // The refused "123" is still in the field and typing would add to it, so it is cleared first.
    await destroy.getByPlaceholder("输入验证码").fill("");
    await destroy.getByPlaceholder("输入验证码").pressSequentially(server.smsCode);
    await destroy.getByRole("button", { name: "立即注销" }).click();
    await expect(page.getByText("登录失效")).toBeVisible();
    await expect(page.getByText("账号已注销，请切换账号登录。")).toBeVisible();
    await screenshot(page, "destroy_done");
    // The row stays in the table after deletion and is marked with state 2.
    expect(
      withDb(server, (db) => db.prepare("SELECT state FROM users WHERE id = ?").pluck().get(before)),
    ).toBe(2);

    // The same number now opens a new registration (on a new phone: the code's wait is the server's).
    withDb(server, (db) =>
      db.prepare("UPDATE sms_codes SET created_at = created_at - 61000 WHERE phone = ?").run(MAN_PHONE),
    );
    // The stored time of the last code now lies 61000 further back, so asking for another code for
    // the same number is not held up by the wait.
    const again = await newUserPage(browser, server);
    await again.getByRole("button", { name: "同意并继续" }).click();
    await again.getByRole("checkbox").click();
    await again.getByPlaceholder("请输入手机号").fill(MAN_PHONE);
    await again.getByRole("button", { name: "获取验证码" }).click();
    await again.getByPlaceholder("请输入验证码").pressSequentially(server.smsCode);
    // An existing account would be logged in at this point; landing on 注册 shows the number is free
    // again.
    await expect(again.getByRole("heading", { name: "注册" })).toBeVisible();
  });
});

test.describe("help and tasks", () => {
  test("a help answer's script and handler run nothing", async ({ browser, server }) => {
    const page = await signedIn(browser, server, MAN_PHONE);
    // Replaces only the question list asked for without a cid. Calls with a cid go on to the
    // server, so the category opened at the end of the test shows real questions. The route has to
    // be in place before the help page loads its list.
    await page.route("**/api/help/question*", async (r) => {
      const url = new URL(r.request().url());
      if (url.searchParams.has("cid")) return r.continue();
      await r.fulfill({
        json: {
          code: 200,
          msg: "success",
          data: [
            {
              id: 99,
              title: "危险的回答",
              content: '<p>答案</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">',
            },
          ],
        },
      });
    });
    await page.getByRole("navigation", { name: "主导航" }).getByText("聊天", { exact: true }).click();
    await page.getByText("帮助中心", { exact: true }).first().click();
    const help = route(page, "MivoraHelpPage");
    await expect(help.getByText("问题分类")).toBeVisible();
    await expect(help.getByText("热门问题")).toBeVisible();
    await settled(page);
    await screenshot(page, "help_centre");
    // The served title has no number; the page puts "1、" in front by position.
    await help.getByText("1、危险的回答").click();
    await expect(page.getByText("答案", { exact: true })).toBeVisible();
    // An image's error handler runs only after loading has failed, so an immediate check could
    // pass too early.
    await page.waitForTimeout(300);
    // The script would leave 1 here and the image handler 2; undefined means neither ran. The
    // visible 答案 above shows that the answer's markup was rendered all the same.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await back(page);
    await help.getByText("1、账号与登录").click();
    await expect(route(page, "MivoraHelpNextPage").getByText("1、收不到验证码怎么办？")).toBeVisible();
    await settled(page);
    await screenshot(page, "help_category");
  });

  test("a task row opens its page", async ({ browser, server }) => {
    const page = await signedIn(browser, server, MAN_PHONE);
    await openMine(page);
    await page.getByRole("button", { name: "每日任务" }).click();
    const tasks = route(page, "MivoraDailyTasksPage");
    await expect(tasks.getByText("新手任务")).toBeVisible();
    await expect(tasks.getByText("日常任务")).toBeVisible();
    await settled(page);
    await screenshot(page, "daily_tasks");
    // A pattern is used because the row's name can hold more than the title.
    await tasks.getByRole("button", { name: /邀请好友/ }).click();
    await expect(page.getByRole("heading", { name: "邀请好友" })).toBeVisible();
  });
});

test.describe("invitations", () => {
  test("the link, copied, brings a registration into the team; the poster saves at five times its size", async ({
    browser,
    freshServer: server,
  }) => {
    const page = await signedIn(browser, server, WOMAN_PHONE);
    // Reading the clipboard from page code needs this permission, and it is granted for the
    // server's own origin.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
    await openMine(page);
    await page.getByRole("button", { name: "邀请好友" }).first().click();
    const invite = route(page, "MivoraInvitePage");
    await expect(invite.getByText("MV0001")).toBeVisible();
    await settled(page);
    await screenshot(page, "invite_top");
    await invite.getByRole("button", { name: "分享邀请" }).click();
    await page.getByRole("button", { name: "链接", exact: true }).click();
    await expect(page.getByText("复制成功")).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The address ends in the inviter's numeric user id, not in the code MV0001 shown on the page.
    expect(link).toBe(`${server.url}/invitation/${idOf(server, WOMAN_PHONE)}`);

    // A newcomer opens the link and registers.
    const newcomer = await newUserPage(browser, server);
    // The newcomer has a separate page, so the inviter stays signed in on the first one. The link
    // is opened before consent and login, which lets the registration that follows be credited to
    // the inviter.
    await newcomer.goto(link);
    await newcomer.getByRole("button", { name: "同意并继续" }).click();
    await newcomer.getByRole("checkbox").click();
    // A fixed number will do, because this server belongs to the test and nobody has registered it
    // there.
    await newcomer.getByPlaceholder("请输入手机号").fill("13712345678");
    await newcomer.getByRole("button", { name: "获取验证码" }).click();
    await newcomer.getByPlaceholder("请输入验证码").pressSequentially(server.smsCode);
    await expect(newcomer.getByRole("heading", { name: "注册" })).toBeVisible();
    await newcomer.getByRole("button", { name: /^昵称/ }).click();
    await newcomer.getByPlaceholder("请填写昵称1～12字").pressSequentially("新朋友");
    await newcomer.getByRole("button", { name: "确定" }).click();
    await newcomer.getByRole("button", { name: "男生" }).click();
    await newcomer.getByRole("button", { name: /^生日/ }).click();
    // Accepts the date the wheel opens with; any valid birthday serves here.
    await newcomer.getByRole("button", { name: "完成" }).click();
    await newcomer.getByRole("button", { name: "开始使用app" }).click();
    await expect(newcomer.getByRole("navigation", { name: "主导航" })).toBeVisible();

    // The invite page was opened before the newcomer existed. Leaving and reopening it loads the
    // team again, now with the new member.
    await back(page);
    await page.getByRole("button", { name: "邀请好友" }).first().click();
    await expect(route(page, "MivoraInvitePage").getByText("昵称：新朋友")).toBeVisible();
    await route(page, "MivoraInvitePage").getByText("昵称：新朋友").scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, "invite_team");

    await route(page, "MivoraInvitePage").getByRole("button", { name: "分享邀请" }).click();
    await page.getByRole("button", { name: "海报", exact: true }).click();
    const poster = route(page, "MivoraInvitePostPage");
    await expect(poster.getByRole("button", { name: "保存二维码" })).toBeVisible();
    await settled(page);
    await screenshot(page, "invite_poster");
    // The width in CSS pixels as laid out on screen, to be compared with the pixel width of the
    // saved file.
    const shown = await poster.locator("canvas").evaluate((c) => (c as HTMLCanvasElement).clientWidth);
    const download = page.waitForEvent("download");
    await poster.getByRole("button", { name: "保存二维码" }).click();
    // A confirmation may or may not come up. The download is already being waited for, so both
    // cases end at the same await.
    await dismissIfShown(page, "确定", "确定", 1_500);
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    const png = await readFile((await file.path())!);
    // A PNG begins with an 8-byte signature, then the length and type of the IHDR chunk at 4 bytes
    // each, so the big-endian width sits at offset 16. A canvas shown 300 pixels wide must give
    // 1500.
    expect(png.readUInt32BE(16)).toBe(shown * 5);
    await expect(page.getByText("保存成功")).toBeVisible();
  });
});

test.describe("feedback", () => {
  test("feedback with a picture, listed by the operator's review", async ({
    browser,
    freshServer: server,
  }) => {
    const page = await signedIn(browser, server, MAN_PHONE);
    await openMine(page);
    await page.getByRole("button", { name: "投诉与建议" }).click();
    const feedback = route(page, "MivoraFeedbackPage");
    await expect(feedback.getByRole("button", { name: "功能建议" })).toHaveAttribute("aria-pressed", "true");
    await feedback.getByRole("button", { name: "Bug反馈" }).click();
    // A type alone is not enough: without text the page asks for it and stays open.
    await feedback.getByRole("button", { name: "提交" }).click();
    await expect(page.getByText("你还没有填写意见哦")).toBeVisible();
    await feedback.getByLabel("反馈内容").fill("聊天页偶尔白屏");
    const chooser = page.waitForEvent("filechooser");
    await feedback.getByRole("button", { name: "添加" }).click();
    // The picture source sheet may appear before the chooser. Listening began before the click, so
    // the chooser is caught with or without it.
    await dismissIfShown(page, "从相册获取", "从相册获取", 1_500);
    await (await chooser).setFiles(PICTURE);
    await expect(feedback.locator("img[src^='blob:']")).toHaveCount(1);
    await settled(page);
    await screenshot(page, "feedback_filled");
    await feedback.getByRole("button", { name: "提交" }).click();
    // The page closes once the feedback is accepted, so waiting for that keeps the command below
    // from reading the data too early.
    await expect(route(page, "MivoraFeedbackPage")).toHaveCount(0);

    // Runs the review command as its own process on this server's data directory, passed through
    // the environment. The script path is relative, hence the working directory. The call blocks
    // until the command ends and throws on a non-zero exit, so a crash fails the test before the
    // checks on its text.
    const listed = execFileSync("npx", ["tsx", "server/src/verification/review_main.ts", "feedback"], {
      cwd: REPO_ROOT,
      env: { ...process.env, MIVORA_DATA_DIR: server.dataDir },
      encoding: "utf8",
    });
    expect(listed).toContain("Bug反馈");
    expect(listed).toContain("聊天页偶尔白屏");
    // The upload is stored under 32 hex digits, not under the picked file's name avatar.png.
    expect(listed).toMatch(/uploads\/[0-9a-f]{32}\.png/);
  });
});
