/*
 * Registers the routes for user records, the coin balance, user lists, following, blocking and the
 * unread notice count. Handlers take the caller from `request.userId` and read everything else
 * from the parameters. They share one database handle, one social store and a few prepared
 * statements, all created once at registration, so `app.mivora` must be in place before then. Rows
 * become reply records through the user_records and user_lists helpers, and refusals are thrown as
 * badRequest.
 */
import type { FastifyInstance } from "fastify";
import { isMember } from "../../db/membership";
import { MivoraSocialStore } from "../../db/social_store";
import { getUser, type UserRow } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { type MivoraParams, readFlag, readInt, readPage, readText, readUserId } from "../params";
import {
  FOLLOWED_BY_ME_SQL,
  LISTABLE_SQL,
  listRecords,
  type MivoraListedRow,
  readPosition,
  storedPosition,
} from "./user_lists";
import { mineUserRecord, spaceUserRecord } from "./user_records";

/** How many users today's fate offers. */
export const FATE_SIZE = 9;

/**
 * Moves the day change of today's fate to midnight China time.
 */
const CST_OFFSET_SECONDS = 8 * 3600;

/**
 * An empty `name` or `city`, a null `sex` and a false `verified` each mean that this filter is
 * off.
 */
interface MivoraUserSearch {
  name: string;
  sex: 1 | 2 | null;
  city: string;
  verified: boolean;
}

const SEARCH_KEYS = ["name", "sex", "city", "is_identity_authentication"] as const;

/** The search filters, when the request is a search (it names any of them). */
export function readSearch(params: MivoraParams): MivoraUserSearch | null {
  // A key that is present but empty still makes the request a search. That matters in
  // /api/user/index: a search isn't a nearby list, so it needs no membership, and it leaves out
  // users with `hide_search` set.
  if (!SEARCH_KEYS.some((key) => params[key] !== undefined)) return null;
  const name = readText(params, "name", "关键词")?.trim() ?? "";
  if (name.length > 32) throw badRequest("关键词过长");
  const sexText = readText(params, "sex", "性别")?.trim() ?? "";
  if (!["", "男", "女"].includes(sexText)) throw badRequest("参数性别格式错误");
  // Drops the trailing "市", so "北京市" and "北京" search for the same city. The query trims the column
  // likewise.
  const city = (readText(params, "city", "城市")?.trim() ?? "").replace(/市$/, "");
  if (city.length > 32) throw badRequest("城市名称过长");
  const auth = readText(params, "is_identity_authentication", "认证")?.trim() ?? "";
  // "全部" is accepted but filters nothing: only "真人认证" sets `verified`.
  if (!["", "全部", "真人认证"].includes(auth)) throw badRequest("参数认证格式错误");
  return {
    name,
    sex: sexText === "男" ? 1 : sexText === "女" ? 2 : null,
    city,
    verified: auth === "真人认证",
  };
}

export function registerUserRoutes(app: FastifyInstance): void {
  const { db, nowSeconds } = app.mivora;
  const social = new MivoraSocialStore(db);

  // With pluck, get returns the bare number, and a count yields a row even when nothing matches,
  // so the result is 0 and not undefined.
  const voiceLikes = db
    .prepare<[number], number>("SELECT count(*) FROM voice_likes WHERE to_user = ?")
    .pluck();
  const likedVoice = db.prepare("SELECT 1 FROM voice_likes WHERE user_id = ? AND to_user = ?");
  // The gifts a user received, one entry per gift with the number received, dearest first.
  const receivedGifts = db.prepare(
    `SELECT g.id AS gift_id, CAST(sum(s.num) AS TEXT) AS num, g.name, CAST(g.price AS TEXT) AS price, g.preview,
       g.cover
     FROM gift_sends s JOIN gifts g ON g.id = s.gift_id WHERE s.to_user = ?
     GROUP BY g.id ORDER BY g.price DESC, g.id`,
  );

  // Own record: {user_id: self}. Another user's: {user_id: other, to_user: self}, or {user_id: self,
  // to_user: other}; the credential check has made sure one of the two is the caller.
  apiRoute(app, "/api/user/info", (request, params) => {
    const caller = request.userId;
    const userId = readUserId(params, "user_id");
    const toUser = readUserId(params, "to_user");
    // The first id that isn't the caller's wins, `user_id` before `to_user`. For caller 7,
    // {user_id: 8, to_user: 7} and {user_id: 7, to_user: 8} both give 8, and {user_id: 7} alone
    // gives 7.
    const subject =
      userId !== undefined && userId !== caller
        ? userId
        : toUser !== undefined && toUser !== caller
          ? toUser
          : caller;
    // Read before the branches, so a malformed coordinate is refused even when the own record,
    // which has no use for it, is asked for.
    const position = readPosition(params);

    if (subject === caller) {
      const record = {
        ...mineUserRecord(getUser(db, caller)!, social.counts(caller), nowSeconds()),
        voice_zan: voiceLikes.get(caller),
      };
      return ok({ data: record, result: record });
    }
    // An unknown id leaves `row` undefined, which fails the state test below just as a closed
    // account does. Both return before a visit is recorded.
    const row = getUser(db, subject);
    // The app reads an empty list as an account that is gone.
    if (row?.state !== 1) return ok({ data: [], result: [] });
    social.recordVisit(caller, subject, nowSeconds());
    // The keys after the spread replace the neutral values of spaceUserRecord, so the spread must
    // stay first. Gifts aren't even queried when the user hides them.
    const record = {
      ...spaceUserRecord(row, position, nowSeconds()),
      love: social.isFollowing(caller, subject) ? 1 : 0,
      heart: social.counts(subject).fans,
      voice_zan: voiceLikes.get(subject),
      has_voice_zan: likedVoice.get(caller, subject) ? 1 : 0,
      gift: row.hide_gift ? [] : receivedGifts.all(subject),
      // Whether the caller has blocked this user.
      is_black: social.isBlocking(caller, subject) ? 1 : 0,
    };
    return ok({ data: record, result: record });
  });

  apiRoute(app, "/api/user/userVolley", (request) => ok({ volley: getUser(db, request.userId)!.volley }));

  const storePosition = db.prepare("UPDATE users SET latitude = ?, longitude = ? WHERE id = ?");

  // Recommended (hot 1), nearby (hot 0), today's fate (fate 1), quick match (video_supei/voice_supei) and
  // the search (name, sex, city, is_identity_authentication): users of the other sex first, never the
  // caller or anybody blocked either way. The nearby list is for members only: others get it empty.
  apiRoute(app, "/api/user/index", (request, params) => {
    const me = getUser(db, request.userId)!;
    const { page, pageSize, offset } = readPage(params);
    const given = readPosition(params);
    // Kept apart from `hot` because a missing value and an explicit 0 differ: only the explicit 0
    // asks for the nearby list, with its membership condition. Without the parameter the list is
    // ordered by activity.
    const hotGiven = readInt(params, "hot", { min: 0, max: 1, label: "hot" });
    const hot = hotGiven ?? 0;
    const fate = readInt(params, "fate", { min: 0, max: 1, label: "fate" }) ?? 0;
    const video = readFlag(params, "video_supei") ?? false;
    const voice = readFlag(params, "voice_supei") ?? false;
    const search = readSearch(params);
    // Runs after all parameters have been read, so a request refused for a bad one stores nothing.
    // A request without a usable position, 0, 0 included, leaves the stored one alone and is
    // served from it.
    if (given) storePosition.run(given.latitude, given.longitude, me.id);
    const position = given ?? storedPosition(me);
    const nearby = hotGiven === 0 && fate === 0 && !video && !voice && !search;

    let rows: MivoraListedRow[];
    // Fate comes before every other mode and has a single page; later pages are empty, so a
    // scrolling list ends.
    if (fate === 1) {
      rows = page === 0 ? fateRows(me) : [];
    } else if (nearby && !isMember(me, nowSeconds())) {
      rows = [];
    } else {
      // The filter texts are fixed strings, and what the user typed reaches the query only as
      // bound values.
      const filters = [LISTABLE_SQL];
      const values: Record<string, number | string> = {};
      if (video) filters.push("u.video_switch = 1");
      if (voice) filters.push("u.voice_switch = 1");
      if (search) {
        filters.push("u.hide_search = 0");
        if (search.name) {
          filters.push("u.nickname LIKE @name ESCAPE '\\'");
          // Escapes the LIKE wildcards and the escape character itself, so that they match
          // literally: "50%" becomes "%50\%%".
          values.name = `%${search.name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        }
        if (search.sex) {
          filters.push("u.sex = @searchSex");
          values.searchSex = search.sex;
        }
        if (search.city) {
          filters.push("rtrim(u.city, '市') = @city");
          values.city = search.city;
        }
        if (search.verified) filters.push("u.is_identity_authentication = 2");
      }
      const byActivity = "u.is_online DESC, COALESCE(u.last_online_at, u.created_at) DESC";
      // Nearby rows without coordinates come last. The rest are ranked by squared degree
      // differences, with longitude scaled by the squared cosine of the viewer's latitude because
      // its degrees shrink towards the poles: at 60 degrees the factor is 0.25. Only the ranking
      // matters, so no root is taken; the distance shown is computed later by distanceText.
      const order =
        nearby && position
          ? `(u.latitude IS NULL OR u.longitude IS NULL),
             (u.latitude - @lat) * (u.latitude - @lat) + (u.longitude - @lon) * (u.longitude - @lon) * @cos2,
             ${byActivity}`
          : hot === 1
            ? `u.is_online DESC, u.charm_value DESC, COALESCE(u.last_online_at, u.created_at) DESC`
            : byActivity;
      // The other sex comes first in every mode, then the chosen order. The closing `u.id DESC`
      // settles ties, so equal rows keep their order from page to page.
      rows = db
        .prepare<Record<string, number | string>, MivoraListedRow>(
          `SELECT u.*, ${FOLLOWED_BY_ME_SQL} FROM users u WHERE ${filters.join(" AND ")}
           ORDER BY (u.sex <> @sex) DESC, ${order}, u.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({
          ...values,
          me: me.id,
          sex: me.sex,
          lat: position?.latitude ?? 0,
          lon: position?.longitude ?? 0,
          cos2: Math.cos(((position?.latitude ?? 0) * Math.PI) / 180) ** 2,
          limit: pageSize,
          offset,
        });
    }
    const list = listRecords(rows, position, nowSeconds());
    return ok({ data: list, result: list });
  });

  // A selection of the other sex that stays the same for the caller all day.
  function fateRows(me: UserRow): MivoraListedRow[] {
    // The number of the China day: 57599 gives 0 and 57600 gives 1.
    const day = Math.floor((nowSeconds() + CST_OFFSET_SECONDS) / 86400);
    // The seed mixes the caller's id with the day, so the order differs between callers and
    // changes at midnight; caller 1 on day 1 gets 7919 + 104729 = 112648. The filters run on every
    // call, so somebody blocked during the day drops out at once and the next in order moves up.
    return db
      .prepare<Record<string, number>, MivoraListedRow>(
        `SELECT u.*, ${FOLLOWED_BY_ME_SQL} FROM users u WHERE ${LISTABLE_SQL} AND u.sex <> @sex
         ORDER BY (u.id * 1103515245 + @seed) % 2147483647, u.id LIMIT @limit`,
      )
      .all({ me: me.id, sex: me.sex, seed: (me.id * 7919 + day * 104729) % 2147483647, limit: FATE_SIZE });
  }

  // Checks shared by following and blocking; `self` is the message for choosing oneself. An
  // unknown user and a closed account get the same answer.
  function otherActiveUser(callerId: number, toUser: number | undefined, self: string): UserRow {
    if (toUser === undefined) throw badRequest("请选择用户");
    if (toUser === callerId) throw badRequest(self);
    const row = getUser(db, toUser);
    if (row?.state !== 1) throw badRequest("用户不存在");
    return row!;
  }

  apiRoute(app, "/api/user/attention", (request, params) => {
    const other = otherActiveUser(request.userId, readUserId(params, "to_user"), "不能关注自己");
    // A toggle: the same request sent twice follows and then unfollows. The result is the state
    // after the call.
    const following = social.toggleFollow(request.userId, other.id, nowSeconds());
    return ok({ data: { attention: following ? 1 : 0 } }, following ? "关注成功" : "已取消关注");
  });

  // Blocks or unblocks by the current state; with "add" 1 it only blocks (a user already blocked stays so).
  // With "remove" 1 it only unblocks, a closed account too, so that a stale row never blocks again.
  apiRoute(app, "/api/user/addBlackList", (request, params) => {
    // Handled before otherActiveUser, which would refuse a closed account. If both flags are sent,
    // "remove" wins.
    if (readFlag(params, "remove") === true) {
      const toUser = readUserId(params, "to_user");
      if (toUser === undefined) throw badRequest("请选择用户");
      if (social.isBlocking(request.userId, toUser)) social.toggleBlock(request.userId, toUser, nowSeconds());
      return ok({ data: { blacklist: 0 } }, "已移出黑名单");
    }
    const other = otherActiveUser(request.userId, readUserId(params, "to_user"), "不能拉黑自己");
    const addOnly = readFlag(params, "add") ?? false;
    // Has to return before the toggle, which would lift the existing block.
    if (addOnly && social.isBlocking(request.userId, other.id))
      return ok({ data: { blacklist: 1 } }, "已在黑名单中");
    const blocked = social.toggleBlock(request.userId, other.id, nowSeconds());
    return ok({ data: { blacklist: blocked ? 1 : 0 } }, blocked ? "已加入黑名单" : "已移出黑名单");
  });

  const unreadNotices = db
    .prepare<[number], number>("SELECT count(*) FROM user_notices WHERE user_id = ? AND read_at IS NULL")
    .pluck();
  apiRoute(app, "/api/user/count_message", (request) => ok({ data: unreadNotices.get(request.userId)! }));
}
