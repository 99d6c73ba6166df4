/*
 * Checks how the app starts in a real browser: an unknown route, a toast, the font of the first
 * screen, the local database across a reload, and a second tab. Tests that need the app's inner
 * functions wait until window.__mivora exists and then call it inside the page.
 */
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

/**
 * Describes only the parts of the page's hook object used here. The cast to it is unchecked, so a
 * renamed hook fails when the test runs, not when it compiles.
 */
type Probe = {
  __mivora: {
    showToast(text: string): void;
    database: {
      nolv_insertSayHello(target: string, at: number, user: string): Promise<number>;
      nolv_querySayHelloWithUserId(user: string): Promise<Array<{ target_uid: string; update_at: number }>>;
    };
  };
};

test.describe("start-up", () => {
  test("a toast asked for before the first frame is dropped; one after it shows", async ({
    browser,
    server,
  }) => {
    const page = await newUserPage(browser, server);
    await page.waitForFunction(() => "__mivora" in window);
    await page.evaluate(() => (window as unknown as Probe).__mivora.showToast("启动完成"));
    await expect(page.getByText("启动完成")).toBeVisible();
    await expect(page.getByText("启动前的提示")).toHaveCount(0);
  });

  test("the first screen's text is set in the app's Chinese face, also inside library components", async ({
    browser,
    server,
  }) => {
    const page = await newUserPage(browser, server);
    await expect(page.getByText("APP协议")).toBeVisible();
    // A Latin face first would send every Chinese character to a fallback font, one by one.
    const families = await page.evaluate(() => {
      const found = new Set<string>();
      for (const el of Array.from(document.querySelectorAll("body, body *"))) {
        // Only elements with text of their own count; a bare wrapper would add a font that no
        // character is drawn in.
        if (Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) {
          found.add(getComputedStyle(el).fontFamily);
        }
      }
      return [...found];
    });
    // With no text found, the loop below would pass without checking anything.
    expect(families.length).toBeGreaterThan(0);
    for (const family of families) expect(family).toMatch(/^"PingFang SC"/);
  });

  test("the local database keeps greeting records across a reload", async ({ browser, server }) => {
    const page = await newUserPage(browser, server);
    await page.waitForFunction(() => "__mivora" in window);
    await page.evaluate(async () => {
      const db = (window as unknown as Probe).__mivora.database;
      // The same target and user twice: the later time has to replace the first record.
      await db.nolv_insertSayHello("t1", 100, "u1");
      await db.nolv_insertSayHello("t1", 200, "u1");
    });
    await page.reload();
    await page.waitForFunction(() => "__mivora" in window);
    const rows = await page.evaluate(() =>
      (window as unknown as Probe).__mivora.database.nolv_querySayHelloWithUserId("u1"),
    );
    // An array match also compares lengths, so a second row for t1 would fail, while further
    // columns are ignored.
    expect(rows).toMatchObject([{ target_uid: "t1", update_at: 200 }]);
  });
});

test("a second tab of the app still starts while the first holds the local database", async ({
  browser,
  server,
}) => {
  const first = await newUserPage(browser, server);
  await expect(first.getByText("APP协议")).toBeVisible();
  // A page of the same context shares its storage with the first; a new context would get a
  // database of its own.
  const second = await first.context().newPage();
  await second.goto(server.url);
  await expect(second.getByText("APP协议")).toBeVisible();
});
