import type { FastifyInstance } from "fastify";
import { getUser } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { ok } from "../envelope";
import { userConfigRecord } from "../user/user_records";

interface PushRow {
  id: number;
  tid: number;
  parent_id: number | null;
  title: string;
  enable: number;
}

export interface MivoraPushRecord {
  id: number;
  tid: number;
  enable: number;
  title: string;
  child?: MivoraPushRecord[];
}

export function registerPersonalRoutes(app: FastifyInstance): void {
  const { db } = app.mivora;

  apiRoute(app, "/api/personal/config", (request) =>
    ok({ data: userConfigRecord(getUser(db, request.userId)!) }),
  );

  const pushRows = db.prepare<[number], PushRow>(`
    SELECT i.id, i.tid, i.parent_id, i.title, COALESCE(s.enable, i.default_enable) AS enable
    FROM push_items i
    LEFT JOIN user_push_settings s ON s.item_id = i.id AND s.user_id = ?
    ORDER BY i.sort, i.id`);

  // Groups, each with its switches as "child".
  apiRoute(app, "/api/personal/pushLists", (request) => {
    const rows = pushRows.all(request.userId);
    const groups = new Map<number, MivoraPushRecord>();
    for (const r of rows) {
      if (r.parent_id === null)
        groups.set(r.id, { id: r.id, tid: r.tid, enable: r.enable, title: r.title, child: [] });
    }
    for (const r of rows) {
      if (r.parent_id !== null) {
        groups.get(r.parent_id)?.child?.push({ id: r.id, tid: r.tid, enable: r.enable, title: r.title });
      }
    }
    return ok({ data: [...groups.values()] });
  });
}
