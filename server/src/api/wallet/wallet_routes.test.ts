/*
 * Drives the wallet routes over HTTP against one unseeded test server and compares each reply with
 * the rows left in its database. Before each test a fresh user is created and its credential
 * signed; the helpers read both from `me` and `sig`, so tests share the server but not a balance.
 * Points are handed out through changeBalance, which gives the list tests ledger entries to page
 * through. Two suites differ: one scans the server's sources for ledger reasons, and the last
 * starts a second server because its route exists only with a setting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MivoraExchangeModel } from "../../../../app/src/models/mivora_exchange_model";
import { MivoraIncomeModel } from "../../../../app/src/models/mivora_income_model";
import { MivoraWithdrawModel } from "../../../../app/src/models/mivora_withdraw_model";
import { changeBalance } from "../../db/ledger";
import { listReplyFaults } from "../../testing/app_readers";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

let server: MivoraTestServer;
let me: number;
let sig: string;

/**
 * Reads `sig` when called, so a request is signed for the current test's user. Only the reply
 * envelope comes back: the `code` the tests compare is the envelope's, not the HTTP status.
 */
const post = async (path: string, params: Record<string, string | number> = {}) =>
  (await postForm(server.url, path, params, sig)).body;

const balances = () =>
  server.db.prepare("SELECT volley, score, frozen_score FROM users WHERE id = ?").get(me) as {
    volley: number;
    score: number;
    frozen_score: number;
  };

/**
 * Frozen points are part of the score, not an addition to it: give(1250, 250) leaves 1000
 * withdrawable. The score is raised first so that the frozen part never exceeds it between the two
 * calls.
 */
function give(points: number, frozen = 0): void {
  const now = Math.floor(Date.now() / 1000);
  changeBalance(server.db, { userId: me, currency: "score", delta: points, reason: "gift_receive", now });
  if (frozen)
    changeBalance(server.db, { userId: me, currency: "frozen_score", delta: frozen, reason: "opening", now });
}

const bind = () =>
  post("/apis/index.php/home/Withdraw/bangZ", {
    userid: me,
    zhifuname: "张三",
    zhifucount: "zs@example.com",
  });
/**
 * Without a request id the field is left out altogether instead of being sent empty, so the call
 * carries nothing that could mark it as a repeat.
 */
const exchange = (id: number, request_id?: string) =>
  post("/api/Exchange/index", { userid: me, id, ...(request_id ? { request_id } : {}) });
const withdraw = (id: number, request_id?: string) =>
  post("/apis/index.php/home/withdraw/tiXian", {
    userid: me,
    id,
    method: 1,
    ...(request_id ? { request_id } : {}),
  });

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());
beforeEach(() => {
  me = server.createUser({ sex: 2 }).id;
  sig = server.signFor(me);
});

describe("the wallet's options and rate", () => {
  it("are read by the app's readers; withdrawals cost their worth at the rate", async () => {
    const rate = await post("/apis/index.php/home/withdraw/rate");
    // The rate travels as text, so the number 10 would fail here.
    expect(rate.data).toEqual({ rate: "10" });
    const withdrawals = await post("/api/withdraw/lists");
    expect(listReplyFaults(MivoraWithdrawModel, withdrawals.data)).toEqual([]);
    // Ten yuan at 10 points per yuan give the price of 100 points.
    expect((withdrawals.data as unknown[])[0]).toMatchObject({ id: 1, title: "10元", price: 100 });
    const exchanges = await post("/api/exchange/lists");
    expect(listReplyFaults(MivoraExchangeModel, exchanges.data)).toEqual([]);
  });
});

describe("an exchange", () => {
  it("turns points into as many coins, and the own record's yuan figures follow the points", async () => {
    give(1250, 250);
    expect((await exchange(1)).msg).toBe("兑换成功");
    // Option 1 trades 100 points for 100 coins: 1250 - 100 = 1150, and the frozen 250 stay as they
    // were.
    expect(balances()).toEqual({ volley: 100, score: 1150, frozen_score: 250 });
    const record = (await post("/api/user/info")).data as Record<string, unknown>;
    // `money` leaves the frozen points out and `shouyi` counts them: (1150 - 250) / 10 = 90.00,
    // while 1150 / 10 = 115.00.
    expect(record).toMatchObject({ score: 1150, dongjie_jifen: 250, money: "90.00", shouyi: "115.00" });
    expect((await post("/api/Member/get_score")).data).toEqual({ score: 1150, money: "90.00" });
  });

  it("moves the points once for a repeated request id", async () => {
    give(1000);
    expect((await exchange(1, "req-exchange-1")).code).toBe(200);
    // The repeat is answered as a success, not refused, so a client may resend after a lost reply.
    // Only the balance shows that it was charged once: 1000 - 100 = 900.
    expect((await exchange(1, "req-exchange-1")).code).toBe(200);
    expect(balances().score).toBe(900);
    expect((await exchange(1, "req-exchange-2")).code).toBe(200);
    expect(balances().score).toBe(800);
  });

  it("run at once never spend more than the withdrawable points", async () => {
    give(350, 100);
    // Every call has its own request id, so none can pass as a repeat. Of 350 points 250 are
    // withdrawable, enough for two exchanges at 100; the remaining 50 do not cover a third, and
    // the score ends at 350 - 200 = 150.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => exchange(1, `parallel-ex-${i}`)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2);
    expect(balances()).toEqual({ volley: 200, score: 150, frozen_score: 100 });
  });
});

describe("a withdrawal", () => {
  it("takes the option's points and records the payout to the bound account", async () => {
    give(1000);
    expect((await bind()).code).toBe(200);
    expect((await withdraw(2, "req-withdraw-1")).msg).toBe("提现申请已提交");
    // Same request id as the line before: the score must fall by 300 only once, and the query
    // below must find a single payout row.
    expect((await withdraw(2, "req-withdraw-1")).code).toBe(200);
    expect(balances().score).toBe(700);
    const payouts = server.db
      .prepare("SELECT points, amount_cents, account, account_name FROM payouts WHERE user_id = ?")
      .all(me);
    expect(payouts).toEqual([
      { points: 300, amount_cents: 3000, account: "zs@example.com", account_name: "张三" },
    ]);
  });

  it("run at once never overdraw", async () => {
    give(2500);
    // The account comes first because a withdrawal without one is refused, whatever the balance.
    await bind();
    // Option 3 costs 500 points, so 2500 points pay for exactly five of the eight withdrawals and
    // end at zero.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => withdraw(3, `parallel-wd-${i}`)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(5);
    expect(balances().score).toBe(0);
  });
});

describe("refusals change nothing", () => {
  // Each case is a function because the table is built before beforeEach has run, when `me` is
  // still unset. The optional third entry is the exact message; without it only a code other than
  // 200 is required.
  const cases: [string, () => Promise<{ code: number; msg: string }>, string?][] = [
    ["a withdrawal without an account", () => withdraw(1), "请先绑定支付宝账号"],
    [
      "a withdrawal above the withdrawable points",
      async () => {
        // Binding first makes the missing points the only obstacle: option 2 costs 300 and 100 are
        // withdrawable.
        await bind();
        return withdraw(2);
      },
      "可提现积分不足",
    ],
    ["an exchange of frozen points", () => exchange(3), "可提现积分不足"],
    ["an unknown option", () => exchange(99)],
    ["a negative option", () => withdraw(-1)],
    ["a fractional option", () => exchange(1.5)],
    ["another user's id", () => post("/api/Exchange/index", { userid: 1, id: 1 })],
    ["a malformed request id", () => exchange(1, "bad id!")],
    ["another withdrawal method", () => post("/apis/index.php/home/withdraw/tiXian", { id: 1, method: 2 })],
  ];

  it.each(cases)("%s", async (_name, act, msg) => {
    // Leaves 100 withdrawable points, just the price of option 1. The cases that use option 1 are
    // therefore refused for their own reason and not for lack of points.
    give(200, 100);
    // Taken after give, whose own entries must not count as a change. The two counts cover the
    // whole tables, so an entry written for a different user would show up too.
    const before = {
      ...balances(),
      ledger: server.db.prepare("SELECT count(*) FROM ledger").pluck().get(),
      payouts: server.db.prepare("SELECT count(*) FROM payouts").pluck().get(),
    };
    const answer = await act();
    expect(answer.code).not.toBe(200);
    if (msg) expect(answer.msg).toBe(msg);
    expect({
      ...balances(),
      ledger: server.db.prepare("SELECT count(*) FROM ledger").pluck().get(),
      payouts: server.db.prepare("SELECT count(*) FROM payouts").pluck().get(),
    }).toEqual(before);
  });
});

describe("binding the payout account", () => {
  // A one-character name is refused even when spaces pad it to three, so the length that counts is
  // the trimmed one. The last row is accepted and must be stored without its spaces.
  it.each([
    ["", "a@b.c", false],
    ["张", "a@b.c", false],
    [" 张 ", "a@b.c", false],
    ["张三", "  ", false],
    ["张三", "x".repeat(65), false],
    ["张".repeat(21), "a@b.c", false],
    [" 张三 ", " a@b.c ", true],
  ])("name %j, account %j: accepted %s", async (name, account, accepted) => {
    const answer = await post("/apis/index.php/home/Withdraw/bangZ", {
      zhifuname: name,
      zhifucount: account,
    });
    expect(answer.code === 200).toBe(accepted);
    const row = server.db.prepare("SELECT zhifuname, zhifucount FROM users WHERE id = ?").get(me);
    // A new user has null in both columns, so after a refusal null proves that neither value was
    // written, not even the valid one of the pair.
    expect(row).toEqual(
      accepted ? { zhifuname: "张三", zhifucount: "a@b.c" } : { zhifuname: null, zhifucount: null },
    );
  });
});

describe("the income and bill lists", () => {
  it("page the caller's ledger newest first, points in yuan, coins in coins", async () => {
    // Comes out as 100.00 yuan in the income list. The two exchanges then cost 100 and 500 points,
    // which makes 10.00 and 50.00 on the expense side.
    give(1000);
    await exchange(1);
    await exchange(2);
    const income = await post("/api/user/incomeLists", { types: 0, page: 0, pagesize: 20 });
    expect(listReplyFaults(MivoraIncomeModel, income.data)).toEqual([]);
    expect(income.data).toMatchObject([{ types: 0, content: "收到礼物", money: "100.00" }]);
    // Pages count from 0. With one entry a page, page 0 holds the later exchange, page 1 the
    // earlier one, and page 2 is past the end and empty, not an error. Both exchanges can fall
    // into the same second, so the order must hold for equal times too.
    const expense = await post("/api/user/incomeLists", { types: 1, page: 0, pagesize: 1 });
    expect(expense.data).toMatchObject([{ types: 1, content: "积分兑换金币", money: "50.00" }]);
    const second = await post("/api/user/incomeLists", { types: 1, page: 1, pagesize: 1 });
    expect(second.data).toMatchObject([{ money: "10.00" }]);
    expect((await post("/api/user/incomeLists", { types: 1, page: 2, pagesize: 1 })).data).toEqual([]);
    const bill = await post("/api/user/volleyLists", { page: 0, pagesize: 20 });
    expect(listReplyFaults(MivoraIncomeModel, bill.data)).toEqual([]);
    expect(bill.data).toMatchObject([
      { types: 1, money: "500" },
      { types: 1, money: "100" },
    ]);
  });
});

describe("the ledger's texts", () => {
  // Collects the reasons from the source text, so a new reason without a text of its own fails
  // here even if no test writes it.
  it("name every reason the server writes a balance with", async () => {
    const { readdirSync, readFileSync, statSync } = await import("node:fs");
    const { join } = await import("node:path");
    const { reasonText } = await import("../../db/ledger_lists");
    // Two folders up from this one is the server's src folder, so the walk covers all of its code.
    const root = join(import.meta.dirname, "../..");
    const reasons = new Set<string>();
    // Descends into subfolders and skips *.test.ts, whose made-up reasons need no text. Only a
    // literal in the form `reason: "..."` with lowercase letters and underscores is found; a
    // reason passed in through a variable is not.
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const file = join(dir, name);
        if (statSync(file).isDirectory()) walk(file);
        else if (/(?<!\.test)\.ts$/.test(name))
          for (const m of readFileSync(file, "utf8").matchAll(/reason: "([a-z_]+)"/g)) reasons.add(m[1]);
      }
    };
    walk(root);
    // Guards the next check: if the pattern stopped matching, an empty set would pass it without
    // testing anything.
    expect(reasons.size).toBeGreaterThan(5);
    expect([...reasons].filter((r) => reasonText(r) === "其他")).toEqual([]);
  });
});

describe("the points hook of the browser tests", () => {
  it("sets points and frozen points through the ledger, and exists only with the test setting", async () => {
    // The shared server runs without testHooks, so the route was never registered and the path is
    // unknown.
    expect((await post("/api/test/setPoints", { points: 5 })).code).toBe(404);
    const hooked = await startTestServer({ seed: false, testHooks: true });
    try {
      const id = hooked.createUser({ score: 40 }).id;
      const set = (params: Record<string, number>) =>
        postForm(hooked.url, "/api/test/setPoints", params, hooked.signFor(id));
      expect((await set({ points: 700, frozen: 200 })).body.code).toBe(200);
      // Frozen points above the total are out of range, so this call is refused and the balances
      // stay at 700 and 200.
      expect((await set({ points: 100, frozen: 300 })).body.code).not.toBe(200);
      // Leaving `frozen` out means 0, not "unchanged", so the 200 frozen points must go as well.
      expect((await set({ points: 150 })).body.code).toBe(200);
      const row = hooked.db.prepare("SELECT score, frozen_score FROM users WHERE id = ?").get(id);
      expect(row).toEqual({ score: 150, frozen_score: 0 });
      const sums = hooked.db
        .prepare(
          "SELECT currency, sum(delta) AS total FROM ledger WHERE user_id = ? GROUP BY currency ORDER BY currency",
        )
        .all(id);
      // The ledger has to add up to the balances, the starting 40 included: 40 + 660 - 550 = 150
      // for the score, and 200 - 50 - 150 = 0 for the frozen part.
      expect(sums).toEqual([
        { currency: "frozen_score", total: 0 },
        { currency: "score", total: 150 },
      ]);
    } finally {
      await hooked.close();
    }
  });
});
