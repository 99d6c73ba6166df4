import type { FastifyInstance } from "fastify";
import { apiRoute } from "../api_route";
import { ok } from "../envelope";

/** The phrases every account starts with. */
export const DEFAULT_COMMON_WORDS: readonly string[] = [
  "你好呀，很高兴认识你～",
  "在忙什么呢？",
  "看了你的资料，感觉我们会很聊得来",
  "今天过得怎么样？",
  "可以交个朋友吗？",
];

interface WordRow {
  id: number;
  user_id: number;
  content: string;
}

export function registerCommonWordsRoutes(app: FastifyInstance): void {
  const { db } = app.mivora;
  const words = db.prepare<[number], WordRow>(
    "SELECT id, user_id, content FROM common_words WHERE user_id = ? ORDER BY id",
  );
  const insert = db.prepare("INSERT INTO common_words (user_id, content, created_at) VALUES (?, ?, ?)");
  // Once per account, so that phrases the user deleted stay deleted.
  const seedOnce = db.transaction((userId: number) => {
    const claimed = db
      .prepare("UPDATE users SET common_words_seeded = 1 WHERE id = ? AND common_words_seeded = 0")
      .run(userId).changes;
    if (!claimed) return;
    const now = Math.floor(Date.now() / 1000);
    for (const content of DEFAULT_COMMON_WORDS) insert.run(userId, content, now);
  });

  apiRoute(app, "/api/Privatechat/commonWords", (request) => {
    seedOnce(request.userId);
    return ok({ data: words.all(request.userId) });
  });
}
