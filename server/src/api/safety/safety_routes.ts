/*
 * Registers the routes for listing blocked users, fetching report reasons, reporting a user and
 * sending feedback. Both writing routes validate every field before their single insert, so a
 * refused request stores nothing. Whether a picture belongs to the caller is decided by the
 * function passed in at registration, which keeps this module free of the upload tables.
 */
import type { FastifyInstance } from "fastify";
import { getUser } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { readInt, readText, readUserId } from "../params";

/** The reasons a user can be reported for. */
export const REPORT_REASONS: readonly { id: number; value: string }[] = [
  { id: 1, value: "色情低俗" },
  { id: 2, value: "广告骚扰" },
  { id: 3, value: "诈骗欺诈" },
  { id: 4, value: "政治敏感" },
  { id: 5, value: "辱骂攻击" },
  { id: 6, value: "虚假资料" },
  { id: 7, value: "其他" },
];

/** The feedback categories, as the app sends them. */
export const FEEDBACK_TYPES: readonly string[] = ["功能建议", "Bug反馈", "内容建议", "体验建议", "其他建议"];

export const FEEDBACK_MAX_IMAGES = 3;
export const REPORT_DESC_MAX = 500;
export const REPORT_CONTACT_MAX = 50;
export const FEEDBACK_CONTENT_MAX = 500;

/** Whether an upload (its file name) was stored by this user. */
export type MivoraUploadOwnerCheck = (userId: number, name: string) => boolean;

/**
 * A missing field and one of only spaces are refused alike. The label opens each message, so
 * "举报内容" with a max of 500 gives "举报内容不能超过500个字".
 */
function readBoundedText(params: Record<string, unknown>, key: string, label: string, max: number): string {
  const text = readText(params, key, label)?.trim() ?? "";
  if (text === "") throw badRequest(`${label}不能为空`);
  // Characters as the user sees them, not UTF-16 units.
  if ([...text].length > max) throw badRequest(`${label}不能超过${max}个字`);
  return text;
}

/** "uploads/<name>" addresses of the caller's own pictures, at most three; "" is none. */
function readFeedbackImages(text: string, userId: number, owns: MivoraUploadOwnerCheck): string[] {
  if (text.trim() === "") return [];
  // Trimming comes before the duplicate check, so "a, a" counts as a repeat. A trailing comma
  // leaves an empty address, which the pattern below refuses.
  const addresses = text.split(",").map((a) => a.trim());
  if (addresses.length > FEEDBACK_MAX_IMAGES) throw badRequest(`最多上传${FEEDBACK_MAX_IMAGES}张图片`);
  if (new Set(addresses).size !== addresses.length) throw badRequest("图片重复");
  for (const address of addresses) {
    // The anchored pattern leaves no room for a second slash or a "..", so only a bare file name
    // reaches the ownership check.
    const name = /^uploads\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/.exec(address)?.[1];
    if (!name || !owns(userId, name)) throw badRequest("图片已失效，请重新上传");
  }
  return addresses;
}

export function registerSafetyRoutes(app: FastifyInstance, ownsUpload: MivoraUploadOwnerCheck): void {
  const { db } = app.mivora;
  const seconds = () => app.mivora.nowSeconds();

  // The caller's blocks, newest first; closed accounts are left out.
  const blocks = db.prepare<[number], { user_id: number; user_name: string; user_head: string | null }>(
    `SELECT u.id AS user_id, u.nickname AS user_name, NULLIF(u.avatar, '') AS user_head
     FROM blacklist b JOIN users u ON u.id = b.to_user
     WHERE b.user_id = ? AND u.state = 1 ORDER BY b.created_at DESC, b.rowid DESC`,
  );
  apiRoute(app, "/api/user/blackList", (request) => {
    // The ids go out as strings, unlike the numeric ids in the report reasons.
    const list = blocks.all(request.userId).map((r) => ({ ...r, user_id: String(r.user_id) }));
    // The same list is sent under both keys, as the reasons are below.
    return ok({ data: list, result: list });
  });

  apiRoute(app, "/api/user/reportSelected", () => ok({ data: REPORT_REASONS, result: REPORT_REASONS }));

  const insertReport = db.prepare(
    `INSERT INTO user_reports (user_id, report_user, reason_id, description, contact, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  apiRoute(app, "/api/user/reportUser", (request, params) => {
    const type = readInt(params, "type", { min: 0, max: 99, label: "举报类型" });
    if (type !== 1) throw badRequest("不支持的举报类型");
    const target = readUserId(params, "report_user");
    if (target === undefined) throw badRequest("请选择举报对象");
    if (target === request.userId) throw badRequest("不能举报自己");
    // An id without a user gives undefined here, so unknown and closed accounts get the same
    // answer.
    if (getUser(db, target)?.state !== 1) throw badRequest("用户不存在");
    const reasonId = readInt(params, "report_selected_id", { min: 1, label: "举报原因" });
    // The reason is checked against the list itself, so a new entry in REPORT_REASONS is accepted
    // without a change here.
    if (!REPORT_REASONS.some((r) => r.id === reasonId)) throw badRequest("请选择要举报的类型");
    const desc = readBoundedText(params, "desc", "举报内容", REPORT_DESC_MAX);
    const contact = readBoundedText(params, "phone", "联系方式", REPORT_CONTACT_MAX);
    insertReport.run(request.userId, target, reasonId, desc, contact, seconds());
    // The page answers with an alert of its own.
    return ok();
  });

  const insertFeedback = db.prepare(
    "INSERT INTO user_feedback (user_id, type, content, images, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  apiRoute(app, "/api/user/feedback", (request, params) => {
    const type = readText(params, "type", "反馈类型")?.trim() ?? "";
    if (!FEEDBACK_TYPES.includes(type)) throw badRequest("请选择反馈类型");
    const content = readBoundedText(params, "content", "反馈内容", FEEDBACK_CONTENT_MAX);
    const images = readFeedbackImages(readText(params, "img", "图片") ?? "", request.userId, ownsUpload);
    // The addresses are stored as a JSON array, "[]" for none; feedbackLines parses the column and
    // relies on that form.
    insertFeedback.run(request.userId, type, content, JSON.stringify(images), seconds());
    return ok({}, "提交成功");
  });
}
