// Conversations of the messaging client: the list and its changes, with the device-local state merged into
// each last message.
import { notify, ok, plain } from "./im_client_common";
import type { ImMessages } from "./im_messages";
import type { ImRecords } from "./im_records";
import type { ImTransport } from "./im_transport";
import {
  type ImConversation,
  type ImConversationListener,
  type ImConversationPage,
  ImConversationType,
  type ImMessage,
  type ImResult,
} from "./im_types";
import type { WireConversation } from "./im_wire";

export class ImConversations {
  readonly listeners = new Set<ImConversationListener>();
  /** Conversations the user has seen this session: a change to one of them is not a new one. */
  private readonly known = new Set<string>();

  /**
   * The last look-back of each conversation whose last message was deleted here: where it started and what
   * it found. A later one stops where this one started, so a run of deleted notices costs a request each.
   */
  private readonly lookBacks = new Map<string, { msgID: string; keptBefore: ImMessage | null }>();

  /** `keptBefore`: the newest message kept here older than a given one (see `ImMessages.keptBefore`). */
  constructor(
    private readonly transport: ImTransport,
    private readonly records: ImRecords,
    private readonly keptBefore: ImMessages["keptBefore"],
  ) {}

  async list(nextSeq: string, count: number): Promise<ImResult<ImConversationPage>> {
    const r = await this.transport.request("convList", { nextSeq, count });
    if (r.code !== 0) return plain(r);
    const page = r.data as { nextSeq: string; isFinished: boolean; conversationList: WireConversation[] };
    const list: ImConversation[] = [];
    for (const c of page.conversationList) {
      this.known.add(c.conversationID);
      list.push(await this.conversationOf(c));
    }
    return ok({ nextSeq: page.nextSeq, isFinished: page.isFinished, conversationList: list });
  }

  async get(conversationID: string): Promise<ImResult<ImConversation>> {
    const r = await this.transport.request("conv", { conversationID });
    if (r.code !== 0) return plain(r);
    return r.data ? ok(await this.conversationOf(r.data as WireConversation)) : ok();
  }

  async delete(conversationID: string): Promise<ImResult> {
    const r = await this.transport.request("convDelete", { conversationID });
    if (r.code === 0) this.known.delete(conversationID);
    return plain(r);
  }

  /** A request whose answer is only its code: pin, draft, read marks. */
  async call(op: string, args: Record<string, unknown>): Promise<ImResult> {
    return plain(await this.transport.request(op, args));
  }

  async unreadTotal(): Promise<ImResult<number>> {
    const r = await this.transport.request("unreadTotal", {});
    return r.code === 0 ? ok(Number(r.data) || 0) : plain(r);
  }

  async clearC2CHistory(userID: string): Promise<ImResult> {
    const r = await this.transport.request("clearHistory", { userID });
    if (r.code === 0) this.records.holdLatest({ userID }, [], true);
    return plain(r);
  }

  /** A conversation the service says changed: new or changed for the listeners. */
  async announce(wire: WireConversation): Promise<void> {
    const conv = await this.conversationOf(wire);
    const isNew = !this.known.has(conv.conversationID);
    this.known.add(conv.conversationID);
    for (const l of this.listeners) {
      notify(() => (isNew ? l.onNewConversation?.([conv]) : l.onConversationChanged?.([conv])));
    }
  }

  /** Deleted elsewhere: should it come back, it is new again. */
  forget(conversationID: string): void {
    this.known.delete(conversationID);
  }

  clear(): void {
    this.known.clear();
    this.lookBacks.clear();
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
      const last = this.records.messageOf(w.lastMessage);
      const [kept] = await this.records.withLocalState([last]);
      if (kept) c.lastMessage = kept;
      else {
        // The last one was deleted here: the newest one still kept stands in for it.
        const known = this.lookBacks.get(c.conversationID);
        const r =
          known?.msgID === last.msgID
            ? ok(known.keptBefore)
            : await this.keptBefore(
                c.userID !== undefined ? { userID: c.userID } : { groupID: c.groupID },
                last.msgID,
                known,
              );
        if (r.code === 0) {
          const prev = r.data ?? null;
          this.lookBacks.set(c.conversationID, { msgID: last.msgID, keptBefore: prev });
          if (prev) c.lastMessage = prev;
        }
      }
    }
    return c;
  }
}
