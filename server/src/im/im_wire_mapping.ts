// Stored rows as the client reads them.
import type { WireConversation, WireElem, WireMessage } from "../../../protocol/im_wire";
import { isSignalRow } from "./im_signaling";
import type { ConversationRow, MessageRow, MivoraImStore, StoredMessage } from "./im_store";

/** A message as `viewer` sees it: its sender's own id of the send and the read mark only for the sender. */
export function wireMessage(m: StoredMessage, viewer: string, seq: number, peerReadThrough = 0): WireMessage {
  // Parses on first use and leaves the result on the row. For a row kept by the store, later
  // viewers reuse it, so the element must not be modified; the spread below copies its fields into
  // a new object.
  m.elem ??= JSON.parse(m.body) as WireElem;
  const elem = m.elem;
  // The element is spread first so that the columns win over fields of the same name in the stored
  // body.
  const out: WireMessage = {
    ...elem,
    elemType: m.elem_type,
    msgID: m.msg_id,
    sender: m.sender,
    status: m.status,
    timestamp: Math.floor(m.created_at / 1000),
    cloudCustomData: m.cloud_custom_data,
    seq,
  };
  if (m.receiver !== null) out.receiver = m.receiver;
  if (m.group_id !== null) out.groupID = m.group_id;
  if (m.nick_name) out.nickName = m.nick_name;
  if (m.face_url) out.faceUrl = m.face_url;
  if (m.sender === viewer && m.client_msg_id) out.cid = m.client_msg_id;
  // Set for one-to-one messages only. With the peer having read through 41, message 41 gives true
  // and 42 gives false.
  if (m.sender === viewer && m.receiver !== null) out.peerRead = m.id <= peerReadThrough;
  if (isSignalRow(m)) out.signal = true;
  return out;
}

/**
 * `known` spares a lookup when the caller has the newest message at hand; it is used only if its
 * id is the row's last message.
 */
export function wireConversation(
  store: MivoraImStore,
  c: ConversationRow,
  known?: MessageRow,
): WireConversation {
  // `orderKey` is the same maximum that `conversationPage` sorts by after the pins, so a client
  // sorting by it gets the order of the server's list.
  const out: WireConversation = {
    conversationID: c.conv_id,
    type: c.group_id ? 2 : 1,
    unreadCount: c.unread,
    isPinned: c.pinned === 1,
    orderKey: Math.max(c.updated_at, c.draft_at ?? 0),
  };
  if (c.peer_id) {
    out.userID = c.peer_id;
    const p = store.profile(c.peer_id);
    // A peer without a profile is shown by its id.
    out.showName = p?.nickName ?? c.peer_id;
    if (p?.faceUrl) out.faceUrl = p.faceUrl;
  }
  if (c.group_id) {
    out.groupID = c.group_id;
    out.showName = store.st.group.get(c.group_id)?.name ?? c.group_id;
  }
  // After clearing through 120, a last message of 120 stays out and 121 is shown.
  if (c.last_message_id !== null && c.last_message_id > c.cleared_through) {
    const m = known?.id === c.last_message_id ? known : store.messageRow(c.last_message_id);
    // Seen as the row's owner. The 0 stands in the place of an inbox number, which a message read
    // through its conversation doesn't have.
    if (m) out.lastMessage = wireMessage(m, c.user_id, 0, c.peer_read_through);
  }
  if (c.draft_text) {
    out.draftText = c.draft_text;
    // Stored in milliseconds, sent in seconds like message times.
    out.draftTimestamp = Math.floor((c.draft_at ?? 0) / 1000);
  }
  return out;
}

/** A user's conversation as the client reads it, with how far its peer has read. */
export function conversationOf(
  store: MivoraImStore,
  userID: string,
  convId: string,
  known?: MessageRow,
): { wire: WireConversation; peerReadThrough: number } | undefined {
  // Undefined when the user has no row; hidden rows are returned, so callers that care must check
  // for themselves.
  const c = store.st.conversation.get(userID, convId);
  return c ? { wire: wireConversation(store, c, known), peerReadThrough: c.peer_read_through } : undefined;
}
