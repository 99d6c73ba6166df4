/*
 * Drives the first launch, the SMS-code sign-in and the password sign-in through the visible page.
 * The tests start on a fresh user page, and consent comes first because the dialog precedes the
 * sign-in form. A successful sign-in is recognised by `expectTabs`, which waits for the bottom
 * navigation. The server is shared, so the tests that send a code or a password keep to phone
 * numbers of their own.
 */
import type { Page } from "@playwright/test";
import { expect, newUserPage, screenshot, test } from "./fixtures";
import { DEMO_PASSWORD, dismissIfShown } from "./session";

// Seeded accounts (server/src/db/seed.ts): each test uses its own number, so the one-code-a-minute
// limit of one number never meets another test on the shared server.
const CODE_LOGIN_PHONE = "13800000001";
const COUNTDOWN_PHONE = "13800000003";
const PASSWORD_PHONE = "13800000006";
const TABS = ["缘份", "动态", "速配", "聊天", "我的"];

/** A first launch: the consent dialog, closed with its agree button. */
async function passPrivacyDialog(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "APP协议" })).toBeVisible();
  await page.getByRole("button", { name: "同意并继续" }).click();
  // Returns only once the dialog has left the document, so callers start on the sign-in page.
  await expect(page.getByRole("heading", { name: "APP协议" })).toHaveCount(0);
}

async function expectTabs(page: Page): Promise<void> {
  const nav = page.getByRole("navigation", { name: "主导航" });
  await expect(nav).toBeVisible();
  // A string name matches as a substring, so a tab still matches when its accessible name carries
  // more than the label.
  for (const tab of TABS) await expect(nav.getByRole("button", { name: tab })).toBeVisible();
}

/** The tabs open with queued popups (teenage-mode offer, announcement) and the sign-in toast; let them go. */
async function showTabBarUncovered(page: Page): Promise<void> {
  // Each call waits up to 3 s and goes on without failing when its popup does not come; the two
  // counts of 0 below then hold the caller until dialogs and toast are really gone.
  await dismissIfShown(page, "开启青少年模式", "关闭");
  await dismissIfShown(page, "知道了", "知道了");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByText("登录成功")).toHaveCount(0);
}

test.describe("sign-in", () => {
  test("a first launch asks for consent; agreeing shows the sign-in page", async ({ browser, server }) => {
    const page = await newUserPage(browser, server);
    await expect(page.getByText("在您使用我的各项服务之前")).toBeVisible();
    await screenshot(page, "sign_in_privacy_dialog");
    await passPrivacyDialog(page);
    await expect(page.getByText("寻觅爱的气息")).toBeVisible();
    // Checked on the untouched form: no number, no code and the box not ticked.
    await expect(page.getByRole("button", { name: "登录/注册" })).toBeDisabled();
    await expect(page.getByRole("checkbox")).not.toBeChecked();
    await screenshot(page, "sign_in_page");
  });

  test("with the box ticked, 获取验证码 starts the 60-s countdown", async ({ browser, server }) => {
    const page = await newUserPage(browser, server);
    await passPrivacyDialog(page);
    await page.getByPlaceholder("请输入手机号").fill(COUNTDOWN_PHONE);
    await page.getByRole("checkbox").click();
    await expect(page.getByRole("checkbox")).toBeChecked();
    await page.getByRole("button", { name: "获取验证码" }).click();
    const countdown = page.getByRole("button", { name: /^\d+ s$/ });
    // The first read may come just after a tick, so 60 and 59 both count as the start. The locator
    // finds the button by its changing name, which keeps it valid from 60 s down.
    await expect(countdown).toHaveText(/^(60|59) s$/);
    await expect(countdown).toBeDisabled();
    // 58 to 50 proves that the number really falls: from 59 the next tick gives 58, well inside
    // the 5 s allowed.
    await expect(countdown).toHaveText(/^5[0-8] s$/, { timeout: 5_000 });
    await expect(page.getByPlaceholder("请输入验证码")).toBeFocused();
  });

  test("the fourth code digit signs a seeded account in; a reload stays signed in", async ({
    browser,
    server,
  }) => {
    const page = await newUserPage(browser, server);
    await passPrivacyDialog(page);
    await page.getByRole("checkbox").click();
    await page.getByPlaceholder("请输入手机号").fill(CODE_LOGIN_PHONE);
    await page.getByRole("button", { name: "获取验证码" }).click();
    await expect(page.getByRole("button", { name: /^\d+ s$/ })).toBeVisible();
    // Typed key by key with no button pressed afterwards, since the last digit itself must send
    // the form.
    await page.getByPlaceholder("请输入验证码").pressSequentially(server.smsCode);
    await expectTabs(page);
    await showTabBarUncovered(page);
    await screenshot(page, "sign_in_tab_bar");
    await page.reload();
    // The tabs are awaited before the two absence checks, which would pass on a page still blank
    // after the reload.
    await expectTabs(page);
    await expect(page.getByRole("heading", { name: "APP协议" })).toHaveCount(0);
    await expect(page.getByPlaceholder("请输入手机号")).toHaveCount(0);
  });

  test("a seeded account signs in with its password", async ({ browser, server }) => {
    const page = await newUserPage(browser, server);
    await passPrivacyDialog(page);
    await page.getByRole("checkbox").click();
    await page.getByRole("button", { name: "密码登录" }).click();
    await expect(page.getByRole("heading", { name: "密码登录" })).toBeVisible();
    await page.getByPlaceholder("请输入账号").fill(PASSWORD_PHONE);
    await page.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
    await screenshot(page, "sign_in_password_page");
    await page.getByRole("button", { name: "立即登录" }).click();
    await expectTabs(page);
  });
});
