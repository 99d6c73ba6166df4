// The messaging client: one WebSocket per signed-in tab to the local server's messaging service.

import type { ImLocalStore } from "./im_local_store";
import {
  type ImAdvancedMsgListener,
  ImCode,
  type ImConversation,
  type ImConversationListener,
  type ImConversationPage,
  type ImGroupCreateOptions,
  type ImHistoryPage,
  type ImMessage,
  type ImOfflinePushInfo,
  type ImOutgoing,
  type ImReceiver,
  type ImResult,
  type ImSdkListener,
  type ImSendOptions,
  type ImSignalingListener,
  type ImUserFullInfo,
} from "./im_types";

export interface ImInitOptions {
  /** The messaging application id (a build-time setting); a signature of another id is refused with 70014. */
  sdkAppID: number;
  /** Address of the service socket ("ws://host:port/im"); the page's own origin + "/im" when not given. */
  url?: string;
  /** Device-local state: tombstones of deleted messages and local custom ints (kept in memory when not given). */
  store?: ImLocalStore;
}

export interface ImInviteOptions {
  /** Seconds until the invitation times out for both sides; 0 = never. */
  timeout: number;
  onlineUserOnly?: boolean;
  offlinePushInfo?: ImOfflinePushInfo;
}

function notReady<T>(): ImResult<T> {
  return { code: ImCode.notInitialised, desc: "sdk not init" };
}

/**
 * The client. Every call completes with an `ImResult`; none throws. Calls before `init` give 6013, calls that
 * need a session before `login` give 6014.
 */
export class MivoraImClient {
  /** Starts the client; the SDK listener gets connection, kick and expiry events. Code 0. */
  async initSDK(_options: ImInitOptions, _listener?: ImSdkListener): Promise<ImResult> {
    return notReady();
  }

  /** Closes the socket, drops the session and every listener. Always code 0. */
  async unInitSDK(): Promise<ImResult> {
    return { code: ImCode.ok, desc: "" };
  }

  /**
   * Signs in with the server-issued signature (sent in the first frame). 0 on success; 70014 for a signature
   * of another application id; 70001 expired; 70003 not valid; 6012 no answer; others as the server gives.
   * A second sign-in of the same account elsewhere kicks this one (`onKickedOffline`).
   */
  async login(_userID: string, _userSig: string): Promise<ImResult> {
    return notReady();
  }

  /** Signs out and closes the socket; pending sends fail with 6014. Code 0. */
  async logout(): Promise<ImResult> {
    return notReady();
  }

  /** The signed-in user id, "" when none. */
  getLoginUser(): string {
    return "";
  }

  /** The app came to the foreground: reconnects at once when the socket is down. */
  async doForeground(): Promise<ImResult> {
    return notReady();
  }

  /** The app went to the background (the unread total is reported for offline push badges). */
  async doBackground(_unreadCount?: number): Promise<ImResult> {
    return notReady();
  }

  /** New and revoked messages, read receipts. Listeners stay until removed or `unInitSDK`. */
  addAdvancedMsgListener(_listener: ImAdvancedMsgListener): void {}
  removeAdvancedMsgListener(_listener?: ImAdvancedMsgListener): void {}

  /** New and changed conversations (on every message, read, pin, delete, draft), and the unread total. */
  addConversationListener(_listener: ImConversationListener): void {}
  removeConversationListener(_listener?: ImConversationListener): void {}

  /** Call-signalling events: new invitation, accepted, rejected, cancelled, timed out. */
  addSignalingListener(_listener: ImSignalingListener): void {}
  removeSignalingListener(_listener?: ImSignalingListener): void {}

  // ---- conversations ----

  /** One page of the user's conversations, newest first (pinned first), from the cursor "0" on. */
  async getConversationList(_nextSeq: string, _count: number): Promise<ImResult<ImConversationPage>> {
    return notReady();
  }

  /** One conversation by id ("c2c_<user>" or "group_<group>"); code 0 with no data when there is none. */
  async getConversation(_conversationID: string): Promise<ImResult<ImConversation>> {
    return notReady();
  }

  /** Removes the conversation from the list (its history stays on the server). */
  async deleteConversation(_conversationID: string): Promise<ImResult> {
    return notReady();
  }

  /** Pins or unpins it; both the user's devices get the changed conversation. */
  async pinConversation(_conversationID: string, _isPinned: boolean): Promise<ImResult> {
    return notReady();
  }

  /** Saves (or with no text clears) the conversation's draft. */
  async setConversationDraft(_conversationID: string, _draftText?: string): Promise<ImResult> {
    return notReady();
  }

  /** Marks the one-to-one conversation with this user read; the peer gets a read receipt. */
  async markC2CMessageAsRead(_userID: string): Promise<ImResult> {
    return notReady();
  }

  /** Marks every conversation of the user read. */
  async markAllMessageAsRead(): Promise<ImResult> {
    return notReady();
  }

  /** Sum of the unread counts of all conversations. */
  async getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    return notReady();
  }

  /** Empties the user's history of this one-to-one conversation (the peer keeps theirs). */
  async clearC2CHistoryMessage(_userID: string): Promise<ImResult> {
    return notReady();
  }

  // ---- profiles ----

  /** Messaging profiles of these users (unknown ids are left out). */
  async getUsersInfo(_userIDList: string[]): Promise<ImResult<ImUserFullInfo[]>> {
    return notReady();
  }

  // ---- messages ----

  /**
   * Sends one message. The sender is always the signed-in account. Code 0 with the stored message (its
   * msgID and seq); otherwise the service's code and text: 6013, 6014, 6017, 10016 / 20006, 20007, 60018 /
   * 60019, 80001, 80003, 80004, 120002–130000 (app server refusals with their text, 120020 and 120031
   * among them). A resend with the same `clientMsgID` gives the stored message again, never a second copy.
   */
  async sendMessage(
    _receiver: ImReceiver,
    _message: ImOutgoing,
    _options?: ImSendOptions,
  ): Promise<ImResult<ImMessage>> {
    return notReady();
  }

  /** A text message to one user. */
  async sendTextMessage(_userID: string, _text: string): Promise<ImResult<ImMessage>> {
    return notReady();
  }

  /** A custom message (the app's JSON text) to one user or a group. */
  async sendCustomMessage(
    _receiver: ImReceiver,
    _data: string,
    _desc?: string,
    _extension?: string,
  ): Promise<ImResult<ImMessage>> {
    return notReady();
  }

  /** A picture message; the address must be an upload of the local server. */
  async sendImageMessage(
    _userID: string,
    _url: string,
    _size?: { width: number; height: number },
  ): Promise<ImResult<ImMessage>> {
    return notReady();
  }

  /** A voice message; the address must be an upload of the local server; duration in whole seconds. */
  async sendSoundMessage(_userID: string, _url: string, _duration: number): Promise<ImResult<ImMessage>> {
    return notReady();
  }

  /** Revokes one's own message; 20016 after the time limit (2 minutes). Both sides get the revoke event. */
  async revokeMessage(_msgID: string): Promise<ImResult> {
    return notReady();
  }

  /**
   * Deletes messages on this device only: they are kept as tombstones in the local store, so the history
   * never brings them back.
   */
  async deleteMessages(_msgIDs: string[]): Promise<ImResult> {
    return notReady();
  }

  /**
   * History of one conversation, newest first, `count` messages older than `lastMsgID` (from the newest when
   * not given). Locally deleted messages are left out.
   */
  async getHistoryMessageList(_query: {
    userID?: string;
    groupID?: string;
    count: number;
    lastMsgID?: string;
  }): Promise<ImResult<ImHistoryPage>> {
    return notReady();
  }

  /** Messages by id (from what the client has seen, else from the server). */
  async findMessages(_msgIDs: string[]): Promise<ImResult<ImMessage[]>> {
    return notReady();
  }

  /** Sets the device-local integer of a message (kept in the local store). */
  async setLocalCustomInt(_msgID: string, _value: number): Promise<ImResult> {
    return notReady();
  }

  /** The playable address of a voice message. */
  async getSoundUrl(_msgID: string): Promise<ImResult<string>> {
    return notReady();
  }

  // ---- groups ----

  /** Joins a group: 0, 10013 already a member, 10015 no such group. */
  async joinGroup(_groupID: string, _message?: string): Promise<ImResult> {
    return notReady();
  }

  /** Creates a group (the creator joins it): 0 with the id, 10021 / 10025 when the id is taken. */
  async createGroup(_options: ImGroupCreateOptions): Promise<ImResult<string>> {
    return notReady();
  }

  /** Leaves a group. */
  async quitGroup(_groupID: string): Promise<ImResult> {
    return notReady();
  }

  // ---- signalling ----

  /**
   * Invites one user; code 0 with the invitation id. The invitation times out after `timeout` seconds for
   * both sides (0 = never). Each signal is also stored as a one-to-one custom message whose data holds
   * "inviteID", "inviter", "actionType" and "data".
   */
  async invite(_invitee: string, _data: string, _options: ImInviteOptions): Promise<ImResult<string>> {
    return notReady();
  }

  /** Accepts an invitation; 8010 when it is no longer valid. Both sides get the accepted event. */
  async accept(_inviteID: string, _data: string): Promise<ImResult> {
    return notReady();
  }

  /** Rejects an invitation; 8010 when it is no longer valid. */
  async reject(_inviteID: string, _data: string): Promise<ImResult> {
    return notReady();
  }

  /** The inviter cancels its invitation; 8010 when it is no longer valid. */
  async cancel(_inviteID: string, _data: string): Promise<ImResult> {
    return notReady();
  }
}

/** The one client of the page. */
export const imClient = new MivoraImClient();
