import type { FastifyInstance } from "fastify";
import { getUser } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { type MivoraParams, readInt, readPage } from "../params";
import { FOLLOWED_BY_ME_SQL, listRecords, type MivoraListedRow, storedPosition } from "../user/user_lists";

function readTypes(params: MivoraParams, max: number): number {
  const types = readInt(params, "types", { min: 1, max, label: "列表类型types" });
  if (types === undefined) throw badRequest("请提供列表类型types");
  return types;
}

export function registerDymanicRoutes(app: FastifyInstance): void {
  const { db } = app.mivora;

  function page(sql: string, me: number, params: MivoraParams) {
    const { pageSize, offset } = readPage(params);
    const rows = db
      .prepare<Record<string, number>, MivoraListedRow>(`${sql} LIMIT @limit OFFSET @offset`)
      .all({ me, limit: pageSize, offset });
    const list = listRecords(rows, storedPosition(getUser(db, me)!));
    return ok({ data: list, result: list });
  }

  // 1: who looked at my space, 2: whose spaces I looked at; latest first.
  apiRoute(app, "/apis/index.php/home/Dymanic/visit", (request, params) => {
    const types = readTypes(params, 2);
    const [mine, theirs] = types === 1 ? ["visited_id", "visitor_id"] : ["visitor_id", "visited_id"];
    return page(
      `SELECT u.*, ${FOLLOWED_BY_ME_SQL} FROM visits v JOIN users u ON u.id = v.${theirs}
       WHERE v.${mine} = @me AND u.state = 1 ORDER BY v.visited_at DESC, u.id DESC`,
      request.userId,
      params,
    );
  });

  // 1: whom I follow, 2: who follows me, 3: both ways; latest first.
  apiRoute(app, "/apis/index.php/home/Dymanic/myattention", (request, params) => {
    const types = readTypes(params, 3);
    const sql =
      types === 2
        ? `SELECT u.*, ${FOLLOWED_BY_ME_SQL} FROM follows f JOIN users u ON u.id = f.user_id
           WHERE f.to_user = @me AND u.state = 1 ORDER BY f.created_at DESC, u.id DESC`
        : `SELECT u.*, ${FOLLOWED_BY_ME_SQL} FROM follows f JOIN users u ON u.id = f.to_user
           WHERE f.user_id = @me AND u.state = 1
           ${types === 3 ? "AND EXISTS (SELECT 1 FROM follows r WHERE r.user_id = f.to_user AND r.to_user = @me)" : ""}
           ORDER BY f.created_at DESC, u.id DESC`;
    return page(sql, request.userId, params);
  });
}
