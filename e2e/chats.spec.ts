/*
 * Drives two or three signed-in phones against one server and checks what each sees of the other's
 * messages: rows, badges, pinning, deleting, blocking, and how a long chat loads and scrolls.
 * Messages are mostly sent through the page's messaging hooks, which are quicker than typing,
 * while the side under test is worked through its visible controls. The sign-in helpers return
 * only when messaging has a user, so a test can send at once. The last three tests prepare a long
 * history and then watch scroll positions or single frames, two of them with the CPU slowed down.
 * The scroll and frame checks run inside the page, because calls from the test would come too late
 * to see each frame.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { expect, type MivoraServer, newUserPage, screenshot, test } from "./fixtures";
import { closeStartupPopups, passwordSignIn, testHandle } from "./session";

// Seeded accounts (server/src/db/seed.ts): a man and a woman with a password, and a third by SMS code.
const A_PHONE = "13800000006";
const B_PHONE = "13800000001";
const C_PHONE = "13800000002";

/**
 * The messaging section of the page's test handle. In what the tests expect, history lists the
 * newest message first, and heldCount is the number of messages of a chat the page already has,
 * even before that chat is opened.
 */
type Hooks = {
  userId(): string;
  messagingUser(): string;
  sendText(uid: string, text: string): Promise<boolean>;
  history(uid: string): Promise<{ sender: string; elemType: number; text: string }[]>;
  rows(): { userID: string; unreadCount: number }[];
  heldCount(uid: string): number;
  unreadTotal(): number;
};

/** Runs a function of the page's messaging hooks. */
const hooks = <R, A>(page: Page, fn: (h: Hooks, arg: A) => R | Promise<R>, arg: A) =>
  testHandle(page, "messaging", fn, arg);

/**
 * Waits until a page is ready for use. The startup popups are closed so they can't cover later
 * clicks, and the messaging user must be non-empty because tests send through the hooks right
 * afterwards. It is needed again after a reload, which starts the app anew.
 */
async function afterSignIn(page: Page): Promise<Page> {
  await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible();
  await closeStartupPopups(page);
  await expect.poll(() => hooks(page, (h) => h.messagingUser(), null)).not.toBe("");
  return page;
}

async function withPassword(browser: Browser, server: MivoraServer, phone: string): Promise<Page> {
  const page = await newUserPage(browser, server);
  await passwordSignIn(page, phone);
  return afterSignIn(page);
}

/**
 * Signs in by SMS code, with the code taken from the server fixture. The agreement and the
 * checkbox come before the phone number.
 */
async function withCode(browser: Browser, server: MivoraServer, phone: string): Promise<Page> {
  const page = await newUserPage(browser, server);
  await page.getByRole("button", { name: "同意并继续" }).click();
  await page.getByRole("checkbox").click();
  await page.getByPlaceholder("请输入手机号").fill(phone);
  await page.getByRole("button", { name: "获取验证码" }).click();
  // The code is typed key by key, and no button is pressed after it: the completed code itself
  // signs the user in.
  await page.getByPlaceholder("请输入验证码").pressSequentially(server.smsCode);
  return afterSignIn(page);
}

const uidOf = (page: Page) => hooks(page, (h) => h.userId(), null);

/** A and B signed in, with these texts sent from A to B one after the other. */
async function textsFromAToB(browser: Browser, server: MivoraServer, texts: readonly string[]) {
  const a = await withPassword(browser, server, A_PHONE);
  const b = await withPassword(browser, server, B_PHONE);
  const [aId, bId] = [await uidOf(a), await uidOf(b)];
  for (const text of texts) {
    // Each send is awaited before the next one starts, which keeps the texts in order. The tuple
    // is marked as const so that its two strings keep their places in the type.
    expect(await hooks(a, (h, [to, t]) => h.sendText(to, t), [bId, text] as const)).toBe(true);
  }
  return { a, b, aId, bId };
}

async function openChatsTab(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "主导航" }).getByText("聊天").click();
  await expect(page.getByRole("tab", { name: "消息" })).toBeVisible();
}

/**
 * Conversations are keyed by the partner, so A's row on B's phone is row(b, aId).
 */
function row(page: Page, uid: string): Locator {
  return page.locator(`[data-conversation="c2c_${uid}"]`);
}

/** The row with its swipe actions. */
function swipeOf(page: Page, target: Locator): Locator {
  // Finds the antd-mobile wrapper by the row inside it, so that an action button is looked up for
  // this row and not for another one.
  return page.locator(".adm-swipe-action", { has: target });
}

/** Drags a row with a finger from its right edge to the left, opening its actions. */
async function swipeOpen(page: Page, target: Locator): Promise<void> {
  // There is no box when the row isn't visible; stopping here gives a clearer error than touches
  // sent to nowhere.
  const box = await target.boundingBox();
  if (!box) throw new Error("row not on screen");
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: Math.round(x), y }],
    });
  // The finger starts 10 inside the right edge and ends 30 from the left one. For a row 360 wide
  // at x = 0 that is from 350 to 30, in twelve moves of about 27.
  const from = box.x + box.width - 10;
  await touch("touchStart", from);
  for (let i = 1; i <= 12; i++) await touch("touchMove", from - (i * (box.width - 40)) / 12);
  await touch("touchEnd", box.x + 30);
  // Each call opens a session of its own, so it is closed here; one test swipes the same page
  // several times.
  await cdp.detach();
}

/**
 * Matches the badge whatever its count, since only the end of the label is fixed.
 */
const tabBadge = (page: Page) => page.getByRole("navigation", { name: "主导航" }).getByLabel(/条未读$/);

test.describe("the chats tab and the chat page between phones", () => {
  test("rows show previews and badges; reading a chat clears both; a reply arrives live both ways", async ({
    browser,
    freshServer: server,
  }) => {
    const a = await withPassword(browser, server, A_PHONE);
    const b = await withPassword(browser, server, B_PHONE);
    const [aId, bId] = [await uidOf(a), await uidOf(b)];

    // Both texts are sent before B opens the chats tab, so the row starts with two unread messages
    // and previews the later one.
    expect(await hooks(a, (h, to) => h.sendText(to, "你好，周末有空吗"), bId)).toBe(true);
    expect(await hooks(a, (h, to) => h.sendText(to, "一起去看电影"), bId)).toBe(true);

    await openChatsTab(b);
    const aRow = row(b, aId);
    await expect(aRow).toContainText("一起去看电影");
    await expect(aRow.getByLabel("2条未读")).toBeVisible();
    await expect(tabBadge(b)).toBeVisible();
    await expect(b.getByRole("navigation", { name: "消息中心" })).toContainText("官方客服");
    await screenshot(b, "chats_tab_rows");

    await aRow.click();
    const list = b.getByLabel("消息列表");
    await expect(list.getByText("你好，周末有空吗")).toBeVisible();
    await expect(list.getByText("一起去看电影")).toBeVisible();
    await expect(b.getByRole("button", { name: "立即举报" })).toBeVisible();
    // The partner writes while the chat is open: the message shows at once.
    expect(await hooks(a, (h, to) => h.sendText(to, "七点在门口等你"), bId)).toBe(true);
    await expect(list.getByText("七点在门口等你")).toBeVisible();
    await b.getByPlaceholder("说点什么").fill("好的，不见不散");
    await b.getByRole("button", { name: "发送" }).click();
    await expect(list.getByText("好的，不见不散")).toBeVisible();
    // A resend button marks a message that failed, so its absence shows that the reply was not
    // refused.
    await expect(b.getByRole("button", { name: "重新发送" })).toHaveCount(0);
    // A's own history is asked, which proves that the reply reached the other phone. Entry 0 is
    // the newest message; an empty history gives undefined and the poll goes on.
    await expect
      .poll(() => hooks(a, (h, to) => h.history(to).then((l) => l[0]?.text), bId))
      .toBe("好的，不见不散");
    await screenshot(b, "chat_page");

    // More than one button may carry this name, and Playwright refuses to click an ambiguous
    // locator, hence first().
    await b.getByRole("button", { name: "返回" }).first().click();
    await expect(aRow.getByLabel(/条未读$/)).toHaveCount(0);
    await expect.poll(() => hooks(b, (h) => h.unreadTotal(), null)).toBe(0);

    // The other phone sees the reply in its own list.
    await openChatsTab(a);
    await expect(row(a, bId)).toContainText("好的，不见不散");
    // A sent its texts through the hooks and never opened the chat, so the reply still counts as
    // unread there.
    await expect(row(a, bId).getByLabel("1条未读")).toBeVisible();
  });

  test("a row swiped open pins (first, grey, then 取消置顶) and deletes", async ({
    browser,
    freshServer: server,
  }) => {
    const a = await withPassword(browser, server, A_PHONE);
    const b = await withPassword(browser, server, B_PHONE);
    const c = await withCode(browser, server, C_PHONE);
    const [aId, bId, cId] = [await uidOf(a), await uidOf(b), await uidOf(c)];
    expect(await hooks(a, (h, to) => h.sendText(to, "早上好"), bId)).toBe(true);
    expect(await hooks(c, (h, to) => h.sendText(to, "晚上好"), bId)).toBe(true);

    await openChatsTab(b);
    const rows = b.locator("[data-conversation]");
    await expect(rows).toHaveCount(2);
    // Reads the row order from the page on each call, so it can be polled while rows move.
    const order = async () =>
      rows.evaluateAll((list) => list.map((e) => e.getAttribute("data-conversation")));
    // Two different phones sent the messages, so the test doesn't insist on which row is on top.
    // Both sides are sorted for the comparison, and the test then works with whichever row came
    // second.
    const [top, second] = (await order()) as string[];
    expect([top, second].sort()).toEqual([`c2c_${aId}`, `c2c_${cId}`].sort());
    // The locator is tied to the conversation and not to a position, so it still means the same
    // row after pinning moves it to the top.
    const lower = b.locator(`[data-conversation="${second}"]`);

    await swipeOpen(b, lower);
    // Without exact, the name 置顶 would also match a button whose longer name contains it, such as
    // the one that unpins.
    await swipeOf(b, lower).getByRole("button", { name: "置顶", exact: true }).click();
    // Pinning the lower row must swap the two; pinning the upper one would have left the order
    // unchanged and proved nothing.
    await expect.poll(order).toEqual([second, top]);
    await expect(lower).toHaveCSS("background-color", "rgb(240, 240, 240)");
    await swipeOpen(b, lower);
    const unpin = swipeOf(b, lower).getByRole("button", { name: "取消 置顶" });
    await expect(unpin).toBeVisible();
    await screenshot(b, "chats_tab_pinned_row_actions");
    await unpin.click();
    await expect(lower).toHaveCSS("background-color", "rgb(255, 255, 255)");

    await swipeOpen(b, row(b, cId));
    await swipeOf(b, row(b, cId)).getByRole("button", { name: "删除" }).click();
    await expect(rows).toHaveCount(1);
    await expect(row(b, cId)).toHaveCount(0);
    // Gone from the service's list as well: a reload does not bring it back.
    await b.reload();
    // The reloaded page has to show its navigation, get rid of its popups and connect messaging
    // again before the list can be trusted.
    await afterSignIn(b);
    await openChatsTab(b);
    // A's row is awaited first. It shows that the list has loaded, so the missing row below isn't
    // just a list that is still empty.
    await expect(row(b, aId)).toBeVisible();
    await expect(row(b, cId)).toHaveCount(0);
  });

  test("the customer-service chat keeps what was sent there", async ({ browser, freshServer: server }) => {
    const b = await withPassword(browser, server, B_PHONE);
    await openChatsTab(b);
    await b.getByRole("navigation", { name: "消息中心" }).getByText("官方客服").click();
    await expect(b.getByRole("heading", { name: "与客服的聊天" })).toBeVisible();
    await b.getByPlaceholder("发送消息").fill("你好，我想咨询充值问题");
    await b.getByRole("button", { name: "发送" }).click();
    await expect(b.getByText("你好，我想咨询充值问题")).toBeVisible();
    await expect(b.getByRole("button", { name: "重新发送" })).toHaveCount(0);
    await screenshot(b, "chat_service_page");
    // The stock input's more panel: the album and the camera, and no file.
    await b.getByRole("button", { name: "更多" }).click();
    // An array makes toHaveText compare the whole set: exactly two buttons, in this order. A third
    // one would fail the test.
    await expect(b.getByRole("region", { name: "更多面板" }).getByRole("button")).toHaveText([
      "相册",
      "拍摄",
    ]);
    await screenshot(b, "chat_service_more_panel");
    await b.getByRole("button", { name: "返回" }).click();
    await b.getByRole("navigation", { name: "消息中心" }).getByText("官方客服").click();
    // Opened again, the history brings the message back.
    await expect(b.getByText("你好，我想咨询充值问题")).toBeVisible();
  });

  test("blocked from the settings page, the peer's send is refused with its message", async ({
    browser,
    freshServer: server,
  }) => {
    const a = await withPassword(browser, server, A_PHONE);
    const b = await withPassword(browser, server, B_PHONE);
    const [aId, bId] = [await uidOf(a), await uidOf(b)];
    expect(await hooks(a, (h, to) => h.sendText(to, "在吗"), bId)).toBe(true);

    await openChatsTab(b);
    // B opens the chat from its row and reaches the settings through the button there, so the
    // switch applies to A.
    await row(b, aId).click();
    await expect(b.getByText("°C")).toBeVisible();
    await b.getByRole("button", { name: "更多" }).click();
    await expect(b.getByRole("heading", { name: "更多设置" })).toBeVisible();
    const block = b.getByRole("switch", { name: "拉黑用户" });
    await expect(block).not.toBeChecked();
    await block.click();
    await expect(block).toBeChecked();
    await screenshot(b, "chat_more_page");

    await openChatsTab(a);
    await row(a, bId).click();
    await a.getByPlaceholder("说点什么").fill("为什么不回我");
    await a.getByRole("button", { name: "发送" }).click();
    await expect(a.getByText("您已被对方拉入黑名单")).toBeVisible();
    await expect(a.getByRole("button", { name: "重新发送" })).toBeVisible();
    // The refused text must show up only on A's side. B's history still holds nothing but the
    // first message.
    expect((await hooks(b, (h, from) => h.history(from), aId)).map((m) => m.text)).toEqual(["在吗"]);

    // Unblocked, the peer's resend of the same message goes through once.
    await block.click();
    // The resend waits for the switch to show the block as lifted; pressed earlier, it could be
    // refused again.
    await expect(block).not.toBeChecked();
    await a.getByRole("button", { name: "重新发送" }).click();
    await expect(a.getByRole("button", { name: "重新发送" })).toHaveCount(0);
    // Newest first, and exactly two entries: a message delivered twice by the resend would make
    // three and fail.
    await expect
      .poll(() => hooks(b, (h, from) => h.history(from).then((l) => l.map((m) => m.text)), aId))
      .toEqual(["为什么不回我", "在吗"]);
  });

  test("a chat of the first rows is read ahead, and the first rows it shows hold its latest message in view", async ({
    browser,
    freshServer: server,
  }) => {
    // The texts differ in length so that the rows differ in height. Message 1 repeats the filler
    // once, message 3 three times and message 4 not at all, so row positions can't be worked out
    // from a single fixed height.
    const texts = Array.from({ length: 30 }, (_, i) => `第${i + 1}条${"，说来话长".repeat((i + 1) % 4)}`);
    const { b, aId } = await textsFromAToB(browser, server, texts);
    await openChatsTab(b);
    // B has only opened the tab, not the chat, yet 20 of the 30 messages are already held. The tap
    // below relies on this read-ahead, so it has to be finished first.
    await expect.poll(() => hooks(b, (h, uid) => h.heldCount(uid), aId)).toBe(20);
    // From the tap on, the page is looked at after every drawn frame: the first rows it shows include the
    // latest message, in view, not some earlier rows that a later frame scrolls away from. On a slow
    // phone's CPU, where the list's work spreads over several frames.
    const cdp = await b.context().newCDPSession(b);
    // A rate of 4 makes the CPU four times slower; it is set back to 1 once the answer is in.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // The whole watch runs as one promise in the page and resolves with a short text, so a failure
    // says what was seen instead of just false.
    const seen = await b.evaluate(
      (uid) =>
        new Promise<string>((resolve) => {
          // The animation frame callback runs before the frame is painted; the timeout set inside
          // it moves the look to after that.
          const next = () => requestAnimationFrame(() => setTimeout(look, 0));
          const look = () => {
            const list = document.querySelector('[aria-label="消息列表"]');
            const rows = Array.from(list?.querySelectorAll("[data-msg]") ?? []);
            // With this option, rows hidden by the visibility style don't count as shown. The list
            // may lay rows out unseen first; only what the user could see is judged.
            const shown = rows.filter((e) => e.checkVisibility({ visibilityProperty: true }));
            // Nothing is on show yet, so the next frame is looked at. The first frame with a
            // visible row decides the result and ends the watch.
            if (!list || shown.length === 0) return next();
            const latest = shown.find((e) => e.textContent?.includes("第30条"));
            // Rows are showing but the latest isn't among them, which is the failure this test is
            // after. The first four characters of each row are reported, enough to tell which ones
            // they were.
            if (!latest)
              return resolve(`shown first: ${shown.map((e) => e.textContent?.slice(0, 4)).join(" ")}`);
            const [box, view] = [latest.getBoundingClientRect(), list.getBoundingClientRect()];
            // The row must lie wholly inside the list's box. One pixel is allowed at the bottom
            // for fractional positions.
            resolve(box.top >= view.top && box.bottom <= view.bottom + 1 ? "in view" : "out of view");
          };
          // The tap is made from inside the page and the watch begins in the same task, so no
          // frame can be drawn between the two.
          document.querySelector<HTMLElement>(`[data-conversation="c2c_${uid}"]`)?.click();
          next();
        }),
      aId,
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    expect(seen).toBe("in view");
  });

  test("a long chat keeps only the rows in view, keeps its place while older ones come, and hints at new ones", async ({
    browser,
    freshServer: server,
  }) => {
    const texts = Array.from({ length: 45 }, (_, i) => `第${i + 1}条`);
    const { a, b, aId, bId } = await textsFromAToB(browser, server, texts);
    await openChatsTab(b);
    await row(b, aId).click();
    const list = b.getByLabel("消息列表");
    await expect(list.getByText("第45条", { exact: true })).toBeVisible();
    // The latest 20 came, and fewer than those are in the page.
    expect(await list.locator("[data-msg]").count()).toBeLessThan(20);

    // The older page comes ahead of the reader, and the list stays where it was meanwhile: the scroll
    // offset grows by the new rows' height (and then stands still) and the latest message still shows.
    let last = -1;
    // Passes when two samples 250 ms apart are equal and above 1000. Because last starts at -1,
    // the first sample can never count as standing still.
    await expect
      .poll(
        async () => {
          const now = await list.evaluate((e) => e.scrollTop);
          // The minimum rules out the pause before the older rows arrive, when the list is also
          // still but its offset is small.
          const still = now === last && now > 1000;
          last = now;
          return still;
        },
        { intervals: [250], timeout: 10_000 },
      )
      .toBe(true);
    await expect(list.getByText("第45条", { exact: true })).toBeInViewport();
    // Jumps to the top in one step. Message 1 being in view there shows that the earliest of the
    // 45 messages has been loaded.
    await list.evaluate((e) => {
      e.scrollTop = 0;
    });
    const anchor = list.getByText("第1条", { exact: true });
    await expect(anchor).toBeInViewport();

    // Reading up there, a new message shows the hint instead of moving the list.
    expect(await hooks(a, (h, to) => h.sendText(to, "还在吗"), bId)).toBe(true);
    const hint = b.getByRole("button", { name: "1条新消息" });
    await expect(hint).toBeVisible();
    // The message at the top is still in view after the new one arrived, so the list did not move
    // by itself.
    await expect(anchor).toBeInViewport();
    await screenshot(b, "chat_page_new_message_hint");
    await hint.click();
    await expect(list.getByText("还在吗", { exact: true })).toBeInViewport();
    await expect(hint).toHaveCount(0);
  });

  test("flings up a long chat load older messages before they reach them", async ({
    browser,
    freshServer: server,
  }) => {
    const texts = Array.from({ length: 120 }, (_, i) => `第${i + 1}条${"，说来话长".repeat(i % 3)}`);
    // A burst, then at the pace the service lets one sender keep up.
    const { a, b, aId, bId } = await textsFromAToB(browser, server, texts.slice(0, 40));
    // The first 40 texts went out without a pause; the other 80 wait 110 ms each, which adds close
    // to nine seconds to the test.
    for (const text of texts.slice(40)) {
      await a.waitForTimeout(110);
      expect(await hooks(a, (h, [to, t]) => h.sendText(to, t), [bId, text] as const)).toBe(true);
    }
    await openChatsTab(b);
    await row(b, aId).click();
    const list = b.getByLabel("消息列表");
    await expect(list.getByText(/^第120条/)).toBeVisible();
    // Before any fling, older messages come: several screens of rows above the view.
    await expect
      .poll(() => list.evaluate((e) => e.scrollTop / e.clientHeight), { timeout: 10_000 })
      .toBeGreaterThan(4);
    // Every frame from here on: the list standing at its top while older messages are still to come is
    // a fling stopped at the edge of what is loaded.
    await list.evaluate((e) => {
      // The state is kept on window so that a later evaluate can read the count and stop the loop;
      // the two calls share no variables.
      const state = { edge: 0, on: true };
      Object.assign(window, { __edge: state });
      const frame = () => {
        const top = e.querySelector("[data-msg]");
        // Counts a frame when the list stands at its top and the first row isn't message 1. The
        // text 第1条 can't match 第11条 or 第101条, because 条 has to follow the single 1. A list with no
        // rows at the top counts as well.
        if (e.scrollTop <= 0 && !top?.textContent?.includes("第1条")) state.edge++;
        // The loop renews itself until on is cleared at the end of the test.
        if (state.on) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const box = await list.boundingBox();
    if (!box) throw new Error("no list on screen");
    // On a slow phone's CPU, where a page takes longer to come and be placed.
    const cdp = await b.context().newCDPSession(b);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const x = Math.round(box.x + box.width / 2);
    // The finger starts 15% down the list to leave room below, as each fling pulls it 8 x 60 = 480
    // downwards, which scrolls towards older messages.
    const from = Math.round(box.y + box.height * 0.15);
    const first = list.getByText(/^第1条/);
    const reachedFirst = () => first.isVisible();
    // Stops as soon as message 1 is visible, with 30 flings as the limit. Running out isn't an
    // error here; the visibility check after the loop reports it.
    for (let i = 0; i < 30 && !(await reachedFirst()); i++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
      for (let step = 1; step <= 8; step++) {
        // About one frame at 60 Hz lies between the moves, so the browser sees a finger with a
        // speed and lets the list run on after it lifts.
        await new Promise((resolve) => setTimeout(resolve, 16));
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x, y: from + step * 60 }],
        });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      // Leaves time for the list to glide and for older messages to be placed before the next
      // fling.
      await b.waitForTimeout(300);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await expect(first).toBeVisible();
    // Reads the count and ends the frame loop in the same call, so nothing is added after the
    // value is taken.
    const edge = await b.evaluate(() => {
      const state = (window as unknown as { __edge: { edge: number; on: boolean } }).__edge;
      state.on = false;
      return state.edge;
    });
    expect(edge).toBe(0);
    await cdp.detach();
  });
});
