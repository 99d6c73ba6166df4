import type Database from "better-sqlite3";

/** Kind of the notices the server writes itself (welcome, reviews, ...). */
export const NOTICE_TYPE_SYSTEM = 1;

export const WELCOME_NOTICE_TITLE = "欢迎加入Mivora";
export const WELCOME_NOTICE_HTML =
  "<p>欢迎来到Mivora！完善资料、上传真实头像，能让更多人认识你。</p>" +
  "<p>请文明交友、真诚聊天；任何要求转账、刷单、投资理财的都是诈骗，请勿相信。</p>";

export interface MivoraNoticeRow {
  id: number;
  title: string;
  content: string;
  created_at: number;
  read_at: number | null;
}

/** The system notices of each user: written by the server, read and marked read by their owner only. */
export class MivoraNoticeStore {
  constructor(private readonly db: Database.Database) {}

  add(userId: number, title: string, html: string, nowSeconds: number): number {
    return Number(
      this.db
        .prepare("INSERT INTO user_notices (user_id, title, content, created_at) VALUES (?, ?, ?, ?)")
        .run(userId, title, html, nowSeconds).lastInsertRowid,
    );
  }

  /** Newest first. */
  page(userId: number, limit: number, offset: number): MivoraNoticeRow[] {
    return this.db
      .prepare<[number, number, number], MivoraNoticeRow>(
        `SELECT id, title, content, created_at, read_at FROM user_notices
         WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset);
  }

  /** Marks one of the user's own notices read; false when the user has no such notice. */
  markRead(userId: number, noticeId: number, nowSeconds: number): boolean {
    const owned = this.db
      .prepare("SELECT 1 FROM user_notices WHERE id = ? AND user_id = ?")
      .get(noticeId, userId);
    if (!owned) return false;
    this.db
      .prepare("UPDATE user_notices SET read_at = ? WHERE id = ? AND read_at IS NULL")
      .run(nowSeconds, noticeId);
    return true;
  }
}
