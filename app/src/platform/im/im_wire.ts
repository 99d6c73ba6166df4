// Frames of the messaging socket, as the local server's messaging service speaks them (JSON text frames).

export interface WireMessage {
  msgID: string;
  sender: string;
  receiver?: string;
  groupID?: string;
  elemType: number;
  text?: string;
  data?: string;
  desc?: string;
  extension?: string;
  url?: string;
  width?: number;
  height?: number;
  duration?: number;
  status: number;
  timestamp: number;
  nickName?: string;
  faceUrl?: string;
  cloudCustomData: string;
  /** The sender's own id of the send (only in the sender's copy). */
  cid?: string;
  peerRead?: boolean;
  seq: number;
}

export interface WireConversation {
  conversationID: string;
  type: 1 | 2;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceUrl?: string;
  unreadCount: number;
  isPinned: boolean;
  lastMessage?: WireMessage;
  /** In a message event: the conversation's last message is that event's message. */
  lastIsMsg?: boolean;
  draftText?: string;
  draftTimestamp?: number;
  orderKey: number;
}

export interface WireReply {
  t: "res";
  id: number;
  code: number;
  desc: string;
  data?: unknown;
}

export interface WireEvent {
  t: "ev";
  /** The user's sequence; absent for online-only group messages. */
  seq?: number;
  k: "msg" | "revoke" | "conv" | "convdel" | "receipt";
  msg?: WireMessage;
  conv?: WireConversation;
  msgID?: string;
  conversationID?: string;
  userID?: string;
  timestamp?: number;
}

/** Close codes of the service. */
export const WireClose = { kicked: 4001, expired: 4002, badLogin: 4003, loggedOut: 4004 } as const;
