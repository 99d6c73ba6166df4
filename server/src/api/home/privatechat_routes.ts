import type { FastifyInstance } from "fastify";
import { MivoraIntimacyStore } from "../../db/intimacy_store";
import { changeBalance } from "../../db/ledger";
import { getUser } from "../../db/user_store";
import { IM_ADMIN_ID, IM_GIFT_ROOM_ID } from "../../im";
import { apiRoute } from "../api_route";
import { badRequest, MivoraApiError, ok } from "../envelope";
import { readInt, readUserId } from "../params";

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

interface GiftRow {
  id: number;
  name: string;
  preview: string;
  price: number;
  cover: string;
}

export function registerPrivatechatRoutes(app: FastifyInstance, messenger: MivoraGiftMessenger): void {
  const { db } = app.mivora;
  const intimacy = new MivoraIntimacyStore(db);
  const gift = db.prepare<[number], GiftRow>(
    "SELECT id, name, preview, price, cover FROM gifts WHERE id = ? AND active = 1",
  );
  const blockedBy = db.prepare("SELECT 1 FROM blacklist WHERE user_id = ? AND to_user = ?");
  const insertSend = db.prepare(
    "INSERT INTO gift_sends (from_user, to_user, gift_id, num, coins, points, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );

  // Giving a gift: the sender pays, the receiver earns, and the server writes the gift record into their
  // conversation and announces the gift in the gift room. The announcement is the reply's data.
  apiRoute(app, "/apis/index.php/home/Privatechat/addTalk", (request, params) => {
    const me = request.userId;
    const type = readInt(params, "type", { label: "类型" });
    if (type !== 8) throw badRequest("不支持的类型");
    const userid = readUserId(params, "userid");
    if (userid !== undefined && userid !== me) throw badRequest("赠送人不是当前用户");
    const toUser = readUserId(params, "touserid");
    if (toUser === undefined) throw badRequest("请选择收礼人");
    if (toUser === me) throw badRequest("不能给自己送礼物");
    const giftId = readInt(params, "id", { min: 1, label: "礼物" });
    if (giftId === undefined) throw badRequest("请选择礼物");
    const num = readInt(params, "num", { min: 1, max: MAX_GIFT_NUM, label: "数量" }) ?? 1;

    const receiver = getUser(db, toUser);
    if (receiver?.state !== 1 || receiver.is_service) throw badRequest("该用户不存在或已注销");
    const item = gift.get(giftId);
    if (!item) throw badRequest("礼物不存在");
    if (blockedBy.get(toUser, me)) throw new MivoraApiError(20007, "您已被对方拉入黑名单");

    const coins = item.price * num;
    const points = coins;
    const now = app.mivora.nowSeconds();
    const sendId = db.transaction(() => {
      const id = Number(insertSend.run(me, toUser, item.id, num, coins, points, now).lastInsertRowid);
      changeBalance(db, {
        userId: me,
        currency: "volley",
        delta: -coins,
        reason: "gift_send",
        ref: String(id),
        now,
      });
      changeBalance(db, {
        userId: toUser,
        currency: "score",
        delta: points,
        reason: "gift_receive",
        ref: String(id),
        now,
      });
      intimacy.add(me, toUser, coins);
      return id;
    })();

    const sender = getUser(db, me)!;
    const giftData = {
      num,
      money: coins,
      name: item.name,
      cover: item.preview,
      cover_svga: item.cover,
    };
    messenger.giftRecord(
      me,
      toUser,
      { type: 8, content: "", score: points, data: giftData },
      {
        id: `gift_${sendId}`,
        score: points,
      },
    );
    const announcement = {
      type: 8,
      user_name: sender.nickname,
      gift_name: item.name,
      gift_preview: item.preview,
      gift_num: num,
    };
    messenger.giftAnnouncement(announcement, me);
    return ok({ data: announcement });
  });
}
