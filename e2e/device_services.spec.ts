/*
 * Drives the app in a browser to check its permission prompts, stored location, message tone and
 * two views opened on demand. Each test starts from its own user page and acts through visible
 * controls or through the `__mivora` object on `window`. Tests that need a particular permission
 * answer write it to localStorage once the app is up and before the action that reads it. Outcomes
 * are then read from the page, from localStorage or from what the `__mivora` calls return.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { animationsSettled, expect, type MivoraServer, newUserPage, screenshot, test } from "./fixtures";
import { pullDown, scrollListToEnd } from "./session";

/**
 * Resolved against this module's URL, so the path does not depend on the directory the tests are
 * started from.
 */
const AVATAR_FIXTURE = fileURLToPath(new URL("./fixtures/avatar.png", import.meta.url));
const PERMISSIONS_KEY = "mivora-test.permissions";
/**
 * Serves both as the position given to the browser and as the value expected back.
 */
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

/**
 * Describes the hook for the type checker only. The casts through `unknown` check nothing at run
 * time, so a test has to wait until `__mivora` exists before calling it.
 */
type Probe = {
  __mivora: {
    startLocation(): Promise<void>;
    currentLocation(): Record<string, unknown>;
    checkPermission(kind: string): Promise<boolean>;
    loadMessageTone(): Promise<string>;
    showUserViews(): Promise<void>;
    showPagedList(): Promise<void>;
    pagedListAsked(): number[];
  };
};

/**
 * `state` is what a permission reads as before any prompt, and `answer` what a prompt turns it
 * into. The permanently denied entries carry no answer, since no prompt is expected for them.
 */
type PermissionSetting = {
  permissions: Record<string, { state: string; answer?: string }>;
  promptMs?: number;
};

/** Fixes what the permission reads and prompts answer from now on in this page. */
async function fixPermissions(page: Page, setting: PermissionSetting): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so key and value are
  // passed in as an argument. Each call replaces the whole setting; permissions named in an
  // earlier call are not merged.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    PERMISSIONS_KEY,
    JSON.stringify(setting),
  ] as const);
}

async function openApp(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "APP协议" })).toBeVisible();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect(page.getByText("寻觅爱的气息")).toBeVisible();
  // Visible text does not prove that the hook is installed; a call made too early would fail on
  // undefined.
  await page.waitForFunction(() => "__mivora" in window);
}

async function reachRegistration(page: Page, server: MivoraServer): Promise<void> {
  await openApp(page);
  await page.getByRole("checkbox").click();
  // Padding keeps the number at eleven digits: a random 4217 becomes "00004217", giving
  // 13600004217.
  await page
    .getByPlaceholder("请输入手机号")
    .fill(`136${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`);
  await page.getByRole("button", { name: "获取验证码" }).click();
  // The button's label turning into a countdown, such as "59 s", is the sign to go on and type the
  // code.
  await expect(page.getByRole("button", { name: /^\d+ s$/ })).toBeVisible();
  await page.getByPlaceholder("请输入验证码").pressSequentially(server.smsCode);
  await expect(page.getByRole("heading", { name: "注册" })).toBeVisible();
}

/** Slides and fades have come to rest, for a screenshot. */

const storedLocation = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem("mivora.sp_location");
    // The value is JSON encoded twice: the first parse yields a string, the second the object. A
    // missing key stays null, which the refusal test relies on.
    return text === null ? null : (JSON.parse(JSON.parse(text) as string) as Record<string, unknown>);
  });

test.describe("permissions", () => {
  test("a refused camera opens nothing and points to the settings; the gallery asks with the banner up", async ({
    browser,
    server,
  }) => {
    const page = await newUserPage(browser, server);
    await reachRegistration(page, server);
    await fixPermissions(page, {
      permissions: {
        camera: { state: "permanentlyDenied" },
        storage: { state: "denied", answer: "granted" },
      },
      promptMs: 1500,
    });
    let choosers = 0;
    // Registered before the first tap, because a chooser opened earlier would go uncounted.
    page.on("filechooser", () => {
      choosers += 1;
    });

    await page.getByRole("button", { name: /上传本人头像/ }).click();
    await page.getByRole("button", { name: "拍照" }).click();
    await expect(page.getByRole("heading", { name: "系统提醒" })).toBeVisible();
    await expect(page.getByText("您已经拒绝使用《相机》权限")).toBeVisible();
    await animationsSettled(page);
    await screenshot(page, "permission_settings_alert");
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByRole("heading", { name: "系统提醒" })).toHaveCount(0);
    expect(choosers).toBe(0);

    await page.getByRole("button", { name: /上传本人头像/ }).click();
    // Left unawaited on purpose: listening has to begin before the click, and awaiting here would
    // block the click that opens the chooser.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "从相册获取" }).click();
    const banner = page.getByRole("note");
    await expect(banner).toHaveText(
      /^存储权限使用说明：\s*用于获取相册图片视频，设置头像、发动态、聊天等场景$/,
    );
    await animationsSettled(page);
    await screenshot(page, "permission_banner");
    await (await chooser).setFiles(AVATAR_FIXTURE);
    await expect(banner).toHaveCount(0);
    // A `blob:` address shows that the preview comes from the file just picked, held in the
    // browser.
    await expect(page.getByRole("button", { name: /上传本人头像/ }).locator("img")).toHaveAttribute(
      "src",
      /^blob:/,
    );
  });

  test("a microphone refused for good at the prompt: banner, then the settings alert, then false", async ({
    browser,
    server,
  }) => {
    const page = await newUserPage(browser, server);
    await openApp(page);
    await fixPermissions(page, {
      permissions: { microphone: { state: "denied", answer: "permanentlyDenied" } },
      promptMs: 800,
    });
    // Kept pending so the test can watch the banner and close the alert while the check runs; its
    // result is awaited at the end.
    const result = page.evaluate(() => (window as unknown as Probe).__mivora.checkPermission("microphone"));
    await expect(page.getByRole("note")).toHaveText(/^麦克风权限使用说明：\s*用于录音，语言聊天等场景$/);
    await expect(page.getByText("您已经拒绝使用《麦克风》权限")).toBeVisible();
    await expect(page.getByRole("note")).toHaveCount(0);
    await page.getByRole("button", { name: "关闭" }).click();
    expect(await result).toBe(false);
  });
});

test.describe("location", () => {
  test("a granted position is fixed once per start, stored, and read back after a reload", async ({
    browser,
    server,
  }) => {
    const page = await newUserPage(browser, server, { geolocation: SHANGHAI, permissions: ["geolocation"] });
    await openApp(page);
    expect(await page.evaluate(() => (window as unknown as Probe).__mivora.currentLocation())).toMatchObject({
      latitude: 0,
      longitude: 0,
    });
    await page.evaluate(() => (window as unknown as Probe).__mivora.startLocation());
    // Polled because the record may be written after `startLocation` resolves. `toEqual` also
    // requires the four address fields to be present as null.
    await expect
      .poll(() => storedLocation(page))
      .toEqual({
        ...SHANGHAI,
        country: null,
        province: null,
        city: null,
        district: null,
      });

    // `openApp` is not used again, as it would wait for the consent dialog. The test makes no new
    // `startLocation` call, so the coordinates should come from the stored record.
    await page.reload();
    await page.waitForFunction(() => "__mivora" in window);
    expect(await page.evaluate(() => (window as unknown as Probe).__mivora.currentLocation())).toMatchObject(
      SHANGHAI,
    );
  });

  test("a position refused for good is not asked for and nothing is stored", async ({ browser, server }) => {
    // The browser has a position to give, so an empty store is down to the refusal and not to a
    // lack of data.
    const page = await newUserPage(browser, server, { geolocation: SHANGHAI });
    await openApp(page);
    await fixPermissions(page, { permissions: { location: { state: "permanentlyDenied" } } });
    await page.evaluate(() => (window as unknown as Probe).__mivora.startLocation());
    expect(await storedLocation(page)).toBeNull();
    expect(await page.evaluate(() => (window as unknown as Probe).__mivora.currentLocation())).toMatchObject({
      latitude: 0,
      longitude: 0,
    });
  });
});

test("the message tone is an audio file the browser can play", async ({ browser, server }) => {
  const page = await newUserPage(browser, server);
  await page.waitForFunction(() => "__mivora" in window);
  expect(await page.evaluate(() => (window as unknown as Probe).__mivora.loadMessageTone())).toBe("ready");
});

test("the user views at phone size", async ({ browser, server }) => {
  const page = await newUserPage(browser, server);
  await openApp(page);
  await page.evaluate(() => (window as unknown as Probe).__mivora.showUserViews());
  await expect(page.getByRole("heading", { name: "用户视图" })).toBeVisible();
  await expect(page.getByRole("list", { name: "标签" }).getByRole("listitem")).toHaveCount(8);
  await page.waitForLoadState("networkidle");
  await animationsSettled(page);
  await screenshot(page, "user_views");
});

test.describe("paged list", () => {
  const NO_MORE = "------  我是有底线的  ------";

  const scrollToEnd = (page: Page) =>
    scrollListToEnd(page.locator('[data-route="/e2e_paged_list"] ul').last());

  test("loads page by page to the end, and a pull reloads from the first page", async ({
    browser,
    server,
  }) => {
    const page = await newUserPage(browser, server);
    await openApp(page);
    await page.evaluate(() => (window as unknown as Probe).__mivora.showPagedList());
    // Row 20 closes the first page. It may lie below the visible area, hence attached and not
    // visible.
    await expect(page.getByText("第1次 行20", { exact: true })).toBeAttached();
    await expect(page.getByText("上拉加载")).toBeAttached();
    await animationsSettled(page);
    await screenshot(page, "paged_list_first_page");

    // Each scroll adds 20 rows. Waiting for the last one matters, because the next scroll must aim
    // at the end of the grown list.
    for (const last of [40, 60]) {
      await scrollToEnd(page);
      await expect(page.getByText(`第1次 行${last}`, { exact: true })).toBeAttached();
    }
    await scrollToEnd(page);
    await expect(page.getByText(NO_MORE)).toBeVisible();
    await animationsSettled(page);
    await screenshot(page, "paged_list_no_more");
    const asked = () => page.evaluate(() => (window as unknown as Probe).__mivora.pagedListAsked());
    // Pages 0 to 2 bring the 60 rows; the request for page 3 comes before the end marker.
    expect(await asked()).toEqual([0, 1, 2, 3]);

    // At the end nothing more is asked for, however far one scrolls: the list answers a scroll in the frame
    // after it, so two frames on a request would have been asked.
    await scrollToEnd(page);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await asked()).toEqual([0, 1, 2, 3]);

    await page
      .locator('[data-route="/e2e_paged_list"] ul')
      .last()
      .evaluate((list) => {
        let box: HTMLElement | null = list.parentElement;
        // The `ul` is not the scrolling element, so this climbs to the nearest ancestor with
        // `overflow-y: auto` and puts it at the top, where the pull has to start.
        while (box && getComputedStyle(box).overflowY !== "auto") box = box.parentElement;
        box?.scrollTo({ top: 0 });
      });
    await pullDown(page, 150);
    await expect(page.getByText("加载完成")).toBeVisible();
    await expect(page.getByText("第2次 行1", { exact: true })).toBeVisible();
    // `exact` matters here, since a substring match for row 1 would also hit rows 10 to 19. A
    // count of zero shows that the reload replaced the old rows.
    await expect(page.getByText("第1次 行1", { exact: true })).toHaveCount(0);
    await expect(page.getByText("上拉加载")).toBeAttached();
    // Drops the four requests checked above, leaving only what the pull asked for: page 0, once.
    expect((await asked()).slice(4)).toEqual([0]);
  });
});
