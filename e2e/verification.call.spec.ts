/*
 * Runs the verification centre end to end: the face check on a camera page, documents that a
 * review command approves or refuses, and a recorded voice signature. The page does what a user
 * does, while the server's database is used to set up a state and to check what was stored. Face
 * runs that must fail get a server started with the wanted verdict; the others use a fresh server.
 * The helpers build on one another: `openCentre`, then `openFaceDialog`, then `pickFace`, each
 * expecting the page the one before it leaves open.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import {
  expect,
  type MivoraServer,
  REPO_ROOT,
  screenshot,
  settled,
  startMivoraServer,
  test,
  withDb,
} from "./fixtures";
import { dismissIfShown, signedIn, signedInWithMessaging, testHandle } from "./session";

// The seeded accounts with a password: a man and a woman.
const A_PHONE = "13800000006";
const B_PHONE = "13800000001";
/**
 * Written into the hold row and then looked for on the page, so the text shown must be the one the
 * server stores.
 */
const HOLD_TEXT = "请先完成真人认证后再私信";

/**
 * Reads the file when the spec loads and shapes it for `setFiles`. A missing asset therefore fails
 * the whole spec at load, not a single test.
 */
const picture = (name: string) => ({
  name,
  mimeType: "image/png",
  buffer: readFileSync(path.join(REPO_ROOT, "app/public/assets", name)),
});
const FACE = picture("images/image_face_certification.png");
const PORTRAIT = picture("auth/image_auth_add.png");
const EMBLEM = picture("live_detect/face_front.png");

/**
 * Looks the id up by phone in the server's database; an unknown phone would give undefined despite
 * the cast.
 */
const idOf = (server: MivoraServer, phone: string) =>
  withDb(server, (db) => db.prepare("SELECT id FROM users WHERE phone = ?").pluck().get(phone) as number);

/** The centre's row of an item. */
const row = (page: Page, title: string) =>
  page.locator('[data-route="/MivoraAuthPage"]').getByRole("button", { name: new RegExp(`^${title}`) });

/**
 * The chooser is awaited before `open` runs, since the event fires during the click and would be
 * missed afterwards. `open` may take several clicks, as with the identity card.
 */
async function chooseFile(page: Page, open: () => Promise<void>, file: ReturnType<typeof picture>) {
  const chooser = page.waitForEvent("filechooser");
  await open();
  await (await chooser).setFiles(file);
}

async function openCentre(page: Page): Promise<void> {
  // The pattern also matches a tab whose accessible name holds more than 我的.
  await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: /我的/ }).click();
  await page.getByText("我的认证").click();
  await expect(row(page, "真人认证")).toBeVisible();
}

async function openFaceDialog(page: Page): Promise<void> {
  await row(page, "真人认证").click();
  await page
    .locator('[data-route="/MivoraAuthFaceTipsPage"]')
    .getByRole("button", { name: "真人认证" })
    .click();
  // The dialog's notice is the sign that `pickFace` can start.
  await expect(page.getByText("通过认证后，此照片将上传到你的相册")).toBeVisible();
}

/**
 * Needs the face dialog open; returns when the chosen picture is shown there.
 */
async function pickFace(page: Page): Promise<void> {
  await chooseFile(page, () => page.getByRole("button", { name: "添加" }).click(), FACE);
  await expect(page.getByRole("img", { name: "图片" })).toBeVisible();
}

test.describe("verification", () => {
  test("a held user passes the face check on the camera: the badge, the album photo, and the message sends", async ({
    browser,
    freshServer: server,
  }) => {
    // The detection alone may take up to 30 s below, on top of the sign-in and the chat.
    test.setTimeout(90_000);
    const page = await signedInWithMessaging(browser, server, A_PHONE);
    // `signedInWithMessaging` leaves today's fate alone, so it is closed here if it shows.
    await dismissIfShown(page, "搭讪", "关闭今日缘分");
    const me = idOf(server, A_PHONE);
    withDb(server, (db) =>
      db
        .prepare("INSERT OR REPLACE INTO im_send_holds (user_id, code, msg) VALUES (?, 120020, ?)")
        .run(me, HOLD_TEXT),
    );
    // The chat opens as a user opens it: the first of the home list, her space, "私信".
    const first = page.getByRole("region", { name: "精选列表" }).locator("[data-user-row]").first();
    // The row's attribute is the receiver's id as text. `stored` passes both ids as strings when
    // it looks in the message table.
    const her = String(await first.getAttribute("data-user-row"));
    await first.click();
    await page.locator('[data-route="/MivoraUserspacePage"]').getByRole("button", { name: "私信" }).click();
    const chat = page.locator('[data-route="/MivoraConversationPage"]');
    const send = async (text: string) => {
      await chat.getByPlaceholder("说点什么").fill(text);
      await chat.getByRole("button", { name: "发送", exact: true }).click();
    };
    // Reads the messages from him to her out of the database, in the order they were inserted, so
    // a refusal can be told from a message that merely looks unsent.
    const stored = () =>
      withDb(server, (db) =>
        db
          .prepare("SELECT body FROM im_messages WHERE sender = ? AND receiver = ? ORDER BY rowid")
          .pluck()
          .all(String(me), her),
      );

    await send("在吗");
    await expect(page.getByText(HOLD_TEXT)).toBeVisible();
    // Read once the hold's text is on the page, when the refusal has been answered; the list must
    // still be empty.
    expect(stored()).toEqual([]);
    await page.getByRole("button", { name: "去认证" }).click();
    await expect(row(page, "真人认证")).toContainText("去认证");
    await settled(page);
    await screenshot(page, "auth_centre");

    await row(page, "真人认证").click();
    await expect(page.getByText("将通过面容识别进行真人认证")).toBeVisible();
    await settled(page);
    await screenshot(page, "auth_face_tips");
    await page
      .locator('[data-route="/MivoraAuthFaceTipsPage"]')
      .getByRole("button", { name: "真人认证" })
      .click();
    await pickFace(page);
    await settled(page);
    await screenshot(page, "auth_face_dialog");
    await page.getByRole("button", { name: "面容识别" }).click();

    const detect = page.locator('[data-route="/MivoraAuthLiveDetectPage"]');
    await expect(detect.getByTestId("liveness-dots")).toBeVisible();
    // Waits until the current step is no longer -1, so the screenshot catches the run under way
    // and not before its start.
    await expect(detect.getByTestId("liveness-dots")).not.toHaveAttribute("data-current", "-1");
    await screenshot(page, "auth_live_detect_mid_run");

    // The badge on the centre's row marks the end of the run; the 30 s leave room for the whole
    // detection.
    await expect(row(page, "真人认证").getByRole("img", { name: "已认证" })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText("通过认证后，此照片将上传到你的相册")).toHaveCount(0);
    // Counts the photos marked as verified: 0 would mean that the picture was not added to the
    // album, 2 that it was added twice.
    const marked = withDb(server, (db) =>
      db.prepare("SELECT count(*) FROM user_photos WHERE user_id = ? AND is_auth = 1").pluck().get(me),
    );
    expect(marked).toBe(1);

    // Back in the chat, the message now goes.
    await page.locator('[data-route="/MivoraAuthPage"]').getByRole("button", { name: "返回" }).click();
    await send("在吗");
    // Polled, because the row is written some time after the tap. The list must hold exactly one
    // message, so the refused first try may not turn up as well.
    await expect.poll(() => stored()).toEqual([expect.stringContaining("在吗")]);
    await expect(page.getByText(HOLD_TEXT)).toHaveCount(0);
    await settled(page);
    await screenshot(page, "auth_chat_after_pass");
  });

  // Makes one test per verdict; the pair holds the value given to the server and the message the
  // page must show for it.
  for (const [verdict, message] of [
    ["fail", "认证失败"],
    ["timeout", "检测超时"],
  ] as const) {
    test(`a run the service judges ${verdict}: "${message}", 重试 runs again, 退出认证 shows the dialog`, async ({
      browser,
    }, testInfo) => {
      test.setTimeout(90_000);
      // The verdict is set in the server's environment, so each case needs its own server, stopped
      // in `finally` even when a check fails.
      const server = await startMivoraServer({
        env: { MIVORA_LIVENESS: verdict },
        logFile: testInfo.outputPath("server.log"),
      });
      try {
        const page = await signedIn(browser, server, A_PHONE);
        await openCentre(page);
        await openFaceDialog(page);
        await pickFace(page);
        await page.getByRole("button", { name: "面容识别" }).click();
        await expect(page.getByText(message)).toBeVisible({ timeout: 30_000 });
        await settled(page);
        await screenshot(page, `auth_live_detect_${verdict}`);
        await page.getByRole("button", { name: "重试" }).click();
        // The message must first go away. Without this step the next line would pass on the
        // message of the first run, and a dead 重试 button would go unnoticed.
        await expect(page.getByText(message)).toHaveCount(0);
        await expect(page.getByText(message)).toBeVisible({ timeout: 30_000 });
        await page.getByRole("button", { name: "退出认证" }).click();
        await expect(page.locator('[data-route="/MivoraAuthLiveDetectPage"]')).toHaveCount(0);
        // Leaving the detection returns to the dialog beneath it, not to the centre.
        await expect(page.getByText("通过认证后，此照片将上传到你的相册")).toBeVisible();
        await expect(page.getByText(message)).toHaveCount(0);
      } finally {
        await server.stop();
      }
    });
  }

  test("documents under review, approved and refused by the review command, and the voice signature", async ({
    browser,
    freshServer: server,
  }) => {
    test.setTimeout(120_000);
    // Runs the review command in a child process on this server's data directory. The call blocks
    // until the command ends and throws when it exits with an error, so the page is looked at only
    // after the change is stored. Without arguments it prints a list, which is searched below for
    // the user's id and item.
    const review = (...args: string[]) =>
      execFileSync(process.execPath, ["--import", "tsx", "server/src/verification/review_main.ts", ...args], {
        cwd: REPO_ROOT,
        env: { ...process.env, MIVORA_DATA_DIR: server.dataDir },
        encoding: "utf8",
      });
    const me = idOf(server, A_PHONE);
    // The demo account starts with no verification at all.
    withDb(server, (db) => db.prepare("DELETE FROM user_auth WHERE user_id = ?").run(me));
    const page = await signedIn(browser, server, A_PHONE);
    await openCentre(page);

    // The prerequisite's notice leads to the identity card.
    await row(page, "学历认证").click();
    await expect(page.getByText("请先完成实名认证")).toBeVisible();
    await settled(page);
    await screenshot(page, "auth_prerequisite_alert");
    await page.getByRole("button", { name: "去认证", exact: true }).click();
    const card = page.locator('[data-route="/MivoraAuthRealNamePage"]');
    await expect(card.getByText("拍摄身份证要求：")).toBeVisible();
    await settled(page);
    await screenshot(page, "auth_real_name_empty");
    // The two pictures are given by side, so each must show up under the name of the button it was
    // chosen with.
    for (const [side, file] of [
      ["上传国徽面照片", EMBLEM],
      ["上传人像面照片", PORTRAIT],
    ] as const) {
      await chooseFile(
        page,
        async () => {
          await card.getByRole("button", { name: side }).click();
          await page.getByRole("button", { name: "从相册获取" }).click();
        },
        file,
      );
      await expect(card.getByRole("img", { name: side })).toBeVisible();
      // The menu must be gone before the next round, which opens it again for the other side.
      await expect(page.getByRole("button", { name: "从相册获取" })).toHaveCount(0);
    }
    await settled(page);
    await screenshot(page, "auth_real_name_picked");
    await card.getByRole("button", { name: "提交" }).click();
    await expect(row(page, "实名认证")).toContainText("审核中");
    // Filed portrait first, though the emblem was picked first: the front is the larger picture.
    const front = withDb(
      server,
      (db) =>
        db
          .prepare("SELECT image_front FROM auth_applications WHERE user_id = ? AND item_id = 2")
          .pluck()
          .get(me) as string,
    );
    // Compares byte lengths to tell which picture was stored as the front.
    expect(readFileSync(path.join(server.dataDir, "documents", front)).length).toBe(PORTRAIT.buffer.length);
    // The same file name asked for under the public uploads path must not be found: the document
    // stays in its own directory.
    expect((await page.request.get(`/uploads/${front}`)).status()).toBe(404);

    expect(review()).toContain(`${me} name_auth`);
    review("approve", String(me), "name_auth");
    // The centre is left and opened again, so that it shows the state the command has just stored.
    await page.goBack();
    await openCentre(page);
    await expect(row(page, "实名认证").getByRole("img", { name: "已认证" })).toBeVisible();

    // A second account in a page of its own checks what others see of the approved user.
    const other = await signedIn(browser, server, B_PHONE);
    // With null as the part, the function gets the whole handle, which opens his space directly
    // without a search through lists.
    await testHandle(
      other,
      null,
      (h: { showUserspace(uid: string): void }, uid) => h.showUserspace(uid),
      String(me),
    );
    const space = other.locator('[data-route="/MivoraUserspacePage"]');
    await expect(space.getByText("认证信息")).toBeVisible();
    await expect(space.getByText("实名认证").first()).toBeVisible();
    await settled(other);
    await screenshot(other, "auth_space_of_certified_user");

    // Education: one photo is refused on the page; two are filed, refused by the review, and filed again.
    const education = page.locator('[data-route="/MivoraAuthEducationPage"]');
    // Files two photos from the centre and ends there with the row under review. It runs twice,
    // and the exact count of 2 also shows that the second filing does not start with the first
    // one's photos still on the page.
    const fileEducation = async () => {
      await row(page, "学历认证").click();
      await expect(education.getByText("请按以下要求上传学历证明")).toBeVisible();
      await chooseFile(page, () => education.getByRole("button", { name: "添加" }).click(), PORTRAIT);
      await education.getByRole("button", { name: "提交" }).click();
      await expect(page.getByText("请至少上传两张证件图片")).toBeVisible();
      await chooseFile(page, () => education.getByRole("button", { name: "添加" }).click(), EMBLEM);
      await expect(education.getByRole("img", { name: "图片" })).toHaveCount(2);
      await settled(page);
      await screenshot(page, "auth_education");
      await education.getByRole("button", { name: "提交" }).click();
      await expect(row(page, "学历认证")).toContainText("审核中");
    };
    // The refusal in between needs an application to refuse, so the first filing has to reach 审核中
    // before the command runs.
    await fileEducation();
    review("refuse", String(me), "education_auth");
    await page.goBack();
    await openCentre(page);
    await expect(row(page, "学历认证")).toContainText("审核未通过");
    await fileEducation();

    // These two pages are only opened and pictured. `slice(1)` drops the leading slash, so
    // `/MivoraAuthCarPage` gives `auth_MivoraAuthCarPage`.
    for (const [title, route] of [
      ["车辆认证", "/MivoraAuthCarPage"],
      ["房产认证", "/MivoraAuthHousePage"],
    ] as const) {
      await row(page, title).click();
      await expect(
        page.locator(`[data-route="${route}"]`).getByRole("button", { name: "提交" }),
      ).toBeVisible();
      await settled(page);
      await screenshot(page, `auth_${route.slice(1)}`);
      await page.goBack();
    }

    // The voice signature on the fake microphone.
    await row(page, "语音认证").click();
    const voice = page.locator('[data-route="/MivoraAuthVoicePage"]');
    // The page may offer either of two prompts, a passage to read or a lyric to sing, so both are
    // accepted.
    await expect(voice.getByText(/^(读一段话|唱一段歌词)$/)).toBeVisible();
    await voice.getByRole("button", { name: "开始录音" }).click();
    // The wave beside the clock is our SVGA file on the player: it parses, draws and moves.
    const waves = voice.locator('canvas[data-svga="assets/voice/voice.svga"]');
    await expect(waves).toHaveCount(2);
    for (const wave of await waves.all()) await expect(wave).toHaveAttribute("data-playing", "true");
    // Returns the number of painted pixels and the picture as a data URL. A pixel takes four bytes
    // with alpha last, so the loop starts at 3 and steps by 4: a canvas of two pixels has 8 bytes,
    // and bytes 3 and 7 are read. Without a 2D context the count stays 0.
    const frame = () =>
      waves.first().evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height) ?? {};
        let painted = 0;
        for (let i = 3; i < (data?.length ?? 0); i += 4) if (data?.[i]) painted++;
        return { painted, picture: canvas.toDataURL() };
      });
    // Playing is marked as the player starts; its first frame is drawn a moment later.
    await expect.poll(async () => (await frame()).painted).toBeGreaterThan(0);
    // Taken once something is painted, then polled against: a picture that differs proves
    // movement, which the painted count alone would not.
    const before = await frame();
    await expect.poll(async () => (await frame()).picture).not.toBe(before.picture);
    // Lets the clock reach two seconds before the stop, so that there is a recording to play.
    await expect(voice.getByText("00:02")).toBeVisible({ timeout: 10_000 });
    await screenshot(page, "auth_voice_recording");
    await voice.getByRole("button", { name: "停止录音" }).click();
    await expect(voice.getByRole("button", { name: "播放" })).toBeVisible();
    // The waves exist only while sound is recorded or played: gone after the stop, two again while
    // playing, gone on pause.
    await expect(waves).toHaveCount(0);
    await voice.getByRole("button", { name: "播放" }).click();
    await expect(waves).toHaveCount(2);
    await voice.getByRole("button", { name: "暂停" }).click();
    await expect(waves).toHaveCount(0);
    await voice.getByRole("button", { name: "继续播放" }).click();
    // The button turning back to 暂停 shows that playback has resumed; the recording is then
    // submitted without stopping it first.
    await expect(voice.getByRole("button", { name: "暂停" })).toBeVisible();
    await settled(page);
    await screenshot(page, "auth_voice_recorded");
    await voice.getByRole("button", { name: "提交" }).click();
    await expect(row(page, "语音认证")).toContainText("审核中");
    await settled(page);
    await screenshot(page, "auth_centre_after");
  });
});
