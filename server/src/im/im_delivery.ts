// The fan-out: every user's inbox, sent to its session after what the socket already has, and the online-only
// groups' messages to the members online now. A second machine would replace this part.
import type { WebSocket } from "ws";
import type { WireMessage } from "../../../protocol/im_wire";
import type { MivoraImFaults } from "./im_faults";
import type { ImSession } from "./im_session";
import type { InboxRow, MivoraImStore } from "./im_store";
import { conversationOf, wireMessage } from "./im_wire_mapping";

const DRAIN_BATCH = 256;
/** Entries of each user's inbox kept for a resume; a client further behind starts again from the newest. */
export const INBOX_KEEP = 5000;
/** How often (in entries of a user) the older ones are dropped. */
const INBOX_PRUNE_EVERY = 500;

export class MivoraImDelivery {
  /** Online members of the online-only groups. */
  private readonly roomMembers = new Map<string, Set<string>>();
  private readonly notified = new Set<string>();
  private drainScheduled = false;
  /** Frames going out at the end of the current turn, per socket, sent as one. */
  private readonly outbox = new Map<WebSocket, object[]>();
  /**
   * The inbox rows written by the client writes of the current batch, per user, so that delivery right
   * after the commit need not read them back. Dropped as soon as one job of the batch fails.
   */
  private fresh: Map<string, InboxRow[]> | null = null;

  constructor(
    private readonly store: MivoraImStore,
    private readonly sessions: ReadonlyMap<string, ImSession>,
    private readonly faults: MivoraImFaults | undefined,
    private readonly now: () => number,
    private readonly log?: (err: unknown, what: string) => void,
  ) {}

  send(ws: WebSocket, frame: object): void {
    if (ws.readyState !== ws.OPEN) return;
    const text = JSON.stringify(frame);
    const faults = this.faults;
    if (faults) {
      if (faults.shouldDrop()) {
        ws.terminate();
        return;
      }
      const delay = faults.delay();
      const times = faults.shouldDuplicate() ? 2 : 1;
      const out = () => {
        for (let i = 0; i < times; i++) if (ws.readyState === ws.OPEN) ws.send(text);
      };
      if (delay > 0) setTimeout(out, delay);
      else out();
      return;
    }
    ws.send(text);
  }

  queueFrame(ws: WebSocket, frame: object): void {
    const list = this.outbox.get(ws);
    if (list) list.push(frame);
    else this.outbox.set(ws, [frame]);
  }

  /** Sends what the turn queued: one frame as itself, several as one array. */
  private sendQueued(): void {
    for (const [ws, frames] of this.outbox) this.send(ws, frames.length === 1 ? frames[0] : frames);
    this.outbox.clear();
  }

  // ---------------------------------------------------------------- a batch of client writes

  openBatch(): void {
    this.fresh = new Map();
    this.store.openBatch();
  }

  /** A job of the batch failed: what it wrote was rolled back, so the kept rows are no longer the inbox. */
  spoilBatch(): void {
    this.fresh = null;
    this.store.spoilBatch();
  }

  closeBatch(): void {
    this.fresh = null;
    this.store.closeBatch();
  }

  // ---------------------------------------------------------------- inboxes

  notify(userID: string): void {
    if (!this.sessions.has(userID)) return;
    this.notified.add(userID);
    this.scheduleDrain();
  }

  scheduleDrain(): void {
    if (this.drainScheduled || this.notified.size === 0) return;
    this.drainScheduled = true;
    setImmediate(() => this.drain());
  }

  /** The client asked to be sent its inbox again from where it says. */
  resync(s: ImSession): void {
    // What follows this marker is the inbox itself: a number missing there is missing for good.
    this.queueFrame(s.ws, { t: "resync", from: s.sentSeq });
    this.notified.add(s.userID);
    this.drain();
  }

  /** Sends every user with news what its inbox holds after what its socket has already been sent. */
  drain(): void {
    this.drainScheduled = false;
    const users = [...this.notified];
    this.notified.clear();
    for (const userID of users) {
      const s = this.sessions.get(userID);
      if (!s || s.closed) continue;
      try {
        const known = this.fresh?.get(userID);
        const rows =
          known && known[0].seq === s.sentSeq + 1 && known.length < DRAIN_BATCH
            ? known
            : this.store.st.inboxAfter.all(userID, s.sentSeq, DRAIN_BATCH);
        for (const row of rows) {
          const ev = this.eventOf(userID, row);
          s.sentSeq = row.seq;
          if (ev) this.queueFrame(s.ws, { t: "ev", seq: row.seq, ...ev });
        }
        if (rows.length === DRAIN_BATCH) this.notify(userID);
      } catch (err) {
        this.log?.(err, "delivering messages failed");
      }
    }
    this.sendQueued();
  }

  private eventOf(userID: string, row: InboxRow): Record<string, unknown> | null {
    const store = this.store;
    switch (row.kind) {
      case "msg": {
        const m = row.message_id ? store.messageRow(row.message_id) : undefined;
        if (!m) return null;
        const conv = row.conv_id ? conversationOf(store, userID, row.conv_id, m) : undefined;
        const msg = wireMessage(m, userID, row.seq, conv?.peerReadThrough ?? 0);
        // The conversation's last message is mostly this one: said with a flag instead of twice.
        if (conv?.wire.lastMessage?.msgID === msg.msgID) {
          conv.wire.lastMessage = undefined;
          conv.wire.lastIsMsg = true;
        }
        return { k: "msg", msg, conv: conv?.wire };
      }
      case "revoke": {
        const m = row.message_id ? store.messageRow(row.message_id) : undefined;
        if (!m) return null;
        const conv = row.conv_id ? conversationOf(store, userID, row.conv_id) : undefined;
        return { k: "revoke", msgID: m.msg_id, conv: conv?.wire };
      }
      case "conv": {
        const conv = row.conv_id ? conversationOf(store, userID, row.conv_id) : undefined;
        return conv ? { k: "conv", conv: conv.wire } : null;
      }
      case "convdel":
        return { k: "convdel", conversationID: row.conv_id };
      case "receipt":
        return {
          k: "receipt",
          userID: row.conv_id?.slice(4) ?? "",
          timestamp: Math.floor(this.now() / 1000),
        };
      default:
        return null;
    }
  }

  /** Appends one event to a user's inbox and tells its session. */
  deliver(
    userID: string,
    kind: string,
    messageId: number | null,
    convId: string | null,
    numbered?: number,
  ): number {
    const seq = numbered ?? (this.store.st.nextSeq.get(userID) as number);
    this.store.st.insertInbox.run(userID, seq, kind, messageId, convId);
    if (seq % INBOX_PRUNE_EVERY === 0) this.store.st.pruneInbox.run(userID, seq - INBOX_KEEP);
    if (this.fresh) {
      const row = { seq, kind, message_id: messageId, conv_id: convId };
      const list = this.fresh.get(userID);
      if (list) list.push(row);
      else this.fresh.set(userID, [row]);
    }
    this.notify(userID);
    return seq;
  }

  // ---------------------------------------------------------------- online-only groups

  /** False when the session is in the room already. */
  joinRoom(s: ImSession, groupID: string): boolean {
    if (s.rooms.has(groupID)) return false;
    s.rooms.add(groupID);
    let set = this.roomMembers.get(groupID);
    if (!set) {
      set = new Set();
      this.roomMembers.set(groupID, set);
    }
    set.add(s.userID);
    return true;
  }

  /** False when the session was not in the room. */
  leaveRoom(s: ImSession, groupID: string): boolean {
    if (!s.rooms.delete(groupID)) return false;
    this.leftRoom(groupID, s.userID);
    return true;
  }

  /** An empty room keeps no set: rooms come and go with every call. */
  private leftRoom(groupID: string, userID: string): void {
    const set = this.roomMembers.get(groupID);
    if (!set) return;
    set.delete(userID);
    if (set.size === 0) this.roomMembers.delete(groupID);
  }

  /** Rooms with someone in them now. */
  get roomCount(): number {
    return this.roomMembers.size;
  }

  /** An ended session leaves its rooms, but for those a newer session of the same user has joined already. */
  leaveRooms(s: ImSession, current: ImSession | undefined): void {
    for (const room of s.rooms) {
      if (!current?.rooms.has(room)) this.leftRoom(room, s.userID);
    }
  }

  /** An online-only group message to the members online now. */
  toRoom(groupID: string, msg: WireMessage, exclude?: Set<string>): void {
    const members = [...(this.roomMembers.get(groupID) ?? [])];
    // After the current turn, like every other delivery, so that a caller's transaction has settled.
    setImmediate(() => {
      for (const userID of members) {
        if (exclude?.has(userID)) continue;
        const s = this.sessions.get(userID);
        if (s && !s.closed && s.rooms.has(groupID)) this.send(s.ws, { t: "ev", k: "msg", msg });
      }
    });
  }
}
