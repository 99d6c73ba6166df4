/*
 * Replaces the messaging client in unit tests, so that app code runs against scripted replies.
 * Overridden requests funnel into one private method, which logs the call as text and then looks
 * up a reply by method name. Listener registrations skip that log and are only stored, so a test
 * fires events by calling the stored listeners itself. The builders at the end make messages and
 * conversations with defaults that match the fake's fixed signed-in user.
 */
import {
  type ImAdvancedMsgListener,
  ImCode,
  type ImConversation,
  type ImConversationListener,
  type ImConversationPage,
  ImElemType,
  type ImHistoryPage,
  type ImMessage,
  ImMessageStatus,
  type ImResult,
  type ImSdkListener,
  type ImSendOptions,
  type ImSignalingListener,
  type ImUserFullInfo,
} from "../platform/im/im_types";
import { MivoraImClient } from "../platform/im/mivora_im_client";

/**
 * Either a fixed result or a function of the call's arguments. A function can vary its reply by
 * argument, or return a promise the test settles later to keep a call pending.
 */
type Answer = ImResult<unknown> | ((...args: unknown[]) => ImResult<unknown> | Promise<ImResult<unknown>>);

/**
 * Shared by all unscripted calls and carries no `data`, so a caller that needs a page or a message
 * must have its answer scripted.
 */
const OK: ImResult<unknown> = { code: ImCode.ok, desc: "" };

/**
 * A scripted messaging client for unit tests: every call is recorded as "name arg, arg" and answered from
 * `answers` (code 0 when none is scripted); the listeners the app installs are kept so a test can fire events.
 */
export class FakeImClient extends MivoraImClient {
  /**
   * In call order; `pinConversation("c2c_9", true)` is stored as "pinConversation c2c_9, true".
   */
  calls: string[] = [];
  /**
   * Keyed by method name and read at each call, so a test can change a reply between two calls.
   */
  answers: Record<string, Answer> = {};
  /**
   * Set by `initSDK`; a later init replaces it, with undefined if no listener is passed.
   */
  sdk: ImSdkListener | undefined;
  messageListeners: ImAdvancedMsgListener[] = [];
  conversationListeners: ImConversationListener[] = [];
  signalingListeners: ImSignalingListener[] = [];

  /**
   * The log entry is written before the first await, so a call shows up at once even while its
   * scripted answer is pending or goes on to throw. `T` is only asserted: nothing checks that a
   * scripted result has the shape the caller expects.
   */
  private async answer<T>(name: string, args: unknown[]): Promise<ImResult<T>> {
    // Strings go in bare and other values as JSON. The trim leaves a call without arguments as its
    // name alone, so `logout()` gives "logout", and `doBackground(undefined)` gives "doBackground"
    // too.
    this.calls.push(
      `${name} ${args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(", ")}`.trim(),
    );
    const scripted = this.answers[name];
    const result = typeof scripted === "function" ? await scripted(...args) : (scripted ?? OK);
    return result as ImResult<T>;
  }

  callsOf(name: string): string[] {
    // The space after the name keeps longer names out: asking for "getConversation" does not match
    // "getConversationList 0, 20".
    return this.calls.filter((c) => c === name || c.startsWith(`${name} `));
  }

  override async initSDK(options: unknown, listener?: ImSdkListener): Promise<ImResult> {
    // Kept before the answer is looked up, so the listener is available even when the scripted
    // init fails.
    this.sdk = listener;
    return this.answer("initSDK", [options]);
  }
  override unInitSDK(): Promise<ImResult> {
    return this.answer("unInitSDK", []);
  }
  override login(userID: string, userSig: string): Promise<ImResult> {
    return this.answer("login", [userID, userSig]);
  }
  override logout(): Promise<ImResult> {
    return this.answer("logout", []);
  }
  override doForeground(): Promise<ImResult> {
    return this.answer("doForeground", []);
  }
  override doBackground(unread?: number): Promise<ImResult> {
    return this.answer("doBackground", [unread]);
  }
  override addAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    this.messageListeners.push(listener);
  }
  override addConversationListener(listener: ImConversationListener): void {
    this.conversationListeners.push(listener);
  }
  override addSignalingListener(listener: ImSignalingListener): void {
    this.signalingListeners.push(listener);
  }
  override getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPage>> {
    return this.answer("getConversationList", [nextSeq, count]);
  }
  override getConversation(id: string): Promise<ImResult<ImConversation>> {
    return this.answer("getConversation", [id]);
  }
  override deleteConversation(id: string): Promise<ImResult> {
    return this.answer("deleteConversation", [id]);
  }
  override pinConversation(id: string, isPinned: boolean): Promise<ImResult> {
    return this.answer("pinConversation", [id, isPinned]);
  }
  override markAllMessageAsRead(): Promise<ImResult> {
    return this.answer("markAllMessageAsRead", []);
  }
  override clearC2CHistoryMessage(userID: string): Promise<ImResult> {
    return this.answer("clearC2CHistoryMessage", [userID]);
  }
  override getUsersInfo(ids: string[]): Promise<ImResult<ImUserFullInfo[]>> {
    return this.answer("getUsersInfo", [ids]);
  }
  /** The options of every send, in order (the id a resend must repeat). */
  sendOptions: (ImSendOptions | undefined)[] = [];
  override sendTextMessage(
    userID: string,
    text: string,
    options?: ImSendOptions,
  ): Promise<ImResult<ImMessage>> {
    // Options are left out of the text log and kept here instead. An entry is pushed even when
    // they are undefined, so index n here belongs to the nth `sendTextMessage` call.
    this.sendOptions.push(options);
    return this.answer("sendTextMessage", [userID, text]);
  }
  override getHistoryMessageList(query: {
    userID?: string;
    groupID?: string;
    count: number;
    lastMsgID?: string;
  }): Promise<ImResult<ImHistoryPage>> {
    return this.answer("getHistoryMessageList", [query]);
  }
  override prefetchHistoryMessageList(query: { userID?: string; groupID?: string; count: number }) {
    return this.answer("prefetchHistoryMessageList", [query]);
  }
  override markC2CMessageAsRead(userID: string): Promise<ImResult> {
    return this.answer("markC2CMessageAsRead", [userID]);
  }
  override removeAdvancedMsgListener(listener?: ImAdvancedMsgListener): void {
    // Matches by identity and builds a new array, so a loop already running over the old one is
    // not disturbed.
    this.messageListeners = this.messageListeners.filter((l) => l !== listener);
  }
  override getLoginUser(): string {
    // Fixed, whatever `login` or `logout` did before. It differs from the default sender "9" of
    // `imMessage`, so default messages come from someone else.
    return "7";
  }
  override sendCustomMessage(receiver: unknown, data: string): Promise<ImResult<ImMessage>> {
    // An object receiver is logged as JSON, for example "sendCustomMessage {"userID":"9"}, data".
    return this.answer("sendCustomMessage", [receiver, data]);
  }
  override sendImageMessage(userID: string, url: string): Promise<ImResult<ImMessage>> {
    return this.answer("sendImageMessage", [userID, url]);
  }
  override sendSoundMessage(userID: string, url: string, duration: number): Promise<ImResult<ImMessage>> {
    return this.answer("sendSoundMessage", [userID, url, duration]);
  }
  override deleteMessages(ids: string[]): Promise<ImResult> {
    return this.answer("deleteMessages", [ids]);
  }
  override joinGroup(groupID: string): Promise<ImResult> {
    return this.answer("joinGroup", [groupID]);
  }
  override createGroup(options: unknown): Promise<ImResult<string>> {
    return this.answer("createGroup", [options]);
  }
  override quitGroup(groupID: string): Promise<ImResult> {
    return this.answer("quitGroup", [groupID]);
  }
}

/** A received message; one-to-one text from user "9" unless told otherwise. */
export function imMessage(fields: Partial<ImMessage> = {}): ImMessage {
  // `fields` is spread last, so it wins over the defaults, and an explicit undefined clears one.
  // The spread is shallow: a given `textElem` replaces the whole element. Messages built without
  // their own `msgID` all share "m1".
  return {
    msgID: "m1",
    seq: 1,
    sender: "9",
    userID: "9",
    elemType: ImElemType.text,
    textElem: { text: "你好" },
    status: ImMessageStatus.sendSucc,
    isSelf: false,
    timestamp: 100,
    cloudCustomData: "",
    localCustomInt: 0,
    ...fields,
  };
}

/** A custom message carrying a payload text. */
export function imCustom(data: string, fields: Partial<ImMessage> = {}): ImMessage {
  // The default text element is cleared so the message carries only the custom payload; `fields`
  // still comes last and can override either.
  return imMessage({ elemType: ImElemType.custom, textElem: undefined, customElem: { data }, ...fields });
}

/** A one-to-one conversation with user `userID`. */
export function imConversation(userID: string, fields: Partial<ImConversation> = {}): ImConversation {
  // The id is built from the `userID` parameter, so "9" gives "c2c_9"; overriding `userID` through
  // `fields` leaves the id unchanged.
  return { conversationID: `c2c_${userID}`, type: 1, userID, unreadCount: 0, isPinned: false, ...fields };
}
