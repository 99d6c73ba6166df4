// The messaging service put together: sessions and their write queue, the store, one handler per operation,
// and delivery. The rest of the server reaches it through index.ts.
import type Database from "better-sqlite3";
import type { WebSocket } from "ws";
import { ElemType, type WireElem } from "../../../protocol/im_wire";
import { DEFAULT_IM_BUDGETS, type ImBudgets, MivoraImBudgets } from "./im_budget";
import { MivoraImDelivery } from "./im_delivery";
import { MivoraImFaults } from "./im_faults";
import { MivoraImMessagePrice } from "./im_message_price";
import { MivoraImWriter } from "./im_message_writer";
import { MivoraImQueue } from "./im_queue";
import { freeGreetingRule, MivoraImSendCheck } from "./im_send_check";
import type { ImServerMessageInput, ImServerSentMessage } from "./im_server_message";
import type { ImSession } from "./im_session";
import { MivoraImSessions } from "./im_sessions";
import { MivoraImSignalingRegistry, SignalAction } from "./im_signaling";
import { MivoraImStore } from "./im_store";
import { handleOperation, type ImOpContext } from "./ops";

export { CLIENT_CUSTOM_TYPES, customTypeOf, REVOKE_LIMIT_MS } from "./ops/message_ops";

export const IM_ADMIN_ID = "administrator";
export const IM_GIFT_ROOM_ID = "GiftChatRoom";
/** The application id the clients must sign in with unless the settings name another. */
export const IM_DEFAULT_APP_ID = 1400000001;

export interface ImServiceOptions {
  db: Database.Database;
  secret: Buffer;
  uploadsDir: string;
  /**
   * Milliseconds. Code here that needs seconds divides by 1000 and rounds down.
   */
  now: () => number;
  appId?: number;
  faultHooks?: boolean;
  /**
   * Laid over the defaults by a spread, so a budget left out keeps its default.
   */
  budgets?: Partial<ImBudgets>;
  log?: (err: unknown, what: string) => void;
}

/** What the service holds in memory beyond its sessions, each bounded. */
export interface ImMemoryUse {
  /**
   * Counted in the invitations table rather than in a map, so it includes those opened before a
   * restart.
   */
  openInvitations: number;
  recentMessages: { count: number; chars: number };
  keptReplies: { count: number; chars: number };
  /** Online-only rooms with someone in them. */
  rooms: number;
  /** Users with a budget not yet whole again. */
  budgets: number;
}

/**
 * Ids are compared and stored as text: 42 becomes "42", and a string passes through unchanged,
 * even an empty one.
 */
function userIdText(v: number | string): string {
  return typeof v === "number" ? String(v) : v;
}

/**
 * Wires the messaging parts around one database and one clock. Client operations come in through
 * the sessions, which put them on the write queue; server messages and invitation time-outs skip
 * that queue and write through the writer directly.
 */
export class MivoraImServiceImpl {
  readonly sendCheck: MivoraImSendCheck;
  readonly signaling: MivoraImSignalingRegistry;
  readonly faults: MivoraImFaults | undefined;
  private readonly db: Database.Database;
  private readonly store: MivoraImStore;
  private readonly delivery: MivoraImDelivery;
  private readonly writer: MivoraImWriter;
  private readonly queue: MivoraImQueue;
  private readonly sessions: MivoraImSessions;
  private readonly budgets: MivoraImBudgets;
  private sweeper: NodeJS.Timeout | null = null;

  constructor(private readonly options: ImServiceOptions) {
    const db = options.db;
    this.db = db;
    this.sendCheck = new MivoraImSendCheck(db);
    this.sendCheck.addRule(freeGreetingRule(db, options.now));
    this.signaling = new MivoraImSignalingRegistry(db, options.now);
    // The callback reads this.sessions when a fault fires, not now: the sessions are built last,
    // so nothing may call it before the constructor ends.
    this.faults = options.faultHooks
      ? new MivoraImFaults(Math.random, (userID) => this.sessions.dropSockets(userID))
      : undefined;
    this.store = new MivoraImStore(db, options.now);
    // One map shared by two parts: the sessions add and remove users in it, and delivery looks
    // them up. Both must be given this same object, or delivery would miss sign-ins.
    const live = new Map<string, ImSession>();
    this.delivery = new MivoraImDelivery(this.store, live, this.faults, options.now, options.log);
    this.writer = new MivoraImWriter(this.store, this.delivery, options.now);
    this.queue = new MivoraImQueue(db, this.delivery, this.faults, options.log);
    this.budgets = new MivoraImBudgets({ ...DEFAULT_IM_BUDGETS, ...options.budgets }, options.now);
    const ops: ImOpContext = {
      store: this.store,
      delivery: this.delivery,
      writer: this.writer,
      sendCheck: this.sendCheck,
      price: new MivoraImMessagePrice(db, () => Math.floor(options.now() / 1000)),
      signaling: this.signaling,
      faults: this.faults,
      budgets: this.budgets,
      uploadsDir: options.uploadsDir,
      now: options.now,
    };
    this.sessions = new MivoraImSessions(live, {
      db,
      store: this.store,
      delivery: this.delivery,
      queue: this.queue,
      budgets: this.budgets,
      secret: options.secret,
      appId: options.appId ?? IM_DEFAULT_APP_ID,
      now: options.now,
      faults: this.faults,
      // Runs inside the transaction the sessions open for each queued request, so a throw here
      // undoes that operation's writes and the client gets code 6999.
      handle: (s, op, args, rid) => handleOperation(ops, s, op, args, rid),
      log: options.log,
    });
  }

  // ---------------------------------------------------------------- life

  start(): void {
    this.sweeper = setInterval(() => this.sweep(), 1000);
    // Without this the timer alone would keep the process alive.
    this.sweeper.unref();
  }

  close(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    // Flushed before the sessions close, since that terminates the sockets and clears the live
    // map, leaving the answers nowhere to go.
    if (this.queue.length > 0) this.queue.flush();
    this.sessions.close();
  }

  onlineCount(): number {
    return this.sessions.size;
  }

  memoryUse(): ImMemoryUse {
    return {
      openInvitations: this.signaling.size(),
      recentMessages: this.store.recentSize,
      keptReplies: this.sessions.keptReplies,
      rooms: this.delivery.roomCount,
      budgets: this.budgets.size,
    };
  }

  /**
   * Time-driven work: invitations whose time-out has come, and sessions whose signature has expired.
   * Runs every second; tests that move the server's clock call it directly.
   */
  sweep(): void {
    // takeDue has already marked these as ended, so a time-out that fails to store is logged and
    // not tried again. Each gets its own transaction, so one failure does not hold back the
    // others.
    for (const inv of this.signaling.takeDue()) {
      try {
        this.db.transaction(() => this.writer.storeSignal(inv, SignalAction.timeout, inv.inviter, ""))();
      } catch (err) {
        this.options.log?.(err, "storing an invitation time-out failed");
      }
    }
    this.sessions.sweep();
    // The time-out messages did not pass through the write queue, so delivery is asked for a drain
    // here.
    this.delivery.scheduleDrain();
  }

  /** A new socket: it must sign in with its first frame. */
  closeUser(userId: number): void {
    // Does nothing when the user has no live session. The number is turned into text because
    // sign-in keys the sessions that way.
    this.sessions.closeUser(String(userId));
  }

  accept(ws: WebSocket): void {
    this.sessions.accept(ws);
  }

  // ---------------------------------------------------------------- server-kind messages

  sendServerMessage(input: ImServerMessageInput): ImServerSentMessage {
    const from = userIdText(input.from);
    // Refuses empty text; the number 0 becomes "0" and passes.
    if (!from) throw new Error("a server message needs a sender");
    // Custom data that is already a string goes out as it is; anything else is turned into JSON.
    // The optional fields are left off entirely when not given, rather than set to undefined.
    const elem: WireElem =
      input.elem.type === "text"
        ? { elemType: ElemType.text, text: input.elem.text }
        : {
            elemType: ElemType.custom,
            data: typeof input.elem.data === "string" ? input.elem.data : JSON.stringify(input.elem.data),
            ...(input.elem.desc !== undefined ? { desc: input.elem.desc } : {}),
            ...(input.elem.extension !== undefined ? { extension: input.elem.extension } : {}),
          };
    const cloud =
      input.cloudCustomData === undefined
        ? ""
        : typeof input.cloudCustomData === "string"
          ? input.cloudCustomData
          : JSON.stringify(input.cloudCustomData);
    // Applies to group messages; the one-user path below does not use it.
    const exclude = new Set((input.excludeUserIDs ?? []).map(userIdText));
    // The two tests are equal when both targets are given or both are missing, and either case is
    // refused. With just "to" set they are false and true, so it passes.
    if ((input.to === undefined) === (input.groupID === undefined)) {
      throw new Error("a server message goes to one user or one group");
    }
    if (input.groupID !== undefined) {
      const group = this.store.st.group.get(input.groupID);
      if (!group) throw new Error(`no group ${input.groupID}`);
      if (group.type === "AVChatRoom") {
        // This group type is broadcast without a transaction, and the returned message already
        // carries its id and timestamp.
        const msg = this.writer.broadcast({
          sender: from,
          groupID: group.group_id,
          elem,
          cloudCustomData: cloud,
          exclude,
        });
        return { msgID: msg.msgID, timestamp: msg.timestamp };
      }
      // transaction() returns a function, which the trailing call runs at once. A throw rolls the
      // write back and reaches the caller; inside a transaction already open it becomes a
      // savepoint.
      const m = this.db.transaction(
        () =>
          this.writer.storeGroup({
            sender: from,
            group,
            elem,
            clientMsgId: null,
            cloudCustomData: cloud,
            exclude,
          }).row,
      )();
      // The row holds milliseconds and the caller gets whole seconds: 1700000000999 gives
      // 1700000000.
      return { msgID: m.msg_id, timestamp: Math.floor(m.created_at / 1000) };
    }
    // The cast holds because the check above let through exactly one target, and the group branch
    // has returned.
    const to = userIdText(input.to as number | string);
    // The receiver must have a profile; the sender is not looked up.
    if (!this.store.profile(to)) throw new Error(`no user ${to}`);
    const m = this.db.transaction(
      () =>
        this.writer.storeC2C({
          sender: from,
          receiver: to,
          elem,
          clientMsgId: null,
          cloudCustomData: cloud,
          countUnread: input.countUnread ?? true,
        }).row,
    )();
    return { msgID: m.msg_id, timestamp: Math.floor(m.created_at / 1000) };
  }

  isPinned(userId: number, peerId: number): boolean {
    // Reads the first user's own view: for users 5 and 9 it looks up "5" with "c2c_9", so the
    // peer's pin does not count. A missing conversation gives false.
    return this.store.st.conversation.get(String(userId), `c2c_${peerId}`)?.pinned === 1;
  }
}
