/*
 * Takes a new phone number through sign-up in a real browser, from the consent screen and code
 * login to the profile form and the five tabs. reachRegistration brings a page to the form, the
 * field helpers open an editor or sheet and come back to the form, and submit presses the last
 * button without waiting, so the caller states what must follow. The tests pin the order of the
 * missing-field messages, the avatar upload and the fields posted to the server. Request and
 * response listeners are set up before the step that triggers them, because Playwright does not
 * replay past events.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { atRest, expect, type MivoraServer, newUserPage, screenshot, test } from "./fixtures";

const AVATAR_FIXTURE = fileURLToPath(new URL("./fixtures/avatar.png", import.meta.url));

/** A mainland number no account has: the code login answers 300 and the app opens registration. */
function newPhone(): string {
  // Padding keeps the number at eleven digits: a draw of 4217 gives 13700004217. A new draw on
  // each call makes a clash between tests on one server very unlikely.
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
}

/** Consent, a new number and the fixed code: the code login sends the number on to "注册". */
async function reachRegistration(page: Page, server: MivoraServer): Promise<void> {
  await expect(page.getByRole("heading", { name: "APP协议" })).toBeVisible();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByRole("checkbox").click();
  await expect(page.getByRole("checkbox")).toBeChecked();
  await page.getByPlaceholder("请输入手机号").fill(newPhone());
  await page.getByRole("button", { name: "获取验证码" }).click();
  // The button's label turns into a count of seconds, such as "59 s", once a code has been
  // requested.
  await expect(page.getByRole("button", { name: /^\d+ s$/ })).toBeVisible();
  // No login button is pressed afterwards: entering the full code is enough to move the app on.
  await page.getByPlaceholder("请输入验证码").pressSequentially(server.smsCode);
  await expect(page.getByRole("heading", { name: "注册" })).toBeVisible();
}

/**
 * A row's accessible name starts with its title and goes on with its current value, hence the
 * match on the start alone. The title goes into the pattern unescaped, so it must hold no regex
 * characters.
 */
function row(page: Page, title: string) {
  return page.getByRole("button", { name: new RegExp(`^${title}`) });
}

async function enterNickname(page: Page, name: string): Promise<void> {
  await row(page, "昵称").click();
  const field = page.getByPlaceholder("请填写昵称1～12字");
  await expect(page.getByRole("heading", { name: "编辑昵称" })).toBeVisible();
  // Typing adds to what the field holds, so a name from an earlier call has to be cleared first.
  await field.fill("");
  await field.pressSequentially(name);
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("heading", { name: "注册" })).toBeVisible();
}

/** Opens the birthday sheet, taps the year of the given age on the wheel when asked, and confirms. */
async function pickBirthday(
  page: Page,
  { age, shot }: { age?: number; shot?: string } = {},
): Promise<string> {
  await row(page, "生日").click();
  await expect(page.getByRole("heading", { name: "选择生日" })).toBeVisible();
  if (age !== undefined) {
    // With 2025 as the current year, age 21 looks for "2004年".
    const year = `${new Date().getFullYear() - age}年`;
    // The wheel follows touch; a tap on an entry turns it there.
    await page.getByText(year, { exact: true }).tap();
    // Waits until the wheel reports the year as selected; confirming sooner could take another
    // entry.
    await expect(page.getByRole("button", { name: `当前选择的是：${year}` })).toHaveCount(1);
  }
  if (shot) {
    await atRest(page);
    await screenshot(page, shot);
  }
  await page.getByRole("button", { name: "完成" }).click();
  await expect(page.getByRole("heading", { name: "选择生日" })).toHaveCount(0);
  // Read after the sheet has closed, when the row shows the chosen date. A row without a date
  // gives an empty string.
  const text = (await row(page, "生日").textContent()) ?? "";
  return /\d{4}-\d{2}-\d{2}/.exec(text)?.[0] ?? "";
}

async function submit(page: Page): Promise<void> {
  await page.getByRole("button", { name: "开始使用app" }).click();
}

test.describe("registration", () => {
  test("a new number opens 注册; the check says what is missing", async ({ browser, server }) => {
    const page = await newUserPage(browser, server);
    await reachRegistration(page, server);
    await expect(page.getByText("性别一经确认后续无法修改哦")).toBeVisible();
    await expect(row(page, "昵称")).toContainText("输入昵称");
    await submit(page);
    await expect(page.getByText("请输入昵称", { exact: true })).toBeVisible();

    // The editor stops at 12 characters; six emoji and one more character still make 13 UTF-16 units.
    await row(page, "昵称").click();
    const field = page.getByPlaceholder("请填写昵称1～12字");
    await field.pressSequentially("一二三四五六七八九十一二三");
    await expect(field).toHaveValue("一二三四五六七八九十一二");
    await page.getByRole("button", { name: "确定" }).click();
    // The editor lets these seven visible characters through and returns to the form; the refusal
    // comes at submission.
    await enterNickname(page, "😀😀😀😀😀😀好");
    await submit(page);
    await expect(page.getByText("昵称1～12字", { exact: true })).toBeVisible();

    await enterNickname(page, "小明");
    await submit(page);
    await expect(page.getByText("请选择您的性别", { exact: true })).toBeVisible();
  });

  test("a complete form with an avatar from the file chooser lands on the five tabs", async ({
    browser,
    server,
  }) => {
    const page = await newUserPage(browser, server);
    await reachRegistration(page, server);
    // Waits for the notice to go so that it stays out of the screenshot.
    await expect(page.getByText("该手机号尚未注册，请完善资料")).toHaveCount(0);
    await screenshot(page, "registration_empty");

    const uploads: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/Tool/imagesUpload")) uploads.push(request.method());
    });
    await page.getByRole("button", { name: /上传本人头像/ }).click();
    // Starts listening before the click and awaits later; the chooser event would otherwise be
    // missed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "从相册获取" }).click();
    await (await chooser).setFiles(AVATAR_FIXTURE);
    await expect(page.getByRole("button", { name: /上传本人头像/ }).locator("img")).toHaveAttribute(
      "src",
      /^blob:/,
    );

    await enterNickname(page, "小红");
    await page.getByRole("button", { name: "女生" }).click();
    await expect(page.getByRole("button", { name: "女生" })).toHaveAttribute("aria-pressed", "true");
    const birthday = await pickBirthday(page, { age: 21, shot: "registration_birthday_sheet" });
    // Compares years only, so month and day don't matter. If no date was read, the year counts as
    // 0 and the check below fails.
    const age = new Date().getFullYear() - Number(birthday.slice(0, 4));
    expect(age).toBe(21);
    await screenshot(page, "registration_filled");

    const registered = page.waitForResponse((r) => r.url().includes("/api/reg/index"));
    await submit(page);
    const reply = (await (await registered).json()) as { code: number; id?: string; tencentId?: string };
    expect(reply.code).toBe(200);
    expect(uploads).toEqual(["POST"]);
    await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible();
  });

  test("an invitation code in the opening address reaches /api/reg/index as send_code", async ({
    browser,
    server,
  }) => {
    const page = await newUserPage(browser, server);
    await page.goto("/?invite=MVE2E123");
    const forms: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/reg/index")) forms.push(request.postData() ?? "");
    });
    await reachRegistration(page, server);
    await enterNickname(page, "邀请来的");
    await page.getByRole("button", { name: "男生" }).click();
    await pickBirthday(page);
    await submit(page);
    await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible();
    expect(forms).toHaveLength(1);
    const form = new URLSearchParams(forms[0]);
    // Compares the keys as an ordered list, so a renamed, added or moved field fails the test. The
    // head field is sent even though no picture was picked.
    expect([...form.keys()]).toEqual([
      "user_id",
      "phone",
      "code",
      "sex",
      "name",
      "head",
      "birthday",
      "oaid",
      "device_id",
      "send_code",
    ]);
    expect(form.get("send_code")).toBe("MVE2E123");
    expect(form.get("head")).toBe("");
  });
});
