/*
 * Checks how pages are pushed and closed: the slide-in animation, the browser's back button, a
 * result handed to the caller, and a page opened by name under its route path. Each test opens a
 * new user's page and passes the agreement first. Two of them then push a test page through an
 * object the app puts on `window` and read the collected results from the same object.
 */
import type { Page } from "@playwright/test";
import { expect, newUserPage, screenshot, test } from "./fixtures";

/**
 * The test object on the page's `window`. `pageResults` gets an entry when a pushed test page
 * closes: its result, or null if it closed without one.
 */
type Probe = {
  __mivora: {
    pushTestPage(): void;
    pageResults: Array<string | null>;
  };
};

const TEST_PAGE = '[data-route="/e2e_test_page"]';

/**
 * Brings a new user past the agreement to the first screen. The final wait matters to
 * `pushTestPage` and `results`, which would throw if the object were not on `window` yet.
 */
async function openApp(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "APP协议" })).toBeVisible();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect(page.getByText("寻觅爱的气息")).toBeVisible();
  await page.waitForFunction(() => "__mivora" in window);
}

const pushTestPage = (page: Page) =>
  page.evaluate(() => (window as unknown as Probe).__mivora.pushTestPage());
const results = (page: Page) => page.evaluate(() => [...(window as unknown as Probe).__mivora.pageResults]);

test.describe("navigation", () => {
  test("a pushed page slides in from the right, and the browser's back button takes it away", async ({
    browser,
    server,
  }) => {
    const page = await newUserPage(browser, server);
    await openApp(page);
    await pushTestPage(page);
    const pushed = page.locator(TEST_PAGE);
    await expect(pushed).toHaveCount(1);
    // Looks for a part of the name, so a prefix or suffix around it does no harm.
    expect(await pushed.evaluate((el) => getComputedStyle(el).animationName)).toContain("slide-in");

    // Hold the slide half-way to look at it.
    const x = await pushed.evaluate((el) => {
      // Pausing and setting the time to 125 ms makes the position independent of the machine's
      // speed. The screenshot below can then be taken while the page stands still.
      const slide = el.getAnimations()[0];
      slide.pause();
      slide.currentTime = 125;
      return el.getBoundingClientRect().left;
    });
    // Clearly between both ends: in a window 360 wide, the left edge must lie between 100 and 260.
    expect(x).toBeGreaterThan(100);
    expect(x).toBeLessThan((page.viewportSize()?.width ?? 360) - 100);
    await screenshot(page, "navigation_slide_half_way");
    // Jumps to the end of the paused slide; without it the page would stay half-way and the left
    // edge would not reach 0.
    await pushed.evaluate((el) => el.getAnimations()[0].finish());
    await expect(page.getByRole("heading", { name: "测试页面" })).toBeVisible();
    expect(await pushed.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);

    await page.goBack();
    await expect(pushed).toHaveCount(0);
    await expect(page.getByText("寻觅爱的气息")).toBeVisible();
    // Going back closes the page without a result, and the caller still gets an answer, once.
    expect(await results(page)).toEqual([null]);
  });

  test("a result the page closes with reaches the caller", async ({ browser, server }) => {
    const page = await newUserPage(browser, server);
    await openApp(page);
    await pushTestPage(page);
    await page.getByRole("button", { name: "返回结果" }).click();
    await expect(page.locator(TEST_PAGE)).toHaveCount(0);
    expect(await results(page)).toEqual(["测试结果"]);
    await expect(page.getByText("寻觅爱的气息")).toBeVisible();
  });

  test("a page pushed by its name opens under its route path, and back closes it", async ({
    browser,
    server,
  }) => {
    const page = await newUserPage(browser, server);
    await openApp(page);
    // The box is ticked before the sign-in button is pressed, so that the button leads on to the
    // password page.
    await page.getByRole("checkbox").click();
    await page.getByRole("button", { name: "密码登录" }).click();
    const named = page.locator('[data-route="/MivoraPasswordLoginPage"]');
    await expect(named.getByRole("heading", { name: "密码登录" })).toBeVisible();
    await page.goBack();
    await expect(named).toHaveCount(0);
    await expect(page.getByText("寻觅爱的气息")).toBeVisible();
  });
});
