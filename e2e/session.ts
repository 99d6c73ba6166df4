import type { Browser, Locator, Page } from "@playwright/test";
import { expect, type MivoraServer, newUserPage } from "./fixtures";

/** The password of every seeded demo account. */
export const DEMO_PASSWORD = "mivora123";

/** Taps `button` when a popup showing `opener` comes up within `timeout`; tells whether it came. */
export async function dismissIfShown(
  page: Page,
  opener: string,
  button: string,
  timeout = 3_000,
): Promise<boolean> {
  const shown = await page
    .getByRole("button", { name: opener })
    .first()
    .waitFor({ timeout })
    .then(() => true)
    .catch(() => false);
  if (shown) await page.getByRole("button", { name: button, exact: true }).first().click();
  return shown;
}

/** From a first start: consent, the password form, then the tabs. */
export async function passwordSignIn(page: Page, phone: string): Promise<void> {
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByRole("checkbox").click();
  await page.getByRole("button", { name: "密码登录" }).click();
  await page.getByPlaceholder("请输入账号").fill(phone);
  await page.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "立即登录" }).click();
  await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible();
}

/** Closes the popups the tabs open with (the teenage-mode offer, the announcement) and waits for the test handle. */
export async function closeStartupPopups(page: Page): Promise<void> {
  await dismissIfShown(page, "开启青少年模式", "关闭");
  await dismissIfShown(page, "知道了", "知道了");
  await expect
    .poll(() => page.evaluate(() => typeof (window as { __mivora?: unknown }).__mivora))
    .toBe("object");
}

/** Runs a function of the browser-test build's handle (`window.__mivora`, or one of its parts) in the page. */
export function testHandle<H, R, A>(
  page: Page,
  part: string | null,
  fn: (h: H, arg: A) => R | Promise<R>,
  arg: A,
): Promise<R> {
  return page.evaluate(
    ([source, value, name]) => {
      const root = (window as unknown as { __mivora: Record<string, unknown> }).__mivora;
      const h = name ? root[name] : root;
      return new Function("h", "arg", `return (${source})(h, arg);`)(h, value);
    },
    [fn.toString(), arg, part] as const,
  );
}

/** Signed in with the password; the start-up popups are closed, today's fate too unless `keepFate`. */
export async function signedIn(
  browser: Browser,
  server: MivoraServer,
  phone: string,
  { keepFate = false, before }: { keepFate?: boolean; before?: (page: Page) => void | Promise<void> } = {},
): Promise<Page> {
  const page = await newUserPage(browser, server);
  await before?.(page);
  await passwordSignIn(page, phone);
  if (keepFate) return page;
  await dismissIfShown(page, "搭讪", "关闭今日缘分");
  await closeStartupPopups(page);
  return page;
}

/** A phone signed in with the account's password, its popups closed and its messaging signed in. */
export async function signedInWithMessaging(
  browser: Browser,
  server: MivoraServer,
  phone: string,
): Promise<Page> {
  const page = await newUserPage(browser, server);
  await passwordSignIn(page, phone);
  await closeStartupPopups(page);
  await expect
    .poll(() => testHandle(page, "messaging", (h: { messagingUser(): string }) => h.messagingUser(), null))
    .not.toBe("");
  return page;
}

/** A phone signed in with an SMS code (any seeded account), its popups closed and its messaging signed in. */
export async function codeSignedInWithMessaging(
  browser: Browser,
  server: MivoraServer,
  phone: string,
): Promise<Page> {
  const page = await newUserPage(browser, server);
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByRole("checkbox").click();
  await page.getByPlaceholder("请输入手机号").fill(phone);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await page.getByPlaceholder("请输入验证码").pressSequentially(server.smsCode);
  await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible();
  await closeStartupPopups(page);
  await expect
    .poll(() => testHandle(page, "messaging", (h: { messagingUser(): string }) => h.messagingUser(), null))
    .not.toBe("");
  return page;
}

/** Scrolls the box that scrolls `list` (a list element inside a scrolling container) to its end. */
export async function scrollListToEnd(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    let box: HTMLElement | null = element.parentElement;
    while (box && getComputedStyle(box).overflowY !== "auto") box = box.parentElement;
    box?.scrollTo({ top: box.scrollHeight });
  });
}

/** A finger pulling a list down by 250 from `fromY`. */
export async function pullDown(page: Page, fromY: number): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 180, y, id: 1 }];
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(fromY) });
  for (let y = fromY + 10; y <= fromY + 250; y += 20) {
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(y) });
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
