// What the service tells the messaging client, each to the part of the client it concerns.
import type { ImConversations } from "./im_conversations";
import type { ImMessages } from "./im_messages";
import type { WireEvent } from "./im_wire";

/** One event of the session; the conversation it changed is announced last. */
export async function routeEvent(
  ev: WireEvent,
  messages: ImMessages,
  conversations: ImConversations,
): Promise<void> {
  switch (ev.k) {
    case "msg":
      if (ev.msg) messages.onNew(ev.msg);
      break;
    case "revoke":
      messages.onRevoked(ev.msgID ?? "");
      break;
    case "receipt":
      messages.onReceipt(ev.userID ?? "", ev.timestamp ?? 0);
      break;
    case "convdel":
      conversations.forget(ev.conversationID ?? "");
      break;
    default:
      break;
  }
  if (ev.conv) {
    if (ev.conv.lastIsMsg && ev.msg) ev.conv.lastMessage = { ...ev.msg, seq: 0 };
    await conversations.announce(ev.conv);
  }
}
