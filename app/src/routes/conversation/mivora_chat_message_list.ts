import type { ImMessage } from "../../platform/im/im_types";

/**
 * What the cells need of the open chat's in-memory message list (the per-conversation view model):
 * reading it, and dropping messages from it once they are deleted from the local store.
 */
export interface MivoraChatMessageList {
  /** The messages kept in memory for a one-to-one partner (an empty list when none). */
  getMessageList(userID: string): readonly ImMessage[];
  /**
   * Drops the messages with these ids from the partner's list and tells the list's views. Removing by id
   * (not writing back a copy) keeps messages that arrived in the meantime.
   */
  removeMessages(userID: string, msgIDs: readonly string[]): void;
}
