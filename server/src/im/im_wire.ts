// Frames of the messaging socket (JSON text frames). The client library keeps its own copy of these shapes.

/** Element types, as the client names them. */
export const ElemType = { text: 1, custom: 2, image: 3, sound: 4 } as const;

export interface WireElem {
  elemType: number;
  text?: string;
  data?: string;
  desc?: string;
  extension?: string;
  url?: string;
  width?: number;
  height?: number;
  duration?: number;
}

export interface WireMessage extends WireElem {
  msgID: string;
  sender: string;
  receiver?: string;
  groupID?: string;
  status: number;
  /** Seconds. */
  timestamp: number;
  nickName?: string;
  faceUrl?: string;
  cloudCustomData: string;
  /** The sender's own id of the send; only in the sender's copy. */
  cid?: string;
  /** One-to-one messages of the receiving user that the peer has read. */
  peerRead?: boolean;
  /** The receiving user's sequence of this message (0 for online-only group messages). */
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
  /** Seconds. */
  draftTimestamp?: number;
  orderKey: number;
}

/** Client → server. */
export type ClientFrame =
  | { t: "login"; id: number; userID: string; userSig: string; sdkAppID: number; lastSeq?: number }
  | { t: "req"; id: number; rid?: string; op: string; args?: Record<string, unknown> }
  | { t: "sync"; lastSeq: number };

/** Server → client. */
export type ServerFrame =
  | { t: "res"; id: number; code: number; desc: string; data?: unknown }
  | { t: "ev"; seq?: number; k: string; [key: string]: unknown }
  | { t: "kick" }
  | { t: "expired" };
