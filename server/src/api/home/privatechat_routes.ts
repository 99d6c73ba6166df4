import type { FastifyInstance } from "fastify";
import { BACKPACK_CATE_ID, MivoraGiftStore } from "../../db/gift_store";
import { MivoraIntimacyStore } from "../../db/intimacy_store";
import { changeBalance } from "../../db/ledger";
import { getUser } from "../../db/user_store";
import { IM_ADMIN_ID, IM_GIFT_ROOM_ID } from "../../im";
import { apiRoute } from "../api_route";
import { badRequest, MivoraApiError, ok, reloginError } from "../envelope";
import { readInt, readRequestId, readUserId } from "../params";

/** The largest count of one gift send (the panel's largest preset is 3344). */
export const MAX_GIFT_NUM = 9999;

/** How the server writes what it, not a client, says: the gift record and the room's announcement. */
export interface MivoraGiftMessenger {
  /** A custom message of the server's kinds in the conversation of two users, sent as from `from`. */
  giftRecord(
    from: number,
    to: number,
    payload: Record<string, unknown>,
    options: { id: string; score: number },
  ): void;
  /** An announcement to every member of the gift room. */
  giftAnnouncement(payload: Record<string, unknown>, giver: number): void;
}

/** The messenger of the running server: the messaging service's entry for server-kind messages. */
export function serverGiftMessenger(app: FastifyInstance): MivoraGiftMessenger {
  return {
    giftRecord: (from, to, payload, { id, score }) => {
      app.mivoraIm.sendServerMessage({
        from,
        to,
        elem: { type: "custom", data: payload, desc: id },
        cloudCustomData: { score },
      });
    },
    // The giver's own banner is shown by the giver's app from the reply, so the giver is left out here.
    giftAnnouncement: (payload, giver) => {
      app.mivoraIm.sendServerMessage({
        from: IM_ADMIN_ID,
        groupID: IM_GIFT_ROOM_ID,
        elem: { type: "custom", data: payload },
        excludeUserIDs: [giver],
      });
    },
  };
}

interface PriorSend {
  to_user: number;
  gift_id: number;
  num: number;
  reply: string | null;
}

export function registerPrivatechatRoutes(app: FastifyInstance, messenger: MivoraGiftMessenger): void {
  const { db } = app.mivora;
  const intimacy = new MivoraIntimacyStore(db);
  const gifts = new MivoraGiftStore(db);
  const blockedBy = db.prepare("SELECT 1 FROM blacklist WHERE user_id = ? AND to_user = ?");
  const priorSend = db.prepare<[number, string], PriorSend>(
    "SELECT to_user, gift_id, num, reply FROM gift_sends WHERE from_user = ? AND request_id = ?",
  );
  const insertSend = db.prepare(
    `INSERT INTO gift_sends (from_user, to_user, gift_id, num, coins, points, created_at, request_id, reply, from_backpack)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Browser tests lose the reply of a user's next send after it was stored; never without the test setting.
  // A browser resends a request at once by itself when its reused connection drops, so the repeats of that
  // request within the next second lose theirs too.
  const dropNextReply = new Set<number>();
  const dropping = new Map<number, { requestId: string | null; until: number }>();
  const dropsReply = (me: number, requestId: string | null): boolean => {
    if (dropNextReply.delete(me)) {
      dropping.set(me, { requestId, until: app.mivora.now() + 1000 });
      return true;
    }
    const d = dropping.get(me);
    if (!d || d.requestId === null || d.requestId !== requestId) return false;
    if (app.mivora.now() < d.until) return true;
    dropping.delete(me);
    return false;
  };

  // Giving a gift: the sender pays (or gives from the backpack), the receiver earns, and the server writes
  // the gift record into their conversation and announces the gift in the gift room. The announcement is
  // the reply's data. A send naming a request already stored is answered with that send's reply again.
  apiRoute(app, "/apis/index.php/home/Privatechat/addTalk", (request, params) => {
    const me = request.userId;
    const type = readInt(params, "type", { label: "类型" });
    if (type !== 8) throw badRequest("不支持的类型");
    const userid = readUserId(params, "userid");
    if (userid !== undefined && userid !== me) throw reloginError();
    const toUser = readUserId(params, "touserid");
    if (toUser === undefined) throw badRequest("请选择收礼人");
    if (toUser === me) throw badRequest("不能给自己送礼物");
    const giftId = readInt(params, "id", { min: 1, label: "礼物" });
    if (giftId === undefined) throw badRequest("请选择礼物");
    const num = readInt(params, "num", { min: 1, max: MAX_GIFT_NUM, label: "数量" }) ?? 1;
    const requestId = readRequestId(params);

    const answer = db.transaction(() => {
      const prior = requestId === null ? undefined : priorSend.get(me, requestId);
      if (prior) {
        if (prior.to_user !== toUser || prior.gift_id !== giftId || prior.num !== num || !prior.reply) {
          throw badRequest("请求ID已用于另一次赠送");
        }
        return { announcement: JSON.parse(prior.reply) as Record<string, unknown>, repeat: true };
      }
      const receiver = getUser(db, toUser);
      if (receiver?.state !== 1 || receiver.is_service) throw badRequest("该用户不存在或已注销");
      const item = gifts.gift(giftId);
      if (!item) throw badRequest("礼物不存在");
      if (blockedBy.get(toUser, me)) throw new MivoraApiError(20007, "您已被对方拉入黑名单");
      const fromBackpack = item.cate_id === BACKPACK_CATE_ID;
      if (fromBackpack && num !== 1) throw badRequest("背包礼物暂不支持多送");

      const coins = item.price * num;
      const points = coins;
      const now = app.mivora.nowSeconds();
      const sender = getUser(db, me)!;
      const announcement = {
        type: 8,
        user_name: sender.nickname,
        gift_name: item.name,
        gift_preview: item.preview,
        gift_num: num,
      };
      const sendId = Number(
        insertSend.run(
          me,
          toUser,
          item.id,
          num,
          coins,
          points,
          now,
          requestId,
          JSON.stringify(announcement),
          fromBackpack ? 1 : 0,
        ).lastInsertRowid,
      );
      if (fromBackpack) {
        if (!gifts.takeFromBackpack(me, item.id)) throw badRequest("背包礼物数量不足");
      } else {
        changeBalance(db, {
          userId: me,
          currency: "volley",
          delta: -coins,
          reason: "gift_send",
          ref: String(sendId),
          now,
        });
      }
      changeBalance(db, {
        userId: toUser,
        currency: "score",
        delta: points,
        reason: "gift_receive",
        ref: String(sendId),
        now,
      });
      intimacy.add(me, toUser, coins);
      // Last, so that nothing after it can undo the charge: the record is stored with the charge and goes
      // out once the transaction has committed.
      messenger.giftRecord(
        me,
        toUser,
        {
          type: 8,
          content: "",
          score: points,
          data: { num, money: coins, name: item.name, cover: item.preview, cover_svga: item.cover },
        },
        { id: `gift_${sendId}`, score: points },
      );
      return { announcement, repeat: false };
    })();

    if (!answer.repeat) messenger.giftAnnouncement(answer.announcement, me);
    if (dropsReply(me, requestId)) request.raw.socket.destroy();
    return ok({ data: answer.announcement });
  });

  if (app.mivora.settings.testHooks === true) {
    apiRoute(app, "/api/test/dropGiftReply", (request) => {
      dropNextReply.add(request.userId);
      return ok();
    });
  }
}
