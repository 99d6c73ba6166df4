// A user's conversations: the list, pins, drafts, read marks and clearing; and the profiles they show.
import { invalid, OK, type Reply, str } from "../im_reply";
import type { ImSession } from "../im_session";
import type { ConversationRow } from "../im_store";
import { wireConversation } from "../im_wire_mapping";
import { convRefusal, type ImConvId, type ImOp, type ImOpContext, MAX_TEXT, parseConvId } from "./im_op";

/**
 * `nextSeq` is a plain row offset written as a string, "0" when absent. A count above 100 is cut
 * to 100 instead of refused; zero, fractions and negative numbers give null.
 */
function page(a: Record<string, unknown>): { offset: number; count: number } | null {
  const next = str(a.nextSeq) ?? "0";
  const count = a.count;
  if (!/^\d{1,9}$/.test(next) || typeof count !== "number" || !Number.isInteger(count) || count < 1) {
    return null;
  }
  return { offset: Number(next), count: Math.min(count, 100) };
}

/** Tells both parties of a one-to-one conversation that it changed (each its own view). */
function changed(ctx: ImOpContext, userID: string, convId: string, peerToo: boolean): void {
  // The event carries only the conversation id; the null stands where a message id would go.
  ctx.delivery.deliver(userID, "conv", null, convId);
  // 4 is the length of "c2c_". The peer's row is named after this user, so `c2c_9` in the view of
  // 7 is `c2c_7` in the view of 9. A peer without such a row has nothing to refresh and is told
  // nothing.
  const peer = convId.startsWith("c2c_") ? convId.slice(4) : null;
  if (peerToo && peer && ctx.store.st.conversation.get(peer, `c2c_${userID}`)) {
    ctx.delivery.deliver(peer, "conv", null, `c2c_${userID}`);
  }
}

/**
 * Pins and drafts are plain UPDATEs that would silently change nothing without a row. An existing
 * row is left as it is, its `updated_at` included.
 */
function ensureConversation(ctx: ImOpContext, userID: string, id: ImConvId): void {
  ctx.store.st.ensureConversation.run({
    user_id: userID,
    conv_id: id.convId,
    peer_id: id.peer ?? null,
    group_id: id.group ?? null,
    updated_at: ctx.now(),
  });
}

/**
 * Clears the reader's unread count, then moves the read mark in the peer's row and tells the peer.
 * `c` was read before these updates, so its `unread` is out of date afterwards. Group
 * conversations have no `peer_id` and stop after the first part.
 */
function readOne(ctx: ImOpContext, s: ImSession, c: ConversationRow): void {
  const { st } = ctx.store;
  const { delivery } = ctx;
  st.setUnread0.run(s.userID, c.conv_id);
  delivery.deliver(s.userID, "conv", null, c.conv_id);
  if (c.peer_id && st.conversation.get(c.peer_id, `c2c_${s.userID}`)) {
    // The mark goes up to the last message of the reader's row, whoever sent it; 0 when there is
    // none, which the MAX in the statement makes harmless.
    st.setPeerRead.run(c.last_message_id ?? 0, c.peer_id, `c2c_${s.userID}`);
    delivery.deliver(c.peer_id, "receipt", null, `c2c_${s.userID}`);
    delivery.deliver(c.peer_id, "conv", null, `c2c_${s.userID}`);
  }
}

export const convList: ImOp = (ctx, s, a) => {
  const p = page(a);
  if (!p) return invalid("nextSeq / count");
  // Asks for one row more than the page to learn whether another follows. With offset 40 and count
  // 20 it asks for 21: if 21 come back, 20 are sent and `nextSeq` is "60"; with 20 or fewer the
  // list is finished and `nextSeq` is "0".
  const rows = ctx.store.st.conversationPage.all(s.userID, p.count + 1, p.offset);
  const list = rows.slice(0, p.count).map((c) => wireConversation(ctx.store, c));
  const isFinished = rows.length <= p.count;
  return {
    code: 0,
    desc: "",
    data: { nextSeq: isFinished ? "0" : String(p.offset + p.count), isFinished, conversationList: list },
  };
};

export const conv: ImOp = (ctx, s, a) => {
  const id = parseConvId(a.conversationID);
  if (!id) return invalid("conversationID");
  const c = ctx.store.st.conversation.get(s.userID, id.convId);
  // A deleted conversation is answered like one that never existed: success without data.
  if (!c || c.hidden) return OK;
  return { code: 0, desc: "", data: wireConversation(ctx.store, c) };
};

/**
 * Removes the conversation from this user's list only. The row stays, hidden, because
 * `cleared_through` has to outlive the deletion; deleting twice is a quiet success.
 */
export const convDelete: ImOp = (ctx, s, a) => {
  const { st } = ctx.store;
  const id = parseConvId(a.conversationID);
  if (!id) return invalid("conversationID");
  const c = st.conversation.get(s.userID, id.convId);
  if (!c || c.hidden) return OK;
  // Message ids are shared by all conversations, so the highest id in the table covers whatever
  // this one holds so far.
  st.hideConversation.run(st.maxMessageId.get() ?? 0, s.userID, id.convId);
  ctx.delivery.deliver(s.userID, "convdel", null, id.convId);
  if (id.peer && st.conversation.get(id.peer, `c2c_${s.userID}`)) {
    ctx.delivery.deliver(id.peer, "conv", null, `c2c_${s.userID}`);
  }
  return OK;
};

export const convPin: ImOp = (ctx, s, a) => {
  const id = parseConvId(a.conversationID);
  if (!id || typeof a.isPinned !== "boolean") return invalid("conversationID / isPinned");
  // Checked before the row is made, so a refused request leaves no empty conversation behind.
  const refused = convRefusal(ctx, s, id);
  if (refused) return refused;
  ensureConversation(ctx, s.userID, id);
  ctx.store.st.setPinned.run(a.isPinned ? 1 : 0, s.userID, id.convId);
  changed(ctx, s.userID, id.convId, true);
  return OK;
};

export const convDraft: ImOp = (ctx, s, a) => {
  const id = parseConvId(a.conversationID);
  // An absent or null text clears the draft, the same as an empty one.
  const text = a.draftText === undefined || a.draftText === null ? "" : str(a.draftText);
  if (!id || text === undefined || text.length > MAX_TEXT) return invalid("conversationID / draftText");
  const refused = convRefusal(ctx, s, id);
  if (refused) return refused;
  ensureConversation(ctx, s.userID, id);
  // Clearing sets both columns to null, so the conversation falls back to its place by
  // `updated_at`.
  ctx.store.st.setDraft.run(text || null, text ? ctx.now() : null, s.userID, id.convId);
  // A draft is private to its writer, so the peer isn't told.
  changed(ctx, s.userID, id.convId, false);
  return OK;
};

/**
 * `userID` wins when both ids are given; with neither, the empty id is refused.
 */
export const markRead: ImOp = (ctx, s, a) => {
  const userID = str(a.userID);
  const groupID = str(a.groupID);
  const convId = userID ? `c2c_${userID}` : groupID ? `group_${groupID}` : "";
  if (!parseConvId(convId)) return invalid("userID / groupID");
  const c = ctx.store.st.conversation.get(s.userID, convId);
  // With nothing unread no event goes out, so repeated calls don't send the peer the same receipt
  // again.
  if (c && c.unread > 0) readOne(ctx, s, c);
  return OK;
};

export const markAllRead: ImOp = (ctx, s) => {
  // `all` loads the rows before the loop starts, which matters because `readOne` updates the same
  // table.
  for (const c of ctx.store.st.unreadConversations.all(s.userID)) readOne(ctx, s, c);
  return OK;
};

/**
 * Hidden conversations don't count, and a user without conversations gets 0.
 */
export const unreadTotal: ImOp = (ctx, s) => ({
  code: 0,
  desc: "",
  data: ctx.store.st.unreadTotal.get(s.userID) ?? 0,
});

/**
 * Takes one-to-one conversations only. Unlike `convDelete` it leaves the conversation in the list,
 * with its pin and draft, and only empties it for this user.
 */
export const clearHistory: ImOp = (ctx, s, a) => {
  const { st } = ctx.store;
  const userID = str(a.userID);
  const id = parseConvId(userID ? `c2c_${userID}` : "");
  if (!id) return invalid("userID");
  const c = st.conversation.get(s.userID, id.convId);
  if (!c) return OK;
  st.clearHistory.run(st.maxMessageId.get() ?? 0, s.userID, id.convId);
  changed(ctx, s.userID, id.convId, true);
  return OK;
};

/**
 * Unknown ids are left out, so the answer can be shorter than the request and must be matched by
 * `userID`, not by position. The limit of 500 counts duplicates, which are dropped afterwards.
 */
export const users: ImOp = (ctx, _s, a): Reply => {
  const ids = Array.isArray(a.userIDList)
    ? a.userIDList.filter((x): x is string => typeof x === "string")
    : [];
  if (ids.length > 500) return invalid("userIDList");
  const out = [];
  for (const userID of new Set(ids)) {
    const p = ctx.store.profile(userID);
    if (p) out.push({ userID, nickName: p.nickName, faceUrl: p.faceUrl, level: p.level, customInfo: {} });
  }
  return { code: 0, desc: "", data: out };
};
