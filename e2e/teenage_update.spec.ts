import type { Page } from "@playwright/test";
import { expect, newUserPage, screenshot, settled, startMivoraServer, test } from "./fixtures";
import { dismissIfShown, passwordSignIn } from "./session";

const MAN_PHONE = "13800000006";

async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.getByLabel("密码").last();
  await field.fill("");
  await field.pressSequentially(code);
}

test.describe("teenage mode", () => {
  test("on from the daily prompt, locked after a reload and against back; wrong codes lock out for ten minutes", async ({
    browser,
    freshServer: server,
  }) => {
    const page = await newUserPage(browser, server);
    await passwordSignIn(page, MAN_PHONE);
    await expect(page.getByText("保护青少年身心健康，亲子守护。")).toBeVisible();
    await settled(page);
    await screenshot(page, "teenage_prompt");
    await page.getByRole("button", { name: "开启青少年模式" }).click();
    await expect(page.getByText("设置独立密码开启青少年模式")).toBeVisible();
    await page.getByLabel("密码").pressSequentially("12");
    await settled(page);
    await screenshot(page, "teenage_open");
    await page.getByLabel("密码").pressSequentially("34");
    const lock = page.locator('[data-popup-tag="kTagMivoraTeenageModeActivePage"]');
    await expect(lock.getByText("青少年模式已开启")).toBeVisible();
    await settled(page);
    await screenshot(page, "teenage_lock");
    // The stored form is no readable code.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain("1234");

    // The browser's back is the app's back button.
    await page.goBack();
    await expect(lock.getByText("青少年模式已开启")).toBeVisible();
    await page.reload();
    await expect(lock.getByText("青少年模式已开启")).toBeVisible();

    await lock.getByRole("button", { name: "关闭青少年模式" }).click();
    await expect(page.getByText("输入密码确认关闭青少年模式")).toBeVisible();
    await settled(page);
    await screenshot(page, "teenage_close");
    for (const wrong of ["0000", "1111", "2222", "3333", "4444"]) {
      await typeCode(page, wrong);
      await expect(page.getByText("密码不匹配").last()).toBeVisible();
      await expect(page.getByText("密码不匹配")).toHaveCount(0, { timeout: 5_000 });
    }
    await typeCode(page, "1234");
    await expect(page.getByText("密码错误次数过多，请稍后再试")).toBeVisible();
    await expect(lock.getByText("青少年模式已开启")).toBeVisible();

    await page.clock.setFixedTime(Date.now() + 10 * 60 * 1000 + 1000);
    await typeCode(page, "1234");
    await expect(page.getByText("青少年模式已关闭")).toBeVisible();
    await expect(lock).toHaveCount(0);
  });
});

test.describe("version update", () => {
  test("a forced update stays against an outside tap, back and its bottom text", async ({ browser }) => {
    const server = await startMivoraServer({
      env: {
        MIVORA_UPDATE_VERSION: "9.0.0",
        MIVORA_UPDATE_NOTE: "1.修复已知问题",
        MIVORA_UPDATE_FORCED: "1",
      },
    });
    try {
      const page = await newUserPage(browser, server);
      await page.getByRole("button", { name: "同意并继续" }).click();
      await page.getByRole("checkbox").click();
      await expect(page.getByText("发现新版本")).toBeVisible();
      await expect(page.getByText("最新：v9.0.0")).toBeVisible();
      await settled(page);
      await screenshot(page, "update_forced");
      await page.mouse.click(10, 10);
      await page.goBack();
      await page.getByText("必须升级才能使用").click();
      await expect(page.getByText("发现新版本")).toBeVisible();
    } finally {
      await server.stop();
    }
  });

  test("an optional update downloads the server's package to 100", async ({ browser }) => {
    const server = await startMivoraServer({ env: { MIVORA_UPDATE_VERSION: "9.0.0" } });
    try {
      const page = await newUserPage(browser, server);
      await page.getByRole("button", { name: "同意并继续" }).click();
      await page.getByRole("checkbox").click();
      await expect(page.getByText("发现新版本")).toBeVisible();
      await expect(page.getByRole("button", { name: "暂不升级" })).toBeVisible();
      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: "立即升级" }).click();
      await dismissIfShown(page, "确定", "确定", 1_500);
      const file = await download;
      expect(file.suggestedFilename()).toBe("mivora.apk");
      // At 100 the view is back at its start while the system takes the file.
      await expect(page.getByRole("button", { name: "立即升级" })).toBeVisible();
      await settled(page);
      await screenshot(page, "update_optional_done");
    } finally {
      await server.stop();
    }
  });
});
