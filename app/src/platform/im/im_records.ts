// The messages the client holds: records made from wire frames, the device-local state merged into them,
// and the latest page of each conversation read in this session.
import { type ImLocalStore, ImMemoryLocalStore } from "./im_local_store";
import { ImElemType, type ImHistoryPage, ImImageType, type ImMessage, ImMessageStatus } from "./im_types";
import type { WireMessage } from "./im_wire";

const KEEP_MESSAGES = 5000;
/** Messages of a conversation's latest page kept after it was read, for the next opening to show at once. */
const KEEP_RECENT = 40;

export type HistoryTarget = { userID?: string; groupID?: string };

export function historyKey(target: HistoryTarget): string {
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

export class ImRecords {
  store: ImLocalStore = new ImMemoryLocalStore();
  private readonly messages = new Map<string, ImMessage>();
  /** The latest page of each conversation read in this session, kept up to date by what arrives. */
  private readonly recent = new Map<string, RecentPage>();

  /** `account`: the signed-in user, whose messages are "self" and whose local state is read. */
  constructor(private readonly account: () => string) {}

  /** A message the client made this session, by id. */
  get(msgID: string): ImMessage | undefined {
    return this.messages.get(msgID);
  }

  messageOf(w: WireMessage): ImMessage {
    const isSelf = w.sender === this.account();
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
    if (w.signal === true) m.isSignal = true;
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
  async withLocalState(list: ImMessage[]): Promise<ImMessage[]> {
    if (list.length === 0) return list;
    const ids = list.map((m) => m.msgID);
    const user = this.account();
    const [deleted, ints] = await Promise.all([
      this.store.deletedAmong(user, ids),
      this.store.customInts(user, ids),
    ]);
    const out: ImMessage[] = [];
    for (const m of list) {
      if (deleted.has(m.msgID)) {
        this.holdDeleted(m.msgID);
        continue;
      }
      m.localCustomInt = ints.get(m.msgID) ?? m.localCustomInt;
      out.push(m);
    }
    return out;
  }

  /** Keeps deletions on this device: in the local store, in the held records and out of the held pages. */
  async markDeleted(msgIDs: string[]): Promise<void> {
    await this.store.markDeleted(this.account(), msgIDs);
    for (const id of msgIDs) this.holdDeleted(id);
    const gone = new Set(msgIDs);
    for (const page of this.recent.values()) page.list = page.list.filter((m) => !gone.has(m.msgID));
  }

  /**
   * The held record of a message deleted here says so, as a copy: the object a conversation row or a chat
   * was given stays as it was shown, so that a row does not turn into "deleted" under the eyes.
   */
  private holdDeleted(msgID: string): void {
    const m = this.messages.get(msgID);
    if (m && m.status !== ImMessageStatus.hasDeleted)
      this.messages.set(msgID, { ...m, status: ImMessageStatus.hasDeleted });
  }

  async setCustomInt(msgID: string, value: number): Promise<void> {
    await this.store.setCustomInt(this.account(), msgID, value);
    const m = this.messages.get(msgID);
    if (m) m.localCustomInt = value;
  }

  markRevoked(msgID: string): void {
    const m = this.messages.get(msgID);
    if (m) m.status = ImMessageStatus.revoked;
    for (const page of this.recent.values()) {
      for (const x of page.list) if (x.msgID === msgID) x.status = ImMessageStatus.revoked;
    }
  }

  // ---- the held latest pages ----

  hasLatest(target: HistoryTarget): boolean {
    return this.recent.has(historyKey(target));
  }

  /** Holds a conversation's latest page as the service gave it. */
  holdLatest(target: HistoryTarget, list: ImMessage[], isFinished: boolean): void {
    this.recent.set(historyKey(target), { list: list.slice(0, KEEP_RECENT), isFinished });
  }

  /** The latest `count` messages held of a conversation, or null when too few are held to tell. */
  peekLatest(query: HistoryTarget & { count: number }): ImHistoryPage | null {
    const page = this.recent.get(historyKey(query));
    if (!page) return null;
    const list = page.list.filter((m) => m.status !== ImMessageStatus.hasDeleted);
    if (list.length < query.count && !page.isFinished) return null;
    return {
      messageList: list.slice(0, query.count),
      isFinished: page.isFinished && list.length <= query.count,
    };
  }

  /** A new message of a conversation whose latest page is held goes first in it. */
  addRecent(m: ImMessage): void {
    const page = this.recent.get(historyKeyOf(m));
    if (!page || page.list.some((x) => x.msgID === m.msgID)) return;
    page.list = [m, ...page.list].slice(0, KEEP_RECENT);
    if (page.list.length === KEEP_RECENT) page.isFinished = false;
  }

  /** What came while no session was resumed is not in the held pages. */
  dropPages(): void {
    this.recent.clear();
  }

  clear(): void {
    this.messages.clear();
    this.recent.clear();
  }
}
