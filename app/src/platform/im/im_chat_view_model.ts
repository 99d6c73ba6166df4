// The chat kit's per-conversation view model: the in-memory message list of one open chat (oldest first),
// paging back through the history, live messages, and sends that show at once with their sending or failed
// state. The chat controller only points at the view model of the chat on screen.

import { action, makeObservable, observable, observableRef } from "mobx";
import { warn } from "../log";
import {
  type ImAdvancedMsgListener,
  ImCode,
  ImConversationType,
  ImElemType,
  type ImMessage,
  ImMessageStatus,
  type ImOutgoing,
  type ImResult,
} from "./im_types";
import { imClient, type MivoraImClient } from "./mivora_im_client";

/** Messages of the first page and of every older page. */
export const CHAT_PAGE_SIZE = 20;

/** What a send needs once its upload (if any) is through; null when the upload failed. */
export type ImPrepare = () => Promise<ImOutgoing | null>;

/** The kit's chat switches; the app runs on the defaults. */
export interface ImChatConfig {
  isAllowClickAvatar: boolean;
  isAllowLongPressMessage: boolean;
  isShowReadingStatus: boolean;
}

export const DEFAULT_CHAT_CONFIG: Readonly<ImChatConfig> = Object.freeze({
  isAllowClickAvatar: true,
  isAllowLongPressMessage: true,
  isShowReadingStatus: false,
});

interface FailedSend {
  receiver: string;
  clientMsgID: string;
  outgoing: ImOutgoing;
  prepare?: ImPrepare;
}

function localId(): string {
  const a = new Uint8Array(12);
  globalThis.crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The message a send shows while it is under way. */
function pendingMessage(
  clientMsgID: string,
  receiver: string,
  outgoing: ImOutgoing,
  self: string,
): ImMessage {
  const m: ImMessage = {
    msgID: `local_${clientMsgID}`,
    seq: 0,
    sender: self,
    userID: receiver,
    elemType: outgoing.elemType,
    status: ImMessageStatus.sending,
    isSelf: true,
    timestamp: Math.floor(Date.now() / 1000),
    cloudCustomData: "",
    localCustomInt: 0,
  };
  switch (outgoing.elemType) {
    case ImElemType.text:
      m.textElem = { text: outgoing.text };
      break;
    case ImElemType.custom:
      m.customElem = { data: outgoing.data, desc: outgoing.desc, extension: outgoing.extension };
      break;
    case ImElemType.image: {
      const image = { url: outgoing.url, width: outgoing.width, height: outgoing.height };
      m.imageElem = { imageList: [0, 2, 1].map((type) => ({ type, ...image })) };
      break;
    }
    case ImElemType.sound:
      m.soundElem = { url: outgoing.url, duration: outgoing.duration };
      break;
  }
  return m;
}

/** Two records of one message that show alike. */
function sameMessage(a: ImMessage, b: ImMessage): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

export class ImChatSeparateViewModel {
  conversationType: ImConversationType = ImConversationType.c2c;
  /** The partner's user id (one-to-one) or the group id; "" until initialised. */
  conversationID = "";
  isC2C = true;
  /** Oldest first. */
  messages: readonly ImMessage[] = [];
  /** No older message is left to load. */
  isFinished = false;
  isLoadingOlder = false;
  /** The first page has come (or failed). */
  loaded = false;
  isMultiSelect = false;
  chatConfig: ImChatConfig = { ...DEFAULT_CHAT_CONFIG };
  onTapAvatar: ((userID: string) => void) | null = null;
  /** Bumped by `notifyListener`. */
  revision = 0;
  /** Messages the partner sends while the chat is open are marked read at once. */
  markReadOnReceive = false;

  private readonly failed = new Map<string, FailedSend>();
  private listener: ImAdvancedMsgListener | null = null;
  private disposed = false;

  constructor(private readonly client: MivoraImClient = imClient) {
    makeObservable(this, {
      messages: observableRef,
      isFinished: observable,
      isLoadingOlder: observable,
      loaded: observable,
      isMultiSelect: observable,
      revision: observable,
      notifyListener: action,
      removeMessages: action,
      clearMessages: action,
    });
  }

  setChatConfig(config: Partial<ImChatConfig>): void {
    this.chatConfig = { ...this.chatConfig, ...config };
  }

  /** Binds the view model to one conversation and starts taking its live messages. */
  initForEachConversation(
    type: ImConversationType,
    id: string,
    { draftText, onDraft }: { draftText?: string; onDraft?: (text: string) => void } = {},
  ): void {
    this.conversationType = type;
    this.conversationID = id;
    this.isC2C = type === ImConversationType.c2c;
    if (draftText && onDraft) onDraft(draftText);
    if (this.listener || this.disposed) return;
    this.listener = {
      onRecvNewMessage: (m) => this.onNewMessage(m),
      onRecvMessageRevoked: (msgID) => this.onRevoked(msgID),
    };
    this.client.addAdvancedMsgListener(this.listener);
  }

  private belongsHere(m: ImMessage): boolean {
    if (this.conversationID === "") return false;
    return this.isC2C
      ? m.groupID === undefined && m.userID === this.conversationID
      : m.groupID === this.conversationID;
  }

  private onNewMessage(m: ImMessage): void {
    if (!this.belongsHere(m)) return;
    if (this.messages.some((x) => x.msgID === m.msgID)) return;
    this.setMessages([...this.messages, m]);
    if (this.markReadOnReceive && this.isC2C && !m.isSelf)
      void this.client.markC2CMessageAsRead(m.userID ?? "");
  }

  private onRevoked(msgID: string): void {
    const index = this.messages.findIndex((x) => x.msgID === msgID);
    if (index < 0) return;
    const list = [...this.messages];
    list[index] = { ...list[index], status: ImMessageStatus.revoked };
    this.setMessages(list);
  }

  private setMessages(list: readonly ImMessage[]): void {
    action(() => {
      this.messages = list;
    })();
  }

  private target(): { userID: string } | { groupID: string } {
    return this.isC2C ? { userID: this.conversationID } : { groupID: this.conversationID };
  }

  /**
   * The latest `count` messages; the list starts over from them. What the client already holds of them
   * shows at once, until the service's page comes.
   */
  async loadChatRecord(count = CHAT_PAGE_SIZE): Promise<ImResult> {
    const held =
      this.messages.length === 0 ? this.client.peekHistoryMessageList({ ...this.target(), count }) : null;
    if (held) this.setMessages([...held.messageList].reverse());
    const before = new Set(this.messages.map((m) => m.msgID));
    const r = await this.client.getHistoryMessageList({ ...this.target(), count });
    action(() => {
      this.loaded = true;
      if (r.code !== ImCode.ok || !r.data) return;
      // A message shown already and unchanged keeps its record, so that its row is not drawn again.
      const shown = new Map(this.messages.map((m) => [m.msgID, m]));
      const page = [...r.data.messageList].reverse().map((m) => {
        const old = shown.get(m.msgID);
        return old && sameMessage(old, m) ? old : m;
      });
      // Messages that came live or were sent while the page was on its way stay; the rest of the list
      // before it is replaced.
      const ids = new Set(page.map((m) => m.msgID));
      const later = this.messages.filter(
        (m) => !ids.has(m.msgID) && (!before.has(m.msgID) || m.msgID.startsWith("local_")),
      );
      this.messages = [...page, ...later];
      this.isFinished = r.data.isFinished || r.data.messageList.length < count;
    })();
    if (r.code === ImCode.ok && this.markReadOnReceive && this.isC2C) {
      void this.client.markC2CMessageAsRead(this.conversationID);
    }
    return { code: r.code, desc: r.desc };
  }

  /** The next `count` older messages, put before the list; one page at a time. */
  async loadOlder(count = CHAT_PAGE_SIZE): Promise<boolean> {
    if (this.isFinished || this.isLoadingOlder || !this.loaded) return false;
    const oldest = this.messages.find((m) => m.seq > 0 || !m.msgID.startsWith("local_"));
    if (!oldest) return false;
    action(() => {
      this.isLoadingOlder = true;
    })();
    try {
      const r = await this.client.getHistoryMessageList({ ...this.target(), count, lastMsgID: oldest.msgID });
      if (r.code !== ImCode.ok || !r.data) return false;
      const data = r.data;
      action(() => {
        const known = new Set(this.messages.map((m) => m.msgID));
        const older = [...data.messageList].reverse().filter((m) => !known.has(m.msgID));
        this.messages = [...older, ...this.messages];
        this.isFinished = data.isFinished || data.messageList.length < count;
      })();
      return true;
    } finally {
      action(() => {
        this.isLoadingOlder = false;
      })();
    }
  }

  // ---- what the cells use of the list ----

  getMessageList(userID: string): readonly ImMessage[] {
    return this.isC2C && userID === this.conversationID ? this.messages : [];
  }

  /** Drops messages by id; messages that came meanwhile stay. */
  removeMessages(userID: string, msgIDs: readonly string[]): void {
    if (!this.isC2C || userID !== this.conversationID || msgIDs.length === 0) return;
    const drop = new Set(msgIDs);
    const kept = this.messages.filter((m) => !drop.has(m.msgID));
    if (kept.length !== this.messages.length) this.messages = kept;
    this.notifyListener();
  }

  /** The history was cleared: the list is empty, and nothing older is left. */
  clearMessages(userID: string): void {
    if (!this.isC2C || userID !== this.conversationID) return;
    this.messages = [];
    this.isFinished = true;
  }

  notifyListener(): void {
    this.revision += 1;
  }

  // ---- sending ----

  /**
   * Sends one message to a user. While this is that user's chat the message shows at once as sending and
   * becomes the stored message or a failed one that `resend` can send again (under the same id, so the
   * service never stores it twice). Without a result object (an upload that failed) it gives undefined.
   */
  async sendMessage(
    receiver: string,
    outgoing: ImOutgoing,
    prepare?: ImPrepare,
  ): Promise<ImResult<ImMessage> | undefined> {
    const clientMsgID = localId();
    return this.deliver({ receiver, clientMsgID, outgoing, prepare }, true);
  }

  /** Sends a failed message again; false when there is no such failed message. */
  async resend(msgID: string): Promise<boolean> {
    const send = this.failed.get(msgID);
    if (!send) return false;
    this.failed.delete(msgID);
    const r = await this.deliver(send, false);
    return r?.code === ImCode.ok;
  }

  private async deliver(send: FailedSend, fresh: boolean): Promise<ImResult<ImMessage> | undefined> {
    const shown = this.isC2C && send.receiver === this.conversationID && send.receiver !== "";
    const localID = `local_${send.clientMsgID}`;
    if (shown) {
      const pending = pendingMessage(
        send.clientMsgID,
        send.receiver,
        send.outgoing,
        this.client.getLoginUser(),
      );
      if (fresh) this.setMessages([...this.messages, pending]);
      else this.replace(localID, pending);
    }
    let outgoing: ImOutgoing | null = send.outgoing;
    if (send.prepare) {
      try {
        outgoing = await send.prepare();
      } catch (error) {
        warn("message not prepared for sending", error);
        outgoing = null;
      }
    }
    let result: ImResult<ImMessage> | undefined;
    if (outgoing) {
      const options = { clientMsgID: send.clientMsgID };
      switch (outgoing.elemType) {
        case ImElemType.text:
          result = await this.client.sendTextMessage(send.receiver, outgoing.text, options);
          break;
        case ImElemType.image: {
          const size =
            outgoing.width !== undefined && outgoing.height !== undefined
              ? { width: outgoing.width, height: outgoing.height }
              : undefined;
          result = await this.client.sendImageMessage(send.receiver, outgoing.url, size, options);
          break;
        }
        case ImElemType.sound:
          result = await this.client.sendSoundMessage(
            send.receiver,
            outgoing.url,
            outgoing.duration,
            options,
          );
          break;
        case ImElemType.custom:
          result = await this.client.sendCustomMessage(
            { userID: send.receiver },
            outgoing.data,
            outgoing.desc,
            outgoing.extension,
            options,
          );
          break;
      }
    }
    if (!shown || this.disposed) return result;
    if (result && result.code === ImCode.ok && result.data) {
      const stored = result.data;
      // A live copy of the same message may have come first.
      const list = this.messages.filter((m) => m.msgID !== stored.msgID);
      const index = list.findIndex((m) => m.msgID === localID);
      if (index >= 0) list[index] = stored;
      this.setMessages(list);
    } else {
      this.failed.set(localID, send);
      const current = this.messages.find((m) => m.msgID === localID);
      if (current) this.replace(localID, { ...current, status: ImMessageStatus.sendFail });
    }
    return result;
  }

  private replace(msgID: string, m: ImMessage): void {
    const index = this.messages.findIndex((x) => x.msgID === msgID);
    if (index < 0) return;
    const list = [...this.messages];
    list[index] = m;
    this.setMessages(list);
  }

  dispose(): void {
    this.disposed = true;
    if (this.listener) this.client.removeAdvancedMsgListener(this.listener);
    this.listener = null;
  }
}

/** Holds the view model of the chat on screen. */
export class ImChatController {
  viewModel: ImChatSeparateViewModel | null = null;

  constructor() {
    makeObservable(this, { viewModel: observableRef });
  }

  setViewModel(viewModel: ImChatSeparateViewModel | null): void {
    if (this.viewModel === viewModel) return;
    action(() => {
      this.viewModel = viewModel;
    })();
  }
}
