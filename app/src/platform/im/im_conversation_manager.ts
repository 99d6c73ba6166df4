// The messaging client's conversation manager. Until the client over the local server's socket is in,
// no conversation is known: every lookup gives none, and callers build the conversation they need.

export enum ImConversationType {
  c2c = 1,
  group = 2,
}

/** A conversation as the messaging client hands it out. */
export interface ImConversation {
  /** "c2c_" + the partner's user id, or "group_" + the group id. */
  conversationID: string;
  type: ImConversationType;
  /** The partner's user id (one-to-one conversations only). */
  userID?: string;
  groupID?: string;
  showName?: string;
  faceUrl?: string;
  unreadCount?: number;
  isPinned?: boolean;
}

export class ImConversationManager {
  /** The conversation with this id, or undefined when the client has none. */
  async getConversation(_conversationID: string): Promise<ImConversation | undefined> {
    return undefined;
  }
}

export const conversationManager = new ImConversationManager();
