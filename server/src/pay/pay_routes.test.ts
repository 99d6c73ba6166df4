/*
 * Runs the payment routes over HTTP against a test server and checks the results both in the
 * replies and in the database. A test places an order through the app's API, then pays it through
 * the order page's button or sends a signed confirmation itself. The server, the clock, the
 * current user and that user's login are shared variables: the server lives for the whole run,
 * while user and login are made anew before each test. The last group runs a table of refused
 * requests and compares what a payment could change before and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MivoraNobleModel } from "../../../app/src/models/mivora_noble_model";
import { MivoraRechargeModel } from "../../../app/src/models/mivora_recharge_model";
import { parseJsonKeepingKeyOrder } from "../../../app/src/utils/mivora_json_key_order";
import { listReplyFaults } from "../testing/app_readers";
import { postForm } from "../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";
import { type MivoraPayConfirmation, providerKey, signConfirmation } from "./pay_signing";

const SECRET = "a-test-secret-of-the-pay-stand-in";
const DAY = 86400;
let server: MivoraTestServer;
/**
 * Milliseconds, moved forward by hand in the membership test. It is not set back between tests, so
 * later ones run from the later time.
 */
let clock = Date.UTC(2026, 0, 10);
let me: number;
let sig: string;

/**
 * Reads the login at each call, so giving the variable a new value is enough to act with a new
 * one.
 */
const post = async (path: string, params: Record<string, string | number> = {}) =>
  (await postForm(server.url, path, params, sig)).body;

const volley = () => server.db.prepare("SELECT volley FROM users WHERE id = ?").pluck().get(me) as number;

/** Everything a payment could change. */
const snapshot = () => ({
  users: server.db.prepare("SELECT volley, score, noble_grade, noble_until FROM users WHERE id = ?").get(me),
  orders: server.db.prepare("SELECT order_sn, status FROM pay_orders ORDER BY order_sn").all(),
  ledger: server.db.prepare("SELECT count(*) FROM ledger").pluck().get(),
  holds: server.db.prepare("SELECT count(*) FROM im_send_holds").pluck().get(),
});

/**
 * Places an order that must succeed: a refusal fails the test here, with the server's message.
 * Requests meant to be refused use post directly.
 */
async function order(
  path: string,
  params: Record<string, string | number>,
): Promise<{ sn: string; url: string }> {
  const body = await post(path, params);
  expect(body.code, body.msg).toBe(200);
  const data = body.data as { order_sn: string; url: string };
  return { sn: data.order_sn, url: data.url };
}

/** What the order page's pay button does. */
async function pay(sn: string): Promise<Response> {
  return fetch(`${server.url}pay/provider/pay`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ order_sn: sn }).toString(),
    redirect: "manual",
  });
}

/**
 * Sends a confirmation as a provider would and returns only the answer's text, "success" or
 * "fail". The amount is turned into text because form fields are strings.
 */
async function notify(c: MivoraPayConfirmation): Promise<string> {
  const res = await fetch(`${server.url}pay/notify`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ ...c, amount: String(c.amount) }).toString(),
  });
  return res.text();
}

/**
 * A function, because the server and its secret exist only once beforeAll has run.
 */
const key = () => providerKey(server.app.mivora.secret);

beforeAll(async () => {
  // The server is given a closure over the clock, so moving the variable moves the server's time
  // without a restart.
  server = await startTestServer({ seed: false, secret: SECRET, now: () => clock });
});
afterAll(() => server.close());
// A new user for each test, because the exact balances expected below, such as 330 or 0, count on
// starting with no coins.
beforeEach(() => {
  me = server.createUser({ sex: 1 }).id;
  sig = server.signFor(me);
});

describe("the recharge packages and membership plans", () => {
  it("are read by the app's readers, one package a first-recharge offer", async () => {
    const body = await post("/api/topup/lists");
    expect(listReplyFaults(MivoraRechargeModel, body.data)).toEqual([]);
    expect((body.data as { is_first: number }[]).filter((p) => p.is_first === 1)).toHaveLength(1);
  });

  it("list privileges under integer-like keys, in the plan's order rather than the keys'", async () => {
    // Fetched by hand because the raw text is needed: JSON.parse would already have lost the order
    // of the integer-like keys.
    const res = await fetch(`${server.url}api/grade/nobleList`, {
      method: "POST",
      headers: { authorization: `Bearer ${sig}` },
    });
    const body = parseJsonKeepingKeyOrder(await res.text()) as { code: number; data: unknown[] };
    expect(body.code).toBe(200);
    expect(listReplyFaults(MivoraNobleModel, body.data)).toEqual([]);
    const plan = MivoraNobleModel.fromJson(body.data[0]);
    // A plain object puts integer-like keys in ascending order, so 10 can't come first there. The
    // model's own list must still give 10, 2, 5, 8.
    expect(Object.keys(plan.privilege)[0]).not.toBe("10");
    expect(plan.privileges.map((p) => p.id)).toEqual([10, 2, 5, 8]);
  });
});

describe("a recharge", () => {
  it("opens an order page with the amount, and its payment credits the coins and bonus once", async () => {
    // Puts the hold in place that a recharge lifts; the payment below must delete this row.
    server.db
      .prepare("INSERT INTO im_send_holds (user_id, code, msg) VALUES (?, 120031, '请先充值')")
      .run(me);
    const { sn, url } = await order("/api/topup/new_recharge", { id: 2, paymethod: 5 });
    expect(sn).toMatch(/^[0-9a-f]{32}$/);
    expect(url).toBe(`${server.url}pay/order/${sn}`);
    const page = await fetch(url);
    expect(page.headers.get("content-security-policy")).toContain("form-action 'self'");
    const html = await page.text();
    // Package 2 is priced at 3000 cents.
    expect(html).toContain("￥30.00");
    expect(html).toContain("300金币（送30金币）");
    expect(html).toContain("微信支付");

    // The button answers with a redirect back to the order page; fetch is told not to follow it,
    // so the 303 itself can be seen.
    expect((await pay(sn)).status).toBe(303);
    // 300 coins and the bonus of 30, credited as one sum.
    expect(volley()).toBe(330);
    expect(await (await fetch(url)).text()).toContain("支付成功");
    expect(server.db.prepare("SELECT count(*) FROM im_send_holds WHERE user_id = ?").pluck().get(me)).toBe(0);
    // The order is no longer pending, so the second press leads back to the page and settles
    // nothing.
    await pay(sn);
    expect(volley()).toBe(330);
    // One ledger row for the whole sum, tied to the order by its number.
    const rows = server.db
      .prepare("SELECT delta, reason, ref FROM ledger WHERE user_id = ? AND currency = 'volley'")
      .all(me);
    expect(rows).toEqual([{ delta: 330, reason: "recharge", ref: sn }]);
  });

  it("credits once however many copies of one confirmation arrive at once", async () => {
    const { sn } = await order("/api/topup/new_recharge", { id: 1, paymethod: 6 });
    // One signed confirmation is sent twelve times. The first to be handled settles the order and
    // the others count as repeats, but both are answered "success".
    const confirmation = signConfirmation(key(), { order_sn: sn, amount: 600, trade_no: "T1" });
    const answers = await Promise.all(Array.from({ length: 12 }, () => notify(confirmation)));
    expect(new Set(answers)).toEqual(new Set(["success"]));
    expect(volley()).toBe(120);
    // The balance alone could hide a second entry, so the ledger rows of this order are counted
    // too.
    expect(server.db.prepare("SELECT count(*) FROM ledger WHERE ref = ?").pluck().get(sn)).toBe(1);
  });

  it("cancelled, credits nothing, and its page offers no payment", async () => {
    const { sn, url } = await order("/api/topup/new_recharge", { id: 1, paymethod: 6 });
    await fetch(`${url}/cancel`, { method: "POST", redirect: "manual" });
    const html = await (await fetch(url)).text();
    expect(html).toContain("订单已取消");
    expect(html).not.toContain("确认支付");
    // The button skips an order that isn't pending, so the next line sends a correctly signed
    // confirmation straight to the notify route, where the store itself must refuse it.
    await pay(sn);
    expect(await notify(signConfirmation(key(), { order_sn: sn, amount: 600, trade_no: "T2" }))).toBe("fail");
    expect(volley()).toBe(0);
  });
});

describe("a membership", () => {
  const info = async () =>
    (await post("/api/user/info")).data as {
      is_noble: number;
      noble_grade: number;
      noble_time: string | null;
    };
  const nearby = async () => (await post("/api/user/index", { hot: 0 })).data as unknown[];

  it("runs from the payment for the plan's days, longer when bought again, and then ends", async () => {
    // Someone for the list to find, so that it is empty below for want of a membership and not for
    // want of people.
    server.createUser({ sex: 2, nickname: "附近的她" });
    expect(await nearby()).toEqual([]);
    // This only asks whether the plan may be bought; no order comes of it.
    expect((await post("/api/grade/isReBuy", { id: 1, types: 1 })).code).toBe(200);
    const first = await order("/api/order/noble", { id: 1, method: 6 });
    expect(await (await fetch(first.url)).text()).toContain("黑卡会员·月卡（30天）");
    await pay(first.sn);
    // Whole seconds, the unit in which the end of a membership is stored.
    const start = Math.floor(clock / 1000);
    expect(await info()).toMatchObject({ is_noble: 1, noble_grade: 1 });
    expect((await nearby()).length).toBeGreaterThan(0);

    // Ten days into the first 30, so 20 are left. The second purchase adds its 30 to those, which
    // ends the membership 60 days after the start and not 40.
    clock += 10 * DAY * 1000;
    await pay((await order("/api/order/noble", { id: 1, method: 5 })).sn);
    const until = server.db.prepare("SELECT noble_until FROM users WHERE id = ?").pluck().get(me);
    expect(until).toBe(start + 60 * DAY);

    // Now 61 days after the start, one past the end.
    clock += 51 * DAY * 1000;
    // Signed again at the moved clock, so the replies below don't depend on a login 61 days old.
    sig = server.signFor(me);
    expect(await info()).toMatchObject({ is_noble: 0, noble_grade: 0, noble_time: null });
    expect(await nearby()).toEqual([]);
  });

  it("of a higher grade still running refuses a lower plan", async () => {
    // Plan 3 has a higher grade than plan 1, and it is still running when the lower one is asked
    // for.
    await pay((await order("/api/order/noble", { id: 3, method: 6 })).sn);
    expect((await post("/api/grade/isReBuy", { id: 1, types: 1 })).code).toBe(201);
    // The order route must refuse by itself, whether or not the app has asked first.
    expect((await post("/api/order/noble", { id: 1, method: 6 })).code).toBe(201);
    // The same grade may be bought again.
    expect((await post("/api/grade/isReBuy", { id: 3, types: 1 })).code).toBe(200);
  });
});

describe("refusals change nothing", () => {
  // An act gives either the text of a notify answer or the decoded body of an API reply; the check
  // at the end tells them apart by type.
  const cases: [string, () => Promise<unknown>][] = [
    [
      "a wrong signature",
      async () => {
        const { sn } = await order("/api/topup/new_recharge", { id: 1, paymethod: 6 });
        const c = signConfirmation(key(), { order_sn: sn, amount: 600, trade_no: "X" });
        // Changes only the first hex digit. The signature keeps its valid form of 64 digits, so
        // the comparison has to refuse it and not the check of its form.
        return notify({ ...c, sign: c.sign.replace(/^./, (d) => (d === "0" ? "1" : "0")) });
      },
    ],
    [
      "a confirmation signed with another key",
      async () => {
        const { sn } = await order("/api/topup/new_recharge", { id: 1, paymethod: 6 });
        // The facts are right and the signature well formed; only the key differs.
        return notify(signConfirmation(Buffer.from("another"), { order_sn: sn, amount: 600, trade_no: "X" }));
      },
    ],
    [
      "a wrong amount",
      async () => {
        const { sn } = await order("/api/topup/new_recharge", { id: 2, paymethod: 6 });
        // Signed with the right key, but for 600 where package 2 costs 3000, so only the
        // comparison with the order's amount can refuse it.
        return notify(signConfirmation(key(), { order_sn: sn, amount: 600, trade_no: "X" }));
      },
    ],
    [
      "an unknown order",
      () => notify(signConfirmation(key(), { order_sn: "0".repeat(32), amount: 600, trade_no: "X" })),
    ],
    [
      "a package off sale",
      async () => {
        server.db.prepare("UPDATE topup_packages SET on_sale = 0 WHERE id = 6").run();
        // The package goes back on sale even if the request throws, since the tests share one
        // database.
        try {
          return await post("/api/topup/new_recharge", { id: 6, paymethod: 6 });
        } finally {
          server.db.prepare("UPDATE topup_packages SET on_sale = 1 WHERE id = 6").run();
        }
      },
    ],
    ["an unknown package", () => post("/api/topup/new_recharge", { id: 99, paymethod: 6 })],
    ["an unknown plan", () => post("/api/order/noble", { id: 99, method: 6 })],
    ["an unknown plan asked about", () => post("/api/grade/isReBuy", { id: 99, types: 1 })],
    ["paymethod 7", () => post("/api/topup/new_recharge", { id: 1, paymethod: 7 })],
    ["method 4", () => post("/api/order/noble", { id: 1, method: 4 })],
    ["no paymethod", () => post("/api/topup/new_recharge", { id: 1 })],
    ["a negative id", () => post("/api/topup/new_recharge", { id: -1, paymethod: 6 })],
    ["a fractional id", () => post("/api/topup/new_recharge", { id: 1.5, paymethod: 6 })],
  ];

  it.each(cases)("%s", async (_name, act) => {
    const before = snapshot();
    const answer = await act();
    const after = snapshot();
    // The refused request may leave its own pending order behind, never anything paid.
    expect(after.users).toEqual(before.users);
    expect(after.ledger).toEqual(before.ledger);
    // Pending orders are left out on both sides, so an order turned paid or cancelled would show
    // up as a difference.
    expect((after.orders as { status: string }[]).filter((o) => o.status !== "pending")).toEqual(
      (before.orders as { status: string }[]).filter((o) => o.status !== "pending"),
    );
    // Text comes from the notify route; anything else is an API reply, whose code must not be 200.
    if (typeof answer === "string") expect(answer).toBe("fail");
    else expect((answer as { code: number }).code).not.toBe(200);
  });
});
