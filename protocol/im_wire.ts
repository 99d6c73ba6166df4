// Frames of the messaging socket (JSON text frames): one definition for both ends, the app's client and the
// local server's messaging service.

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
  /** Set by the service on the call signals its invitation registry wrote, and on nothing else. */
  signal?: true;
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

/** Element types, as the client names them. */
export const ElemType = { text: 1, custom: 2, image: 3, sound: 4 } as const;

/** The element fields of a message. */
export type WireElem = Pick<
  WireMessage,
  "elemType" | "text" | "data" | "desc" | "extension" | "url" | "width" | "height" | "duration"
>;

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
