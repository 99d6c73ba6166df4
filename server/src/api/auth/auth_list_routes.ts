import type { FastifyInstance } from "fastify";
import { AUTH_CERTIFIED, PREREQUISITES } from "../../verification/verification_store";
import { apiRoute } from "../api_route";
import { ok } from "../envelope";
import { readUserId } from "../params";

interface AuthItemRow {
  id: number;
  name: string;
  title: string;
  icon: string;
  reward: number;
  status: number;
}

export function registerAuthListRoutes(app: FastifyInstance): void {
  const { db } = app.mivora;
  const items = db.prepare<[number], AuthItemRow>(
    `SELECT i.id, i.name, i.title, i.icon, i.reward, COALESCE(a.status, 0) AS status
     FROM auth_items i LEFT JOIN user_auth a ON a.item_id = i.id AND a.user_id = ?
     ORDER BY i.sort, i.id`,
  );
  const activeUser = db.prepare("SELECT 1 FROM users WHERE id = ? AND state = 1");

  // The caller's own items with their states; another user's space shows only what that user has certified.
  apiRoute(app, "/api/auth/lists", (request, params) => {
    const subject = readUserId(params, "user_id") ?? request.userId;
    const own = subject === request.userId;
    if (!own && !activeUser.get(subject)) return ok({ data: [] });
    const all = items.all(subject);
    const rows = all.filter((r) => own || r.status === AUTH_CERTIFIED);
    // The caller's own items name the certification they wait for, until it is there.
    const waitsFor = (name: string) => {
      const prerequisite = own ? PREREQUISITES[name] : undefined;
      const met = all.some((r) => r.name === prerequisite?.name && r.status === AUTH_CERTIFIED);
      return prerequisite && !met ? { ...prerequisite } : {};
    };
    return ok({
      data: rows.map((r) => ({
        id: r.id,
        status: r.status,
        name: r.name,
        title: r.title,
        icon: r.icon,
        data: waitsFor(r.name),
        reward: r.reward,
      })),
    });
  });
}
