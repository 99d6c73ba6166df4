// Sending, revoking and reading messages.
import { existsSync } from "node:fs";
import path from "node:path";
import { ElemType, type WireElem, type WireMessage } from "../../../../protocol/im_wire";
import { fail, invalid, isObject, OK, type Reply, str } from "../im_reply";
import type { MessageRow } from "../im_store";
import { wireMessage } from "../im_wire_mapping";
import {
  convIdOf,
  convRefusal,
  type ImOp,
  type ImOpContext,
  MAX_CUSTOM,
  MAX_TEXT,
  overBudget,
  parseConvId,
} from "./im_op";

/** A sender may revoke its message this long after sending it. */
export const REVOKE_LIMIT_MS = 2 * 60 * 1000;

/**
 * The name part admits no slash and no dot, so a matching path cannot climb out of the uploads
 * directory: "uploads/ab12cd34.png" matches, "uploads/../x.png" does not.
 */
const UPLOAD_RE =
  /^uploads\/[A-Za-z0-9_-]{8,64}\.(jpg|jpeg|png|gif|webp|mp4|mov|webm|m4a|aac|mp3|wav|ogg|amr)$/;

/** The custom type code of a payload ("8" and 8 alike), or null. */
export function customTypeOf(data: string): number | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const t = parsed.type;
  // The pattern check comes before Number because Number("") would be 0. So "8" and " 8 " give 8,
  // while "", "8.0" and "abc" become NaN, and a numeric 8.5 fails the integer test; these all end
  // as null.
  const n = typeof t === "number" ? t : typeof t === "string" && /^-?\d+$/.test(t.trim()) ? Number(t) : NaN;
  return Number.isInteger(n) ? n : null;
}

/** The custom kinds a client may write itself: the free greeting. Everything else is the server's. */
export const CLIENT_CUSTOM_TYPES: ReadonlySet<number> = new Set([21]);

const GREETING_KEYS: ReadonlySet<string> = new Set(["type", "content", "score"]);

/**
 * Whether a client's custom data has the free greeting's own shape: its type, a text and a zero score,
 * nothing else. Anything more (a call signal's keys above all) is the server's to write.
 */
function isGreetingShape(data: string): boolean {
  // Parsing without a try relies on customTypeOf having returned a number for the same string
  // first, which proves that it is a JSON object. Keep that order in clientElem.
  const v = JSON.parse(data) as Record<string, unknown>;
  // One unknown key is enough to refuse: {"type":21,"content":"hi","score":0} passes, and the same
  // object with an added "call" key does not.
  if (!Object.keys(v).every((k) => GREETING_KEYS.has(k))) return false;
  if (v.content !== undefined && typeof v.content !== "string") return false;
  return v.score === undefined || v.score === 0 || v.score === "0";
}

/** What a client may write: text, picture, voice and the free greeting; nothing a client frame names
 * beyond the element (sender, cloud custom data, status, time) is read. */
function clientElem(ctx: ImOpContext, raw: unknown): WireElem | Reply {
  if (!isObject(raw)) return invalid("elem");
  switch (raw.elemType) {
    case ElemType.text: {
      const text = str(raw.text);
      if (!text || text.length > MAX_TEXT) return invalid("text");
      return { elemType: ElemType.text, text };
    }
    case ElemType.custom: {
      const data = str(raw.data);
      if (data === undefined || data.length > MAX_CUSTOM) return invalid("data");
      const type = customTypeOf(data);
      // The order of the three tests matters, since isGreetingShape throws on text that is not
      // JSON. An empty data string passes the length test above and is refused here, because its
      // type is null.
      if (type === null || !CLIENT_CUSTOM_TYPES.has(type) || !isGreetingShape(data)) {
        return fail(20006, "this kind of message is written by the server only");
      }
      const out: WireElem = { elemType: ElemType.custom, data };
      const desc = str(raw.desc);
      const extension = str(raw.extension);
      // An overlong description is cut to 512 characters rather than refused, and an empty one is
      // left out. The extension is treated the same way.
      if (desc) out.desc = desc.slice(0, 512);
      if (extension) out.extension = extension.slice(0, 512);
      return out;
    }
    case ElemType.image:
    case ElemType.sound: {
      const url = str(raw.url) ?? "";
      // The pattern runs before the disk is touched. slice(8) then drops the eight characters of
      // "uploads/", leaving the bare file name to join to the uploads directory.
      if (!UPLOAD_RE.test(url) || !existsSync(path.join(ctx.uploadsDir, url.slice(8)))) {
        return invalid("url: only the server's own uploads");
      }
      if (raw.elemType === ElemType.sound) {
        const d = raw.duration;
        if (typeof d !== "number" || !Number.isInteger(d) || d < 0 || d > 3600) return invalid("duration");
        return { elemType: ElemType.sound, url, duration: d };
      }
      const out: WireElem = { elemType: ElemType.image, url };
      for (const k of ["width", "height"] as const) {
        // Size is optional here: a missing, fractional, zero or huge value is dropped and the
        // picture is still accepted, unlike a bad sound duration, which refuses the message.
        const v = raw[k];
        if (typeof v === "number" && Number.isInteger(v) && v > 0 && v < 100_000) out[k] = v;
      }
      return out;
    }
    default:
      return invalid("elemType");
  }
}

/** The stored message as its sender sees it, with the sender's sequence of it. */
function ackOf(m: MessageRow, userID: string): WireMessage {
  // The sequence belongs to the sender, so another viewer gets 0, as does a row that holds none.
  return wireMessage(m, userID, m.sender === userID ? (m.sender_seq ?? 0) : 0);
}

/**
 * The checks run from cheap to costly: shape of the request, budget, permission, price, then the
 * write. A step that returns early leaves the later ones undone, so a message is not charged
 * before it is known to be allowed.
 */
export const send: ImOp = (ctx, s, a) => {
  const { st } = ctx.store;
  const cid = str(a.clientMsgID);
  if (!cid || cid.length > 64) return invalid("clientMsgID");
  // A client that repeats a send with the same clientMsgID gets the stored message back. This must
  // stay ahead of the fault, budget and price steps, or a retry of a delivered message could be
  // refused or charged again.
  const already = st.messageByClientId.get(s.userID, cid);
  if (already) return { code: 0, desc: "", data: ackOf(already, s.userID) };
  const refuse = ctx.faults?.refusal(ctx.now());
  if (refuse) return fail(refuse, "refused for a while");
  const elem = clientElem(ctx, a.elem);
  // clientElem returns either an element or a refusal, and the "code" key tells them apart.
  if ("code" in elem) return elem;
  const userID = str(a.userID);
  const groupID = str(a.groupID);
  // Exactly one receiver must be named: with both or neither the two comparisons are equal, and
  // the request is refused.
  if ((userID === undefined) === (groupID === undefined)) return invalid("receiver");
  // Taken after validation, so a malformed frame costs no budget, but before the send check, so a
  // message refused there has already used one unit.
  const spent = overBudget(ctx, s, "send", groupID !== undefined);
  if (spent) return spent;
  if (userID !== undefined) {
    const refusal = ctx.sendCheck.check({
      sender: s.userId,
      receiver: userID,
      kind: "message",
      elemType: elem.elemType,
      customType: elem.elemType === ElemType.custom ? customTypeOf(elem.data ?? "") : null,
    });
    if (refusal) return refusal;
    // The free greeting stays free; the custom kinds a client writes are that greeting only.
    let cloudCustomData = "";
    if (elem.elemType !== ElemType.custom) {
      // The last argument combines the sender with the client message id, so it names this one
      // message: user "12" sending "a1" gives "chat_12_a1".
      const paid = ctx.price.charge(s.userId, Number(userID), `chat_${s.userID}_${cid}`);
      if ("code" in paid) return paid;
      if (paid.points > 0) cloudCustomData = JSON.stringify({ score: paid.points });
    }
    const m = ctx.writer.storeC2C({
      sender: s.userID,
      receiver: userID,
      elem,
      clientMsgId: cid,
      cloudCustomData,
      countUnread: true,
    });
    return { code: 0, desc: "", data: wireMessage(m.row, s.userID, m.senderSeq) };
  }
  const group = st.group.get(groupID as string);
  if (!group) return fail(10015, "no such group");
  // The owner must be a positive decimal number without a leading zero: a group owned by "12"
  // takes client messages, while "0", "012" or "admin" gives 10016, even to a member.
  if (!/^[1-9][0-9]*$/.test(group.owner)) return fail(10016, "only the service writes to this group");
  if (group.type === "AVChatRoom") {
    if (!s.rooms.has(group.group_id)) return fail(10007, "not a member of the group");
    // Membership in this group type is the session's presence in the room, not a stored member
    // row. The sender is excluded from the broadcast because the reply below hands it the message,
    // with its client id added.
    const msg = ctx.writer.broadcast({
      sender: s.userID,
      groupID: group.group_id,
      elem,
      cloudCustomData: "",
      exclude: new Set([s.userID]),
    });
    return { code: 0, desc: "", data: { ...msg, cid } };
  }
  if (!st.isMember.get(group.group_id, s.userID)) return fail(10007, "not a member of the group");
  const m = ctx.writer.storeGroup({ sender: s.userID, group, elem, clientMsgId: cid, cloudCustomData: "" });
  return { code: 0, desc: "", data: wireMessage(m.row, s.userID, m.senderSeq) };
};

export const revoke: ImOp = (ctx, s, a) => {
  const { store, delivery } = ctx;
  const m = store.st.messageByMsgId.get(str(a.msgID) ?? "");
  // An unknown message and somebody else's message get the same refusal.
  if (!m || m.sender !== s.userID) return invalid("msgID");
  // Tested before the time limit, so repeating a successful revoke stays OK even after the two
  // minutes are over.
  if (m.status === 6) return OK;
  if (ctx.now() - m.created_at > REVOKE_LIMIT_MS) return fail(20016, "revoke time limit exceeded");
  store.setStatus(m.id, 6);
  const viewers = m.group_id ? store.st.members.all(m.group_id) : [m.sender, m.receiver as string];
  // The conversation id is worked out per viewer: for a message from "5" to "9", "5" is told
  // "c2c_9" and "9" is told "c2c_5". A viewer without a profile is skipped unless it is the
  // sender.
  for (const v of viewers) {
    if (v === m.sender || store.profile(v)) delivery.deliver(v, "revoke", m.id, convIdOf(m, v));
  }
  return OK;
};

export const history: ImOp = (ctx, s, a) => {
  const { st } = ctx.store;
  const count = a.count;
  if (typeof count !== "number" || !Number.isInteger(count) || count < 1) return invalid("count");
  const userID = str(a.userID);
  const groupID = str(a.groupID);
  // A non-empty userID wins when both ids are given. With neither, the empty string fails to parse
  // and the request is refused.
  const id = parseConvId(userID ? `c2c_${userID}` : groupID ? `group_${groupID}` : "");
  if (!id) return invalid("userID / groupID");
  const refused = convRefusal(ctx, s, id);
  if (refused) return refused;
  const c = st.conversation.get(s.userID, id.convId);
  if (!c) return { code: 0, desc: "", data: { messageList: [], isFinished: true } };
  // Paging goes by row id. Without a lastMsgID the bound is the largest exact integer, so the
  // first page has no practical upper limit.
  let before = Number.MAX_SAFE_INTEGER;
  const last = str(a.lastMsgID);
  if (last) {
    const m = st.messageByMsgId.get(last);
    // The cursor must belong to the conversation being read, as this viewer names it, otherwise a
    // message id from elsewhere could set the bound.
    if (!m || convIdOf(m, s.userID) !== id.convId) return invalid("lastMsgID");
    before = m.id;
  }
  // One row more than the page is requested to learn whether anything follows. For a count of 20,
  // 21 rows mean unfinished and the extra one is cut off; 20 or fewer mean finished. A count of
  // 500 is served as 100.
  const n = Math.min(count, 100);
  const rows = id.peer
    ? st.c2cHistory.all(s.userID, id.peer, id.peer, s.userID, c.cleared_through, before, n + 1)
    : st.groupHistory.all(id.group as string, c.cleared_through, before, n + 1);
  return {
    code: 0,
    desc: "",
    data: {
      messageList: rows.slice(0, n).map((m) => wireMessage(m, s.userID, 0, c.peer_read_through)),
      isFinished: rows.length <= n,
    },
  };
};

export const find: ImOp = (ctx, s, a) => {
  const { st } = ctx.store;
  // Entries that are not strings are dropped before the first 100 are taken. Ids that are unknown
  // or not visible to the user are skipped silently, so the answer can be shorter than the request
  // and positions need not match.
  const ids = Array.isArray(a.msgIDs) ? a.msgIDs.filter((x): x is string => typeof x === "string") : [];
  const out = [];
  for (const msgID of ids.slice(0, 100)) {
    const m = st.messageByMsgId.get(msgID);
    if (!m) continue;
    const mine = m.sender === s.userID || m.receiver === s.userID;
    const member = m.group_id !== null && st.isMember.get(m.group_id, s.userID);
    if (mine || member) out.push(wireMessage(m, s.userID, 0));
  }
  return { code: 0, desc: "", data: out };
};
