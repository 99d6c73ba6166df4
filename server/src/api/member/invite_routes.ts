import type { FastifyInstance } from "fastify";
import { getUser, type UserRow } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { ok } from "../envelope";
import { readInt } from "../params";
import { baseUserRecord, formatDateTime } from "../user/user_records";

/** Commission rates, in percent. */
export const INVITE_RATES = {
  fix_fencheng1: 20,
  fix_fencheng2: 10,
  fencheng_topup: 20,
  subordinate_fencheng: 5,
} as const;

/** Reward levels by the number of verified women invited. */
export const INVITE_LEVELS: readonly { class_num: number; num: string; proportion: string }[] = [
  { class_num: 1, num: "1-5", proportion: "10%" },
  { class_num: 2, num: "6-20", proportion: "15%" },
  { class_num: 3, num: "21-50", proportion: "20%" },
  { class_num: 4, num: "50以上", proportion: "25%" },
];

export const TEAM_PAGE_SIZE = 20;

// Days are counted in China Standard Time, whatever the machine's zone.
const CST_OFFSET_SECONDS = 8 * 3600;

export function registerInviteRoutes(app: FastifyInstance): void {
  const { db } = app.mivora;

  apiRoute(app, "/api/member/getTabList", () => ok({ data: INVITE_LEVELS }));

  apiRoute(app, "/api/member/getYqNum", (request) => {
    const me = getUser(db, request.userId)!;
    return ok({ data: { yqm: me.invite_code ?? "", ...INVITE_RATES } });
  });

  const teamCount = db
    .prepare<[number, number], number>(
      "SELECT count(*) FROM users WHERE invited_by = ? AND state = 1 AND created_at >= ?",
    )
    .pluck();
  const teamPage = db.prepare<[number, number, number], UserRow>(
    `SELECT * FROM users WHERE invited_by = ? AND state = 1 ORDER BY created_at DESC, id DESC
     LIMIT ? OFFSET ?`,
  );
  // The caller's invitees, newest first, in pages from 1.
  apiRoute(app, "/api/Member/team", (request, params) => {
    const page = readInt(params, "page", { min: 1, max: 100000, label: "页码" }) ?? 1;
    const now = app.mivora.nowSeconds();
    const dayStart = now - ((now + CST_OFFSET_SECONDS) % 86400);
    const list = teamPage.all(request.userId, TEAM_PAGE_SIZE, (page - 1) * TEAM_PAGE_SIZE).map((row) => {
      const { id, userid, user_id, age, name, sex, avatar, head_100, head_portrait } = baseUserRecord(
        row,
        now,
      );
      return {
        ...{ id, userid, user_id, age, name, sex, avatar, head_100, head_portrait },
        register_datetime: formatDateTime(row.created_at),
        price: null,
        topup: null,
      };
    });
    return ok({
      data: {
        day_num: teamCount.get(request.userId, dayStart),
        total_num: teamCount.get(request.userId, 0),
        list,
      },
    });
  });

  // The shared invitation address opens the app with the inviter's code for the registration.
  app.get<{ Params: { id: string } }>("/invitation/:id", async (request, reply) => {
    const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const row = id === undefined ? undefined : getUser(db, id);
    // A link of a closed account still opens the app, without a code.
    const code = row?.state === 1 ? (row.invite_code ?? "") : "";
    return reply.redirect(code === "" ? "/" : `/?invite=${encodeURIComponent(code)}`);
  });
}
