/*
 * Walks through the settings pages in a browser as two password accounts and takes screenshots on
 * the way. Both tests sign in with `signedIn`, whose start-up popups are closed by then, and reach
 * the hub through `openSettings`. The woman's test opens the pages one after another and returns
 * to the hub with `back` before it taps the next row. The man's test checks that one row is
 * absent.
 */
import type { Page } from "@playwright/test";
import { expect, screenshot, settled, test } from "./fixtures";
import { signedIn } from "./session";

// Seeded accounts with a password (server/src/db/seed.ts): a woman and a man.
const WOMAN_PHONE = "13800000001";
const MAN_PHONE = "13800000006";

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "主导航" }).getByText("我的", { exact: true }).click();
  await page.getByRole("button", { name: "系统设置" }).click();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
}

const hub = (page: Page) => page.locator('[data-route="/MivoraSettingPage"]');
/**
 * With more than one 返回 button in the document, the last in document order is clicked.
 */
const back = (page: Page) => page.getByRole("button", { name: "返回" }).last().click();

test.describe("settings", () => {
  test("the hub and its pages, as a woman sees them", async ({ browser, server }) => {
    const page = await signedIn(browser, server, WOMAN_PHONE);
    await openSettings(page);
    await settled(page);
    await screenshot(page, "settings_hub_woman");
    // Row label, page heading and screenshot name; label and heading differ for 关于我们, whose page
    // is headed 关于.
    for (const [row, title, shot] of [
      ["收费设置", "收费设置", "settings_money"],
      ["隐私设置", "隐私设置", "settings_privacy"],
      ["通用设置", "通用设置", "settings_general"],
      ["新消息通知", "新消息通知", "settings_push"],
      ["黑名单", "黑名单", "settings_blacklist_empty"],
      ["账号与安全", "账号与安全", "settings_security"],
      ["关于我们", "关于", "settings_about"],
    ]) {
      await hub(page).getByRole("button", { name: row, exact: true }).click();
      await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
      await settled(page);
      await screenshot(page, shot);
      await back(page);
    }
    await hub(page).getByRole("button", { name: "收费设置" }).click();
    await page.getByText("语音价格设置").click();
    await expect(page.getByText("请选择价格")).toBeVisible();
    await settled(page);
    await screenshot(page, "settings_price_picker");
  });

  test("a man sees no price row", async ({ browser, server }) => {
    const page = await signedIn(browser, server, MAN_PHONE);
    await openSettings(page);
    // A row that must be there is awaited first: the count of 0 below would also pass on a hub not
    // drawn yet.
    await expect(page.getByRole("button", { name: "隐私设置" })).toBeVisible();
    await expect(page.getByRole("button", { name: "收费设置" })).toHaveCount(0);
  });
});
