// Messages of the messaging client: sends, history with the device-local state merged in, and what arrives.
import { notify, ok, plain, randomHex } from "./im_client_common";
import { type HistoryTarget, historyKey, type ImRecords } from "./im_records";
import type { ImSignaling } from "./im_signaling_client";
import type { ImTransport } from "./im_transport";
import {
  type ImAdvancedMsgListener,
  ImCode,
  type ImHistoryPage,
  type ImMessage,
  type ImOutgoing,
  type ImReceiver,
  type ImResult,
  type ImSendOptions,
} from "./im_types";
import type { WireMessage } from "./im_wire";

export type ImHistoryQuery = HistoryTarget & { count: number; lastMsgID?: string };

/** How many messages one request of a look-back past locally deleted ones asks for. */
export const LOOK_BACK_PAGE = 20;

export class ImMessages {
  readonly listeners = new Set<ImAdvancedMsgListener>();
  /** Our own sends this session: their copies arriving as news are not news. */
  private readonly ownMsgIDs = new Set<string>();
  private readonly prefetching = new Map<string, Promise<unknown>>();

  constructor(
    private readonly transport: ImTransport,
    private readonly records: ImRecords,
    private readonly signaling: ImSignaling,
  ) {}

  async send(
    receiver: ImReceiver,
    message: ImOutgoing,
    options: ImSendOptions,
  ): Promise<ImResult<ImMessage>> {
    const cid = options.clientMsgID ?? randomHex(12);
    const elem: Record<string, unknown> = { ...message };
    const target =
      receiver.userID !== undefined ? { userID: receiver.userID } : { groupID: receiver.groupID };
    const r = await this.transport.request("send", { clientMsgID: cid, ...target, elem }, cid);
    if (r.code !== 0) return plain(r);
    const m =
      r.data instanceof Object && "msgID" in r.data ? this.records.messageOf(r.data as WireMessage) : null;
    if (!m) return { code: ImCode.ok, desc: "" };
    this.ownMsgIDs.add(m.msgID);
    this.records.addRecent(m);
    return ok(m);
  }

  async revoke(msgID: string): Promise<ImResult> {
    return plain(await this.transport.request("revoke", { msgID }));
  }

  async deleteHere(msgIDs: string[]): Promise<ImResult> {
    const refused = this.transport.notReady();
    if (refused) return refused;
    try {
      await this.records.markDeleted(msgIDs);
    } catch (err) {
      return { code: ImCode.invalidParameters, desc: String(err) };
    }
    return ok();
  }

  /** Pages on past locally deleted messages until `count` are found or the history ends. */
  async history(query: ImHistoryQuery): Promise<ImResult<ImHistoryPage>> {
    const out: ImMessage[] = [];
    let last = query.lastMsgID;
    const target = query.userID !== undefined ? { userID: query.userID } : { groupID: query.groupID };
    for (;;) {
      const r = await this.transport.request("history", { ...target, count: query.count, lastMsgID: last });
      if (r.code !== 0) return plain(r);
      const page = r.data as { messageList: WireMessage[]; isFinished: boolean };
      const batch = page.messageList.map((w) => this.records.messageOf(w));
      const kept = await this.records.withLocalState(batch);
      for (const m of kept) if (out.length < query.count) out.push(m);
      if (out.length >= query.count || page.isFinished || batch.length === 0) {
        const isFinished = page.isFinished && out.length <= query.count;
        if (query.lastMsgID === undefined) this.records.holdLatest(target, out, isFinished);
        return ok({ messageList: out, isFinished });
      }
      last = batch[batch.length - 1].msgID;
    }
  }

  /**
   * The newest message kept on this device that is older than `msgID`, or null when there is none. Pages
   * back `LOOK_BACK_PAGE` messages a request; where it meets `known.msgID` (the start of an earlier look-back
   * of the same conversation), what lies older was looked at then and `known.keptBefore` answers.
   */
  async keptBefore(
    target: HistoryTarget,
    msgID: string,
    known?: { msgID: string; keptBefore: ImMessage | null },
  ): Promise<ImResult<ImMessage | null>> {
    let last = msgID;
    for (;;) {
      const r = await this.transport.request("history", {
        ...target,
        count: LOOK_BACK_PAGE,
        lastMsgID: last,
      });
      if (r.code !== 0) return plain(r);
      const page = r.data as { messageList: WireMessage[]; isFinished: boolean };
      const batch = page.messageList.map((w) => this.records.messageOf(w));
      const stopAt = known?.msgID;
      const knownAt = stopAt === undefined ? -1 : batch.findIndex((m) => m.msgID === stopAt);
      const [kept] = await this.records.withLocalState(knownAt >= 0 ? batch.slice(0, knownAt) : batch);
      if (kept) return ok(kept);
      if (knownAt >= 0 && known) {
        const earlier = known.keptBefore;
        // The answer of then, unless it was deleted since: then the look-back goes on from there.
        if (!earlier || (await this.records.withLocalState([earlier])).length === 1) return ok(earlier);
        last = earlier.msgID;
        known = undefined;
        continue;
      }
      if (page.isFinished || batch.length === 0) return ok(null);
      last = batch[batch.length - 1].msgID;
    }
  }

  peek(query: HistoryTarget & { count: number }): ImHistoryPage | null {
    return this.transport.isSignedIn ? this.records.peekLatest(query) : null;
  }

  /** Reads the latest page through `read`, once however often asked, unless one is held already. */
  prefetch(query: HistoryTarget & { count: number }, read: (q: ImHistoryQuery) => Promise<unknown>) {
    if (!this.transport.isSignedIn || this.records.hasLatest(query)) return Promise.resolve();
    const key = historyKey(query);
    let running = this.prefetching.get(key);
    if (!running) {
      running = read(query).finally(() => this.prefetching.delete(key));
      this.prefetching.set(key, running);
    }
    return running;
  }

  async find(msgIDs: string[]): Promise<ImResult<ImMessage[]>> {
    const r = await this.transport.request("find", { msgIDs });
    if (r.code !== 0) return plain(r);
    return ok(
      await this.records.withLocalState((r.data as WireMessage[]).map((w) => this.records.messageOf(w))),
    );
  }

  async setLocalCustomInt(msgID: string, value: number): Promise<ImResult> {
    const refused = this.transport.notReady();
    if (refused) return refused;
    await this.records.setCustomInt(msgID, value);
    return ok();
  }

  async soundUrl(msgID: string): Promise<ImResult<string>> {
    let m = this.records.get(msgID);
    if (!m) {
      const r = await this.find([msgID]);
      if (r.code !== 0) return plain(r);
      m = r.data?.[0];
    }
    if (!m?.soundElem) return { code: ImCode.invalidParameters, desc: "not a voice message" };
    return ok(m.soundElem.url);
  }

  /** The answer to our send named its message: known as ours before any copy of it can arrive as news. */
  markOwn(msgID: string): void {
    this.ownMsgIDs.add(msgID);
  }

  onNew(wire: WireMessage): void {
    const m = this.records.messageOf(wire);
    // The stored copy of a send whose answer has not come yet (for example lost with a socket).
    if (m.isSelf && wire.cid !== undefined && this.transport.settleSend(wire.cid, wire)) {
      this.ownMsgIDs.add(m.msgID);
      return;
    }
    if (m.isSelf && this.ownMsgIDs.has(m.msgID)) return;
    if (this.signaling.onMessage(m) && m.isSelf) return;
    this.records.addRecent(m);
    for (const l of this.listeners) notify(() => l.onRecvNewMessage?.(m));
  }

  onRevoked(msgID: string): void {
    this.records.markRevoked(msgID);
    for (const l of this.listeners) notify(() => l.onRecvMessageRevoked?.(msgID));
  }

  onReceipt(userID: string, timestamp: number): void {
    for (const l of this.listeners) notify(() => l.onRecvC2CReadReceipt?.(userID, timestamp));
  }

  clear(): void {
    this.ownMsgIDs.clear();
    this.prefetching.clear();
  }
}
