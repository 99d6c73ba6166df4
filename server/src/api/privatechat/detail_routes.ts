import type { FastifyInstance } from "fastify";
import { MivoraIntimacyStore } from "../../db/intimacy_store";
import { MivoraSocialStore } from "../../db/social_store";
import { getUser, type UserRow } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { readUserId } from "../params";
import { storedPosition } from "../user/user_lists";
import { baseUserRecord, spaceUserRecord } from "../user/user_records";

/** Whether the caller has pinned the conversation with a partner; the messaging service knows. */
export type MivoraPinLookup = (userId: number, partnerId: number) => boolean;

/** A chat partner as the chat page reads it: the base record, last seen, distance, switches and prices. */
export function otherUserRecord(row: UserRow, viewer: UserRow, now: number): Record<string, unknown> {
  const space = spaceUserRecord(row, storedPosition(viewer), now);
  return {
    ...baseUserRecord(row, now),
    last_login_datetime: space.last_login_datetime,
    distance: space.distance,
    voice_switch: space.voice_switch,
    video_switch: space.video_switch,
    chat_price: space.chat_price,
    voice_price: space.voice_price,
    video_price: space.video_price,
  };
}

export function registerDetailRoutes(app: FastifyInstance, isPinned: MivoraPinLookup = () => false): void {
  const { db } = app.mivora;
  const social = new MivoraSocialStore(db);
  const intimacy = new MivoraIntimacyStore(db);
  const blocks = db.prepare("SELECT 1 FROM blacklist WHERE user_id = ? AND to_user = ?");

  // The relation between the caller and a chat partner; the chat page reloads it every ten messages.
  apiRoute(app, "/api/privatechat/detail", (request, params) => {
    const me = request.userId;
    const partnerId = readUserId(params, "to_user");
    if (partnerId === undefined) throw badRequest("请提供聊天对象");
    if (partnerId === me) throw badRequest("不能和自己聊天");
    const partner = getUser(db, partnerId);
    if (partner?.state !== 1) throw badRequest("该用户不存在或已注销");
    const self = getUser(db, me)!;
    const now = app.mivora.nowSeconds();
    return ok({
      data: {
        self: baseUserRecord(self, now),
        another: otherUserRecord(partner, self, now),
        data: {
          blacklist: blocks.get(me, partnerId) ? 1 : 0,
          attention: social.isFollowing(me, partnerId) ? 1 : 0,
          intimate: intimacy.degrees(me, partnerId),
          topChat: isPinned(me, partnerId) ? 1 : 0,
          kefu: partner.is_service,
          score: self.score,
        },
      },
    });
  });
}
