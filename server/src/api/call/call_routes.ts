/*
 * Registers the call routes: a handler reads its parameters through small checking readers, then
 * hands the work to the shared call service together with the caller's id from the request. A
 * missing or unfit value is thrown as a refusal, so the service is reached only with values that
 * passed. Two more routes, which set a balance and move the clock, exist only when the test
 * setting is exactly true.
 */
import type { FastifyInstance } from "fastify";
import type { MivoraCallService } from "../../calls/mivora_call_service";
import { changeBalance } from "../../db/ledger";
import { getUser } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { type MivoraParams, readInt, readUserId } from "../params";

/**
 * A missing value arrives as undefined, fails both comparisons and is refused like any other
 * number; the check also narrows the result to 1 or 2.
 */
function readTypes(params: MivoraParams): 1 | 2 {
  const types = readInt(params, "types", { label: "通话类型" });
  if (types !== 1 && types !== 2) throw badRequest("通话类型错误");
  return types;
}

function readOrderId(params: MivoraParams, key: string): number {
  const id = readInt(params, key, { min: 1, label: "订单" });
  if (id === undefined) throw badRequest("请提供通话订单");
  return id;
}

function readAnother(params: MivoraParams): number {
  const another = readUserId(params, "another_id");
  if (another === undefined) throw badRequest("请提供对方ID");
  return another;
}

/** The call side of the REST server: orders, answers, cancels and the duration check. */
export function registerCallRoutes(app: FastifyInstance, calls: MivoraCallService): void {
  apiRoute(app, "/api/member/checkMic", (request, params) => {
    const types = readTypes(params);
    const toUser = readUserId(params, "to_user");
    if (toUser === undefined) throw badRequest("请选择通话对象");
    const order = calls.open(request.userId, toUser, types);
    return ok({ data: { orderid: String(order.id), price: String(order.price) } });
  });

  apiRoute(app, "/apis/index.php/home/Privatechat/return_call_request", (request, params) => {
    const status = readInt(params, "status", { label: "状态" });
    if (status !== 0 && status !== 1) throw badRequest("状态错误");
    // Arguments are evaluated from left to right, so when both ids are missing the caller is told
    // about the order first.
    calls.answer(request.userId, readOrderId(params, "orderid"), readAnother(params), status);
    return ok();
  });

  apiRoute(app, "/apis/index.php/home/Privatechat/toCancelCall", (request, params) => {
    calls.cancel(request.userId, readOrderId(params, "orderid"), readAnother(params));
    return ok();
  });

  apiRoute(app, "/api/member/che_order_max_duration", (request, params) => {
    // A missing duration counts as 0 seconds and is not refused, unlike a missing order id.
    const seconds = readInt(params, "max_duration", { min: 0, label: "通话时长" }) ?? 0;
    const stop = calls.mustStop(request.userId, readOrderId(params, "order_id"), seconds);
    return stop ? { code: 201, msg: "通话结束" } : ok();
  });

  // Browser tests give a user an exact balance; only with the test setting on.
  if (app.mivora.settings.testHooks === true) {
    apiRoute(app, "/api/test/setCoins", (request, params) => {
      const coins = readInt(params, "coins", { min: 0, max: 1e9, label: "金币" });
      if (coins === undefined) throw badRequest("请提供金币");
      const { db } = app.mivora;
      // The assertion relies on the caller having a user row.
      const current = getUser(db, request.userId)!.volley;
      // The ledger takes a change, not a target: asking for 5 at a balance of 1000 books -995. An
      // equal balance books nothing.
      if (coins !== current) {
        changeBalance(db, {
          userId: request.userId,
          currency: "volley",
          delta: coins - current,
          reason: "test_set",
          now: Math.floor(app.mivora.now() / 1000),
        });
      }
      return ok({ volley: coins });
    });
    // Moves the server's clock forward and runs the work that time drives at once (time-outs, billing).
    apiRoute(app, "/api/test/advanceClock", (_request, params) => {
      const ms = readInt(params, "ms", { min: 1, max: 24 * 3600 * 1000, label: "时长" });
      if (ms === undefined) throw badRequest("请提供时长");
      app.mivora.advanceClock?.(ms);
      // The clock has to move first, so that the sweep and the billing tick already work with the
      // new time.
      app.mivoraIm.sweep();
      calls.tick();
      return ok({ data: { now: app.mivora.now() } });
    });
  }
}
