/*
 * Turns wallet requests into calls on the wallet store and the ledger lists, always for the
 * signed-in caller. For an exchange or a withdrawal the client names only an option id; the price
 * comes from the server's own tables. Parameters are read and checked before the store is called,
 * and a refusal is thrown, so the success reply is reached only when the store call returns.
 */
import type { FastifyInstance } from "fastify";
import { changeBalance, type MivoraCurrency } from "../../db/ledger";
import { coinBill, pointsList } from "../../db/ledger_lists";
import { POINTS_PER_YUAN, pointsWorthYuan } from "../../db/points_worth";
import { getUser } from "../../db/user_store";
import { EXCHANGE_OPTIONS, MivoraWalletStore, WITHDRAW_OPTIONS, withdrawPoints } from "../../db/wallet_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { type MivoraParams, readInt, readPage, readRequestId, readText, readUserId } from "../params";

function readOption(params: MivoraParams, label: string): number {
  // Zero and negative ids stop here. An id that is merely unknown, such as 99, passes and is left
  // to the store.
  const id = readInt(params, "id", { min: 1, label });
  if (id === undefined) throw badRequest(`请选择${label}`);
  return id;
}

/** "userid", when sent, must be the caller. */
function checkUserid(params: MivoraParams, caller: number): void {
  // A missing id is accepted because nothing is looked up by it: the handlers act on
  // request.userId either way.
  const userid = readUserId(params, "userid");
  if (userid !== undefined && userid !== caller) throw badRequest("用户不是当前用户");
}

/** The wallet: the rate, the options, exchange, withdrawal, the payout account, and the two ledgers. */
export function registerWalletRoutes(app: FastifyInstance): void {
  const { db } = app.mivora;
  const wallet = new MivoraWalletStore(db);
  const { nowSeconds } = app.mivora;

  apiRoute(app, "/apis/index.php/home/withdraw/rate", () => ok({ data: { rate: String(POINTS_PER_YUAN) } }));

  // The title is in yuan and the price in points: an option of 10 yuan costs 100 points at a rate
  // of 10. `money` converts that price back, so it follows the rate too.
  apiRoute(app, "/api/withdraw/lists", () =>
    ok({
      data: WITHDRAW_OPTIONS.map((o) => ({
        id: o.id,
        title: `${o.yuan}元`,
        price: withdrawPoints(o),
        money: pointsWorthYuan(withdrawPoints(o)),
        icon: "",
      })),
    }),
  );

  apiRoute(app, "/api/exchange/lists", () =>
    ok({
      data: EXCHANGE_OPTIONS.map((o) => ({
        id: o.id,
        price: o.points,
        money: pointsWorthYuan(o.points),
        icon: "",
      })),
    }),
  );

  apiRoute(app, "/apis/index.php/home/withdraw/tiXian", (request, params) => {
    checkUserid(params, request.userId);
    // A missing method counts as 1, the only one supported.
    const method = readInt(params, "method", { label: "提现方式" }) ?? 1;
    if (method !== 1) throw badRequest("不支持的提现方式");
    // Arguments are evaluated first, so a bad option or request id is refused before the store
    // does anything.
    wallet.withdraw(request.userId, readOption(params, "提现面额"), readRequestId(params), nowSeconds());
    return ok({}, "提现申请已提交");
  });

  apiRoute(app, "/api/Exchange/index", (request, params) => {
    checkUserid(params, request.userId);
    wallet.exchange(request.userId, readOption(params, "兑换选项"), readRequestId(params), nowSeconds());
    return ok({}, "兑换成功");
  });

  apiRoute(app, "/apis/index.php/home/Withdraw/bangZ", (request, params) => {
    checkUserid(params, request.userId);
    wallet.bind(request.userId, readText(params, "zhifuname"), readText(params, "zhifucount"));
    return ok({}, "绑定成功");
  });

  apiRoute(app, "/api/user/volleyLists", (request, params) => {
    const { offset, pageSize } = readPage(params);
    return ok({ data: coinBill(db, request.userId, offset, pageSize) });
  });

  apiRoute(app, "/api/user/incomeLists", (request, params) => {
    // The range check is what makes the cast to 0 | 1 below hold. Without the parameter the income
    // side, 0, is listed.
    const types = readInt(params, "types", { min: 0, max: 1, label: "类型" }) ?? 0;
    const { offset, pageSize } = readPage(params);
    return ok({ data: pointsList(db, request.userId, types as 0 | 1, offset, pageSize) });
  });

  // Browser tests give a user exact points (and frozen points); only with the test setting on.
  if (app.mivora.settings.testHooks === true) {
    apiRoute(app, "/api/test/setPoints", (request, params) => {
      const points = readInt(params, "points", { min: 0, max: 1e9, label: "积分" });
      if (points === undefined) throw badRequest("请提供积分");
      // Frozen points are part of the total, hence the upper limit: 300 frozen of 100 points is
      // refused.
      const frozen = readInt(params, "frozen", { min: 0, max: points, label: "冻结积分" }) ?? 0;
      // The up to three balance changes commit together or not at all.
      db.transaction(() => {
        const user = getUser(db, request.userId)!;
        const set = (currency: MivoraCurrency, current: number, target: number) => {
          // An unchanged balance gets no ledger entry with a delta of zero.
          if (target !== current) {
            changeBalance(db, {
              userId: request.userId,
              currency,
              delta: target - current,
              reason: "test_set",
              now: nowSeconds(),
            });
          }
        };
        // Three steps keep the frozen part within the score throughout. Going from 700 with 200
        // frozen to 150 with none: frozen drops to 150, the score to 150, then frozen to 0.
        set("frozen_score", user.frozen_score, Math.min(user.frozen_score, points));
        set("score", user.score, points);
        // `user` still holds the values from before the first step, so the current frozen balance
        // is worked out again here.
        set("frozen_score", Math.min(user.frozen_score, points), frozen);
      })();
      return ok({ data: { score: points, dongjie_jifen: frozen } });
    });
  }
}
