import { expect, newUserPage, test } from "./fixtures";

type Probe = {
  __mivora: { pushHtmlPage(title: string, html: string): void };
  hacked?: number;
};

// A picture that cannot load fires its error handler at once, if the handler survived.
const DIRTY =
  "<p>打开钱包，点击充值</p><script>window.hacked = 1</script>" +
  '<img src="/no/such/picture.png" onerror="window.hacked = 2" alt="示意图">';

test.describe("server HTML", () => {
  test("shows its text and runs none of its script or handlers", async ({ browser, server }) => {
    const page = await newUserPage(browser, server);
    await page.waitForFunction(() => "__mivora" in window);
    await page.evaluate(
      (html) => (window as unknown as Probe).__mivora.pushHtmlPage("如何充值", html),
      DIRTY,
    );

    await expect(page.getByRole("heading", { name: "如何充值" })).toBeVisible();
    await expect(page.getByText("打开钱包，点击充值")).toBeVisible();
    const picture = page.getByRole("img", { name: "示意图" });
    await expect(picture).toHaveCount(1);
    // Wait for the picture's load to fail, when a surviving handler would have run.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[alt="示意图"]');
      return img?.complete === true;
    });
    expect(await picture.getAttribute("onerror")).toBeNull();
    expect(await page.locator('[data-route="/e2e_html_page"] script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as Probe).hacked)).toBeUndefined();
  });
});
