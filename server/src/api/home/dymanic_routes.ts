/*
 * Registers the lists of users related to the caller: by visits, by follows and by intimacy. A
 * query joins the relation with the users table, and listRecords turns the rows into records with
 * the help of the caller's stored position and the current time. Visits and follows choose their
 * SQL and leave paging and the reply to one helper; the intimate list has its own statement
 * because it needs a sum for each row. The replies carry the same list under both data and result.
 */
import type { FastifyInstance } from "fastify";
import { CUSTOM_ELEM } from "../../db/intimacy_store";
import { getUser } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { type MivoraParams, readInt, readPage } from "../params";
import {
  FOLLOWED_BY_ME_SQL,
  LISTABLE_SQL,
  listRecords,
  type MivoraListedRow,
  storedPosition,
} from "../user/user_lists";

/**
 * The type has no default, so a request without it is refused. The caller passes the highest kind
 * its route knows: 2 for visits, 3 for follows.
 */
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
    const list = listRecords(rows, storedPosition(getUser(db, me)!), app.mivora.nowSeconds());
    return ok({ data: list, result: list });
  }

  // 1: who looked at my space, 2: whose spaces I looked at; latest first.
  apiRoute(app, "/apis/index.php/home/Dymanic/visit", (request, params) => {
    const types = readTypes(params, 2);
    // Two fixed column names, swapped by type: for 1 the caller is matched as visited_id and the
    // visitor is joined as the listed user.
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
    // Type 3 is the type 1 query with one more condition, so mutual follows are sorted by when the
    // caller followed, not by when the other side followed back.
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

  // Everybody the caller has chatted with or given gifts to (or got them from), most intimate first. The
  // degree counts as in the chat's detail: a tenth per text, picture or voice either way, plus the gift tenths.
  const intimateRows = db.prepare<Record<string, number | string>, MivoraListedRow & { tenths: number }>(
    `WITH pairs AS (
       SELECT CASE WHEN m.sender = @meText THEN m.receiver ELSE m.sender END AS other, count(*) AS tenths
       FROM im_messages m
       WHERE m.receiver IS NOT NULL AND m.elem_type <> @custom AND (m.sender = @meText OR m.receiver = @meText)
       GROUP BY other
       UNION ALL
       SELECT CAST(CASE WHEN i.user_a = @me THEN i.user_b ELSE i.user_a END AS TEXT), i.tenths
       FROM intimacy i WHERE i.user_a = @me OR i.user_b = @me
     ), totals AS (SELECT other, sum(tenths) AS tenths FROM pairs GROUP BY other)
     SELECT u.*, ${FOLLOWED_BY_ME_SQL}, t.tenths AS tenths
     FROM totals t JOIN users u ON CAST(u.id AS TEXT) = t.other
     WHERE ${LISTABLE_SQL}
     ORDER BY t.tenths DESC, u.id DESC LIMIT @limit OFFSET @offset`,
  );
  apiRoute(app, "/apis/index.php/home/Dymanic/intimate", (request, params) => {
    const me = request.userId;
    const { pageSize, offset } = readPage(params);
    // The caller is bound twice: as text to compare with message accounts, and as a number to
    // compare with the intimacy pairs.
    const rows = intimateRows.all({ me, meText: String(me), custom: CUSTOM_ELEM, limit: pageSize, offset });
    const records = listRecords(rows, storedPosition(getUser(db, me)!), app.mivora.nowSeconds());
    // Records are matched to rows by index, so listRecords has to keep the order and number of
    // rows. 25 tenths show as 2, and 4 tenths as 0 with the partner still listed.
    const list = records.map((record, i) => ({
      ...record,
      // Whole degrees: the list shows no fraction.
      intimate: Math.floor(rows[i].tenths / 10),
      count_a: 0,
      count_b: 0,
      couple_a: 0,
      couple_b: 0,
    }));
    return ok({ data: list, result: list });
  });
}
