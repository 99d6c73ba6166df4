/*
 * Checks user spaces and the profile editor: following, the voice introduction, greeting, chat,
 * visits, blocking, and edits that outlast a reload. Helpers open a space from the id search or
 * from the own tab and return its locator, on which the tests then act. Pages are told apart by
 * their `data-route` attribute, since several can be stacked at once. Results that the page alone
 * cannot prove, such as the number of follows or blacklist rows, are read from the server's
 * database.
 */
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "@playwright/test";
import { atRest, expect, type MivoraServer, screenshot, settled, test, withDb } from "./fixtures";
import { dismissIfShown, signedIn, testHandle } from "./session";

// The seeded accounts with a password (server/src/db/seed.ts): a man and a woman.
const MAN_PHONE = "13800000006";
const WOMAN_PHONE = "13800000001";
const PICTURE = fileURLToPath(new URL("./fixtures/avatar.png", import.meta.url));

/**
 * `pluck` makes `get` return the bare id and not a row. For an unknown phone it would be undefined
 * in spite of the cast.
 */
const idOf = (server: MivoraServer, phone: string) =>
  withDb(server, (db) => db.prepare("SELECT id FROM users WHERE phone = ?").pluck().get(phone) as number);

/**
 * Takes the last matching page in the document, the one pushed latest if several spaces are open.
 * The locator is resolved on each use, so it follows the pages as they open and close.
 */
const space = (page: Page) => page.locator('[data-route="/MivoraUserspacePage"]').last();
const chat = (page: Page) => page.locator('[data-route="/MivoraConversationPage"]');

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole("navigation", { name: "主导航" }).getByText(name, { exact: true }).click();
}

/** Opens a user's space by the id search of the home tab. */
async function openSpaceById(page: Page, uid: number): Promise<Locator> {
  // Searches from the home tab, so that tab has to be open when this is called. It returns once
  // the follow button shows in either state, because the seed may already have made one user
  // follow the other.
  await page.getByRole("button", { name: "筛选" }).click();
  await page.getByPlaceholder("请输入关键词或ID搜索").fill(String(uid));
  await page.getByRole("button", { name: "搜索" }).click();
  await expect(
    space(page)
      .getByRole("button", { name: "+关注" })
      .or(space(page).getByRole("button", { name: "已关注" })),
  ).toBeVisible();
  return space(page);
}

async function openOwnSpace(page: Page): Promise<Locator> {
  await openTab(page, "我的");
  // The avatar: the id line in the middle copies the id instead.
  await page.getByRole("button", { name: "我的主页" }).click({ position: { x: 40, y: 40 } });
  // The edit button marks the own space as loaded. The checks for absent buttons that follow in a
  // test would mean little on an empty page.
  await expect(space(page).getByRole("button", { name: "编辑资料" })).toBeVisible();
  return space(page);
}

test.describe("another user's space", () => {
  test("from the home list: follow and unfollow, the voice plays and a like adds one, greet, then chat and back", async ({
    browser,
    freshServer: server,
  }) => {
    const page = await signedIn(browser, server, MAN_PHONE);
    const row = page.getByRole("region", { name: "精选列表" }).locator("[data-user-row]").first();
    // The id comes from the row itself, so the test works with whichever user the list puts first.
    const uid = Number(await row.getAttribute("data-user-row"));
    // The user shown first has a voice introduction, whatever the seed gave.
    withDb(server, (db) =>
      db
        .prepare(
          "UPDATE users SET voice = (SELECT voice FROM users WHERE voice IS NOT NULL LIMIT 1), voice_time = 6 WHERE id = ?",
        )
        .run(uid),
    );
    // And a moment with a picture, the latest of this user's.
    withDb(server, (db) =>
      db
        .prepare(
          "INSERT INTO moments (user_id, content, images, created_at) SELECT id, '今天的风很温柔', json_array(avatar), strftime('%s', 'now') FROM users WHERE id = ?",
        )
        .run(uid),
    );
    // Opened after both writes, so that the space loads with the voice and the new moment.
    await row.click();
    const s = space(page);
    await expect(s.getByRole("button", { name: "最新动态" })).toBeVisible();
    await expect(s.getByText(`ID: ${uid} · `)).toBeVisible();
    await expect(s.getByRole("button", { name: "心动" })).toBeVisible();
    await expect(s.getByRole("heading", { name: "基本资料" }).or(s.getByText("基本资料"))).toBeVisible();
    await settled(page);
    await screenshot(page, "userspace_other_top");

    // Two taps come back to where the button started (the demo data may already follow this user).
    const follows = () =>
      withDb(server, (db) => db.prepare("SELECT count(*) FROM follows WHERE to_user = ?").pluck().get(uid));
    // `count()` reads once and does not wait, which is enough here because the page has settled
    // above.
    const followed = (await s.getByRole("button", { name: "已关注" }).count()) === 1;
    // The label to press first and the one it turns into, depending on the starting state.
    const [first, second] = followed ? ["已关注", "+关注"] : ["+关注", "已关注"];
    const start = follows() as number;
    await s.getByRole("button", { name: first }).click();
    await expect(s.getByRole("button", { name: second })).toBeVisible();
    // The direction depends on the start. With 4 followers and no follow yet the count goes to 5
    // and, after the second tap, back to 4.
    expect(follows()).toBe(followed ? start - 1 : start + 1);
    await s.getByRole("button", { name: second }).click();
    await expect(s.getByRole("button", { name: first })).toBeVisible();
    expect(follows()).toBe(start);

    const play = s.getByRole("button", { name: /语音介绍$/ }).first();
    await play.click();
    await expect(s.locator("[data-voice-bubble] [data-playing]")).toBeAttached();
    // The likes start at 0 for this user, so one tap has to give exactly 1.
    await expect(s.locator("[data-voice-likes]")).toHaveText("(0)");
    await s.getByRole("button", { name: "点赞语音介绍" }).click();
    await expect(s.locator("[data-voice-likes]")).toHaveText("(1)");

    // The first press sends a greeting and shows a toast; a second press opens the chat. The test
    // waits for the toast to go, so that it does not overlap the second press.
    await s.getByRole("button", { name: "心动" }).click();
    await expect(page.getByText("已发送")).toBeVisible();
    await expect(page.getByText("已发送")).toHaveCount(0);
    await s.getByRole("button", { name: "心动" }).click();
    await expect(chat(page)).toBeAttached();
    await page.goBack();
    // The chat has to be gone before the next button opens it again, or the check after that press
    // could be met by the old page.
    await expect(chat(page)).toHaveCount(0);

    await s.getByRole("button", { name: "私信" }).click();
    await expect(chat(page)).toBeAttached();
    await page.goBack();
    await expect(chat(page)).toHaveCount(0);
    await expect(s.getByRole("button", { name: "私信" })).toBeVisible();

    await s.getByRole("button", { name: "最新动态" }).click();
    await expect(page.locator('[data-route="/MivoraUserMomentsPage"]')).toBeAttached();
    await expect(page.getByText("今天的风很温柔")).toBeVisible();
    await page.goBack();

    // Scrolled past the header, the bar turns white and names the user.
    await s.getByRole("region", { name: "用户主页" }).evaluate((el) => el.scrollTo({ top: 600 }));
    // The attribute carries the state of the bar, so the test need not read colours.
    await expect(s.locator("header[data-brightness=light]")).toBeVisible();
    await settled(page);
    await screenshot(page, "userspace_other_scrolled");
  });

  test("拉黑 blocks and a second 拉黑 keeps the block; the blocked user's sends are refused; the visit is listed", async ({
    browser,
    freshServer: server,
  }) => {
    // Both are signed in from the start: the man acts, and the woman's page is used for the
    // visitor list and for the refused send.
    const man = await signedIn(browser, server, MAN_PHONE);
    const woman = await signedIn(browser, server, WOMAN_PHONE);
    const [manId, womanId] = [idOf(server, MAN_PHONE), idOf(server, WOMAN_PHONE)];
    // Opening her space is the visit that has to show up in her list below.
    const s = await openSpaceById(man, womanId);

    // The woman sees the man among her visitors.
    await openTab(woman, "我的");
    await woman.getByRole("button", { name: "谁看过我" }).click();
    const visitors = woman.locator('[data-route="/MivoraVisitPage"]');
    // The row is found by the man's id, so other visitors in the list do not matter.
    await expect(visitors.locator(`[data-user-row="${manId}"]`)).toBeVisible();
    await settled(woman);
    await screenshot(woman, "visit_page");
    await woman.goBack();

    // Counts the rows for this pair in this direction, so a block stored twice would show as 2.
    const blocked = () =>
      withDb(server, (db) =>
        db
          .prepare("SELECT count(*) FROM blacklist WHERE user_id = ? AND to_user = ?")
          .pluck()
          .get(manId, womanId),
      );
    await s.getByRole("button", { name: "更多" }).click();
    await man.getByRole("button", { name: "拉黑" }).click();
    await expect(man.getByText("已加入黑名单")).toBeVisible();
    expect(blocked()).toBe(1);
    // The menu must have closed before it is opened again; otherwise the next click could land on
    // the old one.
    await expect(man.getByRole("button", { name: "拉黑" })).toHaveCount(0);
    await s.getByRole("button", { name: "更多" }).click();
    await man.getByRole("button", { name: "拉黑" }).click();
    await expect(man.getByText("已在黑名单中")).toBeVisible();
    // The second block gets its own message and adds no row.
    expect(blocked()).toBe(1);

    // Her messaging sign-in may still be under way, and the user is an empty string until it is
    // done. A send before that could fail for that reason and say nothing about the block.
    await expect
      .poll(() => testHandle(woman, "messaging", (h: { messagingUser(): string }) => h.messagingUser(), null))
      .not.toBe("");
    const sent = await testHandle(
      woman,
      "messaging",
      (h: { sendText(uid: string, text: string): Promise<boolean> }, to: string) => h.sendText(to, "你好"),
      String(manId),
    );
    // She is the one blocked, so her message to him is refused: the hook resolves to false.
    expect(sent).toBe(false);
  });
});

test.describe("the own space and the profile", () => {
  test("the own space has the edit button and no tool bar; edits of the nickname, birthday, height and tags show after a reload; an album picture shows", async ({
    browser,
    freshServer: server,
  }) => {
    const page = await signedIn(browser, server, MAN_PHONE);
    await openTab(page, "我的");
    await expect(page.getByRole("button", { name: "我的好友" })).toBeVisible();
    await settled(page);
    await screenshot(page, "mine_tab");

    // Declared with `let` because the space is opened again after the reload.
    let s = await openOwnSpace(page);
    await expect(s.getByRole("button", { name: "心动" })).toHaveCount(0);
    await expect(s.getByRole("button", { name: "私信" })).toHaveCount(0);
    await expect(s.getByText("个人相册（", { exact: false })).toBeVisible();
    await settled(page);
    await screenshot(page, "userspace_own");

    // An album picture uploaded from the section shows in it.
    const album = s.getByRole("button", { name: /^个人相册（\d+）/ });
    // Reads the number between the full-width brackets of the album's title, such as 2 from "（2）".
    // The upload then has to raise it to 3 and add a picture with that number. Without a match the
    // value is NaN and the next check fails.
    const before = Number(/（(\d+)）/.exec((await album.textContent()) ?? "")?.[1]);
    // The wait for the chooser starts before the click that opens it, so that the event is not
    // missed.
    const chooser = page.waitForEvent("filechooser");
    await album.getByRole("button", { name: "添加" }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(s.getByText(`个人相册（${before + 1}）`)).toBeVisible();
    await expect(s.getByRole("button", { name: `相册照片${before + 1}` })).toBeVisible();

    await s.getByRole("button", { name: "编辑资料" }).click();
    const profile = page.locator('[data-route="/MivoraProfilePage"]');
    await expect(profile.getByRole("heading", { name: "编辑资料" })).toBeVisible();
    await settled(page);
    await screenshot(page, "profile_page");

    await profile.getByRole("button", { name: "昵称" }).click();
    const field = page.getByPlaceholder("请填写昵称1～12字");
    await field.fill("新的昵称");
    await page.getByRole("button", { name: "确定" }).click();
    await expect(profile.getByRole("button", { name: "昵称" })).toContainText("新的昵称");

    await profile.getByRole("button", { name: "生日" }).click();
    await expect(page.getByRole("heading", { name: "选择生日" })).toBeVisible();
    // A tap on the year turns the wheel to it. The next line waits until the wheel reports 1996 as
    // chosen, since pressing 完成 earlier could take over the old year.
    await page.getByText("1996年", { exact: true }).tap();
    await expect(page.getByRole("button", { name: "当前选择的是：1996年" })).toHaveCount(1);
    await page.getByRole("button", { name: "完成" }).click();
    // Compares the year alone; month and day come from the seed and matter for the age further
    // down.
    await expect(profile.getByRole("button", { name: "生日" })).toContainText("1996-");

    await profile.getByRole("button", { name: "身高" }).click();
    await expect(page.getByRole("heading", { name: "选择身高体重" })).toBeVisible();
    // Waits for the sheet to come to rest before the screenshot and the tap on a height.
    await atRest(page);
    await screenshot(page, "profile_stature_sheet");
    await page.getByText("180cm", { exact: true }).tap();
    await page.getByRole("button", { name: "完成" }).click();
    await expect(profile.getByRole("button", { name: "身高" })).toContainText("180cm");
    // The weight is on the same sheet and was not touched, so finishing must leave 70kg beside the
    // new height.
    await expect(profile.getByRole("button", { name: "体重" })).toContainText("70kg");

    await profile.getByRole("button", { name: "我的标签" }).click();
    const tagsPage = page.getByRole("heading", { name: /^我的标签（/ });
    await expect(tagsPage).toBeVisible();
    await page.getByRole("button", { name: "读书", exact: true }).click();
    await expect(page.getByRole("button", { name: "读书", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The tags page has no confirming step here: going back has to carry the choice into the
    // profile.
    await page.goBack();
    await expect(profile.getByRole("button", { name: "我的标签" })).toContainText("读书");

    // Saving closes the editor. The checks after the reload then show that the edits were stored
    // and not just kept in the page.
    await profile.getByRole("button", { name: "保存" }).click();
    await expect(profile).toHaveCount(0);

    await page.reload();
    // A notice may appear after the reload and cover the page; it is closed if it turns up within
    // the given time.
    await dismissIfShown(page, "知道了", "知道了", 1_500);
    s = await openOwnSpace(page);
    // The age on the day the test runs: one year less until 3 November has come. `getMonth` counts
    // from 0, so 10 is November. On 2 November 2030 the result is 2030 - 1996 - 1 = 33, and a day
    // later 34.
    const age = (() => {
      const now = new Date();
      // The wheel kept the seeded month and day (11-03).
      return (
        now.getFullYear() -
        1996 -
        (now.getMonth() + 1 < 11 || (now.getMonth() === 10 && now.getDate() < 3) ? 1 : 0)
      );
    })();
    await expect(s.getByText("新的昵称").first()).toBeVisible();
    await expect(s.getByText(`男 ${age}岁`)).toBeVisible();
    await expect(s.getByText("180cm", { exact: true })).toBeVisible();
    await expect(s.getByRole("list", { name: "标签" }).getByText("读书")).toBeVisible();
    // The uploaded picture was not part of the saved form, yet it must still count after the
    // reload.
    await expect(s.getByText(`个人相册（${before + 1}）`)).toBeVisible();
  });
});
