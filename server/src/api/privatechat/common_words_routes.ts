import type { FastifyInstance } from "fastify";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { readInt, readText } from "../params";
import { personLength, personText } from "../person_text";

/** Longest phrase the phrases page lets the user type. */
export const COMMON_WORD_MAX_LENGTH = 100;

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
    const now = app.mivora.nowSeconds();
    for (const content of DEFAULT_COMMON_WORDS) insert.run(userId, content, now);
  });

  apiRoute(app, "/api/Privatechat/commonWords", (request) => {
    seedOnce(request.userId);
    return ok({ data: words.all(request.userId) });
  });

  apiRoute(app, "/api/Privatechat/addCommonWords", (request, params) => {
    const content = personText(readText(params, "content", "常用语") ?? "", "常用语");
    if (content === "") throw badRequest("请输入常用语内容");
    if (personLength(content) > COMMON_WORD_MAX_LENGTH) throw badRequest("常用语最多100个字");
    // The defaults come first, so that a first phrase added before the list was read is not alone.
    seedOnce(request.userId);
    const id = insert.run(request.userId, content, app.mivora.nowSeconds()).lastInsertRowid;
    return ok({ id: String(id) });
  });

  // Only the caller's own phrases can be deleted; anyone else's id is "not found", not a hint.
  const remove = db.prepare("DELETE FROM common_words WHERE id = ? AND user_id = ?");
  apiRoute(app, "/api/Privatechat/delCommonWords", (request, params) => {
    const id = readInt(params, "id", { min: 1, label: "常用语" });
    if (id === undefined) throw badRequest("请选择常用语");
    if (remove.run(id, request.userId).changes === 0) throw badRequest("常用语不存在");
    return ok();
  });
}
