/*
 * Reads and writes moments, their likes and their comments, and applies the rules on who may see,
 * comment, publish and delete. Reads share one column list and one visibility condition, and
 * momentRecord turns each joined row into the record sent to the app. Opening, liking and
 * commenting all pass through findVisible first, inside the same transaction as their writes.
 * Publishing stores the moment and charges its price as one step, and it recognises a repeated
 * request by its id. Times are passed in as seconds, so one call works with a single clock
 * reading.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import type Database from "better-sqlite3";
import { badRequest, MivoraApiError } from "../api/envelope";
import { baseUserRecord, formatDate, formatDateTime } from "../api/user/user_records";
import { changeBalance } from "./ledger";
import { isMember } from "./membership";
import type { UserRow } from "./user_store";

/** What a moment costs a man without membership. */
export const MOMENT_PRICE_COINS = 10;
/**
 * publishMoment and addComment store what they are given, so these limits have to be applied
 * before calling them.
 */
export const MOMENT_MAX_PICTURES = 6;
export const MOMENT_MAX_CONTENT = 2000;
export const COMMENT_MAX_CONTENT = 300;
export const COMMENT_NOBLE_MSG = "升级会员才能发表评论";
export const MOMENT_GONE_MSG = "动态不存在或已删除";

/** What publishing a moment costs this account now: nothing for women and members. */
export function publishPrice(user: UserRow, nowSeconds: number): number {
  // With sex 2 the price is 0 whatever the membership; otherwise it is 0 only while noble_until
  // lies after nowSeconds, and 10 coins from that second on.
  return user.sex === 2 || isMember(user, nowSeconds) ? 0 : MOMENT_PRICE_COINS;
}

/** Whether the rules let this account comment: men need membership. */
export function mayComment(user: UserRow, nowSeconds: number): boolean {
  return user.sex === 2 || isMember(user, nowSeconds);
}

/**
 * A user row with the moment's columns beside it. The m_ prefix keeps apart names both tables
 * have: id and created_at belong to the author, m_id and m_created_at to the moment.
 */
type MomentRow = UserRow & {
  m_id: number;
  m_type: number;
  m_content: string;
  m_images: string;
  m_video: string;
  m_cover: string;
  m_city: string | null;
  m_visits: number;
  m_created_at: number;
  m_likes: number;
  m_comments: number;
  m_liked: number;
};

const MOMENT_COLUMNS = `m.id AS m_id, m.type AS m_type, m.content AS m_content, m.images AS m_images,
  m.video AS m_video, m.cover AS m_cover, m.city AS m_city, m.visits AS m_visits, m.created_at AS m_created_at,
  (SELECT count(*) FROM moment_likes l WHERE l.moment_id = m.id) AS m_likes,
  (SELECT count(*) FROM moment_comments c WHERE c.moment_id = m.id) AS m_comments,
  EXISTS (SELECT 1 FROM moment_likes l WHERE l.moment_id = m.id AND l.user_id = @me) AS m_liked,
  u.*`;

/** Authors whose moments the caller `@me` may see: active, and nobody blocked either way. */
const VISIBLE_SQL = `u.state = 1 AND NOT EXISTS (
  SELECT 1 FROM blacklist b WHERE (b.user_id = @me AND b.to_user = u.id) OR (b.user_id = u.id AND b.to_user = @me))`;

/**
 * Unreadable JSON or a value that is not a list gives no pictures, so one bad row cannot fail a
 * whole page.
 */
function imagesOf(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  } catch {
    return [];
  }
}

/** A moment's time as the feeds show it: how long ago within a day, then the date. */
export function momentTimeText(created: number, now: number): string {
  // A time slightly ahead of now gives a negative difference and also reads as just now. Examples:
  // 59 seconds is still just now, 3599 gives 59 minutes, 7300 gives 2 hours.
  const ago = now - created;
  if (ago < 60) return "刚刚";
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`;
  if (ago < 86400) return `${Math.floor(ago / 3600)}小时前`;
  const date = formatDate(created);
  // Within the current year the first five characters, year and separator, are cut off; this
  // relies on formatDate starting with a four-digit year.
  return date.slice(0, 4) === formatDate(now).slice(0, 4) ? date.slice(5) : date;
}

/**
 * The author's fields are spread first, so a key named again below replaces the author's value.
 * Counts and ids go out as strings, while isthumbsup is the number 1 or 0. The text field is null
 * here, and momentDetails puts the comments in its place.
 */
function momentRecord(row: MomentRow, now: number): Record<string, unknown> {
  const images = imagesOf(row.m_images);
  return {
    ...baseUserRecord(row, now),
    last_login_datetime: row.hide_online_time ? null : formatDateTime(row.last_online_at ?? row.created_at),
    distance: null,
    voice_switch: row.voice_switch,
    video_switch: row.video_switch,
    chat_price: null,
    voice_price: null,
    video_price: null,
    dy_id: String(row.m_id),
    category_id: "0",
    fabu_city: row.m_city,
    type: String(row.m_type),
    content: row.m_content,
    voice: "",
    video: row.m_video,
    cover: row.m_cover,
    comments: String(row.m_comments),
    noble_circle: null,
    isthumbsup: row.m_liked ? 1 : 0,
    thumbsup: String(row.m_likes),
    visit: String(row.m_visits),
    addtime: momentTimeText(row.m_created_at, now),
    sumbImage: images,
    masterimg: images,
    text: null,
  };
}

export type MomentFeed = { kind: "all" } | { kind: "followed" } | { kind: "user"; userId: number };

/** One page of moments, newest first, as the caller may see them. */
export function listMoments(
  db: Database.Database,
  me: number,
  feed: MomentFeed,
  page: { limit: number; offset: number },
  now: number,
): Record<string, unknown>[] {
  // Filters are joined with AND, so a choice of feed can only narrow what the visibility rule lets
  // through: the feed of a user who blocked the caller comes back empty.
  const filters = [VISIBLE_SQL];
  const values: Record<string, number> = { me, limit: page.limit, offset: page.offset };
  if (feed.kind === "followed") {
    filters.push("EXISTS (SELECT 1 FROM follows f WHERE f.user_id = @me AND f.to_user = m.user_id)");
  } else if (feed.kind === "user") {
    // The condition and its value are added in the same branch because better-sqlite3 throws when
    // a named parameter has no value.
    filters.push("m.user_id = @author");
    values.author = feed.userId;
  }
  // The id settles ties between moments of the same second; without it their order could change
  // between pages, and one could show twice or be skipped.
  const rows = db
    .prepare<Record<string, number>, MomentRow>(
      `SELECT ${MOMENT_COLUMNS} FROM moments m JOIN users u ON u.id = m.user_id
       WHERE ${filters.join(" AND ")} ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(values);
  return rows.map((row) => momentRecord(row, now));
}

/**
 * A moment that does not exist and one the caller may not see give the same 404, so the reply does
 * not reveal a block.
 */
function findVisible(db: Database.Database, me: number, momentId: number): MomentRow {
  const row = db
    .prepare<Record<string, number>, MomentRow>(
      `SELECT ${MOMENT_COLUMNS} FROM moments m JOIN users u ON u.id = m.user_id
       WHERE m.id = @id AND ${VISIBLE_SQL}`,
    )
    .get({ me, id: momentId });
  if (!row) throw new MivoraApiError(404, MOMENT_GONE_MSG);
  return row;
}

/** One moment with its comments, oldest first; a visit by anyone but the author is counted. */
export function momentDetails(
  db: Database.Database,
  me: number,
  momentId: number,
  now: number,
): Record<string, unknown> {
  return db.transaction(() => {
    const found = findVisible(db, me, momentId);
    // The id here is the author's, from the user columns; the moment's own is m_id.
    if (found.id !== me) {
      db.prepare("UPDATE moments SET visits = visits + 1 WHERE id = ?").run(momentId);
    }
    // Read again so that the record includes the visit just counted: a moment at 7 visits is
    // returned with 8.
    const row = findVisible(db, me, momentId);
    const comments = db
      .prepare<
        [number],
        { id: number; content: string; created_at: number; nickname: string; avatar: string }
      >(
        `SELECT c.id, c.content, c.created_at, u.nickname, u.avatar FROM moment_comments c
         JOIN users u ON u.id = c.user_id WHERE c.moment_id = ? ORDER BY c.id`,
      )
      .all(momentId)
      .map((c) => ({
        comment_id: String(c.id),
        content: c.content,
        addtime: momentTimeText(c.created_at, now),
        name: c.nickname,
        head_100: c.avatar || null,
      }));
    return { ...momentRecord(row, now), text: comments };
  })();
}

/** Likes (or with `like` false takes back the like of) a moment; doing it twice changes nothing more. */
export function setLike(
  db: Database.Database,
  me: number,
  momentId: number,
  like: boolean,
  now: number,
): void {
  db.transaction(() => {
    // Throws before any write if the moment is gone or hidden, for taking a like back as well as
    // for giving one.
    findVisible(db, me, momentId);
    if (like) {
      db.prepare("INSERT OR IGNORE INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)").run(
        momentId,
        me,
        now,
      );
    } else {
      db.prepare("DELETE FROM moment_likes WHERE moment_id = ? AND user_id = ?").run(momentId, me);
    }
  })();
}

/**
 * Gives the id of the new comment. Visibility is checked before membership, so a hidden moment
 * answers 404 even to someone who could not comment anyway.
 */
export function addComment(
  db: Database.Database,
  me: UserRow,
  momentId: number,
  content: string,
  now: number,
): number {
  return db.transaction(() => {
    findVisible(db, me.id, momentId);
    if (!mayComment(me, now)) throw new MivoraApiError(201, COMMENT_NOBLE_MSG);
    return Number(
      db
        .prepare("INSERT INTO moment_comments (moment_id, user_id, content, created_at) VALUES (?, ?, ?, ?)")
        .run(momentId, me.id, content, now).lastInsertRowid,
    );
  })();
}

/** Deletes one of the caller's own moments. */
export function deleteMoment(db: Database.Database, me: number, momentId: number): void {
  // Looked up directly rather than through findVisible, because a missing moment (404) and
  // somebody else's (403) are told apart here.
  const author = db.prepare("SELECT user_id FROM moments WHERE id = ?").pluck().get(momentId) as
    | number
    | undefined;
  if (author === undefined) throw new MivoraApiError(404, MOMENT_GONE_MSG);
  if (author !== me) throw new MivoraApiError(403, "只能删除自己的动态");
  db.prepare("DELETE FROM moments WHERE id = ? AND user_id = ?").run(momentId, me);
}

export interface MivoraNewMoment {
  type: number;
  content: string;
  images: string[];
  video: string;
  cover: string;
  city: string | null;
  /** The client's id of this publish request: a repeat finds the moment already stored. */
  requestId: string | null;
}

/**
 * The name must be 32 lowercase hex digits with a listed extension, which leaves no room for
 * another slash, so the joined path names a file directly in the uploads folder. Painted demo
 * scenes do not match and cannot be published by address.
 */
const UPLOADED_PICTURE = /^uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const UPLOADED_VIDEO = /^uploads\/[0-9a-f]{32}\.(mp4|mov|webm)$/;

/** Checks that an address is a finished upload of the given kind on this server. */
export function checkUploaded(uploadsDir: string, address: string, kind: "picture" | "video"): void {
  const pattern = kind === "picture" ? UPLOADED_PICTURE : UPLOADED_VIDEO;
  // The pattern is tested first, so the disk is only asked about well-formed names. The prefix is
  // cut off because uploadsDir already is that folder.
  if (!pattern.test(address) || !existsSync(path.join(uploadsDir, address.slice("uploads/".length)))) {
    throw badRequest(kind === "picture" ? "图片地址无效，请重新上传" : "视频地址无效，请重新上传");
  }
}

/**
 * Stores a moment of `me` and charges what it costs, in one transaction: a balance too low stores nothing.
 * A request id already used by this user gives back that moment without a second charge.
 */
export function publishMoment(
  db: Database.Database,
  me: UserRow,
  moment: MivoraNewMoment,
  now: number,
): { id: number; coins: number; repeated: boolean } {
  return db.transaction(() => {
    // The lookup is by user and request id together, so two users may happen to send the same id.
    // Null means the publish cannot be recognised as a repeat.
    if (moment.requestId !== null) {
      const earlier = db
        .prepare<[number, string], { id: number; coins: number }>(
          "SELECT id, coins FROM moments WHERE user_id = ? AND request_id = ?",
        )
        .get(me.id, moment.requestId);
      // The coins are those stored at the first publish, even if the user has become a member
      // since.
      if (earlier) return { ...earlier, repeated: true };
    }
    const coins = publishPrice(me, now);
    const id = Number(
      db
        .prepare(
          `INSERT INTO moments (user_id, type, content, images, video, cover, city, coins, request_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          me.id,
          moment.type,
          moment.content,
          JSON.stringify(moment.images),
          moment.video,
          moment.cover,
          moment.city,
          coins,
          moment.requestId,
          now,
        ).lastInsertRowid,
    );
    // The charge comes after the insert because the ledger entry refers to the moment's id. An
    // error thrown by changeBalance rolls the insert back too. A free moment writes no ledger
    // entry.
    if (coins > 0) {
      changeBalance(db, {
        userId: me.id,
        currency: "volley",
        delta: -coins,
        reason: "moment_publish",
        ref: String(id),
        now,
      });
    }
    return { id, coins, repeated: false };
  })();
}
