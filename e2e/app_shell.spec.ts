import { expect, newUserPage, screenshot, test } from "./fixtures";

test.describe("app shell", () => {
  test("an unknown route shows the 404 page", async ({ browser, server }) => {
    const page = await newUserPage(browser, server);
    await page.goto("/some/unknown/route");
    await expect(page.getByRole("heading", { name: "404" })).toBeVisible();
    await expect(page.getByText("程序员正在开发中，敬请期待！")).toBeVisible();
    await screenshot(page, "app_shell_404");
  });
});
