/*
 * Serves a user's system notices: one route returns a page of them as records for the app, the
 * other marks a single notice as read. Both share one store and hand it request.userId along with
 * the paging values or the notice id.
 */
import type { FastifyInstance } from "fastify";
import { MivoraNoticeStore, NOTICE_TYPE_SYSTEM } from "../../db/notice_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { readInt, readPage } from "../params";
import { formatDateTime } from "./user_records";

export function registerNoticeRoutes(app: FastifyInstance): void {
  const notices = new MivoraNoticeStore(app.mivora.db);

  // The caller's own notices, newest first.
  apiRoute(app, "/api/user/sys_message", (request, params) => {
    const { pageSize, offset } = readPage(params);
    const list = notices.page(request.userId, pageSize, offset).map((row) => ({
      id: row.id,
      type: NOTICE_TYPE_SYSTEM,
      is_read: row.read_at === null ? 0 : 1,
      type_text: row.title,
      create_time: formatDateTime(row.created_at),
      context: row.content,
      child: [],
    }));
    // Both keys carry the same array, so data and result cannot differ within a reply.
    return ok({ data: list, result: list });
  });

  apiRoute(app, "/api/user/message_view", (request, params) => {
    const id = readInt(params, "id", { min: 1, label: "通知ID" });
    if (id === undefined) throw badRequest("请提供通知ID");
    // A falsy answer from markRead becomes a 400, so the caller gets a success reply only when the
    // store accepted the id.
    if (!notices.markRead(request.userId, id, app.mivora.nowSeconds())) throw badRequest("通知不存在");
    return ok();
  });
}
