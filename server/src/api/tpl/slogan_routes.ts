/*
 * Answers a slogan request with one random text of the wanted type. The query is prepared once at
 * registration; each request checks the type, loads its rows and draws one.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { readInt } from "../params";

interface SloganRow {
  id: number;
  types: number;
  channel: number;
  content: string;
}

export function registerSloganRoutes(app: FastifyInstance): void {
  const slogans = app.mivora.db.prepare<[number], SloganRow>(
    "SELECT id, types, channel, content FROM slogans WHERE types = ? ORDER BY id",
  );

  // A text for the voice verification, a new one each time ("换一个"): types 1 for men, 2 for women.
  apiRoute(app, "/api/Tpl/slogan", (_request, params) => {
    const types = readInt(params, "types", { min: 1, max: 2, label: "types" });
    if (types === undefined) throw badRequest("请提供types");
    const rows = slogans.all(types);
    // Must come before the draw, since randomInt(0) throws. With 3 rows the index is 0, 1 or 2.
    if (rows.length === 0) throw badRequest("暂无可用的文案");
    const row = rows[randomInt(rows.length)];
    return ok({ data: { id: row.id, types: row.types, channel: row.channel, content: row.content } });
  });
}
