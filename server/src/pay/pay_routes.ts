/*
 * Connects the payment store to HTTP: API routes for the app, plain pages and forms for the
 * payer's browser, and a notify route for confirmations. An order starts in an API route, which
 * answers with the address of its page; the page's forms then post to the cancel or the pay route.
 * The pay route signs a confirmation and the notify route receives one, and both hand it to the
 * store's confirm, which decides whether anything happens. The browser routes redirect back to the
 * order page, so the payer sees the status as stored.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { apiPaths, apiRoute } from "../api/api_route";
import { badRequest, ok } from "../api/envelope";
import { bodyParams, type MivoraParams, readInt, readText } from "../api/params";
import { paintBadgeIcon } from "../util/icon_painter";
import { privilegeIcon, privilegesOfGrade } from "./noble_privileges";
import { PAY_PAGE_CSP, payPageHtml } from "./pay_page";
import { type MivoraPayConfirmation, providerKey, signConfirmation } from "./pay_signing";
import { type MivoraNoblePlan, type MivoraOrderKind, MivoraPayStore, PAY_METHOD_NAMES } from "./pay_store";

/**
 * Gives the store decorated below its type on the Fastify instance; this declares the type only
 * and sets nothing.
 */
declare module "fastify" {
  interface FastifyInstance {
    mivoraPay: MivoraPayStore;
  }
}

/** Yuan as the lists show them: "6", "0.5", "29.8". */
function yuanText(cents: number): string {
  // Number to text drops trailing zeros, unlike the order page, which shows two decimals.
  return String(cents / 100);
}

/**
 * A missing id gets its own message, with the label naming what was to be chosen.
 */
function readId(params: MivoraParams, label: string): number {
  const id = readInt(params, "id", { min: 1, label });
  if (id === undefined) throw badRequest(`请选择${label}`);
  return id;
}

/**
 * Only makes sure that a number was sent; which numbers are accepted is checked by the store's
 * createOrder.
 */
function readMethod(params: MivoraParams, key: string): number {
  const method = readInt(params, key, { label: "支付方式" });
  if (method === undefined) throw badRequest("请选择支付方式");
  return method;
}

/**
 * Built from the request's own protocol and host, so the link leads back to the address the app
 * has just used.
 */
function orderPageUrl(request: FastifyRequest, sn: string): string {
  return `${request.protocol}://${request.host}/pay/order/${sn}`;
}

function planRecordJson(plan: MivoraNoblePlan): string {
  // Privileges are keyed by their ids and listed in the plan's order; an object built here would put the
  // integer-like keys first, so the map is written out by hand.
  const privilege = privilegesOfGrade(plan.grade)
    .map(
      (p) =>
        `${JSON.stringify(String(p.id))}:${JSON.stringify({ id: p.id, name: p.name, icon: p.icon, description: p.description })}`,
    )
    .join(",");
  const rest = JSON.stringify({
    id: plan.id,
    grade: plan.grade,
    sort: plan.sort,
    icon: 0,
    circle: 0,
    had_fencheng: 0,
    config: { days: plan.days },
    name: plan.name,
    price: yuanText(plan.price_cents),
    style_id: plan.grade,
    style_name: plan.style_name,
  });
  // Joins the two parts by dropping the opening brace of the rest: {"id":1,...} becomes
  // {"privilege":{"10":{...},"2":{...}},"id":1,...}. The comma before it is right only because the
  // rest always has fields.
  return `{"privilege":{${privilege}},${rest.slice(1)}`;
}

/**
 * The page must not be cached, because the same address shows another status and other buttons
 * once the order is paid or cancelled.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header("x-content-type-options", "nosniff")
    .header("referrer-policy", "no-referrer")
    .header("content-security-policy", PAY_PAGE_CSP)
    .send(html);
}

/**
 * The payment stand-in: packages and plans, orders priced here, the order page with pay and cancel, and
 * the provider whose signed confirmation alone settles an order. No app route marks an order paid.
 */
export function registerPayRoutes(app: FastifyInstance): void {
  const { db, secret } = app.mivora;
  // The store checks with the same key that the pay route below signs with; two different keys
  // would have every payment refused.
  const key = providerKey(secret);
  const { nowSeconds } = app.mivora;
  const store = new MivoraPayStore(db, key, nowSeconds);
  app.decorate("mivoraPay", store);

  apiRoute(app, "/api/topup/lists", () =>
    ok({
      data: store.packages().map((p) => ({
        id: p.id,
        price: yuanText(p.price_cents),
        money: p.coins,
        reward_money: p.reward_coins,
        reward_noble: 0,
        reward_noble_day: 0,
        reward_car: 0,
        reward_car_day: 0,
        is_first: p.is_first,
      })),
    }),
  );

  // An order of what the id names, priced here, answered with its number and its cashier page.
  const orderRoute = (path: string, kind: MivoraOrderKind, label: string, methodKey: string) =>
    apiRoute(app, path, (request, params) => {
      // Arguments are read in order, so a missing id is reported before a missing payment method,
      // and both before the store is called.
      const order = store.createOrder(
        request.userId,
        kind,
        readId(params, label),
        readMethod(params, methodKey),
      );
      return ok({ data: { order_sn: order.order_sn, url: orderPageUrl(request, order.order_sn) } });
    });
  orderRoute("/api/topup/new_recharge", "recharge", "充值套餐", "paymethod");
  orderRoute("/api/order/noble", "noble", "会员套餐", "method");

  // The records are already JSON text with their keys in a chosen order. Returning objects for
  // serialising would lose it, so this route is set up without apiRoute and writes the envelope
  // itself.
  const nobleListPath = "/api/grade/nobleList";
  // Entered by hand, as the route is registered directly on the app.
  apiPaths.add(nobleListPath);
  app.route({
    method: ["GET", "POST"],
    url: nobleListPath,
    handler: async (_request, reply) =>
      reply
        .type("application/json; charset=utf-8")
        .send(`{"code":200,"msg":"success","data":[${store.plans().map(planRecordJson).join(",")}]}`),
  });

  // The plan itself is dropped; what counts is that planForUser throws when the user may not buy
  // it.
  apiRoute(app, "/api/grade/isReBuy", (request, params) => {
    store.planForUser(request.userId, readId(params, "会员套餐"));
    return ok();
  });

  // An unknown number and a malformed one both come back as undefined and get the same 404 page.
  const showOrder = (reply: FastifyReply, sn: string) => {
    const order = store.order(sn);
    if (!order)
      return sendPage(reply, 404, "<!doctype html><meta charset=utf-8><title>404</title>订单不存在");
    return sendPage(
      reply,
      200,
      payPageHtml({ order, item: store.describe(order), method: PAY_METHOD_NAMES[order.paymethod] ?? "" }),
    );
  };

  app.get<{ Params: { sn: string } }>("/pay/order/:sn", async (request, reply) =>
    showOrder(reply, request.params.sn),
  );

  app.post<{ Params: { sn: string } }>("/pay/order/:sn/cancel", async (request, reply) => {
    // The result is ignored on purpose: if the order was already settled, the page that follows
    // shows its real status.
    store.cancel(request.params.sn);
    // A 303 makes the browser fetch the page with GET, so reloading it doesn't post the form
    // again. The number is encoded because it comes straight from the path, unchecked.
    return reply.redirect(`/pay/order/${encodeURIComponent(request.params.sn)}`, 303);
  });

  // The stand-in provider: the payer has paid the order's amount; it tells the order side, signed.
  app.post("/pay/provider/pay", async (request, reply) => {
    const sn = readText(bodyParams(request), "order_sn") ?? "";
    const order = store.order(sn);
    if (!order) return showOrder(reply, sn);
    // Pressing the button again on a paid order, or on a cancelled one, goes straight to the
    // redirect.
    if (order.status === "pending") {
      // The amount signed is the one stored with the order, so nothing in the form can alter it.
      // The result isn't needed, since the page shows what came of it.
      store.confirm(
        signConfirmation(key, {
          order_sn: order.order_sn,
          amount: order.amount_cents,
          trade_no: randomBytes(12).toString("hex"),
        }),
      );
    }
    return reply.redirect(`/pay/order/${order.order_sn}`, 303);
  });

  // Where a provider delivers confirmations; repeats and forgeries change nothing.
  app.post("/pay/notify", async (request, reply) => {
    const p = bodyParams(request);
    // A missing or unreadable amount gives NaN, and that or a fraction is replaced by -1 below, so
    // confirm gets an integer in every case.
    const amount = Number(readText(p, "amount"));
    const confirmation: MivoraPayConfirmation = {
      order_sn: readText(p, "order_sn") ?? "",
      amount: Number.isSafeInteger(amount) ? amount : -1,
      trade_no: readText(p, "trade_no") ?? "",
      sign: readText(p, "sign") ?? "",
    };
    // A repeat is answered like the first delivery, because the order is paid in both cases; only
    // a refusal gives 400 and "fail".
    const outcome = store.confirm(confirmation);
    return reply
      .code(outcome === "refused" ? 400 : 200)
      .type("text/plain; charset=utf-8")
      .send(outcome === "refused" ? "fail" : "success");
  });

  // Painted icons are kept by their path in the table. Unlisted names are turned away before this
  // point, so the map can't outgrow the privileges.
  const icons = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>("/static/noble/:file", async (request, reply) => {
    const privilege = privilegeIcon(request.params.file);
    if (!privilege) return reply.code(404).type("text/plain; charset=utf-8").send("404\n");
    let png = icons.get(privilege.icon);
    if (!png) {
      png = paintBadgeIcon(privilege.colours[0], privilege.colours[1]);
      icons.set(privilege.icon, png);
    }
    return reply.type("image/png").header("cache-control", "public, max-age=86400").send(png);
  });
}
