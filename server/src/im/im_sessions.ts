// Sessions: one signed-in socket per user, its sign-in, its frames and the answers kept for repeats.
import type Database from "better-sqlite3";
import type { WebSocket } from "ws";
import { WireClose } from "../../../protocol/im_wire";
import { verifyUserSig } from "../auth/user_sig";
import type { MivoraImBudgets } from "./im_budget";
import type { MivoraImDelivery } from "./im_delivery";
import type { MivoraImFaults } from "./im_faults";
import type { MivoraImQueue } from "./im_queue";
import { fail, isObject, type Reply, str } from "./im_reply";
import { ImSession } from "./im_session";
import type { MivoraImStore } from "./im_store";

/** The first frame must sign in within this time. */
const LOGIN_WAIT_MS = 10_000;
/** Answers kept per user for repeats of a request, and the characters they may take together. */
export const REPLY_CACHE = 256;
export const REPLY_CACHE_CHARS = 64 * 1024;
/** Operations that only read: a repeat runs them again, so their (large) answers are not kept. */
const READS = new Set(["history", "find", "convList", "conv", "unreadTotal", "users"]);
/** Answers kept for repeats this long after the user's session ended (a reconnect comes well before). */
const REPLY_KEEP_MS = 5 * 60 * 1000;

export interface ImSessionsOptions {
  db: Database.Database;
  store: MivoraImStore;
  delivery: MivoraImDelivery;
  queue: MivoraImQueue;
  budgets: MivoraImBudgets;
  secret: Buffer;
  appId: number;
  now: () => number;
  faults: MivoraImFaults | undefined;
  /** Runs one operation of a session (inside its savepoint). */
  handle: (s: ImSession, op: string, args: Record<string, unknown>, rid?: string) => Reply;
  log?: (err: unknown, what: string) => void;
}

export class MivoraImSessions {
  private readonly sockets = new Set<WebSocket>();
  private readonly replies = new Map<
    string,
    { chars: number; byRid: Map<string, { reply: Reply; chars: number }> }
  >();
  /** When each user without a session left; its answers are forgotten a while later. */
  private readonly leftAt = new Map<string, number>();

  constructor(
    /** The live session of each user (delivery reads it too). */
    readonly byUser: Map<string, ImSession>,
    private readonly options: ImSessionsOptions,
  ) {}

  get size(): number {
    return this.byUser.size;
  }

  /** Forgets the answers of users gone a while, and ends the sessions whose signature has expired. */
  sweep(): void {
    this.options.budgets.sweep();
    const wall = Date.now();
    for (const [userID, at] of this.leftAt) {
      if (this.byUser.has(userID)) this.leftAt.delete(userID);
      else if (wall - at > REPLY_KEEP_MS) {
        this.leftAt.delete(userID);
        this.replies.delete(userID);
      }
    }
    const nowS = Math.floor(this.options.now() / 1000);
    for (const s of [...this.byUser.values()]) {
      if (s.expiresAt <= nowS) this.endSession(s, { t: "expired" }, WireClose.expired);
    }
  }

  close(): void {
    for (const ws of this.sockets) ws.terminate();
    this.sockets.clear();
    this.byUser.clear();
  }

  /** A new socket: it must sign in with its first frame. */
  accept(ws: WebSocket): void {
    this.sockets.add(ws);
    let session: ImSession | null = null;
    const loginTimer = setTimeout(() => {
      if (!session) ws.close(WireClose.badLogin, "no sign-in");
    }, LOGIN_WAIT_MS);
    loginTimer.unref();
    ws.on("close", () => {
      clearTimeout(loginTimer);
      this.sockets.delete(ws);
      if (session) this.detach(session);
    });
    ws.on("error", () => {});
    ws.on("message", (raw, isBinary) => {
      // Frames already read when the socket was cut are not taken: the client sends them again, in order.
      if (isBinary || ws.readyState !== ws.OPEN) return;
      const faults = this.options.faults;
      if (faults?.shouldDrop()) {
        ws.terminate();
        return;
      }
      const times = faults?.shouldDuplicate() ? 2 : 1;
      for (let i = 0; i < times; i++) {
        let frame: unknown;
        try {
          frame = JSON.parse(raw.toString());
        } catch {
          return;
        }
        if (!isObject(frame)) return;
        if (!session) {
          if (frame.t !== "login") {
            ws.close(WireClose.badLogin, "sign in first");
            return;
          }
          session = this.login(ws, frame);
          continue;
        }
        if (session.closed) return;
        this.onFrame(session, frame);
      }
    });
  }

  private login(ws: WebSocket, frame: Record<string, unknown>): ImSession | null {
    const { delivery, secret } = this.options;
    const id = typeof frame.id === "number" ? frame.id : 0;
    const reply = (r: Reply) => delivery.send(ws, { t: "res", id, ...r });
    const sig = str(frame.userSig) ?? "";
    const nowS = Math.floor(this.options.now() / 1000);
    if (frame.sdkAppID !== this.options.appId) {
      reply(fail(70014, "SDKAppID does not match the Usersig."));
      ws.close(WireClose.badLogin, "app id");
      return null;
    }
    const userId = verifyUserSig(secret, sig, nowS);
    if (userId === null) {
      // A signature that checks out against the secret but not against the clock has expired.
      const expired = verifyUserSig(secret, sig, 0) !== null;
      reply(expired ? fail(70001, "usersig expired") : fail(70003, "usersig invalid"));
      ws.close(expired ? WireClose.expired : WireClose.badLogin, "signature");
      return null;
    }
    const userID = String(userId);
    const st = this.options.store.st;
    if (str(frame.userID) !== userID || !st.openAccount.get(userId)) {
      reply(fail(70003, "usersig does not belong to this user"));
      ws.close(WireClose.badLogin, "signature");
      return null;
    }
    const old = this.byUser.get(userID);
    if (old) this.endSession(old, { t: "kick" }, WireClose.kicked);
    const session = new ImSession(ws, userID, userId, sigExpiry(sig));
    session.sendBudget = this.options.budgets.socketBucket();
    this.byUser.set(userID, session);
    const current = st.currentSeq.get(userID) ?? 0;
    const last = frame.lastSeq;
    session.sentSeq =
      typeof last === "number" && Number.isSafeInteger(last) && last >= 0 && last <= current ? last : current;
    reply({ code: 0, desc: "", data: { seq: current, resumedFrom: session.sentSeq, serverTime: nowS } });
    delivery.notify(userID);
    return session;
  }

  private endSession(s: ImSession, frame: object, code: number): void {
    this.options.delivery.send(s.ws, frame);
    this.detach(s);
    s.ws.close(code, "");
  }

  private detach(s: ImSession): void {
    if (s.closed) return;
    s.closed = true;
    if (this.byUser.get(s.userID) === s) {
      this.byUser.delete(s.userID);
      this.leftAt.set(s.userID, Date.now());
    }
    this.options.delivery.leaveRooms(s, this.byUser.get(s.userID));
  }

  /** Closes the socket of a user whose account is gone, without a kick: its own client signs out. */
  closeUser(userID: string): void {
    const s = this.byUser.get(userID);
    if (!s) return;
    this.detach(s);
    s.ws.close(WireClose.loggedOut, "");
  }

  /** Cuts the sockets of one user, or of everyone (fault tests). */
  dropSockets(userID?: string): number {
    let n = 0;
    for (const s of [...this.byUser.values()]) {
      if (userID === undefined || s.userID === userID) {
        s.ws.terminate();
        n += 1;
      }
    }
    return n;
  }

  private onFrame(s: ImSession, frame: Record<string, unknown>): void {
    const { db, delivery, queue } = this.options;
    if (frame.t === "sync") {
      const last = frame.lastSeq;
      if (typeof last === "number" && Number.isSafeInteger(last) && last >= 0 && last < s.sentSeq) {
        s.sentSeq = last;
      }
      delivery.resync(s);
      return;
    }
    if (frame.t !== "req") return;
    const id = typeof frame.id === "number" ? frame.id : 0;
    const op = str(frame.op) ?? "";
    const rid = str(frame.rid);
    const args = isObject(frame.args) ? frame.args : {};
    const answer = (reply: Reply) => delivery.queueFrame(s.ws, { t: "res", id, ...reply });
    const cachedReply = () => (rid ? this.replies.get(s.userID)?.byRid.get(rid)?.reply : undefined);
    queue.enqueue({
      run: () => {
        const cached = cachedReply();
        if (cached) return () => answer(cached);
        let reply: Reply;
        try {
          reply = db.transaction(() => this.options.handle(s, op, args, rid))();
        } catch (err) {
          delivery.spoilBatch();
          this.options.log?.(err, `messaging operation ${op} failed`);
          reply = fail(6999, "server error");
        }
        // A stored send answers its own repeats; a refused one keeps its refusal, so that a repeat cannot
        // slip in behind later sends. Kept only once committed.
        const keep =
          rid !== undefined && (op === "send" ? reply.code !== 0 : !READS.has(op) && reply.code !== 6999);
        return () => {
          if (keep) this.remember(s.userID, rid as string, reply);
          answer(reply);
        };
      },
      failed: () => {
        // What was settled before this batch still holds: a kept answer, or a send stored already (which
        // answers with itself, reading only).
        const cached = cachedReply();
        if (cached) return answer(cached);
        const cid = str(args.clientMsgID);
        if (op === "send" && cid && this.options.store.st.messageByClientId.get(s.userID, cid)) {
          return answer(this.options.handle(s, op, args, rid));
        }
        const reply = fail(6999, "server error");
        if (rid !== undefined && op === "send") this.remember(s.userID, rid, reply);
        answer(reply);
      },
    });
  }

  private remember(userID: string, rid: string, reply: Reply): void {
    let kept = this.replies.get(userID);
    if (!kept) {
      kept = { chars: 0, byRid: new Map() };
      this.replies.set(userID, kept);
    }
    const chars = rid.length + (reply.data === undefined ? 0 : JSON.stringify(reply.data).length) + 64;
    const old = kept.byRid.get(rid);
    if (old) kept.chars -= old.chars;
    kept.byRid.set(rid, { reply, chars });
    kept.chars += chars;
    while (kept.byRid.size > REPLY_CACHE || (kept.chars > REPLY_CACHE_CHARS && kept.byRid.size > 1)) {
      const [oldest, entry] = kept.byRid.entries().next().value as [string, { chars: number }];
      kept.byRid.delete(oldest);
      kept.chars -= entry.chars;
    }
  }

  /** Answers kept for repeats, of every user together. */
  get keptReplies(): { count: number; chars: number } {
    let count = 0;
    let chars = 0;
    for (const kept of this.replies.values()) {
      count += kept.byRid.size;
      chars += kept.chars;
    }
    return { count, chars };
  }
}

/** Seconds: when a signature expires (0 when it cannot be read). */
function sigExpiry(sig: string): number {
  try {
    const claims = JSON.parse(Buffer.from(sig.split(".")[0], "base64url").toString("utf8")) as {
      e: number;
    };
    return claims.e;
  } catch {
    return 0;
  }
}
