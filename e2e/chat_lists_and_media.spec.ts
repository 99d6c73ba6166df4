/*
 * Signs seeded accounts in on browser pages and checks intimate friends, system notices, the media
 * grid, the image browser and the video list. Screens are opened through functions the page
 * exposes for tests, and from there the tests use clicks, file choosers, mouse drags and raw touch
 * events. State a screen needs beforehand is sent as messages or written straight into the
 * server's database before the screen is opened. Since the app reacts in its own time, results are
 * mostly awaited by retrying assertions or polls, and screenshots come after animations have
 * settled.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { animationsSettled, expect, REPO_ROOT, screenshot, test, withDb } from "./fixtures";
import { signedInWithMessaging, testHandle } from "./session";

// Seeded accounts with a password (server/src/db/seed.ts).
const A_PHONE = "13800000006";
const B_PHONE = "13800000001";
/**
 * Resolved against this module's own URL, so the path holds whatever directory the run starts
 * from.
 */
const PICTURE = fileURLToPath(new URL("./fixtures/avatar.png", import.meta.url));
const VIDEO = path.join(REPO_ROOT, "server/assets/videos/demo_video_1.webm");

/**
 * The part of the page's test handle that these tests use. The messaging functions sit one level
 * down here, because hook asks for the handle with null instead of naming a section.
 */
type Hooks = {
  currentRoute(): string | undefined;
  showIntimateFriends(): Promise<void>;
  showNotices(): Promise<void>;
  showMediaGrid(): Promise<void>;
  showVideoList(): Promise<void>;
  showImages(index: number, images: string[]): Promise<void>;
  messaging: {
    userId(): string;
    messagingUser(): string;
    sendText(uid: string, text: string): Promise<boolean>;
  };
};

/**
 * Runs fn against the page's test handle. Values from the test, such as a user id or an image
 * list, go in through arg: a function that runs in the browser can't see the test's own variables.
 */
const hook = <R, A>(page: Page, fn: (h: Hooks, arg: A) => R | Promise<R>, arg: A) =>
  testHandle(page, null, fn, arg);

const signedIn = signedInWithMessaging;

test.describe("intimate friends and system notices", () => {
  test("after A and B have chatted, A's intimate list shows B with the degree and opens the chat", async ({
    browser,
    freshServer: server,
  }) => {
    const a = await signedIn(browser, server, A_PHONE);
    const b = await signedIn(browser, server, B_PHONE);
    const bId = await hook(b, (h) => h.messaging.userId(), null);
    // Each send is awaited and has to report true, so a refused message fails here and not later
    // as a puzzling degree. The row below is expected to read 1°C after these ten.
    for (let i = 0; i < 10; i++) {
      expect(await hook(a, (h, to) => h.messaging.sendText(to, "你好"), bId)).toBe(true);
    }
    // The nickname is read from the database so the test doesn't repeat the seed's value. pluck()
    // makes get() return the bare column instead of a row object.
    const bName = withDb(server, (db) =>
      db.prepare("SELECT nickname FROM users WHERE phone = ?").pluck().get(B_PHONE),
    ) as string;
    await hook(a, (h) => h.showIntimateFriends(), null);
    const row = a.getByRole("button").filter({ hasText: bName });
    await expect(row).toContainText("亲密度1°C");
    await animationsSettled(a);
    await screenshot(a, "intimate-list");
    await row.click();
    // The route changes some time after the click, so it is polled instead of read once.
    await expect.poll(() => hook(a, (h) => h.currentRoute(), null)).toBe("/MivoraConversationPage");
  });

  test("a read and an unread notice; a tap opens the text without its script", async ({
    browser,
    freshServer: server,
  }) => {
    const a = await signedIn(browser, server, A_PHONE);
    // The notices are inserted before the screen is opened, so its first load already holds them.
    withDb(server, (db) => {
      const id = db.prepare("SELECT id FROM users WHERE phone = ?").pluck().get(A_PHONE);
      const add = db.prepare(
        "INSERT INTO user_notices (user_id, title, content, created_at, read_at) VALUES (?, ?, ?, ?, ?)",
      );
      // A read_at value makes this notice a read one; the next insert leaves it null and is shown
      // as unread.
      add.run(id, "认证审核通过", "<p>您的真人认证已通过</p>", 1_766_000_000, 1_766_000_100);
      // The content tries two ways of running code, and both would set the title to 被执行. A script
      // element put in as markup doesn't run by itself, but an image that fails to load still
      // fires its onerror, so the test needs both.
      add.run(
        id,
        "活动通知",
        '<p>周末活动开始啦</p><script>document.title = "被执行"</script><img src="x" onerror="document.title=\'被执行\'">',
        1_766_100_000,
        null,
      );
    });
    await hook(a, (h) => h.showNotices(), null);
    const unread = a.getByRole("button").filter({ hasText: "活动通知" });
    const read = a.getByRole("button").filter({ hasText: "认证审核通过" });
    await expect(unread).toContainText("未读");
    await expect(read).toContainText("已读");
    await animationsSettled(a);
    await screenshot(a, "notices");
    await unread.click();
    await expect(a.locator("main").getByText("周末活动开始啦", { exact: true })).toBeVisible();
    await expect(a.getByRole("heading", { name: "活动通知" })).toBeVisible();
    // This looks for the script element itself, while the title check after it would notice code
    // that had run, the image's handler included.
    expect(await a.locator("main script").count()).toBe(0);
    expect(await a.title()).not.toBe("被执行");
    // Opening the notice also marks it read on the server. The count starts at 1 for the unread
    // row and drops to 0 once read_at is written, which may come after the text is already on
    // screen.
    await expect
      .poll(() =>
        withDb(server, (db) =>
          db
            .prepare("SELECT count(*) FROM user_notices WHERE read_at IS NULL AND title = '活动通知'")
            .pluck()
            .get(),
        ),
      )
      .toBe(0);
  });
});

test.describe("media", () => {
  test("the grid takes pictures up to its limit and a video replaces them", async ({ browser, server }) => {
    const a = await signedIn(browser, server, A_PHONE);
    await hook(a, (h) => h.showMediaGrid(), null);
    const add = a.getByRole("button", { name: "添加" });
    // Adds files through the grid's sheet. The wait for the file chooser starts before the clicks
    // and is awaited only after them; started later, it could miss the event. The add button must
    // be present, so this can't be called on a full grid.
    const pick = async (option: string, files: string[]) => {
      const chooser = a.waitForEvent("filechooser");
      await add.click();
      // A sheet closed just before may still be sliding away.
      await a.getByRole("button", { name: option, exact: true }).last().click();
      await (await chooser).setFiles(files);
    };
    // Two pictures and then one more show that a second pick adds to the first: 2 + 1 = 3, the
    // limit, where the add button disappears.
    await pick("发照片", [PICTURE, PICTURE]);
    await expect(a.getByText("图片2张")).toBeVisible();
    await pick("发照片", [PICTURE]);
    await expect(a.getByText("图片3张")).toBeVisible();
    await expect(a.getByRole("img", { name: "图片" })).toHaveCount(3);
    await expect(add).toHaveCount(0);
    await animationsSettled(a);
    await screenshot(a, "media-grid-full");
    // Removing one picture brings the add button back, which the video pick below needs.
    await a.getByRole("button", { name: "删除" }).first().click();
    await expect(a.getByText("图片2张")).toBeVisible();
    // Two pictures are still in the grid at this point, so the counts that follow prove that the
    // video replaced them and did not join them.
    await pick("发视频", [VIDEO]);
    await expect(a.getByText("视频1个")).toBeVisible();
    const cover = a.getByRole("img", { name: "视频" });
    await expect(cover).toHaveCount(1);
    await expect(a.getByRole("img", { name: "图片" })).toHaveCount(0);
    // One video fills the grid by itself, unlike one picture.
    await expect(add).toHaveCount(0);
    // The cover is a frame grabbed from the video itself.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240);
    await animationsSettled(a);
    await screenshot(a, "media-grid-video");
    await a.getByRole("button", { name: "删除" }).click();
    await expect(a.getByText("未选择")).toBeVisible();
    await expect(add).toHaveCount(1);
  });

  test("the image browser opens at the tapped picture, zooms with two fingers and closes on a drag down", async ({
    browser,
    server,
  }) => {
    const a = await signedIn(browser, server, A_PHONE);
    const images = ["uploads/demo_avatar_1.png", "uploads/demo_avatar_2.png", "uploads/demo_avatar_3.png"];
    await hook(a, (h, list) => h.showImages(1, list), images);
    const viewer = a.getByRole("dialog", { name: "图片浏览" });
    // data-index counts from 0 and the figures' names from 1, so index 1 goes with 第2张.
    await expect(viewer).toHaveAttribute("data-index", "1");
    const second = a.getByRole("figure", { name: "第2张" });
    await expect(second).toBeInViewport({ ratio: 0.9 });
    await animationsSettled(a);
    await screenshot(a, "image-browser");

    // Two fingers moving apart vertically: a pinch.
    const cdp = await a.context().newCDPSession(a);
    // Sends touches over the DevTools protocol, since Playwright's mouse has a single pointer. A
    // finger's id is its place in the array, so the order must stay the same from one move to the
    // next. The end event carries no points.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: [number, number][]) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
    await touch("touchStart", [
      [180, 300],
      [180, 380],
    ]);
    // The fingers start 80 apart (300 and 380) and finish 280 apart (200 and 480).
    for (let step = 1; step <= 10; step++) {
      await touch("touchMove", [
        [180, 300 - step * 10],
        [180, 380 + step * 10],
      ]);
    }
    await touch("touchEnd", []);
    const scale = Number(await second.getByTestId("scale-container").getAttribute("data-scale"));
    // The fingers' distance grew by 280 / 80 = 3.5, so a scale of at most 3 also shows that the
    // zoom is capped.
    expect(scale).toBeGreaterThan(2);
    expect(scale).toBeLessThanOrEqual(3);
    await expect(viewer).toBeVisible();
    // A tap closes it.
    await a.mouse.click(180, 600);
    await expect(viewer).toHaveCount(0);

    await hook(a, (h, list) => h.showImages(0, list), images);
    await expect(viewer).toHaveAttribute("data-index", "0");
    // A swipe to the left shows the next picture.
    const swipe = async (from: number, to: number) => {
      // The finger travels in ten equal steps; from 320 to 40 each step is 28 to the left.
      await touch("touchStart", [[from, 400]]);
      for (let step = 1; step <= 10; step++)
        await touch("touchMove", [[from + ((to - from) * step) / 10, 400]]);
      await touch("touchEnd", []);
    };
    await swipe(320, 40);
    await expect(viewer).toHaveAttribute("data-index", "1");
    // Pulls down from y = 300 in steps of 10, so the argument is the end position and not the
    // distance: 380 is a pull of 80, and 450 one of 150.
    const drag = async (to: number) => {
      await a.mouse.move(180, 300);
      await a.mouse.down();
      for (let y = 300; y <= to; y += 10) await a.mouse.move(180, y);
      await a.mouse.up();
    };
    // 18 of slop, then 60: it springs back.
    await drag(380);
    await expect(viewer).toBeVisible();
    // A fully opaque black backdrop shows that the viewer has returned to rest and isn't left half
    // faded.
    await expect(viewer).toHaveCSS("background-color", "rgb(0, 0, 0)");
    await drag(450);
    await expect(viewer).toHaveCount(0);
  });

  test("in a list of videos only the one on the play line plays", async ({ browser, server }) => {
    const a = await signedIn(browser, server, A_PHONE);
    await hook(a, (h) => h.showVideoList(), null);
    // Lists the keys of the layers whose video is running. Comparing the whole array, not just
    // looking for one key, also fails when a second video plays at the same time.
    const playing = () =>
      a.evaluate(() =>
        Array.from(document.querySelectorAll("[data-video-key]"))
          .filter((layer) => {
            const video = layer.querySelector("video");
            return video !== null && !video.paused;
          })
          .map((layer) => layer.getAttribute("data-video-key")),
      );
    // A fresh screen plays its first video.
    await expect.poll(playing, { timeout: 10_000 }).toEqual(["moment_list_1"]);
    await animationsSettled(a);
    await screenshot(a, "video-list");
    // At the end of the list the line lies 392 below the play area's top (46): at 438 on screen.
    await a.getByTestId("video-list").evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    // Exactly one video plays and it is no longer the first. Which one it is depends on the
    // layout, so its key is read afterwards.
    await expect.poll(playing, { timeout: 10_000 }).toEqual([expect.not.stringMatching(/^moment_list_1$/)]);
    const [key] = await playing();
    const box = await a.locator(`[data-video-key="${key}"]`).boundingBox();
    // The playing tile has to straddle the line at 46 + 392 = 438: its top above, its bottom
    // below.
    expect(box!.y).toBeLessThan(438);
    expect(box!.y + box!.height).toBeGreaterThan(438);

    // A tap opens it full screen with sound; a tap there leaves, muted, still playing in the list.
    const tile = a.locator(`[data-video-key="${key}"]`);
    // Gives null while the tile holds no video element, so the poll at the end keeps waiting until
    // the video is back in the list.
    const soundOf = () =>
      tile.evaluate((layer) => {
        const video = layer.querySelector("video");
        return video ? { muted: video.muted, paused: video.paused } : null;
      });
    await tile.click();
    const fullScreen = a.getByRole("dialog", { name: "全屏视频" });
    await expect(fullScreen).toBeVisible();
    // A missing video gives null, which differs from false, so this passes only once a video
    // exists and has its sound on.
    await expect
      .poll(() => fullScreen.evaluate((page) => page.querySelector("video")?.muted ?? null))
      .toBe(false);
    await animationsSettled(a);
    await screenshot(a, "video-full-screen");
    await fullScreen.click({ position: { x: 180, y: 400 } });
    await expect(fullScreen).toHaveCount(0);
    await expect.poll(soundOf).toEqual({ muted: true, paused: false });
  });
});
