import type Database from "better-sqlite3";
import { badRequest, MivoraApiError } from "../api/envelope";
import { changeBalance, POINTS_PER_COIN } from "../db/ledger";
import { getUser, type UserRow } from "../db/user_store";

/** An order that is not connected by then is closed by the server. */
export const CALL_CONNECT_MS = 60_000;
/** Time left to connect after an accept that came late in those 60 s. */
export const CALL_ACCEPT_GRACE_MS = 20_000;
/** The low-balance notice goes out this long before the minute that cannot be paid. */
export const CALL_LOW_BALANCE_NOTICE_MS = 15_000;
/** The receiver's points per coin the payer spends. */
export const CALL_POINTS_SHARE = POINTS_PER_COIN;

export const CallEndReason = {
  cancel: "cancel",
  hangup: "hangup",
  notConnected: "not_connected",
  lowBalance: "low_balance",
  left: "left",
  /** Still open when the server started: nobody can be in its room. */
  restart: "restart",
} as const;
export type CallEndReason = (typeof CallEndReason)[keyof typeof CallEndReason];

export interface CallOrderRow {
  id: number;
  order_num: string;
  caller: number;
  callee: number;
  types: 1 | 2;
  payer: number;
  earner: number;
  price: number;
  status: "pending" | "accepted" | "ended";
  created_at: number;
  accepted_at: number | null;
  connected_at: number | null;
  ended_at: number | null;
  end_reason: string | null;
  minutes: number;
  coins: number;
  points: number;
  low_notified: number;
}

/** What the call side tells the rest of the server: messages to the parties and the room removal. */
export interface MivoraCallEffects {
  /** A server-kind custom message in the conversation of the two parties (stored once, both get it). */
  message(from: number, to: number, payload: Record<string, unknown>, score?: number): void;
  /** Removes both parties from the order's room (their apps get the removal). */
  removeRoom(order: CallOrderRow): void;
  /**
   * An accepted order closed before both came: whoever waits in its room is told that the other one is
   * lost, so that the call ends there too.
   */
  abandonRoom(order: CallOrderRow): void;
}

/** "mm:ss" below an hour, else "h:mm:ss": the clock text of the app. */
export function clockText(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const two = (n: number) => String(n).padStart(2, "0");
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

/** The room of an order: the caller's id, "_" and the order id. */
export function roomNameOf(order: Pick<CallOrderRow, "caller" | "id">): string {
  return `${order.caller}_${order.id}`;
}

interface CallTerms {
  switchOn: boolean;
  price: number;
  payer: number;
  earner: number;
}

/**
 * Whose switch and price count: the woman's, else the caller's; the man pays, the caller between two of
 * one sex.
 */
export function callTerms(caller: UserRow, callee: UserRow, types: 1 | 2): CallTerms {
  const mixed = caller.sex !== callee.sex;
  const decider = mixed ? (caller.sex === 2 ? caller : callee) : caller;
  const payer = mixed ? (caller.sex === 1 ? caller : callee) : caller;
  const switchOn = (types === 2 ? decider.video_switch : decider.voice_switch) === 1;
  const price = types === 2 ? decider.video_price : decider.voice_price;
  return { switchOn, price, payer: payer.id, earner: payer.id === caller.id ? callee.id : caller.id };
}

/**
 * Call orders and their billing. Every started minute of a connected call is charged at its start, once
 * (keyed by order and minute), through the one balance writer.
 */
export class MivoraCallService {
  private readonly st;

  constructor(
    private readonly db: Database.Database,
    private readonly effects: MivoraCallEffects,
    private readonly now: () => number,
    /** Length of a billed minute; browser tests shorten it. */
    readonly minuteMs = 60_000,
    /** How long an order may take to connect; browser tests shorten it (the grace after an accept with it). */
    readonly connectMs = CALL_CONNECT_MS,
  ) {
    this.st = {
      order: db.prepare<[number], CallOrderRow>("SELECT * FROM call_orders WHERE id = ?"),
      pendingBetween: db.prepare<[number, number, number, number], CallOrderRow>(
        `SELECT * FROM call_orders WHERE caller = ? AND callee = ? AND types = ? AND status = 'pending'
           AND created_at > ? ORDER BY id DESC LIMIT 1`,
      ),
      insert: db.prepare(
        `INSERT INTO call_orders (order_num, caller, callee, types, payer, earner, price, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      ),
      open: db.prepare<[], CallOrderRow>("SELECT * FROM call_orders WHERE status <> 'ended'"),
      blocked: db.prepare(
        "SELECT 1 FROM blacklist WHERE (user_id = ? AND to_user = ?) OR (user_id = ? AND to_user = ?)",
      ),
      accept: db.prepare("UPDATE call_orders SET status = 'accepted', accepted_at = ? WHERE id = ?"),
      connect: db.prepare("UPDATE call_orders SET connected_at = ? WHERE id = ? AND connected_at IS NULL"),
      end: db.prepare(
        "UPDATE call_orders SET status = 'ended', ended_at = ?, end_reason = ? WHERE id = ? AND status <> 'ended'",
      ),
      charge: db.prepare(
        "INSERT OR IGNORE INTO call_charges (order_id, minute, coins, points, charged_at) VALUES (?, ?, ?, ?, ?)",
      ),
      charged: db.prepare(
        "UPDATE call_orders SET minutes = minutes + 1, coins = coins + ?, points = points + ? WHERE id = ?",
      ),
      isCharged: db.prepare("SELECT 1 FROM call_charges WHERE order_id = ? AND minute = ?"),
      notified: db.prepare("UPDATE call_orders SET low_notified = ? WHERE id = ?"),
      volley: db.prepare("SELECT volley FROM users WHERE id = ?").pluck(),
    };
  }

  order(id: number): CallOrderRow | undefined {
    return this.st.order.get(id);
  }

  /** The order of a party; another user's or an unknown order is refused alike. */
  private partyOrder(orderId: number, me: number, another?: number): CallOrderRow {
    const order = this.st.order.get(orderId);
    if (!order || (order.caller !== me && order.callee !== me)) throw badRequest("通话订单不存在");
    const peer = order.caller === me ? order.callee : order.caller;
    if (another !== undefined && another !== peer) throw badRequest("通话订单不存在");
    return order;
  }

  /** Opens the order of a call the caller places; a repeat within the connecting time gets the same order. */
  open(me: number, toUser: number, types: 1 | 2): CallOrderRow {
    if (toUser === me) throw badRequest("不能和自己通话");
    const caller = getUser(this.db, me)!;
    const callee = getUser(this.db, toUser);
    if (callee?.state !== 1 || callee.is_service) throw badRequest("该用户不存在或已注销");
    if (this.st.blocked.get(me, toUser, toUser, me)) throw new MivoraApiError(20007, "对方暂时无法接通");
    const terms = callTerms(caller, callee, types);
    if (!terms.switchOn) throw badRequest(types === 2 ? "对方未开启视频通话" : "对方未开启语音通话");
    const now = this.now();
    return this.db.transaction(() => {
      const same = this.st.pendingBetween.get(me, toUser, types, now - this.connectMs);
      if (same) return same;
      const volley = this.st.volley.get(terms.payer) as number;
      if (volley < terms.price) {
        throw new MivoraApiError(
          20010,
          terms.payer === me ? "余额不足，请先充值" : "对方余额不足，暂时无法接通",
        );
      }
      const orderNum = `C${now}${String(me).slice(-4)}${Math.floor(Math.random() * 1e6)
        .toString()
        .padStart(6, "0")}`;
      const id = Number(
        this.st.insert.run(orderNum, me, toUser, types, terms.payer, terms.earner, terms.price, now)
          .lastInsertRowid,
      );
      return this.st.order.get(id)!;
    })();
  }

  /** The callee answers (1) or either party hangs up (0). */
  answer(me: number, orderId: number, another: number, status: 0 | 1): void {
    const order = this.partyOrder(orderId, me, another);
    if (status === 1) {
      if (order.callee !== me) throw badRequest("只有被呼叫方可以接听");
      if (order.status === "accepted") return;
      if (order.status === "ended") throw badRequest("通话已结束");
      this.st.accept.run(this.now(), order.id);
      return;
    }
    this.end(order.id, CallEndReason.hangup);
  }

  /** Closes a pending order (a refusal, a cancel, an unanswered invitation); refused once accepted. */
  cancel(me: number, orderId: number, another: number): void {
    const order = this.partyOrder(orderId, me, another);
    if (order.status === "accepted" || (order.status === "ended" && order.accepted_at !== null)) {
      throw badRequest("通话已接通，无法取消");
    }
    this.end(order.id, CallEndReason.cancel);
  }

  /** True when the call must end: the order has ended or the minute due at that duration cannot be paid. */
  mustStop(me: number, orderId: number, seconds: number): boolean {
    const order = this.partyOrder(orderId, me);
    if (order.status === "ended") return true;
    if (order.status !== "accepted" || order.price === 0) return false;
    const minute = Math.floor(Math.max(0, seconds) / 60) + 1;
    if (this.st.isCharged.get(order.id, minute)) return false;
    return (this.st.volley.get(order.payer) as number) < order.price;
  }

  /** Whether a user may enter a room: a party of an accepted, open order under that room name. */
  mayEnter(userId: number, room: string): CallOrderRow | null {
    const match = /^(\d{1,15})_(\d{1,15})$/.exec(room);
    if (!match) return null;
    const order = this.st.order.get(Number(match[2]));
    if (order?.status !== "accepted" || String(order.caller) !== match[1]) return null;
    return order.caller === userId || order.callee === userId ? order : null;
  }

  /** Both parties are in the room: the clock of the order starts and its first minute is charged. */
  connected(orderId: number): void {
    const order = this.st.order.get(orderId);
    if (order?.status !== "accepted") return;
    this.st.connect.run(this.now(), orderId);
    this.tick();
  }

  /** A party left the room for good: the order ends. */
  left(orderId: number): void {
    this.end(orderId, CallEndReason.left);
  }

  /**
   * Time-driven work, every second: charges the minutes that have started, announces a shortfall 15 s
   * ahead, ends a call that cannot pay, and closes orders that never connected.
   */
  tick(): void {
    const now = this.now();
    for (const order of this.st.open.all()) {
      if (order.connected_at === null) {
        const deadline = Math.max(
          order.created_at + this.connectMs,
          order.accepted_at !== null
            ? order.accepted_at + (CALL_ACCEPT_GRACE_MS * this.connectMs) / CALL_CONNECT_MS
            : 0,
        );
        if (now >= deadline) this.end(order.id, CallEndReason.notConnected);
        continue;
      }
      if (order.status !== "accepted" || order.price === 0) continue;
      this.bill(order, now);
    }
  }

  private bill(order: CallOrderRow, now: number): void {
    const started = Math.floor((now - order.connected_at!) / this.minuteMs) + 1;
    for (let minute = order.minutes + 1; minute <= started; minute++) {
      if (!this.chargeMinute(order, minute, now)) {
        this.end(order.id, CallEndReason.lowBalance);
        return;
      }
    }
    // The next minute: announce a shortfall once, 15 s before it starts.
    const next = started + 1;
    const nextAt = order.connected_at! + started * this.minuteMs;
    const volley = this.st.volley.get(order.payer) as number;
    if (volley < order.price && now >= nextAt - CALL_LOW_BALANCE_NOTICE_MS && order.low_notified < next) {
      this.st.notified.run(next, order.id);
      this.effects.message(order.payer, order.earner, { type: 12, content: "余额不足" });
    }
  }

  /** Charges one minute in one transaction; false when the payer cannot pay it. */
  private chargeMinute(order: CallOrderRow, minute: number, now: number): boolean {
    const points = Math.floor(order.price * CALL_POINTS_SHARE);
    try {
      this.db.transaction(() => {
        if (this.st.charge.run(order.id, minute, order.price, points, now).changes === 0) return;
        const ref = `call_${order.id}_${minute}`;
        const nowS = Math.floor(now / 1000);
        changeBalance(this.db, {
          userId: order.payer,
          currency: "volley",
          delta: -order.price,
          reason: "call_pay",
          ref,
          now: nowS,
        });
        if (points > 0) {
          changeBalance(this.db, {
            userId: order.earner,
            currency: "score",
            delta: points,
            reason: "call_income",
            ref,
            now: nowS,
          });
        }
        this.st.charged.run(order.price, points, order.id);
      })();
      order.minutes = Math.max(order.minutes, minute);
      return true;
    } catch (err) {
      if (err instanceof MivoraApiError && err.code === 402) return false;
      throw err;
    }
  }

  /**
   * At start no room has anybody in it: every order still open ends as it stood, the connected ones with
   * the minutes charged before the server stopped and none for the time it was down.
   */
  closeOpenOrders(): void {
    for (const order of this.st.open.all()) {
      const stoodUntil =
        order.connected_at === null ? undefined : order.connected_at + order.minutes * this.minuteMs;
      this.end(order.id, CallEndReason.restart, stoodUntil);
    }
  }

  /**
   * Ends an order once: the room is cleared and the call record goes to both. `talkedUntil`: the end of
   * the talk when it was not now.
   */
  end(orderId: number, reason: CallEndReason, talkedUntil?: number): void {
    const now = this.now();
    if (this.st.end.run(now, reason, orderId).changes === 0) return;
    const order = this.st.order.get(orderId)!;
    // Only the billing clock removes the parties; a hang-up or a leave reaches the peer by its own signals.
    if (reason === CallEndReason.lowBalance) this.effects.removeRoom(order);
    if (reason === CallEndReason.notConnected && order.accepted_at !== null) this.effects.abandonRoom(order);
    const chatType = order.types === 1 ? 9 : 10;
    if (order.connected_at !== null) {
      this.effects.message(
        order.caller,
        order.callee,
        {
          type: 11,
          duration_text: `通话时长 ${clockText((Math.min(now, talkedUntil ?? now) - order.connected_at) / 1000)}`,
          chat_type: chatType,
          score: order.points,
          order_id: String(order.id),
          order_num: order.order_num,
        },
        order.points,
      );
    } else {
      this.effects.message(order.caller, order.callee, {
        type: chatType,
        content: { orderid: String(order.id), status: 0 },
      });
    }
  }
}
