// The messaging client: one WebSocket per signed-in tab to the local server's messaging service.
//
// Delivery: every request carries an id of its own, and a send also the client-chosen message id, so that
// requests still open when the socket drops are sent again after the reconnect without doing anything
// twice. Everything the user receives carries the user's sequence number; the client takes only the next
// number, drops what it has, and asks for the rest when it sees a gap. A reconnect resumes from the last
// number it took.
import { warn } from "../log";
import { type ImLocalStore, ImMemoryLocalStore } from "./im_local_store";
import {
  type ImAdvancedMsgListener,
  ImCode,
  type ImConversation,
  type ImConversationListener,
  type ImConversationPage,
  ImConversationType,
  ImElemType,
  type ImGroupCreateOptions,
  type ImHistoryPage,
  ImImageType,
  type ImMessage,
  ImMessageStatus,
  type ImOfflinePushInfo,
  type ImOutgoing,
  type ImReceiver,
  type ImResult,
  type ImSdkListener,
  type ImSendOptions,
  ImSignalingActionType,
  type ImSignalingListener,
  type ImUserFullInfo,
} from "./im_types";
import {
  WireClose,
  type WireConversation,
  type WireEvent,
  type WireMessage,
  type WireReply,
} from "./im_wire";

/** The part of a WebSocket the client uses (the browser's, or a test's). */
export interface ImSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface ImInitOptions {
  /** The messaging application id (a build-time setting); a signature of another id is refused with 70014. */
  sdkAppID: number;
  /** Address of the service socket ("ws://host:port/im"); the page's own origin + "/im" when not given. */
  url?: string;
  /** Device-local state: tombstones of deleted messages and local custom ints (kept in memory when not given). */
  store?: ImLocalStore;
  /** Opens a socket (the browser's WebSocket unless given). */
  socketFactory?: (url: string) => ImSocket;
  /** Reconnect back-off: first delay and cap, in ms (default 1000 and 30000), with jitter. */
  reconnectBaseMs?: number;
  reconnectMaxMs?: number;
  /** A request without an answer this long fails with 6012 (default 30000 ms). */
  requestTimeoutMs?: number;
  /** The jitter's random source (tests). */
  random?: () => number;
}

export interface ImInviteOptions {
  /** Seconds until the invitation times out for both sides; 0 = never. */
  timeout: number;
  onlineUserOnly?: boolean;
  offlinePushInfo?: ImOfflinePushInfo;
}

interface Pending {
  frame: Record<string, unknown>;
  resolve(reply: { code: number; desc: string; data?: unknown }): void;
  timer: ReturnType<typeof setTimeout>;
  /** The client-chosen id of a send. */
  cid?: string;
}

type State = "idle" | "connecting" | "online" | "waiting";

const OPEN = 1;
const KEEP_MESSAGES = 5000;
/** Messages of a conversation's latest page kept after it was read, for the next opening to show at once. */
const KEEP_RECENT = 40;

type HistoryTarget = { userID?: string; groupID?: string };

function historyKey(target: HistoryTarget): string {
  return target.userID !== undefined ? `c2c\n${target.userID}` : `group\n${target.groupID ?? ""}`;
}

/** The conversation a message belongs to, as `historyKey` names it. */
function historyKeyOf(m: ImMessage): string {
  return m.groupID !== undefined
    ? historyKey({ groupID: m.groupID })
    : historyKey({ userID: m.userID ?? "" });
}

interface RecentPage {
  /** Newest first. */
  list: ImMessage[];
  isFinished: boolean;
}

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, "0")).join("");
}

function ok<T>(data?: T): ImResult<T> {
  return data === undefined ? { code: ImCode.ok, desc: "" } : { code: ImCode.ok, desc: "", data };
}

function defaultUrl(): string {
  const loc = globalThis.location;
  if (!loc) return "ws://127.0.0.1:8686/im";
  return `${loc.protocol === "https:" ? "wss:" : "ws:"}//${loc.host}/im`;
}

function defaultFactory(url: string): ImSocket {
  return new WebSocket(url) as unknown as ImSocket;
}

/**
 * The wait before reconnect attempt `attempt` (0 first): doubling from `baseMs` up to `maxMs`, of which half
 * is fixed and half random, so that clients dropped together do not all come back in the same instant.
 */
export function reconnectDelay(attempt: number, baseMs: number, maxMs: number, random: () => number): number {
  const full = Math.min(maxMs, baseMs * 2 ** Math.min(attempt, 30));
  return full / 2 + random() * (full / 2);
}

interface SignalData {
  inviteID: string;
  inviter: string;
  actionType: number;
  inviteeList: string[];
  groupID: string;
  data: string;
  timeout: number;
}

/** The signal carried by a stored signalling message, or null. */
export function parseSignal(message: Pick<ImMessage, "elemType" | "customElem">): SignalData | null {
  if (message.elemType !== ImElemType.custom || !message.customElem?.data) return null;
  try {
    const v = JSON.parse(message.customElem.data) as Record<string, unknown>;
    if (v?.businessID !== 1 || typeof v.inviteID !== "string" || typeof v.actionType !== "number")
      return null;
    return {
      inviteID: v.inviteID,
      inviter: String(v.inviter ?? ""),
      actionType: v.actionType,
      inviteeList: Array.isArray(v.inviteeList) ? v.inviteeList.map(String) : [],
      groupID: typeof v.groupID === "string" ? v.groupID : "",
      data: typeof v.data === "string" ? v.data : "",
      timeout: typeof v.timeout === "number" ? v.timeout : 0,
    };
  } catch {
    return null;
  }
}

/**
 * The client. Every call completes with an `ImResult`; none throws. Calls before `initSDK` give 6013,
 * calls that need a session before `login` give 6014.
 */
export class MivoraImClient {
  private options: ImInitOptions | null = null;
  private sdkListener: ImSdkListener = {};
  private store: ImLocalStore = new ImMemoryLocalStore();
  private readonly msgListeners = new Set<ImAdvancedMsgListener>();
  private readonly convListeners = new Set<ImConversationListener>();
  private readonly signalListeners = new Set<ImSignalingListener>();

  private userID = "";
  private userSig = "";
  /** True from a successful sign-in until sign-out, kick or expiry. */
  private signedIn = false;
  private state: State = "idle";
  private socket: ImSocket | null = null;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private lastSeq = 0;
  private syncing = false;
  /** After the service's resync marker: the next number it sends is the next one there is. */
  private trustNext = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly pendingByCid = new Map<string, number>();
  private readonly ownMsgIDs = new Set<string>();
  private readonly messages = new Map<string, ImMessage>();
  /** The latest page of each conversation read in this session, kept up to date by what arrives. */
  private readonly recent = new Map<string, RecentPage>();
  private readonly prefetching = new Map<string, Promise<unknown>>();
  private readonly knownConversations = new Set<string>();
  private readonly endedInvites = new Set<string>();
  /** Groups joined in this session: online-only rooms are joined again after a reconnect. */
  private readonly joinedGroups = new Set<string>();
  /** Server time minus local time, in seconds. */
  private skew = 0;
  private loginWaiter: ((r: ImResult) => void) | null = null;
  private dispatching: Promise<void> = Promise.resolve();

  /** Starts the client; the SDK listener gets connection, kick and expiry events. Code 0. */
  async initSDK(options: ImInitOptions, listener: ImSdkListener = {}): Promise<ImResult> {
    this.options = options;
    this.sdkListener = listener;
    if (options.store) this.store = options.store;
    return ok();
  }

  /** Closes the socket, drops the session and every listener. Always code 0. */
  async unInitSDK(): Promise<ImResult> {
    this.endSession(ImCode.notInitialised, "sdk not init");
    this.options = null;
    this.sdkListener = {};
    this.msgListeners.clear();
    this.convListeners.clear();
    this.signalListeners.clear();
    return ok();
  }

  /**
   * Signs in with the server-issued signature (sent in the first frame). 0 on success; 70014 for a signature
   * of another application id; 70001 expired; 70003 not valid; 6012 no answer; others as the server gives.
   * A second sign-in of the same account elsewhere kicks this one (`onKickedOffline`).
   */
  async login(userID: string, userSig: string): Promise<ImResult> {
    if (!this.options) return { code: ImCode.notInitialised, desc: "sdk not init" };
    if (!userID || !userSig) return { code: ImCode.invalidParameters, desc: "userID and userSig needed" };
    if (this.signedIn && this.userID === userID && this.userSig === userSig) return ok();
    this.endSession(ImCode.notSignedIn, "signed in again");
    this.userID = userID;
    this.userSig = userSig;
    this.lastSeq = 0;
    const result = await new Promise<ImResult>((resolve) => {
      this.loginWaiter = resolve;
      this.connect(false);
    });
    return result;
  }

  /** Signs out and closes the socket; pending requests fail with 6014. Code 0. */
  async logout(): Promise<ImResult> {
    if (!this.options) return { code: ImCode.notInitialised, desc: "sdk not init" };
    this.endSession(ImCode.notSignedIn, "signed out");
    return ok();
  }

  /** The signed-in user id, "" when none. */
  getLoginUser(): string {
    return this.signedIn ? this.userID : "";
  }

  /** The app came to the foreground: reconnects at once when the socket is down. */
  async doForeground(): Promise<ImResult> {
    if (!this.options) return { code: ImCode.notInitialised, desc: "sdk not init" };
    if (this.signedIn && this.state === "waiting") {
      if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
      this.attempt = 0;
      this.connect(true);
    }
    return this.plain(await this.request("foreground", {}));
  }

  /** The app went to the background (the unread total is reported for offline push badges). */
  async doBackground(unreadCount = 0): Promise<ImResult> {
    return this.plain(await this.request("background", { unreadCount }));
  }

  /** New and revoked messages, read receipts. Listeners stay until removed or `unInitSDK`. */
  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    this.msgListeners.add(listener);
  }
  removeAdvancedMsgListener(listener?: ImAdvancedMsgListener): void {
    if (listener) this.msgListeners.delete(listener);
    else this.msgListeners.clear();
  }

  /** New and changed conversations (on every message, read, pin, delete, draft). */
  addConversationListener(listener: ImConversationListener): void {
    this.convListeners.add(listener);
  }
  removeConversationListener(listener?: ImConversationListener): void {
    if (listener) this.convListeners.delete(listener);
    else this.convListeners.clear();
  }

  /** Call-signalling events: new invitation, accepted, rejected, cancelled, timed out. */
  addSignalingListener(listener: ImSignalingListener): void {
    this.signalListeners.add(listener);
  }
  removeSignalingListener(listener?: ImSignalingListener): void {
    if (listener) this.signalListeners.delete(listener);
    else this.signalListeners.clear();
  }

  // ---- conversations ----

  /** One page of the user's conversations, pinned first, then newest first, from the cursor "0" on. */
  async getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPage>> {
    const r = await this.request("convList", { nextSeq, count });
    if (r.code !== 0) return { code: r.code, desc: r.desc };
    const page = r.data as { nextSeq: string; isFinished: boolean; conversationList: WireConversation[] };
    const list: ImConversation[] = [];
    for (const c of page.conversationList) {
      this.knownConversations.add(c.conversationID);
      list.push(await this.conversationOf(c));
    }
    return ok({ nextSeq: page.nextSeq, isFinished: page.isFinished, conversationList: list });
  }

  /** One conversation by id ("c2c_<user>" or "group_<group>"); code 0 with no data when there is none. */
  async getConversation(conversationID: string): Promise<ImResult<ImConversation>> {
    const r = await this.request("conv", { conversationID });
    if (r.code !== 0) return { code: r.code, desc: r.desc };
    return r.data ? ok(await this.conversationOf(r.data as WireConversation)) : ok();
  }

  /** Removes the conversation and its history for this user (the peer keeps theirs). */
  async deleteConversation(conversationID: string): Promise<ImResult> {
    const r = await this.request("convDelete", { conversationID });
    if (r.code === 0) this.knownConversations.delete(conversationID);
    return this.plain(r);
  }

  /** Pins or unpins it; the changed conversation arrives through the conversation listener. */
  async pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult> {
    return this.plain(await this.request("convPin", { conversationID, isPinned }));
  }

  /** Saves (or with no text clears) the conversation's draft. */
  async setConversationDraft(conversationID: string, draftText?: string): Promise<ImResult> {
    return this.plain(await this.request("convDraft", { conversationID, draftText: draftText ?? "" }));
  }

  /** Marks the one-to-one conversation with this user read; the peer gets a read receipt. */
  async markC2CMessageAsRead(userID: string): Promise<ImResult> {
    return this.plain(await this.request("markRead", { userID }));
  }

  /** Marks a group conversation read. */
  async markGroupMessageAsRead(groupID: string): Promise<ImResult> {
    return this.plain(await this.request("markRead", { groupID }));
  }

  /** Marks every conversation of the user read. */
  async markAllMessageAsRead(): Promise<ImResult> {
    return this.plain(await this.request("markAllRead", {}));
  }

  /** Sum of the unread counts of all conversations. */
  async getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    const r = await this.request("unreadTotal", {});
    return r.code === 0 ? ok(Number(r.data) || 0) : { code: r.code, desc: r.desc };
  }

  /** Empties the user's history of this one-to-one conversation (the peer keeps theirs). */
  async clearC2CHistoryMessage(userID: string): Promise<ImResult> {
    const r = this.plain(await this.request("clearHistory", { userID }));
    if (r.code === ImCode.ok) this.recent.set(historyKey({ userID }), { list: [], isFinished: true });
    return r;
  }

  // ---- profiles ----

  /** Messaging profiles of these users (unknown ids are left out). */
  async getUsersInfo(userIDList: string[]): Promise<ImResult<ImUserFullInfo[]>> {
    const r = await this.request("users", { userIDList });
    return r.code === 0 ? ok(r.data as ImUserFullInfo[]) : { code: r.code, desc: r.desc };
  }

  // ---- messages ----

  /**
   * Sends one message. The sender is always the signed-in account. Code 0 with the stored message (its
   * msgID and seq); otherwise the service's code and text: 6013, 6014, 6017, 10016 / 20006, 20007, 60018 /
   * 60019, 80001, 80003, 80004, 120002–130000 (app server refusals with their text, 120020 and 120031
   * among them). A resend with the same `clientMsgID` gives the stored message again, never a second copy.
   */
  async sendMessage(
    receiver: ImReceiver,
    message: ImOutgoing,
    options: ImSendOptions = {},
  ): Promise<ImResult<ImMessage>> {
    const cid = options.clientMsgID ?? randomHex(12);
    const elem: Record<string, unknown> = { ...message };
    const target =
      receiver.userID !== undefined ? { userID: receiver.userID } : { groupID: receiver.groupID };
    const r = await this.request("send", { clientMsgID: cid, ...target, elem }, cid);
    if (r.code !== 0) return { code: r.code, desc: r.desc };
    const m = r.data instanceof Object && "msgID" in r.data ? this.messageOf(r.data as WireMessage) : null;
    if (!m) return { code: ImCode.ok, desc: "" };
    this.ownMsgIDs.add(m.msgID);
    this.addRecent(m);
    return ok(m);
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
  async revokeMessage(msgID: string): Promise<ImResult> {
    return this.plain(await this.request("revoke", { msgID }));
  }

  /**
   * Deletes messages on this device only: they are kept as tombstones in the local store, so the history
   * never brings them back.
   */
  async deleteMessages(msgIDs: string[]): Promise<ImResult> {
    if (!this.options) return { code: ImCode.notInitialised, desc: "sdk not init" };
    if (!this.signedIn) return { code: ImCode.notSignedIn, desc: "not signed in" };
    try {
      await this.store.markDeleted(this.userID, msgIDs);
    } catch (err) {
      return { code: ImCode.invalidParameters, desc: String(err) };
    }
    for (const id of msgIDs) {
      const m = this.messages.get(id);
      if (m) m.status = ImMessageStatus.hasDeleted;
    }
    const gone = new Set(msgIDs);
    for (const page of this.recent.values()) page.list = page.list.filter((m) => !gone.has(m.msgID));
    return ok();
  }

  /**
   * History of one conversation, newest first, `count` messages older than `lastMsgID` (from the newest when
   * not given). Locally deleted messages are left out.
   */
  async getHistoryMessageList(query: {
    userID?: string;
    groupID?: string;
    count: number;
    lastMsgID?: string;
  }): Promise<ImResult<ImHistoryPage>> {
    const out: ImMessage[] = [];
    let last = query.lastMsgID;
    const target = query.userID !== undefined ? { userID: query.userID } : { groupID: query.groupID };
    for (;;) {
      const r = await this.request("history", { ...target, count: query.count, lastMsgID: last });
      if (r.code !== 0) return { code: r.code, desc: r.desc };
      const page = r.data as { messageList: WireMessage[]; isFinished: boolean };
      const batch = page.messageList.map((w) => this.messageOf(w));
      const kept = await this.withLocalState(batch);
      for (const m of kept) if (out.length < query.count) out.push(m);
      if (out.length >= query.count || page.isFinished || batch.length === 0) {
        const isFinished = page.isFinished && out.length <= query.count;
        if (query.lastMsgID === undefined) {
          this.recent.set(historyKey(target), { list: out.slice(0, KEEP_RECENT), isFinished });
        }
        return ok({ messageList: out, isFinished });
      }
      last = batch[batch.length - 1].msgID;
    }
  }

  /**
   * The latest `count` messages of a conversation as this client already holds them (newest first), or
   * null when it holds no such page: a conversation read in this session, with what arrived since. For a
   * chat to show at once while it asks `getHistoryMessageList` for the service's own page.
   */
  peekHistoryMessageList(query: HistoryTarget & { count: number }): ImHistoryPage | null {
    if (!this.signedIn) return null;
    const page = this.recent.get(historyKey(query));
    if (!page) return null;
    const list = page.list.filter((m) => m.status !== ImMessageStatus.hasDeleted);
    if (list.length < query.count && !page.isFinished) return null;
    return {
      messageList: list.slice(0, query.count),
      isFinished: page.isFinished && list.length <= query.count,
    };
  }

  /** Reads a conversation's latest page ahead of its opening, unless this client holds one already. */
  prefetchHistoryMessageList(query: HistoryTarget & { count: number }): Promise<unknown> {
    const key = historyKey(query);
    if (!this.signedIn || this.recent.has(key)) return Promise.resolve();
    let running = this.prefetching.get(key);
    if (!running) {
      running = this.getHistoryMessageList(query).finally(() => this.prefetching.delete(key));
      this.prefetching.set(key, running);
    }
    return running;
  }

  /** A new message of a conversation whose latest page is held goes first in it. */
  private addRecent(m: ImMessage): void {
    const page = this.recent.get(historyKeyOf(m));
    if (!page || page.list.some((x) => x.msgID === m.msgID)) return;
    page.list = [m, ...page.list].slice(0, KEEP_RECENT);
    if (page.list.length === KEEP_RECENT) page.isFinished = false;
  }

  /** Messages by id (locally deleted ones are left out). */
  async findMessages(msgIDs: string[]): Promise<ImResult<ImMessage[]>> {
    const r = await this.request("find", { msgIDs });
    if (r.code !== 0) return { code: r.code, desc: r.desc };
    return ok(await this.withLocalState((r.data as WireMessage[]).map((w) => this.messageOf(w))));
  }

  /** Sets the device-local integer of a message (kept in the local store). */
  async setLocalCustomInt(msgID: string, value: number): Promise<ImResult> {
    if (!this.options) return { code: ImCode.notInitialised, desc: "sdk not init" };
    if (!this.signedIn) return { code: ImCode.notSignedIn, desc: "not signed in" };
    await this.store.setCustomInt(this.userID, msgID, value);
    const m = this.messages.get(msgID);
    if (m) m.localCustomInt = value;
    return ok();
  }

  /** The playable address of a voice message. */
  async getSoundUrl(msgID: string): Promise<ImResult<string>> {
    let m = this.messages.get(msgID);
    if (!m) {
      const r = await this.findMessages([msgID]);
      if (r.code !== 0) return { code: r.code, desc: r.desc };
      m = r.data?.[0];
    }
    if (!m?.soundElem) return { code: ImCode.invalidParameters, desc: "not a voice message" };
    return ok(m.soundElem.url);
  }

  // ---- groups ----

  /** Joins a group: 0, 10013 already a member, 10015 no such group. */
  async joinGroup(groupID: string, message = ""): Promise<ImResult> {
    const r = await this.request("groupJoin", { groupID, message });
    if (r.code === 0 || r.code === ImCode.alreadyMember) this.joinedGroups.add(groupID);
    return this.plain(r);
  }

  /** Creates a group (the creator joins it): 0 with the id, 10021 / 10025 when the id is taken. */
  async createGroup(options: ImGroupCreateOptions): Promise<ImResult<string>> {
    const r = await this.request("groupCreate", { ...options });
    if (r.code !== 0) return { code: r.code, desc: r.desc };
    this.joinedGroups.add(String(r.data));
    return ok(String(r.data));
  }

  /** Leaves a group. */
  async quitGroup(groupID: string): Promise<ImResult> {
    this.joinedGroups.delete(groupID);
    return this.plain(await this.request("groupQuit", { groupID }));
  }

  // ---- signalling ----

  /**
   * Invites one user; code 0 with the invitation id. The invitation times out after `timeout` seconds for
   * both sides (0 = never). Each signal is also stored as a one-to-one custom message whose data holds
   * "inviteID", "inviter", "actionType" and "data".
   */
  async invite(invitee: string, data: string, options: ImInviteOptions): Promise<ImResult<string>> {
    const r = await this.request("invite", {
      invitee,
      data,
      timeout: options.timeout,
      onlineUserOnly: options.onlineUserOnly ?? false,
      offlinePushInfo: options.offlinePushInfo,
    });
    return r.code === 0 ? ok(String(r.data)) : { code: r.code, desc: r.desc };
  }

  /** Accepts an invitation; 8010 when it is no longer valid. Both sides get the accepted event. */
  async accept(inviteID: string, data: string): Promise<ImResult> {
    return this.plain(await this.request("accept", { inviteID, data }));
  }

  /** Rejects an invitation; 8010 when it is no longer valid. */
  async reject(inviteID: string, data: string): Promise<ImResult> {
    return this.plain(await this.request("reject", { inviteID, data }));
  }

  /** The inviter cancels its invitation; 8010 when it is no longer valid. */
  async cancel(inviteID: string, data: string): Promise<ImResult> {
    return this.plain(await this.request("cancel", { inviteID, data }));
  }

  // ================================================================ the connection

  private plain(r: { code: number; desc: string }): ImResult {
    return { code: r.code, desc: r.desc };
  }

  private connect(resume: boolean): void {
    const options = this.options;
    if (!options) return;
    this.state = "connecting";
    this.syncing = false;
    this.trustNext = false;
    let socket: ImSocket;
    try {
      socket = (options.socketFactory ?? defaultFactory)(options.url ?? defaultUrl());
    } catch (err) {
      this.onSocketGone(null, 0, String(err));
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      const frame: Record<string, unknown> = {
        t: "login",
        id: 0,
        userID: this.userID,
        userSig: this.userSig,
        sdkAppID: options.sdkAppID,
      };
      if (resume) frame.lastSeq = this.lastSeq;
      socket.send(JSON.stringify(frame));
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      let frame: unknown;
      try {
        frame = JSON.parse(String(ev.data));
      } catch (error) {
        warn("messaging frame not read", error);
        return;
      }
      // Several frames of one turn may come as one array.
      if (Array.isArray(frame)) for (const f of frame) this.onFrame(socket, f as { t?: string });
      else this.onFrame(socket, frame as { t?: string });
      // The resync marker comes in one piece with what it vouches for; it says nothing about later frames.
      this.trustNext = false;
    };
    socket.onclose = (ev) => {
      if (this.socket === socket) this.onSocketGone(socket, ev.code, "connection closed");
    };
    socket.onerror = () => {};
  }

  private onFrame(socket: ImSocket, frame: { t?: string }): void {
    switch (frame.t) {
      case "res": {
        const r = frame as WireReply;
        if (r.id === 0) this.onLoginReply(socket, r);
        else this.onReply(r);
        return;
      }
      case "ev":
        this.onEvent(socket, frame as WireEvent);
        return;
      case "resync":
        if ((frame as { from?: number }).from === this.lastSeq) this.trustNext = true;
        return;
      case "kick":
        this.signOutBy("kick");
        return;
      case "expired":
        this.signOutBy("expired");
        return;
    }
  }

  private onLoginReply(socket: ImSocket, r: WireReply): void {
    if (this.state !== "connecting") return;
    const waiter = this.loginWaiter;
    this.loginWaiter = null;
    if (r.code !== 0) {
      this.socket = null;
      socket.onclose = null;
      socket.close();
      const wasSignedIn = this.signedIn;
      if (wasSignedIn && r.code !== ImCode.userSigExpired && r.code !== ImCode.appIdMismatch) {
        // A resume the service turned down for now (for example while it restarts): try again later.
        this.sdkListener.onConnectFailed?.(r.code, r.desc);
        this.scheduleReconnect();
        return;
      }
      this.failAll(ImCode.notSignedIn, r.desc);
      this.signedIn = false;
      this.state = "idle";
      if (r.code === ImCode.userSigExpired) this.sdkListener.onUserSigExpired?.();
      else if (wasSignedIn) this.sdkListener.onConnectFailed?.(r.code, r.desc);
      waiter?.({ code: r.code, desc: r.desc });
      return;
    }
    const data = (r.data ?? {}) as { seq?: number; serverTime?: number; resumedFrom?: number };
    this.skew = (data.serverTime ?? Date.now() / 1000) - Date.now() / 1000;
    // A fresh sign-in starts at the current sequence; a resume where the server left off for it.
    this.lastSeq = typeof data.resumedFrom === "number" ? data.resumedFrom : (data.seq ?? 0);
    // Without a resume, what came meanwhile is not delivered: the held pages may lack it.
    if (typeof data.resumedFrom !== "number") this.recent.clear();
    this.signedIn = true;
    this.state = "online";
    this.attempt = 0;
    this.sdkListener.onConnectSuccess?.();
    // What the service already sent after the resume point arrived before this answer and was not taken.
    if ((data.seq ?? 0) > this.lastSeq) socket.send(JSON.stringify({ t: "sync", lastSeq: this.lastSeq }));
    for (const p of this.pending.values()) socket.send(JSON.stringify(p.frame));
    // A new session is in no online-only room yet.
    for (const groupID of this.joinedGroups) void this.request("groupJoin", { groupID, message: "" });
    waiter?.({ code: 0, desc: "" });
  }

  private onSocketGone(socket: ImSocket | null, code: number, desc: string): void {
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    }
    this.socket = null;
    if (code === WireClose.kicked || code === WireClose.expired) {
      this.signOutBy(code === WireClose.kicked ? "kick" : "expired");
      return;
    }
    if (!this.signedIn) {
      // The first sign-in could not reach the service: the caller decides about retrying.
      this.state = "idle";
      this.failAll(ImCode.timeout, desc);
      const waiter = this.loginWaiter;
      this.loginWaiter = null;
      waiter?.({ code: ImCode.timeout, desc });
      return;
    }
    this.sdkListener.onConnectFailed?.(code, desc);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    const o = this.options;
    if (!o || !this.signedIn) return;
    this.state = "waiting";
    const delay = reconnectDelay(
      this.attempt,
      o.reconnectBaseMs ?? 1000,
      o.reconnectMaxMs ?? 30_000,
      o.random ?? Math.random,
    );
    this.attempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.signedIn && this.state === "waiting") this.connect(true);
    }, delay);
  }

  private signOutBy(reason: "kick" | "expired"): void {
    const was = this.signedIn || this.state !== "idle";
    this.endSession(ImCode.notSignedIn, reason === "kick" ? "kicked offline" : "usersig expired");
    if (!was) return;
    if (reason === "kick") this.sdkListener.onKickedOffline?.();
    else this.sdkListener.onUserSigExpired?.();
  }

  /** Drops the socket and the session; open requests fail with the code. */
  private endSession(code: number, desc: string): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close(WireClose.loggedOut, "");
      } catch {
        // already gone
      }
    }
    this.signedIn = false;
    this.state = "idle";
    this.failAll(code, desc);
    const waiter = this.loginWaiter;
    this.loginWaiter = null;
    waiter?.({ code, desc });
    this.ownMsgIDs.clear();
    this.messages.clear();
    this.recent.clear();
    this.prefetching.clear();
    this.knownConversations.clear();
    this.endedInvites.clear();
    this.joinedGroups.clear();
  }

  private failAll(code: number, desc: string): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    this.pendingByCid.clear();
    for (const p of all) {
      clearTimeout(p.timer);
      p.resolve({ code, desc });
    }
  }

  /** One request; kept while the socket is down and sent again after the reconnect. */
  private request(
    op: string,
    args: Record<string, unknown>,
    cid?: string,
  ): Promise<{ code: number; desc: string; data?: unknown }> {
    if (!this.options) return Promise.resolve({ code: ImCode.notInitialised, desc: "sdk not init" });
    if (!this.signedIn) return Promise.resolve({ code: ImCode.notSignedIn, desc: "not signed in" });
    const id = this.nextId++;
    const frame = { t: "req", id, rid: `${randomHex(8)}-${id}`, op, args };
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (this.pending.delete(id) && cid) this.pendingByCid.delete(cid);
        resolve({ code: ImCode.timeout, desc: "request timed out" });
      }, this.options?.requestTimeoutMs ?? 30_000);
      this.pending.set(id, { frame, resolve, timer, cid });
      if (cid) this.pendingByCid.set(cid, id);
      if (this.state === "online" && this.socket?.readyState === OPEN)
        this.socket.send(JSON.stringify(frame));
    });
  }

  private onReply(r: WireReply): void {
    const p = this.pending.get(r.id);
    if (!p) return;
    this.pending.delete(r.id);
    if (p.cid) {
      this.pendingByCid.delete(p.cid);
      const msgID = (r.data as { msgID?: unknown } | undefined)?.msgID;
      // Known as our own before any copy of it can arrive as news.
      if (typeof msgID === "string") this.ownMsgIDs.add(msgID);
    }
    clearTimeout(p.timer);
    p.resolve({ code: r.code, desc: r.desc, data: r.data });
  }

  private onEvent(socket: ImSocket, ev: WireEvent): void {
    // Until the sign-in is answered the starting point is not known; a gap asks for these again.
    if (this.state !== "online") return;
    if (ev.seq === undefined) {
      this.enqueueDispatch(ev);
      return;
    }
    if (ev.seq <= this.lastSeq) return;
    if (ev.seq !== this.lastSeq + 1 && !this.trustNext) {
      // Something is missing before this one: ask again from what we have.
      if (!this.syncing) {
        this.syncing = true;
        socket.send(JSON.stringify({ t: "sync", lastSeq: this.lastSeq }));
      }
      return;
    }
    this.lastSeq = ev.seq;
    this.syncing = false;
    this.trustNext = false;
    this.enqueueDispatch(ev);
  }

  /** Listeners see events one at a time, in sequence order. */
  private enqueueDispatch(ev: WireEvent): void {
    this.dispatching = this.dispatching
      .then(() => this.dispatch(ev))
      .catch((error) => warn("messaging event not dispatched", error));
  }

  private async dispatch(ev: WireEvent): Promise<void> {
    switch (ev.k) {
      case "msg":
        if (ev.msg) this.onMessage(ev.msg);
        break;
      case "revoke": {
        const id = ev.msgID ?? "";
        const m = this.messages.get(id);
        if (m) m.status = ImMessageStatus.revoked;
        for (const page of this.recent.values()) {
          for (const x of page.list) if (x.msgID === id) x.status = ImMessageStatus.revoked;
        }
        for (const l of this.msgListeners) this.safe(() => l.onRecvMessageRevoked?.(id));
        break;
      }
      case "receipt":
        for (const l of this.msgListeners) {
          this.safe(() => l.onRecvC2CReadReceipt?.(ev.userID ?? "", ev.timestamp ?? 0));
        }
        break;
      case "convdel":
        this.knownConversations.delete(ev.conversationID ?? "");
        break;
      default:
        break;
    }
    if (ev.conv) {
      if (ev.conv.lastIsMsg && ev.msg) ev.conv.lastMessage = { ...ev.msg, seq: 0 };
      await this.announceConversation(ev.conv);
    }
  }

  private async announceConversation(wire: WireConversation): Promise<void> {
    const conv = await this.conversationOf(wire);
    const isNew = !this.knownConversations.has(conv.conversationID);
    this.knownConversations.add(conv.conversationID);
    for (const l of this.convListeners) {
      this.safe(() => (isNew ? l.onNewConversation?.([conv]) : l.onConversationChanged?.([conv])));
    }
  }

  private onMessage(wire: WireMessage): void {
    const m = this.messageOf(wire);
    const own = m.isSelf && wire.cid !== undefined ? this.pendingByCid.get(wire.cid) : undefined;
    if (own !== undefined) {
      // The stored copy of a send whose answer has not come yet (for example lost with a socket).
      const p = this.pending.get(own);
      this.pending.delete(own);
      this.pendingByCid.delete(wire.cid as string);
      if (p) {
        clearTimeout(p.timer);
        p.resolve({ code: 0, desc: "", data: wire });
      }
      this.ownMsgIDs.add(m.msgID);
      return;
    }
    if (m.isSelf && this.ownMsgIDs.has(m.msgID)) return;
    const signal = parseSignal(m);
    if (signal) this.onSignal(m, signal);
    if (signal && m.isSelf) return;
    this.addRecent(m);
    for (const l of this.msgListeners) this.safe(() => l.onRecvNewMessage?.(m));
  }

  private onSignal(m: ImMessage, s: SignalData): void {
    const ls = [...this.signalListeners];
    switch (s.actionType) {
      case ImSignalingActionType.invite: {
        const nowS = Date.now() / 1000 + this.skew;
        const stale = s.timeout > 0 && m.timestamp + s.timeout <= nowS;
        if (m.isSelf || stale || this.endedInvites.has(s.inviteID)) return;
        for (const l of ls) {
          this.safe(() =>
            l.onReceiveNewInvitation?.(s.inviteID, s.inviter, s.groupID, s.inviteeList, s.data),
          );
        }
        return;
      }
      case ImSignalingActionType.cancelInvite:
        this.endedInvites.add(s.inviteID);
        for (const l of ls) this.safe(() => l.onInvitationCancelled?.(s.inviteID, s.inviter, s.data));
        return;
      case ImSignalingActionType.acceptInvite:
        this.endedInvites.add(s.inviteID);
        for (const l of ls) this.safe(() => l.onInviteeAccepted?.(s.inviteID, m.sender, s.data));
        return;
      case ImSignalingActionType.rejectInvite:
        this.endedInvites.add(s.inviteID);
        for (const l of ls) this.safe(() => l.onInviteeRejected?.(s.inviteID, m.sender, s.data));
        return;
      case ImSignalingActionType.inviteTimeout:
        this.endedInvites.add(s.inviteID);
        for (const l of ls) this.safe(() => l.onInvitationTimeout?.(s.inviteID, s.inviteeList));
        return;
    }
  }

  private safe(f: () => void): void {
    try {
      f();
    } catch (error) {
      warn("messaging listener failed", error);
      // A listener's fault must not stop delivery to the others.
    }
  }

  // ================================================================ records

  private messageOf(w: WireMessage): ImMessage {
    const isSelf = w.sender === this.userID;
    const m: ImMessage = {
      msgID: w.msgID,
      seq: w.seq,
      sender: w.sender,
      elemType: w.elemType,
      status: w.status === 6 ? ImMessageStatus.revoked : ImMessageStatus.sendSucc,
      isSelf,
      timestamp: w.timestamp,
      cloudCustomData: w.cloudCustomData ?? "",
      localCustomInt: this.messages.get(w.msgID)?.localCustomInt ?? 0,
    };
    if (w.groupID !== undefined) m.groupID = w.groupID;
    else m.userID = isSelf ? w.receiver : w.sender;
    if (w.nickName !== undefined) m.nickName = w.nickName;
    if (w.faceUrl !== undefined) m.faceUrl = w.faceUrl;
    if (w.peerRead !== undefined) m.isPeerRead = w.peerRead;
    switch (w.elemType) {
      case ImElemType.text:
        m.textElem = { text: w.text ?? "" };
        break;
      case ImElemType.custom:
        m.customElem = { data: w.data ?? "", desc: w.desc, extension: w.extension };
        break;
      case ImElemType.image: {
        const base = { url: w.url ?? "", width: w.width, height: w.height };
        m.imageElem = {
          imageList: [ImImageType.origin, ImImageType.large, ImImageType.thumb].map((type) => ({
            type,
            ...base,
          })),
        };
        break;
      }
      case ImElemType.sound:
        m.soundElem = { url: w.url ?? "", duration: w.duration ?? 0 };
        break;
    }
    this.messages.delete(m.msgID);
    this.messages.set(m.msgID, m);
    if (this.messages.size > KEEP_MESSAGES) this.messages.delete(this.messages.keys().next().value as string);
    return m;
  }

  /** Drops locally deleted messages and adds the local custom ints. */
  private async withLocalState(list: ImMessage[]): Promise<ImMessage[]> {
    if (list.length === 0) return list;
    const ids = list.map((m) => m.msgID);
    const [deleted, ints] = await Promise.all([
      this.store.deletedAmong(this.userID, ids),
      this.store.customInts(this.userID, ids),
    ]);
    const out: ImMessage[] = [];
    for (const m of list) {
      if (deleted.has(m.msgID)) {
        m.status = ImMessageStatus.hasDeleted;
        continue;
      }
      m.localCustomInt = ints.get(m.msgID) ?? m.localCustomInt;
      out.push(m);
    }
    return out;
  }

  private async conversationOf(w: WireConversation): Promise<ImConversation> {
    const c: ImConversation = {
      conversationID: w.conversationID,
      type: w.type === 2 ? ImConversationType.group : ImConversationType.c2c,
      unreadCount: w.unreadCount,
      isPinned: w.isPinned,
      orderKey: w.orderKey,
    };
    if (w.userID !== undefined) c.userID = w.userID;
    if (w.groupID !== undefined) c.groupID = w.groupID;
    if (w.showName !== undefined) c.showName = w.showName;
    if (w.faceUrl !== undefined) c.faceUrl = w.faceUrl;
    if (w.draftText !== undefined) {
      c.draftText = w.draftText;
      c.draftTimestamp = w.draftTimestamp;
    }
    if (w.lastMessage) {
      const last = this.messageOf(w.lastMessage);
      const [kept] = await this.withLocalState([last]);
      if (kept) c.lastMessage = kept;
      else {
        // The last one was deleted here: the newest one still kept stands in for it.
        const r = await this.getHistoryMessageList({
          ...(c.userID !== undefined ? { userID: c.userID } : { groupID: c.groupID }),
          count: 1,
          lastMsgID: last.msgID,
        });
        const prev = r.data?.messageList[0];
        if (prev) c.lastMessage = prev;
      }
    }
    return c;
  }
}

/** The one client of the page. */
export const imClient = new MivoraImClient();
