import type { FastifyInstance } from "fastify";
import { getUser } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { readInt } from "../params";
import { nowSeconds, sexText } from "../user/user_records";

export function registerLoginRoutes(app: FastifyInstance): void {
  const { db } = app.mivora;

  // Renews the caller's messaging signature.
  apiRoute(app, "/api/login/login", (request) => {
    const user = getUser(db, request.userId)!;
    const sig = app.mivora.signFor(user.id);
    return ok({
      id: String(user.id),
      tencentId: sig,
      result: { id: user.id, tencentId: sig, sex: sexText(user.sex) },
    });
  });

  const setOnline = db.prepare("UPDATE users SET is_online = ?, last_online_at = ? WHERE id = ?");
  apiRoute(app, "/api/login/setOnline", (request, params) => {
    const state = readInt(params, "state", { min: 0, max: 1, label: "state" });
    if (state === undefined) throw badRequest("请提供在线状态state");
    setOnline.run(state, nowSeconds(), request.userId);
    return ok();
  });
}
