/*
 * Drives call orders through the HTTP routes as the apps would, and through the service itself for
 * what has no request here: both parties being connected and the passing of time. Each test makes
 * its own users with `pair`, because the server, its database and the clock are shared by the
 * whole run. Time moves only when a test adds to `clock`, and billing or time-outs then happen at
 * the next `tick`. Results are read from the balances, the order rows and the stored messages.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postForm } from "../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";
import { clockText } from "./mivora_call_service";

let server: MivoraTestServer;
/**
 * It is never set back: each test goes on from where the one before it left the time, so tests
 * measure differences and not fixed times.
 */
let clock = 1_800_000_000_000;

beforeAll(async () => {
  server = await startTestServer({ seed: false, now: () => clock });
});
afterAll(() => server.close());

type Reply = { status: number; body: { code: number; msg: string; data?: any } };
/**
 * Signs for the same user that it sends as `user_id`, so the refusals seen in these tests come
 * from the call rules and not from the identity check.
 */
const api = (user: number, path: string, params: Record<string, string | number>) =>
  postForm(server.url, path, { user_id: user, ...params }, server.signFor(user)) as Promise<Reply>;

const checkMic = (caller: number, to: number | string, types = 2) =>
  api(caller, "/api/member/checkMic", { types, to_user: to, channel: `channel${to}`, isapp: 1 });
/**
 * Status 1 accepts the call and 0 hangs it up; `me` is the one who answers and `another` must be
 * the other party of the order.
 */
const answer = (me: number, another: number, orderid: string, status: 0 | 1, types = 2) =>
  api(me, "/apis/index.php/home/Privatechat/return_call_request", {
    types,
    another_id: another,
    orderid,
    status,
  });
const cancel = (me: number, another: number, orderid: string) =>
  api(me, "/apis/index.php/home/Privatechat/toCancelCall", { another_id: another, orderid });
/**
 * Asks whether the call may go on at that many seconds: code 200 lets it continue, 201 tells the
 * app to stop.
 */
const duration = (me: number, orderid: string, seconds: number) =>
  api(me, "/api/member/che_order_max_duration", { order_id: orderid, max_duration: seconds });

/**
 * The voice price is 10 below the video price, so a test can tell from the price which kind was
 * used. The man pays whoever calls, so `coins` goes to him.
 */
function pair({ coins = 1000, price = 30, voice = 1, video = 1 } = {}) {
  const man = server.createUser({ nickname: "阿强", sex: 1, volley: coins });
  const woman = server.createUser({
    nickname: "小美",
    sex: 2,
    video_price: price,
    voice_price: Math.max(0, price - 10),
    video_switch: video,
    voice_switch: voice,
  });
  return { man: man.id, woman: woman.id };
}

const volley = (id: number) => server.db.prepare("SELECT volley FROM users WHERE id = ?").pluck().get(id);
const score = (id: number) => server.db.prepare("SELECT score FROM users WHERE id = ?").pluck().get(id);
const orderCount = () => server.db.prepare("SELECT count(*) FROM call_orders").pluck().get();
/**
 * Messages from a to b in the order stored, leaving out the invitation signals, whose bodies carry
 * an inviteID. The body holds JSON text within JSON, so it is parsed twice.
 */
const records = (a: number, b: number) =>
  (
    server.db
      .prepare(
        "SELECT body FROM im_messages WHERE sender = ? AND receiver = ? AND body NOT LIKE '%inviteID%' ORDER BY id",
      )
      .pluck()
      .all(String(a), String(b)) as string[]
  ).map((body) => JSON.parse(JSON.parse(body).data));

/** Opens, accepts and connects a call from the man to the woman. */
async function connectedCall(opts: Parameters<typeof pair>[0] = {}) {
  const p = pair(opts);
  const { body } = await checkMic(p.man, p.woman);
  const orderid = body.data.orderid as string;
  expect((await answer(p.woman, p.man, orderid, 1)).body.code).toBe(200);
  // Starts the billing clock and charges the first minute at once, so callers of this helper find
  // the man's balance already lower by one price.
  server.app.mivoraCalls.connected(Number(orderid));
  return { ...p, orderid };
}

describe("opening an order", () => {
  it("answers the order id as text and the woman's price, whoever calls; a repeat gets the same order", async () => {
    const { man, woman } = pair({ price: 40 });
    const first = await checkMic(man, woman);
    expect(first.body).toMatchObject({ code: 200, data: { price: "40" } });
    expect(typeof first.body.data.orderid).toBe("string");
    expect((await checkMic(man, woman)).body.data).toEqual(first.body.data);
    // The woman calling the man: her price, and he pays.
    const back = await checkMic(woman, man, 1);
    // A voice call this time: 40 for video less 10 gives 30.
    expect(back.body.data.price).toBe("30");
    const row = server.db
      .prepare("SELECT payer FROM call_orders WHERE id = ?")
      .get(Number(back.body.data.orderid));
    expect(row).toEqual({ payer: man });
  });

  // Each row names the callee from the pair and the one setting that must cause the refusal. The
  // payer's 29 coins are one short of the default price of 30.
  it.each([
    ["an unknown user", (_p: { woman: number }) => ({ to: 99999999 }), {}],
    ["the caller itself", (p: { man: number }) => ({ to: p.man }), {}],
    ["a kind switched off", (p: { woman: number }) => ({ to: p.woman }), { video: 0 }],
    ["a payer short of one minute", (p: { woman: number }) => ({ to: p.woman }), { coins: 29 }],
    ["a block", (p: { woman: number }) => ({ to: p.woman, block: true }), {}],
  ] as const)("refuses %s and opens nothing", async (_name, target, opts) => {
    const p = pair(opts);
    const { to, block } = target(p as never) as { to: number; block?: boolean };
    if (block) {
      // The woman blocks the man who calls her; the service looks for a block in either direction.
      server.db
        .prepare("INSERT INTO blacklist (user_id, to_user, created_at) VALUES (?, ?, 0)")
        .run(p.woman, p.man);
    }
    // Other tests leave orders in the same table, so the count is compared with its earlier value
    // and not with zero.
    const before = orderCount();
    const { body } = await checkMic(p.man, to);
    expect(body.code).not.toBe(200);
    expect(body.msg).not.toBe("");
    expect(orderCount()).toBe(before);
    expect(volley(p.man)).toBe((opts as { coins?: number }).coins ?? 1000);
  });
});

describe("answers and cancels", () => {
  it("lets only the callee accept, only a party touch the order, and repeats change nothing", async () => {
    const { man, woman } = pair();
    const stranger = server.createUser({ sex: 1 }).id;
    const orderid = (await checkMic(man, woman)).body.data.orderid as string;
    expect((await answer(man, woman, orderid, 1)).body.code).not.toBe(200);
    expect((await answer(stranger, woman, orderid, 1)).body.code).not.toBe(200);
    expect((await cancel(stranger, man, orderid)).body.code).not.toBe(200);
    expect((await answer(woman, man, orderid, 1)).body.code).toBe(200);
    // A repeated accept returns before anything is written, so an app may safely send it again.
    expect((await answer(woman, man, orderid, 1)).body.code).toBe(200);
    // Once accepted it cannot be cancelled; a hang-up by either ends it, again and again alike.
    expect((await cancel(man, woman, orderid)).body.code).not.toBe(200);
    expect((await answer(man, woman, orderid, 0)).body.code).toBe(200);
    expect((await answer(woman, man, orderid, 0)).body.code).toBe(200);
    expect((await answer(woman, man, orderid, 1)).body.code).not.toBe(200);
    // The order was accepted but never connected, and only connected calls are billed.
    expect(volley(man)).toBe(1000);
  });

  it("closes a pending order on a cancel with one record of status 0 to both", async () => {
    const { man, woman } = pair();
    const orderid = (await checkMic(man, woman, 1)).body.data.orderid as string;
    expect((await cancel(woman, man, orderid)).body.code).toBe(200);
    // The second cancel is answered as a success, but the order has already ended, so no second
    // record is written.
    expect((await cancel(man, woman, orderid)).body.code).toBe(200);
    expect(records(man, woman)).toEqual([{ type: 9, content: { orderid, status: 0 } }]);
    expect((await answer(woman, man, orderid, 1)).body.code).not.toBe(200);
  });

  it("closes an order that never connects 60 s after opening, or shortly after a late accept", async () => {
    const a = pair();
    const b = pair();
    const early = (await checkMic(a.man, a.woman)).body.data.orderid as string;
    const late = (await checkMic(b.man, b.woman)).body.data.orderid as string;
    // The late order is accepted at 55 s, which moves its deadline to 55 + 20 = 75 s. At 60 s the
    // early one closes while the late one stays, and at 80 s the late one is closed as well.
    clock += 55_000;
    await answer(b.woman, b.man, late, 1);
    clock += 5_000;
    server.app.mivoraCalls.tick();
    const status = (id: string) =>
      server.db.prepare("SELECT status FROM call_orders WHERE id = ?").pluck().get(Number(id));
    expect([status(early), status(late)]).toEqual(["ended", "accepted"]);
    clock += 20_000;
    server.app.mivoraCalls.tick();
    expect(status(late)).toBe("ended");
    expect(records(a.man, a.woman)).toEqual([{ type: 10, content: { orderid: early, status: 0 } }]);
  });
});

describe("the billing clock", () => {
  it("charges each started minute at its start, warns 15 s before the unpaid one, then ends the call", async () => {
    const { man, woman, orderid } = await connectedCall({ coins: 70, price: 30 });
    // 70 coins less the first minute of 30, charged on connecting; the woman gets one point per
    // coin.
    expect([volley(man), score(woman)]).toEqual([40, 30]);
    clock += 45_000;
    server.app.mivoraCalls.tick();
    // Minute 2 is 15 s away, but 40 coins still pay for it, so no notice goes out.
    expect(records(man, woman)).toEqual([]);
    clock += 15_000; // minute 2 starts
    server.app.mivoraCalls.tick();
    expect([volley(man), score(woman)]).toEqual([10, 60]);
    // 60 s falls in minute 2, which is already charged, so the call may go on although the 10
    // coins left are less than the price.
    expect((await duration(man, orderid, 60)).body.code).toBe(200);
    clock += 44_000;
    server.app.mivoraCalls.tick();
    expect(records(man, woman)).toEqual([]);
    clock += 1_000; // 15 s before minute 3, which 10 coins cannot pay
    server.app.mivoraCalls.tick();
    // The second tick at the same moment shows that the notice for a minute goes out once.
    server.app.mivoraCalls.tick();
    expect(records(man, woman)).toEqual([{ type: 12, content: "余额不足" }]);
    // 120 s asks for minute 3, which is not charged and cannot be paid.
    expect((await duration(man, orderid, 120)).body.code).toBe(201);
    clock += 15_000;
    server.app.mivoraCalls.tick();
    // The failed charge leaves the 10 coins in place: a minute is paid in full or not at all.
    expect(volley(man)).toBe(10);
    expect(records(man, woman).slice(1)).toEqual([
      {
        type: 11,
        duration_text: "通话时长 02:00",
        chat_type: 10,
        score: 60,
        order_id: orderid,
        order_num: expect.any(String),
      },
    ]);
    // The order has ended by now, so the answer is to stop whatever the balance.
    expect((await duration(man, orderid, 120)).body.code).toBe(201);
  });

  it("charges a minute once however many ticks and checks run at the same time", async () => {
    const { man, orderid } = await connectedCall({ coins: 1000, price: 30 });
    clock += 60_000;
    // All ten run at the same clock time, with minute 2 just begun. One tick charges it; the
    // others find it charged, and the duration checks must charge nothing: 1000 − 2 × 30 = 940.
    await Promise.all([
      ...Array.from({ length: 5 }, () => Promise.resolve().then(() => server.app.mivoraCalls.tick())),
      ...Array.from({ length: 5 }, () => duration(man, orderid, 60)),
    ]);
    expect(volley(man)).toBe(940);
  });

  it("charges started minutes × price over any timeline, never below 0", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 200 }),
        fc.integer({ min: 1, max: 50 }),
        fc.array(fc.integer({ min: 1, max: 50_000 }), { minLength: 1, maxLength: 12 }),
        fc.option(fc.integer({ min: 0, max: 11 }), { nil: undefined }),
        async (coins, price, steps, hangAt) => {
          // Adding the price to the coins makes sure that the first minute can be paid, since
          // otherwise no order would open. Calls left open by earlier runs are still billed by
          // these ticks, but to their own pairs.
          const p = pair({ coins: coins + price, price });
          const { body } = await checkMic(p.man, p.woman);
          const orderid = body.data.orderid as string;
          await answer(p.woman, p.man, orderid, 1);
          const start = clock;
          server.app.mivoraCalls.connected(Number(orderid));
          for (const [i, step] of steps.entries()) {
            // A `hangAt` beyond the last step means that nobody hangs up; the order is then still
            // open, or was ended by the billing clock.
            if (i === hangAt) {
              await answer(p.man, p.woman, orderid, 0);
              break;
            }
            clock += step;
            server.app.mivoraCalls.tick();
          }
          const order = server.app.mivoraCalls.order(Number(orderid))!;
          const end = order.ended_at ?? clock;
          const affordable = Math.floor((coins + price) / price);
          // A minute counts from its start, hence the + 1, and the balance caps the number. With
          // 70 coins at a price of 30, a call of 130 s has started 3 minutes but can pay for 2,
          // leaving 10 coins.
          const started = Math.min(Math.floor((end - start) / 60_000) + 1, affordable);
          expect(order.minutes).toBe(started);
          expect(volley(p.man)).toBe(coins + price - started * price);
          expect(volley(p.man)).toBeGreaterThanOrEqual(0);
        },
      ),
      { numRuns: 40 },
    );
  });
});

// The cases sit on both sides of the hour, where the text gains an hour part without a leading
// zero: 43509 s = 12 × 3600 + 5 × 60 + 9.
describe("clockText", () => {
  it.each([
    [0, "00:00"],
    [330, "05:30"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [43509, "12:05:09"],
  ])("%i s reads %s", (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
