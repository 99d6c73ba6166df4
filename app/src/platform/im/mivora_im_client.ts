// The messaging client the app uses: one object with the messaging library's calls. The connection, its
// sequence and request matching are the transport's; conversations, messages, groups and signalling each
// keep their own part of the session, and this class hands every call and event to its part.
import { ok, plain } from "./im_client_common";
import { ImConversations } from "./im_conversations";
import { routeEvent } from "./im_events";
import { ImGroups } from "./im_groups";
import { type ImHistoryQuery, ImMessages } from "./im_messages";
import { type HistoryTarget, ImRecords } from "./im_records";
import { type ImInviteOptions, ImSignaling } from "./im_signaling_client";
import type { ImInitOptions } from "./im_socket";
import { ImTransport } from "./im_transport";
import {
  type ImAdvancedMsgListener,
  ImCode,
  type ImConversation,
  type ImConversationListener,
  type ImConversationPage,
  ImElemType,
  type ImGroupCreateOptions,
  type ImHistoryPage,
  type ImMessage,
  type ImOutgoing,
  type ImReceiver,
  type ImResult,
  type ImSdkListener,
  type ImSendOptions,
  type ImSignalingListener,
  type ImUserFullInfo,
} from "./im_types";

export { type ImInviteOptions, parseSignal } from "./im_signaling_client";
export type { ImInitOptions, ImSocket } from "./im_socket";
export { reconnectDelay } from "./im_transport";

/**
 * The client. Every call completes with an `ImResult`; none throws. Calls before `initSDK` give 6013,
 * calls that need a session before `login` give 6014.
 */
export class MivoraImClient {
  private readonly transport: ImTransport = new ImTransport({
    onFreshSession: () => this.records.dropPages(),
    onOnline: () => this.groups.rejoin(),
    onSendAnswered: (msgID) => this.messages.markOwn(msgID),
    dispatch: (ev) => routeEvent(ev, this.messages, this.conversations),
    onSessionEnd: () => {
      this.messages.clear();
      this.records.clear();
      this.conversations.clear();
      this.signaling.clear();
      this.groups.clear();
    },
  });
  private readonly records = new ImRecords(() => this.transport.account);
  private readonly signaling = new ImSignaling(this.transport);
  private readonly messages = new ImMessages(this.transport, this.records, this.signaling);
  private readonly conversations = new ImConversations(this.transport, this.records, (target, msgID, known) =>
    this.messages.keptBefore(target, msgID, known),
  );
  private readonly groups = new ImGroups(this.transport);

  /** Starts the client; the SDK listener gets connection, kick and expiry events. Code 0. */
  async initSDK(options: ImInitOptions, listener: ImSdkListener = {}): Promise<ImResult> {
    this.transport.options = options;
    this.transport.sdkListener = listener;
    if (options.store) this.records.store = options.store;
    return ok();
  }

  /** Closes the socket, drops the session and every listener. Always code 0. */
  async unInitSDK(): Promise<ImResult> {
    this.transport.endSession(ImCode.notInitialised, "sdk not init");
    this.transport.options = null;
    this.transport.sdkListener = {};
    this.messages.listeners.clear();
    this.conversations.listeners.clear();
    this.signaling.listeners.clear();
    return ok();
  }

  /**
   * Signs in with the server-issued signature (sent in the first frame). 0 on success; 70014 for a signature
   * of another application id; 70001 expired; 70003 not valid; 6012 no answer; others as the server gives.
   * A second sign-in of the same account elsewhere kicks this one (`onKickedOffline`).
   */
  login(userID: string, userSig: string): Promise<ImResult> {
    return this.transport.login(userID, userSig);
  }

  /** Signs out and closes the socket; pending requests fail with 6014. Code 0. */
  async logout(): Promise<ImResult> {
    if (!this.transport.options) return { code: ImCode.notInitialised, desc: "sdk not init" };
    this.transport.endSession(ImCode.notSignedIn, "signed out");
    return ok();
  }

  /** The signed-in user id, "" when none. */
  getLoginUser(): string {
    return this.transport.user;
  }

  /** The app came to the foreground: reconnects at once when the socket is down. */
  async doForeground(): Promise<ImResult> {
    if (!this.transport.options) return { code: ImCode.notInitialised, desc: "sdk not init" };
    this.transport.reconnectNow();
    return plain(await this.transport.request("foreground", {}));
  }

  /** The app went to the background (the unread total is reported for offline push badges). */
  async doBackground(unreadCount = 0): Promise<ImResult> {
    return plain(await this.transport.request("background", { unreadCount }));
  }

  /** New and revoked messages, read receipts. Listeners stay until removed or `unInitSDK`. */
  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    this.messages.listeners.add(listener);
  }
  removeAdvancedMsgListener(listener?: ImAdvancedMsgListener): void {
    if (listener) this.messages.listeners.delete(listener);
    else this.messages.listeners.clear();
  }

  /** New and changed conversations (on every message, read, pin, delete, draft). */
  addConversationListener(listener: ImConversationListener): void {
    this.conversations.listeners.add(listener);
  }
  removeConversationListener(listener?: ImConversationListener): void {
    if (listener) this.conversations.listeners.delete(listener);
    else this.conversations.listeners.clear();
  }

  /** Call-signalling events: new invitation, accepted, rejected, cancelled, timed out. */
  addSignalingListener(listener: ImSignalingListener): void {
    this.signaling.listeners.add(listener);
  }
  removeSignalingListener(listener?: ImSignalingListener): void {
    if (listener) this.signaling.listeners.delete(listener);
    else this.signaling.listeners.clear();
  }

  // ---- conversations ----

  /** One page of the user's conversations, pinned first, then newest first, from the cursor "0" on. */
  getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPage>> {
    return this.conversations.list(nextSeq, count);
  }

  /** One conversation by id ("c2c_<user>" or "group_<group>"); code 0 with no data when there is none. */
  getConversation(conversationID: string): Promise<ImResult<ImConversation>> {
    return this.conversations.get(conversationID);
  }

  /** Removes the conversation and its history for this user (the peer keeps theirs). */
  deleteConversation(conversationID: string): Promise<ImResult> {
    return this.conversations.delete(conversationID);
  }

  /** Pins or unpins it; the changed conversation arrives through the conversation listener. */
  pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult> {
    return this.conversations.call("convPin", { conversationID, isPinned });
  }

  /** Saves (or with no text clears) the conversation's draft. */
  setConversationDraft(conversationID: string, draftText?: string): Promise<ImResult> {
    return this.conversations.call("convDraft", { conversationID, draftText: draftText ?? "" });
  }

  /** Marks the one-to-one conversation with this user read; the peer gets a read receipt. */
  markC2CMessageAsRead(userID: string): Promise<ImResult> {
    return this.conversations.call("markRead", { userID });
  }

  /** Marks a group conversation read. */
  markGroupMessageAsRead(groupID: string): Promise<ImResult> {
    return this.conversations.call("markRead", { groupID });
  }

  /** Marks every conversation of the user read. */
  markAllMessageAsRead(): Promise<ImResult> {
    return this.conversations.call("markAllRead", {});
  }

  /** Sum of the unread counts of all conversations. */
  getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    return this.conversations.unreadTotal();
  }

  /** Empties the user's history of this one-to-one conversation (the peer keeps theirs). */
  clearC2CHistoryMessage(userID: string): Promise<ImResult> {
    return this.conversations.clearC2CHistory(userID);
  }

  // ---- profiles ----

  /** Messaging profiles of these users (unknown ids are left out). */
  async getUsersInfo(userIDList: string[]): Promise<ImResult<ImUserFullInfo[]>> {
    const r = await this.transport.request("users", { userIDList });
    return r.code === 0 ? ok(r.data as ImUserFullInfo[]) : plain(r);
  }

  // ---- messages ----

  /**
   * Sends one message. The sender is always the signed-in account. Code 0 with the stored message (its
   * msgID and seq); otherwise the service's code and text: 6013, 6014, 6017, 10016 / 20006, 20007, 60018 /
   * 60019, 80001, 80003, 80004, 120002–130000 (app server refusals with their text, 120020 and 120031
   * among them). A resend with the same `clientMsgID` gives the stored message again, never a second copy.
   */
  sendMessage(
    receiver: ImReceiver,
    message: ImOutgoing,
    options: ImSendOptions = {},
  ): Promise<ImResult<ImMessage>> {
    return this.messages.send(receiver, message, options);
  }

  /** A text message to one user. */
  async sendTextMessage(userID: string, text: string, options?: ImSendOptions): Promise<ImResult<ImMessage>> {
    return this.sendMessage({ userID }, { elemType: ImElemType.text, text }, options);
  }

  /** A custom message (the app's JSON text) to one user or a group. */
  async sendCustomMessage(
    receiver: ImReceiver,
    data: string,
    desc?: string,
    extension?: string,
    options?: ImSendOptions,
  ): Promise<ImResult<ImMessage>> {
    return this.sendMessage(receiver, { elemType: ImElemType.custom, data, desc, extension }, options);
  }

  /** A picture message; the address must be an upload of the local server. */
  async sendImageMessage(
    userID: string,
    url: string,
    size?: { width: number; height: number },
    options?: ImSendOptions,
  ): Promise<ImResult<ImMessage>> {
    return this.sendMessage({ userID }, { elemType: ImElemType.image, url, ...size }, options);
  }

  /** A voice message; the address must be an upload of the local server; duration in whole seconds. */
  async sendSoundMessage(
    userID: string,
    url: string,
    duration: number,
    options?: ImSendOptions,
  ): Promise<ImResult<ImMessage>> {
    return this.sendMessage({ userID }, { elemType: ImElemType.sound, url, duration }, options);
  }

  /** Revokes one's own message; 20016 after the time limit (2 minutes). Both sides get the revoke event. */
  revokeMessage(msgID: string): Promise<ImResult> {
    return this.messages.revoke(msgID);
  }

  /**
   * Deletes messages on this device only: they are kept as tombstones in the local store, so the history
   * never brings them back.
   */
  deleteMessages(msgIDs: string[]): Promise<ImResult> {
    return this.messages.deleteHere(msgIDs);
  }

  /**
   * History of one conversation, newest first, `count` messages older than `lastMsgID` (from the newest when
   * not given). Locally deleted messages are left out.
   */
  getHistoryMessageList(query: ImHistoryQuery): Promise<ImResult<ImHistoryPage>> {
    return this.messages.history(query);
  }

  /**
   * The latest `count` messages of a conversation as this client already holds them (newest first), or
   * null when it holds no such page: a conversation read in this session, with what arrived since. For a
   * chat to show at once while it asks `getHistoryMessageList` for the service's own page.
   */
  peekHistoryMessageList(query: HistoryTarget & { count: number }): ImHistoryPage | null {
    return this.messages.peek(query);
  }

  /** Reads a conversation's latest page ahead of its opening, unless this client holds one already. */
  prefetchHistoryMessageList(query: HistoryTarget & { count: number }): Promise<unknown> {
    return this.messages.prefetch(query, (q) => this.getHistoryMessageList(q));
  }

  /** Messages by id (locally deleted ones are left out). */
  findMessages(msgIDs: string[]): Promise<ImResult<ImMessage[]>> {
    return this.messages.find(msgIDs);
  }

  /** Sets the device-local integer of a message (kept in the local store). */
  setLocalCustomInt(msgID: string, value: number): Promise<ImResult> {
    return this.messages.setLocalCustomInt(msgID, value);
  }

  /** The playable address of a voice message. */
  getSoundUrl(msgID: string): Promise<ImResult<string>> {
    return this.messages.soundUrl(msgID);
  }

  // ---- groups ----

  /** Joins a group: 0, 10013 already a member, 10015 no such group. */
  joinGroup(groupID: string, message = ""): Promise<ImResult> {
    return this.groups.join(groupID, message);
  }

  /** Creates a group (the creator joins it): 0 with the id, 10021 / 10025 when the id is taken. */
  createGroup(options: ImGroupCreateOptions): Promise<ImResult<string>> {
    return this.groups.create(options);
  }

  /** Leaves a group. */
  quitGroup(groupID: string): Promise<ImResult> {
    return this.groups.quit(groupID);
  }

  // ---- signalling ----

  /**
   * Invites one user; code 0 with the invitation id. The invitation times out after `timeout` seconds for
   * both sides (0 = never). Each signal is also stored as a one-to-one custom message whose data holds
   * "inviteID", "inviter", "actionType" and "data".
   */
  invite(invitee: string, data: string, options: ImInviteOptions): Promise<ImResult<string>> {
    return this.signaling.invite(invitee, data, options);
  }

  /** Accepts an invitation; 8010 when it is no longer valid. Both sides get the accepted event. */
  accept(inviteID: string, data: string): Promise<ImResult> {
    return this.signaling.answer("accept", inviteID, data);
  }

  /** Rejects an invitation; 8010 when it is no longer valid. */
  reject(inviteID: string, data: string): Promise<ImResult> {
    return this.signaling.answer("reject", inviteID, data);
  }

  /** The inviter cancels its invitation; 8010 when it is no longer valid. */
  cancel(inviteID: string, data: string): Promise<ImResult> {
    return this.signaling.answer("cancel", inviteID, data);
  }
}

/** The one client of the page. */
export const imClient = new MivoraImClient();
