import type { Browser, BrowserContext, Page } from "@playwright/test";
import { MIVORA_DEVICE } from "./browser_settings";
import { expect, type MivoraServer, phoneViewport, screenshot, test } from "./fixtures";
import { signedIn } from "./session";

// The page arrives with its first screen already in it. These tests hold the app's entry file back, act
// on that screen as a user would before the app runs, then let the app in and see what it made of it.
const ENTRY = /\/assets\/index-[^/]+\.js$/;
const BUILT_AGAIN = "the prerendered first screen was built again";

declare global {
  interface Window {
    __mivoraFirstScreen?: { taken: boolean; prerendered: boolean };
  }
}

interface HeldStart {
  page: Page;
  /** Lets the app's entry file through. */
  release(): void;
  /** The app has taken the screen over. */
  takenOver(): Promise<void>;
  warnings: string[];
}

async function holdApp(context: BrowserContext, server: MivoraServer): Promise<HeldStart> {
  let release = (): void => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route(ENTRY, async (route) => {
    await released;
    await route.continue();
  });
  const page = await context.newPage();
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning" || message.type() === "error") warnings.push(message.text());
  });
  await page.goto(`${server.url}/`, { waitUntil: "commit" });
  const takenOver = async () => {
    await page.waitForFunction(
      () =>
        window.__mivoraFirstScreen?.taken === true &&
        window.__mivoraFirstScreen.prerendered === false &&
        "__mivora" in window,
    );
  };
  return { page, release, takenOver, warnings };
}

/** A new user's phone whose page is opened with the app's entry held back; closed after `run`. */
async function withHeldStart(
  browser: Browser,
  server: MivoraServer,
  run: (start: HeldStart) => Promise<void>,
  storedBefore: Record<string, string> = {},
): Promise<void> {
  const context = await browser.newContext({
    ...MIVORA_DEVICE,
    viewport: phoneViewport(),
    baseURL: server.url,
  });
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storedBefore);
    await run(await holdApp(context, server));
  } finally {
    await context.close();
  }
}

/** Parsed with the app held back: the page holds no prerendered screen at all. */
async function expectNoPrerenderedScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => document.readyState !== "loading");
  await expect(page.locator("#root")).toBeEmpty();
  expect(await page.evaluate(() => document.body.textContent)).not.toContain("同意并继续");
}

test.describe("the prerendered first screen", () => {
  test("answers 同意并继续 before the app runs; typing and the box are kept, acted on once, in place", async ({
    browser,
    freshServer: server,
  }) => {
    await withHeldStart(browser, server, async ({ page, release, takenOver, warnings }) => {
      await expect(page.getByRole("heading", { name: "APP协议" })).toBeVisible();
      // Drawn at the phone's own scale from the start, not the design's.
      const unit = await page.evaluate(() => document.documentElement.style.getPropertyValue("--mv-u"));
      expect(unit).toBe(`${phoneViewport().width / 360}px`);
      await screenshot(page, "first_screen_before_app");

      await page.getByRole("button", { name: "同意并继续" }).click();
      await expect(page.getByRole("heading", { name: "APP协议" })).toBeHidden();
      await page.getByRole("checkbox").click();
      const phone = page.getByPlaceholder("请输入手机号");
      await phone.click();
      await phone.pressSequentially("13800000003");
      const field = await phone.elementHandle();
      expect(await page.evaluate(() => "__mivora" in window)).toBe(false);

      release();
      await takenOver();
      // The same elements, now the app's: hydrated, not replaced.
      expect(await field?.evaluate((node) => node.isConnected)).toBe(true);
      await expect(phone).toHaveValue("13800000003");
      await expect(phone).toBeFocused();
      await expect(page.getByRole("checkbox")).toBeChecked();
      await expect(page.getByRole("heading", { name: "APP协议" })).toHaveCount(0);
      expect(await page.evaluate(() => document.documentElement.hasAttribute("data-early-consent"))).toBe(
        false,
      );
      // The number reached the app: the code is asked for it.
      await page.getByRole("button", { name: "获取验证码" }).click();
      await expect(page.getByRole("button", { name: /^\d+ s$/ })).toHaveText(/^(60|59) s$/);
      expect(warnings.filter((text) => text.includes(BUILT_AGAIN))).toEqual([]);
      await screenshot(page, "first_screen_taken_over");
    });
  });

  test("a tap on 同意并继续 while the app takes over closes the dialog once, the app's own way", async ({
    browser,
    server,
  }) => {
    await withHeldStart(browser, server, async ({ page, release, takenOver, warnings }) => {
      await expect(page.getByRole("heading", { name: "APP协议" })).toBeVisible();
      release();
      await page.getByRole("button", { name: "同意并继续" }).click();
      await takenOver();
      await expect(page.getByRole("heading", { name: "APP协议" })).toHaveCount(0);
      await expect(page.getByText("寻觅爱的气息")).toBeVisible();
      await expect(page.getByRole("checkbox")).not.toBeChecked();
      expect(warnings.filter((text) => text.includes(BUILT_AGAIN))).toEqual([]);
    });
  });

  test("不同意，退出应用 before the app runs leaves the page", async ({ browser, server }) => {
    await withHeldStart(browser, server, async ({ page }) => {
      await page.getByRole("button", { name: "不同意，退出应用" }).click();
      await expect(page).toHaveURL("about:blank");
    });
  });

  test("a start with stored consent or a stored sign-in never shows the prerendered dialog", async ({
    browser,
    server,
  }) => {
    const consent = JSON.stringify(JSON.stringify({ agreePrivacy: true, agreeQuickPassPrivacy: false }));
    await withHeldStart(
      browser,
      server,
      async ({ page, release }) => {
        await expectNoPrerenderedScreen(page);
        release();
        await expect(page.getByText("寻觅爱的气息")).toBeVisible();
        await expect(page.getByText("APP协议")).toHaveCount(0);
      },
      { "mivora.sp_agreement": consent },
    );

    // A second page of a signed-in phone: its stored sign-in decides.
    const signedInPage = await signedIn(browser, server, "13800000006");
    const { page, release } = await holdApp(signedInPage.context(), server);
    await expectNoPrerenderedScreen(page);
    release();
    await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible();
    await expect(page.getByText("APP协议")).toHaveCount(0);
  });
});
