/*
 * Covers two popups that must hold their ground: the teenage-mode lock and the version-update
 * view. The lock tests use a fresh server each, sign in with a password and work through the code
 * pages; one brings in a second phone whose gift raises a banner under the lock. The update tests
 * start a server of their own, since the offered version comes from its environment, and stop it
 * in a `finally`. Helpers read seeded ids from the server's database and find out which popup
 * layer a tap would reach.
 */
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import Database from "better-sqlite3";
import {
  expect,
  type MivoraServer,
  newUserPage,
  screenshot,
  settled,
  startMivoraServer,
  test,
} from "./fixtures";
import { dismissIfShown, passwordSignIn, signedInWithMessaging, testHandle } from "./session";

const MAN_PHONE = "13800000006";
/**
 * The giver signs in on the second phone; the receiver never signs in here and is only looked up
 * in the database.
 */
const GIVER_PHONE = "13800000001";
const RECEIVER_PHONE = "13800000007";
/**
 * Popup tag of the page that asks for the code to close the mode; it tells that page from the lock
 * beneath it.
 */
const CLOSE_TAG = "kTagMivoraTeenageModeClosePage";

/**
 * The parts of the page's test handle that these tests call. `setCoins` resolves to a status code,
 * compared with 200 below, not to a balance.
 */
type Handle = {
  messaging: { messagingUser(): string; userId(): string; joinGiftRoom(): Promise<unknown> };
  calls: { setCoins(coins: number): Promise<number> };
  gifts: { giveAs(payer: string, to: string, giftId: number): Promise<{ code: number }> };
};
/**
 * Narrows `testHandle` so that `h` gets the type of the named part. The function travels to the
 * page as source text, so it cannot use variables of the test around it; values have to go in
 * through `arg`.
 */
const handle = <P extends keyof Handle, R, A>(
  page: Page,
  part: P,
  fn: (h: Handle[P], arg: A) => R | Promise<R>,
  arg: A,
) => testHandle(page, part, fn, arg);

/**
 * Opens the running server's database read-only and returns the first column of the first row. The
 * cast hides the empty case: with no matching row the result is undefined, not a number.
 */
function seeded(server: MivoraServer, sql: string, value: string): number {
  const db = new Database(path.join(server.dataDir, "mivora.db"), { readonly: true });
  const id = db.prepare(sql).pluck().get(value) as number;
  db.close();
  return id;
}

/** Where a tap at the middle of `target` lands: the popup layer, and the aria label of the element hit. */
async function landing(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error("not laid out");
  // Both the box and `elementFromPoint` use viewport coordinates, so no scroll offset is added. A
  // box at x 20 with width 300 gives x 170.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const at = await page.evaluate(
    ([px, py]) => {
      // The topmost element at the point is what a real tap would hit. Its nearest tagged ancestor
      // names the layer; null means that the hit lies in no tagged popup.
      const hit = document.elementFromPoint(px, py);
      return {
        layer: hit?.closest("[data-popup-tag]")?.getAttribute("data-popup-tag") ?? null,
        label: hit?.getAttribute("aria-label") ?? null,
      };
    },
    [x, y] as const,
  );
  return { x, y, ...at };
}

/**
 * Clears the field first, so that digits left from an earlier try do not count towards the four.
 * `last()` takes the last 密码 field in the document.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.getByLabel("密码").last();
  await field.fill("");
  await field.pressSequentially(code);
}

test.describe("teenage mode", () => {
  test("a sign-in whose tab code comes late opens as one whose code is in: the prompt, no today's fate over it", async ({
    browser,
    freshServer: server,
  }) => {
    const page = await newUserPage(browser, server);
    // The sign-in waits for the tab shell's code, so that the shell starts while its own record is still
    // on its way, as it does when the code is in at once.
    await page.route(/\/assets\/mivora_tab_bar_page-[^/]*\.js$/, async (route) => {
      // Holds the script back for 1.5 s and then lets it load unchanged.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    // Collects requests to the user index that carry `fate=1`. The listener is attached before the
    // sign-in so that an early request is not missed; a request without a body parses as an empty
    // form and is not counted.
    const fateAsks: string[] = [];
    page.on("request", (request) => {
      const body = new URLSearchParams(request.postData() ?? "");
      if (request.url().endsWith("/api/user/index") && body.get("fate") === "1") fateAsks.push(request.url());
    });
    // The shell decides on today's fate in the step that asks for the announcement.
    const announced = page.waitForResponse((r) => r.url().includes("/api/config/announcement"));
    // The wait for the announcement's answer is already armed here; armed after the sign-in, it
    // could miss a quick answer and hang.
    await passwordSignIn(page, MAN_PHONE);
    await announced;
    await expect(page.getByText("保护青少年身心健康，亲子守护。")).toBeVisible();
    // Worth something only after `announced`: before that point the list would be empty whatever
    // the shell decides.
    expect(fateAsks).toEqual([]);
    await expect(page.getByRole("dialog", { name: "今日缘分" })).toHaveCount(0);
  });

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
    // Typed in two halves so that the screenshot shows a half-filled code; the fourth digit then
    // submits without a button.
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
    // `goBack` alone proves nothing, so the lock is looked for again, and once more after the
    // reload, where it has to come back from stored state.
    await expect(lock.getByText("青少年模式已开启")).toBeVisible();
    await page.reload();
    await expect(lock.getByText("青少年模式已开启")).toBeVisible();

    await lock.getByRole("button", { name: "关闭青少年模式" }).click();
    await expect(page.getByText("输入密码确认关闭青少年模式")).toBeVisible();
    await settled(page);
    await screenshot(page, "teenage_close");
    // Five wrong codes use up the tries. Each round waits for its message to vanish; otherwise the
    // next round could pass on the message of the round before.
    for (const wrong of ["0000", "1111", "2222", "3333", "4444"]) {
      await typeCode(page, wrong);
      await expect(page.getByText("密码不匹配").last()).toBeVisible();
      await expect(page.getByText("密码不匹配")).toHaveCount(0, { timeout: 5_000 });
    }
    // The right code is refused as well, which shows that the lockout is checked ahead of the
    // code.
    await typeCode(page, "1234");
    await expect(page.getByText("密码错误次数过多，请稍后再试")).toBeVisible();
    await expect(lock.getByText("青少年模式已开启")).toBeVisible();

    // Sets the page's clock 601,000 ms ahead, ten minutes plus one second, just past the lockout.
    // Only the date is pinned; timers keep running, so the page still reacts.
    await page.clock.setFixedTime(Date.now() + 10 * 60 * 1000 + 1000);
    await typeCode(page, "1234");
    await expect(page.getByText("青少年模式已关闭")).toBeVisible();
    await expect(lock).toHaveCount(0);
  });

  test("a banner from another phone shows beneath the lock: the lock takes the taps and keeps its code boxes", async ({
    browser,
    freshServer: server,
  }) => {
    const a = await newUserPage(browser, server);
    await passwordSignIn(a, MAN_PHONE);
    await a.getByRole("button", { name: "开启青少年模式" }).click();
    await a.getByLabel("密码").pressSequentially("1234");
    const lock = a.locator('[data-popup-tag="kTagMivoraTeenageModeActivePage"]');
    await expect(lock.getByText("青少年模式已开启")).toBeVisible();
    // The messaging user is empty until messaging has signed in, so the gift room is joined only
    // after it is set, and before the other phone gives anything.
    await expect.poll(() => handle(a, "messaging", (h) => h.messagingUser(), null)).not.toBe("");
    await handle(a, "messaging", (h) => h.joinGiftRoom(), null);
    await lock.getByRole("button", { name: "关闭青少年模式" }).click();
    const entry = a.locator(`[data-popup-tag="${CLOSE_TAG}"]`);
    await expect(entry.getByText("输入密码确认关闭青少年模式")).toBeVisible();

    const b = await signedInWithMessaging(browser, server, GIVER_PHONE);
    // Coins are set first, on the account that pays for the gift.
    expect(await handle(b, "calls", (h) => h.setCoins(100_000), null)).toBe(200);
    const payer = await handle(b, "messaging", (h) => h.userId(), null);
    const to = String(seeded(server, "SELECT id FROM users WHERE phone = ?", RECEIVER_PHONE));
    const crown = seeded(server, "SELECT id FROM gifts WHERE name = ? AND active = 1", "皇冠");
    // `testHandle` passes a single argument, so the three values travel as one tuple and are
    // unpacked in the page.
    const given = await handle(b, "gifts", (h, [p, t, g]) => h.giveAs(p, t, g), [payer, to, crown] as const);
    expect(given.code).toBe(200);

    const banner = a.getByTestId("floating-screen");
    await expect(banner).toContainText(/送出\s*皇冠x1/);
    // Under the banner's middle and on the code boxes, a tap reaches the lock's page.
    const overBanner = await landing(a, banner);
    const overField = await landing(a, entry.getByLabel("密码"));
    // The banner's middle belongs to the code page's layer, so the banner is visible yet lies
    // beneath it.
    expect(overBanner.layer).toBe(CLOSE_TAG);
    expect([overField.layer, overField.label]).toEqual([CLOSE_TAG, "密码"]);
    // A trial click runs Playwright's checks without pressing. It retries while something covers
    // the target, so the 1 s limit ends it, and the error text names the cause.
    await expect(banner.click({ trial: true, timeout: 1_000 })).rejects.toThrow(/intercepts pointer events/);
    await screenshot(a, "teenage_close_over_banner");

    // A click by coordinates lands on whatever is on top, unlike a locator click. The two dots
    // after `12` show that the focus reached the code boxes.
    await a.mouse.click(overField.x, overField.y);
    await a.keyboard.type("12");
    await expect(entry.locator("label")).toHaveText("••");
    await a.keyboard.type("34");
    await expect(a.getByText("青少年模式已关闭")).toBeVisible();
    // The prefix selector covers the lock and the code page together, so neither may be left
    // behind.
    await expect(a.locator("[data-popup-tag^=kTagMivoraTeenageMode]")).toHaveCount(0);
  });
});

test.describe("version update", () => {
  test("a forced update stays against an outside tap, back and its bottom text", async ({ browser }) => {
    // The forced flag is what sets this server apart from the optional one below, where 暂不升级 is
    // offered.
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
      // Three attempts to get rid of the view follow one another: a tap near the corner, back, and
      // the bottom text. The check after them requires it to be still there.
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
      // Armed before the tap, since the download may start at once.
      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: "立即升级" }).click();
      // A confirmation may or may not come up first; when none shows within 1.5 s the test simply
      // goes on.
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
