// The messaging service: sessions over one WebSocket per signed-in tab, stored messages, conversations,
// groups and call signalling. REST routes reach it as `app.mivoraIm`.
import type { FastifyInstance } from "fastify";

/** Accounts of the server itself: notices and the gift broadcast group. */
export const IM_ADMIN_ID = "administrator";
export const IM_GIFT_ROOM_ID = "GiftChatRoom";

/** The element of a server-written message. */
export type ImServerElem =
  | { type: "custom"; data: string | Record<string, unknown>; desc?: string; extension?: string }
  | { type: "text"; text: string };

export interface ImServerMessageInput {
  /** Sender: a user id (as number or text) or a server account such as "administrator". */
  from: number | string;
  /** Receiver of a one-to-one message (a user id). Exactly one of `to` and `groupID`. */
  to?: number | string;
  /** Group of a group message; "GiftChatRoom" reaches the members online now and is not stored. */
  groupID?: string;
  elem: ImServerElem;
  /** Set by the server only, for example {"score": 5}; an object is JSON-encoded. */
  cloudCustomData?: string | Record<string, unknown>;
  /** Group messages: members who do not get this one (for example the one who caused it). */
  excludeUserIDs?: (number | string)[];
  /** One-to-one: whether it counts as unread for the receiver (default true). */
  countUnread?: boolean;
}

/** What the service stored (or, for online-only groups, sent). */
export interface ImServerSentMessage {
  msgID: string;
  /** Seconds since the epoch. */
  timestamp: number;
}

export interface MivoraImService {
  /**
   * The one way server-kind messages (gift and call records, low balance, notices, gift announcements, ...)
   * enter the service: stored and delivered like any message, with the sender and cloud custom data given
   * here. No client frame reaches this.
   */
  sendServerMessage(input: ImServerMessageInput): ImServerSentMessage;
  /** Whether the user has pinned the one-to-one conversation with the peer. */
  isPinned(userId: number, peerId: number): boolean;
  /** Number of sessions online now (tests and the benchmark). */
  onlineCount(): number;
}

declare module "fastify" {
  interface FastifyInstance {
    mivoraIm: MivoraImService;
  }
}

/** Registers the socket route "/im" and decorates `app.mivoraIm`. */
export async function registerImService(_app: FastifyInstance): Promise<MivoraImService> {
  throw new Error("not yet");
}
