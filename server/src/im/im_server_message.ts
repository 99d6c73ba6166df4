// What REST routes hand the messaging service for the messages only the server writes.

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
  /** Group messages: members who do not get this one. */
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
