/*
 * Runs random sequences of wallet operations for two users through the HTTP routes, then compares
 * the balances in users with the sums in ledger and the payouts with the withdrawals. One server
 * serves the whole test, while each sequence gets two new users. The kinds that succeed are
 * collected over all sequences and checked once at the end.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";

let server: MivoraTestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());

/**
 * Sends a form-encoded request signed as the given user. The HTTP status is not looked at; callers
 * tell success from refusal by the code in the JSON answer.
 */
async function call(userId: number, url: string, params: Record<string, string | number>) {
  const res = await server.app.inject({
    method: "POST",
    url,
    headers: {
      authorization: `Bearer ${server.signFor(userId)}`,
      "content-type": "application/x-www-form-urlencoded",
    },
    payload: new URLSearchParams(
      Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString(),
  });
  return res.json() as { code: number; data?: { order_sn?: string } };
}

/**
 * `who` is an index into the pair of users, and `id` picks the option, order or gift on offer.
 */
type Op =
  | { kind: "recharge"; who: 0 | 1; id: number }
  | { kind: "exchange"; who: 0 | 1; id: number }
  | { kind: "withdraw"; who: 0 | 1; id: number }
  | { kind: "gift"; who: 0 | 1; id: number; num: number };

const who = fc.constantFrom<0 | 1>(0, 1);
/**
 * A recharge has weight 2 against 1 for each other kind, so about two operations in five add
 * coins. Exchanges and withdrawals use only the two smallest options, which the points from gifts
 * can reach more easily.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    arbitrary: fc.record({ kind: fc.constant("recharge" as const), who, id: fc.integer({ min: 1, max: 4 }) }),
    weight: 2,
  },
  fc.record({ kind: fc.constant("exchange" as const), who, id: fc.integer({ min: 1, max: 2 }) }),
  fc.record({ kind: fc.constant("withdraw" as const), who, id: fc.integer({ min: 1, max: 2 }) }),
  fc.record({
    kind: fc.constant("gift" as const),
    who,
    id: fc.integer({ min: 1, max: 4 }),
    num: fc.integer({ min: 1, max: 10 }),
  }),
);

/** Which kinds went through at least once, so that the property is not about refusals alone. */
const succeeded = new Set<string>();

async function run(users: [number, number], o: Op): Promise<void> {
  const me = users[o.who];
  switch (o.kind) {
    case "recharge": {
      // A recharge takes two requests: the first makes the order, the second pays it by its
      // number. Neither answer is checked, so this kind is not added to `succeeded`.
      const order = await call(me, "/api/topup/new_recharge", { id: o.id, paymethod: 6 });
      await server.app.inject({
        method: "POST",
        url: "/pay/provider/pay",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: `order_sn=${order.data?.order_sn}`,
      });
      return;
    }
    case "exchange":
      if ((await call(me, "/api/Exchange/index", { id: o.id })).code === 200) succeeded.add(o.kind);
      return;
    case "withdraw":
      if ((await call(me, "/apis/index.php/home/withdraw/tiXian", { id: o.id, method: 1 })).code === 200)
        succeeded.add(o.kind);
      return;
    case "gift": {
      // The gift goes to the other user of the pair: for who 0 that is users[1], for who 1
      // users[0].
      const answer = await call(me, "/apis/index.php/home/Privatechat/addTalk", {
        type: 8,
        touserid: users[1 - o.who],
        id: o.id,
        num: o.num,
      });
      if (answer.code === 200) succeeded.add(o.kind);
    }
  }
}

describe("recharges, exchanges, withdrawals and gifts in any order", () => {
  it("leave every balance equal to the sum of its ledger rows, never below 0", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 4, maxLength: 24 }), async (ops) => {
        // New users for each sequence keep balances of earlier ones out, so a failing sequence can
        // be replayed and shortened by fast-check. Both have a payout account, without which a
        // withdrawal is refused.
        const users: [number, number] = [
          server.createUser({ sex: 1, zhifuname: "甲方", zhifucount: "a@pay" }).id,
          server.createUser({ sex: 2, zhifuname: "乙方", zhifucount: "b@pay" }).id,
        ];
        // Both start with coins, so that gifts, and then exchanges and withdrawals, can go through.
        for (const o of [
          { kind: "recharge", who: 0, id: 3 },
          { kind: "recharge", who: 1, id: 3 },
          ...ops,
        ] as Op[])
          await run(users, o);
        // Checked after the whole sequence, refused operations included: a refusal that changed a
        // balance without a ledger row would show up here.
        for (const id of users) {
          const row = server.db
            .prepare("SELECT volley, score, frozen_score FROM users WHERE id = ?")
            .get(id) as Record<string, number>;
          for (const currency of ["volley", "score", "frozen_score"]) {
            // A sum over no rows is NULL, so coalesce makes a currency that was never moved
            // compare as 0.
            const sum = server.db
              .prepare("SELECT coalesce(sum(delta), 0) FROM ledger WHERE user_id = ? AND currency = ?")
              .pluck()
              .get(id, currency);
            expect(row[currency]).toBe(sum);
            expect(row[currency]).toBeGreaterThanOrEqual(0);
          }
          const paidOut = server.db
            .prepare("SELECT coalesce(sum(points), 0) FROM payouts WHERE user_id = ?")
            .pluck()
            .get(id);
          // Withdrawals are negative in the ledger, so the sum is negated: deltas of -100 and -300
          // give 400, which the payout rows must also add up to.
          const withdrawn = server.db
            .prepare("SELECT coalesce(-sum(delta), 0) FROM ledger WHERE user_id = ? AND reason = 'withdraw'")
            .pluck()
            .get(id);
          expect(paidOut).toBe(withdrawn);
        }
      }),
      { numRuns: 60 },
    );
    // Sorted because a set keeps the order in which the kinds first succeeded, which depends on
    // the random sequences.
    expect([...succeeded].sort()).toEqual(["exchange", "gift", "withdraw"]);
  });
});
