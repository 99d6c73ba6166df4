// Frames of the messaging socket (JSON text frames). Messages, conversations and close codes are the client
// library's shapes: one definition for both ends of the socket.
import type { WireConversation, WireMessage } from "../../../app/src/platform/im/im_wire";

export { WireClose as CloseCode } from "../../../app/src/platform/im/im_wire";
export type { WireConversation, WireMessage };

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
