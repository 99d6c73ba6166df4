import type { FastifyInstance } from "fastify";
import { getUser } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { ok } from "../envelope";
import { formatYuan } from "../user/user_records";

export function registerMemberRoutes(app: FastifyInstance): void {
  const { db } = app.mivora;

  apiRoute(app, "/api/Member/get_score", (request) => {
    const user = getUser(db, request.userId)!;
    return ok({ data: { score: user.score, money: formatYuan(user.money_cents) } });
  });
}
