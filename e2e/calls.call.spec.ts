/*
 * Runs calls between separate browser pages against a running server, and checks the screens, the
 * state behind them and the rows in the server's database. twoPhones signs in the caller and the
 * called user, ring takes them to an open invitation, and answered goes on to a connected call, so
 * a test can start at the stage it needs. Texts and buttons go through the page; state, coins and
 * the server's clock go through calls(). The first group takes a fresh server per test, while the
 * last two start their own with shortened times.
 */
import path from "node:path";
import type { Browser, Page } from "@playwright/test";
import Database from "better-sqlite3";
import {
  expect,
  type MivoraServer,
  type RunningMivoraServer,
  screenshot,
  startMivoraServer,
  test,
} from "./fixtures";
import { codeSignedInWithMessaging, signedInWithMessaging } from "./session";

// The seeded accounts with a password: A a man, B a woman with both kinds open (voice 20, video 40); C
// another man, signed in with a code.
const A_PHONE = "13800000006";
const B_PHONE = "13800000001";
const C_PHONE = "13800000007";

/**
 * The test's view of window.__mivora.calls. Nothing checks it against the app, so a hook that
 * changes there must be changed here by hand.
 */
type CallHooks = {
  openCallSheet(uid: string): Promise<boolean>;
  status(): string;
  tipText(): string;
  rtc(): {
    inRoom: boolean;
    firstFrame: boolean;
    targetVideo: boolean;
    cameraOff: boolean;
    remoteAudioPackets: number;
  };
  /**
   * The number it resolves to is compared with 200 here, so it is not the balance; coins() reads
   * that.
   */
  setCoins(coins: number): Promise<number>;
  advanceServerClock(ms: number): Promise<number>;
  skipNextRoomEntry(): void;
  coins(): Promise<number>;
  openBeauty(): Promise<void>;
  beauty(): Record<string, number>;
};

/**
 * Runs fn inside the page. Its source text is sent and rebuilt there, so it must not use variables
 * from around it: such a value goes in as arg and has to be serialisable, as twoPhones does with
 * the coins. Callers with nothing to pass give null.
 */
function calls<R, A>(page: Page, fn: (h: CallHooks, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return page.evaluate(
    ([source, value]) => {
      const h = (window as unknown as { __mivora: { calls: CallHooks } }).__mivora.calls;
      return new Function("h", "arg", `return (${source})(h, arg);`)(h, value);
    },
    [fn.toString(), arg] as const,
  );
}

const uidOf = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __mivora: { messaging: { userId(): string } } }).__mivora.messaging.userId(),
  );

const signedIn = signedInWithMessaging;

/** A calls B with the kind chosen in the option sheet; both see the connecting popups. */
async function ring(a: Page, b: Page, kind: "视频通话" | "语音通话", bId: string): Promise<void> {
  expect(await calls(a, (h, uid) => h.openCallSheet(uid), bId)).toBe(true);
  // Matched by pattern because the button's name also holds the price, as in "视频通话 40金币/1分钟".
  await a.getByRole("button", { name: new RegExp(kind) }).click();
  await expect(a.getByText("等待时长：", { exact: false })).toBeVisible();
  await expect(b.getByText(`邀请您进行：${kind}`)).toBeVisible();
}

/**
 * Passes while the call page shows a running duration and both network lines. It also serves later
 * in a call to show that the call is still up, but it says nothing about pictures or sound
 * arriving.
 */
async function connected(page: Page): Promise<void> {
  await expect(page.getByText(/^通话时长：\d\d:\d\d$/)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/^我的网络：/)).toBeVisible();
  await expect(page.getByText(/^对方网络：/)).toBeVisible();
}

/** A (with `coins`) and B signed in with messaging, and B's id. */
async function twoPhones(browser: Browser, server: MivoraServer, coins = 1000) {
  const a = await signedIn(browser, server, A_PHONE);
  const b = await signedIn(browser, server, B_PHONE);
  const bId = await uidOf(b);
  // Coins are set before any call, since the balance decides how long the call may last.
  expect(await calls(a, (h, n) => h.setCoins(n), coins)).toBe(200);
  return { a, b, bId };
}

/** A rings B, B accepts, and A's call page shows the connected call. */
async function answered(a: Page, b: Page, kind: "视频通话" | "语音通话", bId: string): Promise<void> {
  // Only A's page is checked at the end; a test that relies on B's page calls connected(b) itself.
  await ring(a, b, kind, bId);
  await b.getByRole("button", { name: "接听" }).click();
  await connected(a);
}

function openDb(server: MivoraServer): Database.Database {
  // Read-only, so a test cannot change what the server works with. Each look opens its own
  // connection and closes it again.
  return new Database(path.join(server.dataDir, "mivora.db"), { readonly: true });
}

function orders(server: MivoraServer): { status: string; end_reason: string | null }[] {
  const db = openDb(server);
  // Sorted by id, so the tests can take orders by position in the sequence they were opened.
  const rows = db.prepare("SELECT status, end_reason FROM call_orders ORDER BY id").all();
  db.close();
  return rows as { status: string; end_reason: string | null }[];
}

/** Past the invitation's 60 s on the server's clock: its time-out and the order's closing run at once. */
const pastTheMinute = (page: Page) => calls(page, (h) => h.advanceServerClock(61_000), null);

test.describe("calls between two phones", () => {
  test("a video call rings, connects with both pictures, minimises and ends from either side", async ({
    browser,
    freshServer: server,
  }) => {
    test.setTimeout(120_000);
    const { a, b, bId } = await twoPhones(browser, server);

    expect(await calls(a, (h, uid) => h.openCallSheet(uid), bId)).toBe(true);
    const rows = a.getByRole("button", { name: /通话/ });
    // A list of patterns checks the number and the order too: exactly two rows, video first. The
    // price may be written with or without ".00".
    await expect(rows).toHaveText([/^视频通话\s*40(\.00)?金币\/1分钟$/, /^语音通话\s*20(\.00)?金币\/1分钟$/]);
    await screenshot(a, "call_option_sheet");
    await a.getByRole("button", { name: /视频通话/ }).click();
    // 00:00 is not accepted, so this passes only after the waiting timer has moved on.
    await expect(a.getByText(/^等待时长：00:0[1-9]$/)).toBeVisible();
    await expect(b.getByText("邀请您进行：视频通话")).toBeVisible();
    // The page beneath the banner stays usable.
    await b.getByRole("navigation", { name: "主导航" }).getByText("我的").click();
    await expect(b.getByText("邀请您进行：视频通话")).toBeVisible();
    // On every phone size the waiting screen's name and status lie on the screen, in its upper part.
    const status = await a.getByText("正在接通视频通话…").boundingBox();
    const screenSize = a.viewportSize()!;
    expect(status!.y).toBeGreaterThan(0);
    // On a screen 690 high the limit is 230, on one 915 high it is 305.
    expect(status!.y).toBeLessThan(screenSize.height / 3);
    await screenshot(a, "call_waiting_video");
    await screenshot(b, "call_answer_banner");

    await b.getByRole("button", { name: "接听" }).click();
    await connected(a);
    await connected(b);
    for (const page of [a, b]) {
      // The duration text can be there before any picture, so the first frame is waited for
      // separately on each page.
      await expect.poll(() => calls(page, (h) => h.rtc().firstFrame, null), { timeout: 15_000 }).toBe(true);
      await expect(page.getByText("等待接收对方画面")).toHaveCount(0);
    }
    await screenshot(a, "call_page_video");

    // The peer's camera goes off and on: the large view says so, and then shows the picture again.
    await b.getByRole("button", { name: "关闭摄像头" }).click();
    await expect(a.getByText("接收不到对方画面 对方或许关闭了摄像头", { exact: false })).toBeVisible();
    await b.getByRole("button", { name: "打开摄像头" }).click();
    // The picture's return is read from the state, since the hint merely vanishing would not show
    // that video is on again.
    await expect.poll(() => calls(a, (h) => h.rtc().targetVideo, null)).toBe(true);

    // Minimise and back.
    await a.getByRole("button", { name: "最小化" }).click();
    await expect.poll(() => calls(a, (h) => h.status(), null)).toBe("minimize");
    await expect(a.getByText(/^通话时长：/)).toHaveCount(0);
    await screenshot(a, "call_mini_video");
    // Dragged past the left edge and the bottom it stops 15 from the side and 49 from the bottom.
    const mini = a.locator("[data-drag-container]");
    const start = (await mini.boundingBox())!;
    // Before the drag the window sits 15 from the right edge. With 0 digits toBeCloseTo accepts a
    // difference below 0.5.
    expect(screenSize.width - (start.x + start.width)).toBeCloseTo(15, 0);
    const cdp = await a.context().newCDPSession(a);
    // Touches go through the DevTools protocol so that the finger can stay down between moves. A
    // touchEnd has to carry an empty list of points, so its x and y are not used.
    const finger = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
    await finger("touchStart", start.x + start.width / 2, start.y + start.height / 2);
    for (let step = 1; step <= 5; step += 1) {
      const t = step / 5;
      // Moves in five equal steps to one pixel from the left edge and the bottom, farther than the
      // window may go. From a start.x of 245 the steps are 196.2, 147.4, 98.6, 49.8 and 1.
      await finger("touchMove", start.x + (1 - start.x) * t, start.y + (screenSize.height - 1 - start.y) * t);
    }
    // The last move is drawn a frame later.
    await expect(async () => {
      const dragged = (await mini.boundingBox())!;
      expect(dragged.x).toBeCloseTo(15, 0);
      expect(screenSize.height - (dragged.y + dragged.height)).toBeCloseTo(49, 0);
    }).toPass({ timeout: 3_000 });
    // The finger lifts only now, so the limits above were checked during the drag and not after a
    // correction on release.
    await finger("touchEnd", 0, 0);
    await cdp.detach();
    await a.getByRole("button", { name: "小窗视频" }).click();
    await expect.poll(() => calls(a, (h) => h.status(), null)).toBe("active");
    await connected(a);

    await a.getByRole("button", { name: "挂断" }).click();
    for (const page of [a, b]) {
      await expect(page.getByText("通话结束")).toBeVisible();
      // The end text alone is not enough: the call state must be back at "none" and the media room
      // left before the phones can call again.
      await expect.poll(() => calls(page, (h) => h.status(), null)).toBe("none");
      await expect.poll(() => calls(page, (h) => h.rtc().inRoom, null)).toBe(false);
    }

    // Again, ended by B this time.
    await answered(a, b, "视频通话", bId);
    // The second call uses the same two pages, so anything left over from the first would show
    // here.
    await connected(b);
    await b.getByRole("button", { name: "挂断" }).click();
    for (const page of [a, b]) await expect.poll(() => calls(page, (h) => h.status(), null)).toBe("none");
    const db = openDb(server);
    // Counts the orders of both calls that are not closed; pluck gives the bare number instead of
    // a row object.
    const open = db.prepare("SELECT count(*) FROM call_orders WHERE status <> 'ended'").pluck().get();
    db.close();
    expect(open).toBe(0);
  });

  test("a voice call shows both speakers' volumes; it minimises into the round window and back", async ({
    browser,
    freshServer: server,
  }) => {
    test.setTimeout(90_000);
    const { a, b, bId } = await twoPhones(browser, server);
    // Volumes are marked with the speaker's id, so both ids are needed to tell a page's own level
    // from the peer's.
    const aId = await uidOf(a);
    await answered(a, b, "语音通话", bId);
    await connected(b);
    // The fake microphone beeps: each side hears itself and the other.
    const volume = (page: Page, uid: string) =>
      page.locator(`[data-speaker="${uid}"]`).evaluate((e) => Number(e.getAttribute("data-volume")));
    // Each entry is a page, the id of its peer and its own id; as const keeps them as tuples so
    // that they can be taken apart with their types.
    for (const [page, peer, self] of [
      [a, bId, aId],
      [b, aId, bId],
    ] as const) {
      // Packets are checked first: if they never arrive the fault lies in the connection, not in
      // how the volume is drawn.
      await expect.poll(() => calls(page, (h) => h.rtc().remoteAudioPackets, null)).toBeGreaterThan(0);
      await expect.poll(() => volume(page, self), { timeout: 15_000 }).toBeGreaterThan(0);
      await expect.poll(() => volume(page, peer), { timeout: 15_000 }).toBeGreaterThan(0);
    }
    await screenshot(b, "call_page_voice");
    // Muted, the own volume reads 0.
    await a.getByRole("button", { name: "关闭麦克风" }).click();
    // Polled, because the shown level may take a moment to fall after the tap.
    await expect.poll(() => volume(a, aId)).toBe(0);

    await b.getByRole("button", { name: "最小化" }).click();
    await expect(b.getByRole("button", { name: "返回通话" })).toBeVisible();
    await screenshot(b, "call_mini_voice");
    await b.getByRole("button", { name: "返回通话" }).click();
    await expect(b.getByRole("button", { name: "返回通话" })).toHaveCount(0);
    await connected(b);
    await b.getByRole("button", { name: "挂断" }).click();
    for (const page of [a, b]) await expect.poll(() => calls(page, (h) => h.status(), null)).toBe("none");
  });

  test("a refusal and a cancel show their texts and leave no order open", async ({
    browser,
    freshServer: server,
  }) => {
    test.setTimeout(90_000);
    const { a, b, bId } = await twoPhones(browser, server);

    await ring(a, b, "语音通话", bId);
    await b.getByRole("button", { name: "拒绝" }).click();
    await expect(a.getByText("对方拒接接听")).toBeVisible();
    // Both phones must be free before the next ring, or the second invitation would meet a call
    // still in progress.
    for (const page of [a, b]) await expect.poll(() => calls(page, (h) => h.status(), null)).toBe("none");

    await ring(a, b, "视频通话", bId);
    await a.getByRole("button", { name: "挂断" }).click();
    await expect(b.getByText("邀请您进行：视频通话")).toHaveCount(0);
    for (const page of [a, b]) await expect.poll(() => calls(page, (h) => h.status(), null)).toBe("none");

    const db = openDb(server);
    const rows = db.prepare("SELECT status, end_reason FROM call_orders ORDER BY id").all();
    db.close();
    // B's refusal and A's cancel are both stored as "cancel"; the rows follow the order of the two
    // calls.
    expect(rows).toEqual([
      { status: "ended", end_reason: "cancel" },
      { status: "ended", end_reason: "cancel" },
    ]);
  });

  test("an unanswered invitation times out on both sides after 60 s and leaves no order open", async ({
    browser,
    freshServer: server,
  }) => {
    test.setTimeout(90_000);
    const { a, b, bId } = await twoPhones(browser, server);
    await ring(a, b, "视频通话", bId);
    // ring has already waited for B's banner, so the order exists by now and can be read once
    // without polling.
    expect(orders(server)).toEqual([{ status: "pending", end_reason: null }]);

    // 61 s on the server's clock is just past the 60 s limit, and the test does not have to wait a
    // real minute.
    expect(await pastTheMinute(a)).toBe(200);
    await expect(a.getByText("对方手机不在身边，未能接通")).toBeVisible();
    await expect(b.getByText("邀请您进行：视频通话")).toHaveCount(0);
    for (const page of [a, b]) await expect.poll(() => calls(page, (h) => h.status(), null)).toBe("none");
    // Read once, so it has to come after the wait for "none", when B's call has ended and its text
    // is set.
    expect(await calls(b, (h) => h.tipText(), null)).toBe("您未接听");
    await expect(a.getByText("等待时长：", { exact: false })).toHaveCount(0);
    expect(orders(server)).toEqual([{ status: "ended", end_reason: "not_connected" }]);
  });

  test("C calling B during A's call hears that B is busy; A's call goes on; no order stays open", async ({
    browser,
    freshServer: server,
  }) => {
    test.setTimeout(120_000);
    const { a, b, bId } = await twoPhones(browser, server);
    const c = await codeSignedInWithMessaging(browser, server, C_PHONE);
    // C gets coins as well, so that the refusal can come only from B being busy and not from C's
    // balance.
    await calls(c, (h) => h.setCoins(1000), null);
    await answered(a, b, "语音通话", bId);
    await connected(b);

    expect(await calls(c, (h, uid) => h.openCallSheet(uid), bId)).toBe(true);
    await c.getByRole("button", { name: /语音通话/ }).click();
    await expect(c.getByText("对方忙碌中，请稍后再拨")).toBeVisible();
    // C's phone is free at once, although C's order on the server is still open at this point.
    await expect.poll(() => calls(c, (h) => h.status(), null)).toBe("none");
    // B never saw C ring; A and B are still talking.
    await expect(b.getByText("邀请您进行：", { exact: false })).toHaveCount(0);
    // Not polled: neither call may have left "active", even for a moment, by the time C has been
    // turned away.
    for (const page of [a, b]) expect(await calls(page, (h) => h.status(), null)).toBe("active");
    await connected(b);

    await b.getByRole("button", { name: "挂断" }).click();
    for (const page of [a, b]) await expect.poll(() => calls(page, (h) => h.status(), null)).toBe("none");
    // C's order waits out its 60 s, then the server closes it.
    expect(orders(server).filter((o) => o.status !== "ended")).toHaveLength(1);
    expect(await pastTheMinute(c)).toBe(200);
    // A's order was opened first, so it is the first row and C's is the second.
    const [ab, cb] = orders(server);
    expect(ab.status).toBe("ended");
    expect(cb).toEqual({ status: "ended", end_reason: "not_connected" });
  });

  test("B's page closed in a call gives A the lost-peer alert", async ({ browser, freshServer: server }) => {
    test.setTimeout(90_000);
    const { a, b, bId } = await twoPhones(browser, server);
    await answered(a, b, "语音通话", bId);
    // Both are in the room: A hears B.
    await expect
      .poll(() => calls(a, (h) => h.rtc().remoteAudioPackets, null), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // Nobody presses the hang-up button; B's page simply goes. Noticing that takes longer than a
    // normal end, hence the 20 s below.
    await b.close();
    await expect(a.getByText("对方已断开连接，结束通话。")).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => calls(a, (h) => h.status(), null)).toBe("none");
  });

  test("a saved beauty setting is back after a reload", async ({ browser, freshServer: server }) => {
    const a = await signedIn(browser, server, A_PHONE);
    await calls(a, (h) => h.openBeauty(), null);
    await a.getByRole("slider", { name: "美白" }).fill("70");
    await a.getByRole("button", { name: "保存" }).click();
    await expect(a.getByText("美颜已保存")).toBeVisible();
    await a.reload();
    // After a reload the hooks are missing until the app has started again, and calling openBeauty
    // before that would throw.
    await expect
      .poll(() => a.evaluate(() => typeof (window as { __mivora?: unknown }).__mivora))
      .toBe("object");
    await calls(a, (h) => h.openBeauty(), null);
    await expect(a.getByRole("slider", { name: "美白" })).toHaveValue("70");
  });
});

test.describe("billing", () => {
  // One server for the whole group, because the length of a billed minute is set through its
  // environment when it starts.
  let server: RunningMivoraServer;
  test.beforeAll(async () => {
    // A billed minute of 20 s: the notice 15 s before the unpaid one comes 5 s into the call.
    server = await startMivoraServer({ env: { MIVORA_CALL_MINUTE_MS: "20000" } });
  });
  test.afterAll(() => server.stop());

  test("a caller with coins for one minute: both count down, the server ends the call, the record reaches both", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    // At 40 coins a minute for video this pays for exactly one minute: the first charge leaves 0
    // and a second cannot be made.
    const { a, b, bId } = await twoPhones(browser, server, 40);
    await answered(a, b, "视频通话", bId);
    await connected(b);
    await expect(a.getByText("您的余额不足 通话将结束", { exact: false })).toBeVisible({ timeout: 15_000 });
    await expect(b.getByText("对方余额不足 可提醒对方充值延长时间", { exact: false })).toBeVisible();
    await expect(a.getByRole("button", { name: "立即充值" })).toBeVisible();
    // Only the caller pays, so B is told about A's balance but gets no button to recharge.
    await expect(b.getByRole("button", { name: "立即充值" })).toHaveCount(0);
    // B's text contains A's whole text after "对方"; exact tells the caller's own message from it.
    await expect(a.getByText("余额不足，通话结束", { exact: true })).toBeVisible({ timeout: 25_000 });
    await expect(b.getByText("对方余额不足，通话结束")).toBeVisible();
    for (const page of [a, b]) await expect.poll(() => calls(page, (h) => h.status(), null)).toBe("none");
    expect(await calls(a, (h) => h.coins(), null)).toBe(0);
    const db = openDb(server);
    // Each message body is JSON whose data field is a string that may hold JSON of its own, so it
    // is parsed twice.
    const records = (db.prepare("SELECT body FROM im_messages").pluck().all() as string[])
      .map((body) => JSON.parse(body) as { data?: string })
      .map((elem) => {
        // Data that is missing or is not JSON, as an ordinary message may have, becomes an empty
        // object, which the filter on type 11 then drops.
        try {
          return JSON.parse(elem.data ?? "") as Record<string, unknown>;
        } catch {
          return {};
        }
      })
      .filter((data) => data.type === 11);
    const charges = db.prepare("SELECT count(*) FROM call_charges").pluck().get();
    db.close();
    // One paid minute means one charge, and the call leaves a single record, not one for each
    // side.
    expect(charges).toBe(1);
    expect(records).toHaveLength(1);
    // The score equals the 40 coins spent. The call ends when its one minute of 20 s is used up,
    // so a duration from 00:20 to 00:29 is accepted.
    expect(records[0]).toMatchObject({
      type: 11,
      chat_type: 10,
      score: 40,
      duration_text: expect.stringMatching(/^通话时长 00:2\d$/),
    });
  });
});

test.describe("a peer that never comes into the room", () => {
  // A separate server again, since the connect limit is fixed at its start and would disturb the
  // other tests.
  let server: RunningMivoraServer;
  test.beforeAll(async () => {
    // 6 s to connect: the server gives up on the order that long after it opened.
    server = await startMivoraServer({ env: { MIVORA_CALL_CONNECT_MS: "6000" } });
  });
  test.afterAll(() => server.stop());

  test("B accepts but never enters: once the server closes the order, A's call ends with the lost-peer alert", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const { a, b, bId } = await twoPhones(browser, server);
    // Has to be set before B accepts, because it applies to the next room entry.
    await calls(b, (h) => h.skipNextRoomEntry(), null);
    // A's page looks connected even though B stays out of the room, so answered() passing is no
    // proof that the peer has arrived.
    await answered(a, b, "语音通话", bId);
    // The wait of 15 s leaves room for the server's 6 s limit to run out first.
    await expect(a.getByText("对方已断开连接，结束通话。")).toBeVisible({ timeout: 15_000 });
    // A's hang-up reaches B, who is out of the call too.
    for (const page of [a, b]) await expect.poll(() => calls(page, (h) => h.status(), null)).toBe("none");
    const db = openDb(server);
    const rows = db.prepare("SELECT status, end_reason, minutes FROM call_orders").all();
    db.close();
    // The order closes with the same reason as an unanswered invitation, and with 0 minutes,
    // although B did accept.
    expect(rows).toEqual([{ status: "ended", end_reason: "not_connected", minutes: 0 }]);
  });
});
