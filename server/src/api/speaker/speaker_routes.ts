import type { FastifyInstance } from "fastify";
import { apiRoute } from "../api_route";
import { ok } from "../envelope";
import { formatDateTime } from "../user/user_records";

/** How many of the newest gifts the showcase rotates through. */
export const SHOWCASE_SIZE = 10;
export const ANONYMOUS_SENDER = "神秘人";

/** The rules of the showcase, as the rules page shows them (plain HTML of our own). */
export const TV_RULE_HTML = `<h3>上电视规则</h3>
<p>1. 在平台内赠送礼物，礼物信息会出现在首页的电视墙上，所有用户都能看到。</p>
<p>2. 电视墙按赠送时间滚动展示最新的礼物。</p>
<p>3. 可选择实名上电视、匿名上电视（显示为“${ANONYMOUS_SENDER}”）或不上电视，点选后立即生效。</p>
<p>4. 请文明交友，违规内容将被撤下。</p>`;

interface ShowcaseRow {
  gift_id: number;
  num: number;
  gift_name: string;
  preview: string;
  created_at: number;
  sender: string;
  speaker: number;
  receiver: string;
}

export function registerSpeakerRoutes(app: FastifyInstance): void {
  const { db } = app.mivora;
  // Senders who chose not to be shown (speaker 3) are left out; anonymous ones (2) lose their name.
  const newest = db.prepare<[number], ShowcaseRow>(
    `SELECT s.gift_id, s.num, g.name AS gift_name, g.preview, s.created_at,
            f.nickname AS sender, f.speaker, t.nickname AS receiver
       FROM gift_sends s JOIN gifts g ON g.id = s.gift_id
       JOIN users f ON f.id = s.from_user JOIN users t ON t.id = s.to_user
      WHERE f.speaker IN (1, 2) AND f.state = 1 AND t.state = 1
      ORDER BY s.created_at DESC, s.id DESC LIMIT ?`,
  );

  apiRoute(app, "/api/Speaker/newest", () =>
    ok({
      data: newest.all(SHOWCASE_SIZE).map((row) => ({
        gift_id: row.gift_id,
        gift_num: row.num,
        gift_name: row.gift_name,
        gift_cover: row.preview,
        user_name: row.speaker === 2 ? ANONYMOUS_SENDER : row.sender,
        another_name: row.receiver,
        time: formatDateTime(row.created_at).slice(5, 16),
      })),
    }),
  );

  apiRoute(app, "/api/config/getTvRule", () => ok({ data: [{ id: 1, content: TV_RULE_HTML }] }));
}
