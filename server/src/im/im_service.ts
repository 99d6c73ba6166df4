import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import path from "node:path";
import type Database from "better-sqlite3";
import type { WebSocket } from "ws";
import { verifyUserSig } from "../auth/user_sig";
import { isMember } from "../db/membership";
import { MivoraImFaults } from "./im_faults";
import { freeGreetingRule, MivoraImSendCheck } from "./im_send_check";
import type { ImServerMessageInput, ImServerSentMessage } from "./im_server_message";
import {
  type ImInvitation,
  MivoraImSignalingRegistry,
  SignalAction,
  signalMessageData,
} from "./im_signaling";
import { CloseCode, ElemType, type WireConversation, type WireElem, type WireMessage } from "./im_wire";

export const IM_ADMIN_ID = "administrator";
export const IM_GIFT_ROOM_ID = "GiftChatRoom";
/** The application id the clients must sign in with unless the settings name another. */
export const IM_DEFAULT_APP_ID = 1400000001;
/** A sender may revoke its message this long after sending it. */
export const REVOKE_LIMIT_MS = 2 * 60 * 1000;
/** The first frame must sign in within this time. */
const LOGIN_WAIT_MS = 10_000;
const MAX_TEXT = 8000;
const MAX_CUSTOM = 16_000;
const DRAIN_BATCH = 256;
const REPLY_CACHE = 256;
/** Answers kept for repeats this long after the user's session ended (a reconnect comes well before). */
const REPLY_KEEP_MS = 5 * 60 * 1000;

/** Socket close codes the client reads. */

interface MessageRow {
  id: number;
  msg_id: string;
  sender: string;
  receiver: string | null;
  group_id: string | null;
  client_msg_id: string | null;
  sender_seq: number | null;
  elem_type: number;
  body: string;
  cloud_custom_data: string;
  nick_name: string | null;
  face_url: string | null;
  status: number;
  created_at: number;
}

interface ConversationRow {
  user_id: string;
  conv_id: string;
  peer_id: string | null;
  group_id: string | null;
  unread: number;
  last_message_id: number | null;
  pinned: number;
  draft_text: string | null;
  draft_at: number | null;
  hidden: number;
  cleared_through: number;
  peer_read_through: number;
  updated_at: number;
}

interface GroupRow {
  group_id: string;
  name: string;
  type: string;
  add_opt: number;
  owner: string;
}

interface InboxRow {
  seq: number;
  kind: string;
  message_id: number | null;
  conv_id: string | null;
}

interface Profile {
  nickName?: string;
  faceUrl?: string;
  level: number;
}

const RECENT_MESSAGES = 20_000;
const PROFILE_TTL_MS = 5_000;

interface Reply {
  code: number;
  desc: string;
  data?: unknown;
}

const OK: Reply = { code: 0, desc: "" };

function fail(code: number, desc: string): Reply {
  return { code, desc };
}

const invalid = (what: string) => fail(6016, `invalid parameter: ${what}`);

class ImSession {
  sentSeq = 0;
  readonly rooms = new Set<string>();
  closed = false;

  constructor(
    readonly ws: WebSocket,
    readonly userID: string,
    readonly userId: number,
    /** Seconds: when the signature expires. */
    readonly expiresAt: number,
  ) {}
}

export interface ImServiceOptions {
  db: Database.Database;
  secret: Buffer;
  uploadsDir: string;
  now: () => number;
  appId?: number;
  faultHooks?: boolean;
  log?: (err: unknown, what: string) => void;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function str(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

function userIdText(v: number | string): string {
  return typeof v === "number" ? String(v) : v;
}

const UPLOAD_RE =
  /^uploads\/[A-Za-z0-9_-]{8,64}\.(jpg|jpeg|png|gif|webp|mp4|mov|webm|m4a|aac|mp3|wav|ogg|amr)$/;

/** The custom type code of a payload ("8" and 8 alike), or null. */
export function customTypeOf(data: string): number | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const t = parsed.type;
  const n = typeof t === "number" ? t : typeof t === "string" && /^-?\d+$/.test(t.trim()) ? Number(t) : NaN;
  return Number.isInteger(n) ? n : null;
}

/** The custom kinds a client may write itself: the free greeting. Everything else is the server's. */
export const CLIENT_CUSTOM_TYPES: ReadonlySet<number> = new Set([21]);

export class MivoraImServiceImpl {
  readonly sendCheck: MivoraImSendCheck;
  readonly signaling: MivoraImSignalingRegistry;
  readonly faults: MivoraImFaults | undefined;
  private readonly db: Database.Database;
  private readonly sessions = new Map<string, ImSession>();
  private readonly sockets = new Set<WebSocket>();
  /** Online members of the online-only groups. */
  private readonly roomMembers = new Map<string, Set<string>>();
  private readonly replies = new Map<string, Map<string, Reply>>();
  /** When each user without a session left; its answers are forgotten a while later. */
  private readonly leftAt = new Map<string, number>();
  private queue: Array<() => () => void> = [];
  private flushScheduled = false;
  private readonly notified = new Set<string>();
  private drainScheduled = false;
  private readonly appId: number;
  /** Recently stored messages by id: delivery reads them right after storing. */
  private readonly recent = new Map<number, MessageRow & { elem?: WireElem }>();
  /** Names and avatars for a few seconds (shown in messages and conversations). */
  private readonly profiles = new Map<string, { at: number; p: Profile }>();
  /**
   * The inbox rows written by the client writes of the current batch, per user, so that delivery right
   * after the commit need not read them back. Only trusted while every job of the batch went through.
   */
  private fresh: Map<string, InboxRow[]> | null = null;
  private freshValid = true;
  /** Frames going out at the end of the current turn, per socket, sent as one. */
  private readonly outbox = new Map<WebSocket, object[]>();
  private sweeper: NodeJS.Timeout | null = null;
  private readonly st;

  constructor(private readonly options: ImServiceOptions) {
    this.db = options.db;
    this.appId = options.appId ?? IM_DEFAULT_APP_ID;
    this.sendCheck = new MivoraImSendCheck(this.db);
    this.sendCheck.addRule(freeGreetingRule(this.db, options.now));
    this.signaling = new MivoraImSignalingRegistry(options.now);
    this.faults = options.faultHooks
      ? new MivoraImFaults(Math.random, (userID) => this.dropSockets(userID))
      : undefined;
    const db = this.db;
    this.st = {
      insertMessage: db.prepare(
        `INSERT INTO im_messages (msg_id, sender, receiver, group_id, client_msg_id, sender_seq, elem_type, body,
           cloud_custom_data, nick_name, face_url, status, created_at)
         VALUES (@msg_id, @sender, @receiver, @group_id, @client_msg_id, @sender_seq, @elem_type, @body,
           @cloud_custom_data, @nick_name, @face_url, 2, @created_at)`,
      ),
      messageById: db.prepare<[number], MessageRow>("SELECT * FROM im_messages WHERE id = ?"),
      messageByMsgId: db.prepare<[string], MessageRow>("SELECT * FROM im_messages WHERE msg_id = ?"),
      messageByClientId: db.prepare<[string, string], MessageRow>(
        "SELECT * FROM im_messages WHERE sender = ? AND client_msg_id = ?",
      ),
      setStatus: db.prepare<[number, number]>("UPDATE im_messages SET status = ? WHERE id = ?"),
      maxMessageId: db.prepare<[], number>("SELECT COALESCE(MAX(id), 0) FROM im_messages").pluck(),
      nextSeq: db
        .prepare<[string], number>(
          `INSERT INTO im_user_seq (user_id, seq) VALUES (?, 1)
           ON CONFLICT (user_id) DO UPDATE SET seq = seq + 1 RETURNING seq`,
        )
        .pluck(),
      currentSeq: db.prepare<[string], number>("SELECT seq FROM im_user_seq WHERE user_id = ?").pluck(),
      insertInbox: db.prepare<[string, number, string, number | null, string | null]>(
        "INSERT INTO im_inbox (user_id, seq, kind, message_id, conv_id) VALUES (?, ?, ?, ?, ?)",
      ),
      inboxAfter: db.prepare<[string, number, number], InboxRow>(
        `SELECT seq, kind, message_id, conv_id FROM im_inbox WHERE user_id = ? AND seq > ?
         ORDER BY seq LIMIT ?`,
      ),
      touchConversation: db.prepare(
        `INSERT INTO im_conversations (user_id, conv_id, peer_id, group_id, unread, last_message_id, updated_at)
         VALUES (@user_id, @conv_id, @peer_id, @group_id, @unread, @last_message_id, @updated_at)
         ON CONFLICT (user_id, conv_id) DO UPDATE SET unread = unread + excluded.unread,
           last_message_id = excluded.last_message_id, updated_at = excluded.updated_at, hidden = 0`,
      ),
      ensureConversation: db.prepare(
        `INSERT INTO im_conversations (user_id, conv_id, peer_id, group_id, updated_at)
         VALUES (@user_id, @conv_id, @peer_id, @group_id, @updated_at) ON CONFLICT DO NOTHING`,
      ),
      conversation: db.prepare<[string, string], ConversationRow>(
        "SELECT * FROM im_conversations WHERE user_id = ? AND conv_id = ?",
      ),
      conversationPage: db.prepare<[string, number, number], ConversationRow>(
        `SELECT * FROM im_conversations WHERE user_id = ? AND hidden = 0
         ORDER BY pinned DESC, MAX(updated_at, COALESCE(draft_at, 0)) DESC, conv_id LIMIT ? OFFSET ?`,
      ),
      unreadConversations: db.prepare<[string], ConversationRow>(
        "SELECT * FROM im_conversations WHERE user_id = ? AND unread > 0",
      ),
      unreadTotal: db
        .prepare<[string], number>(
          "SELECT COALESCE(SUM(unread), 0) FROM im_conversations WHERE user_id = ? AND hidden = 0",
        )
        .pluck(),
      setUnread0: db.prepare<[string, string]>(
        "UPDATE im_conversations SET unread = 0 WHERE user_id = ? AND conv_id = ?",
      ),
      setPeerRead: db.prepare<[number, string, string]>(
        `UPDATE im_conversations SET peer_read_through = MAX(peer_read_through, ?)
         WHERE user_id = ? AND conv_id = ?`,
      ),
      setPinned: db.prepare<[number, string, string]>(
        "UPDATE im_conversations SET pinned = ? WHERE user_id = ? AND conv_id = ?",
      ),
      setDraft: db.prepare<[string | null, number | null, string, string]>(
        "UPDATE im_conversations SET draft_text = ?, draft_at = ? WHERE user_id = ? AND conv_id = ?",
      ),
      hideConversation: db.prepare<[number, string, string]>(
        `UPDATE im_conversations SET hidden = 1, unread = 0, pinned = 0, draft_text = NULL, draft_at = NULL,
           cleared_through = ? WHERE user_id = ? AND conv_id = ?`,
      ),
      clearHistory: db.prepare<[number, string, string]>(
        "UPDATE im_conversations SET cleared_through = ?, unread = 0 WHERE user_id = ? AND conv_id = ?",
      ),
      c2cHistory: db.prepare<[string, string, string, string, number, number, number], MessageRow>(
        `SELECT * FROM im_messages WHERE ((sender = ? AND receiver = ?) OR (sender = ? AND receiver = ?))
         AND id > ? AND id < ? ORDER BY id DESC LIMIT ?`,
      ),
      groupHistory: db.prepare<[string, number, number, number], MessageRow>(
        "SELECT * FROM im_messages WHERE group_id = ? AND id > ? AND id < ? ORDER BY id DESC LIMIT ?",
      ),
      user: db.prepare<
        [number],
        { id: number; nickname: string; avatar: string; noble_until: number | null; noble_grade: number }
      >("SELECT id, nickname, avatar, noble_until, noble_grade FROM users WHERE id = ?"),
      // A closed account (any state but 1) signs in nowhere, as on the REST side.
      openAccount: db.prepare<[number], { id: number }>("SELECT id FROM users WHERE id = ? AND state = 1"),
      group: db.prepare<[string], GroupRow>("SELECT * FROM im_groups WHERE group_id = ?"),
      insertGroup: db.prepare(
        `INSERT INTO im_groups (group_id, name, type, add_opt, owner, created_at)
         VALUES (@group_id, @name, @type, @add_opt, @owner, @created_at)`,
      ),
      isMember: db
        .prepare<[string, string], number>(
          "SELECT 1 FROM im_group_members WHERE group_id = ? AND user_id = ?",
        )
        .pluck(),
      addMember: db.prepare<[string, string, number]>(
        "INSERT OR IGNORE INTO im_group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)",
      ),
      removeMember: db.prepare<[string, string]>(
        "DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?",
      ),
      members: db
        .prepare<[string], string>("SELECT user_id FROM im_group_members WHERE group_id = ?")
        .pluck(),
    };
  }

  // ---------------------------------------------------------------- life

  start(): void {
    this.sweeper = setInterval(() => this.sweep(), 1000);
    this.sweeper.unref();
  }

  close(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    if (this.queue.length > 0) this.flush();
    for (const ws of this.sockets) ws.terminate();
    this.sockets.clear();
    this.sessions.clear();
  }

  onlineCount(): number {
    return this.sessions.size;
  }

  /**
   * Time-driven work: invitations whose time-out has come, and sessions whose signature has expired.
   * Runs every second; tests that move the server's clock call it directly.
   */
  sweep(): void {
    for (const inv of this.signaling.takeDue()) {
      try {
        this.db.transaction(() => this.storeSignal(inv, SignalAction.timeout, inv.inviter, ""))();
      } catch (err) {
        this.options.log?.(err, "storing an invitation time-out failed");
      }
    }
    const wall = Date.now();
    for (const [userID, at] of this.leftAt) {
      if (this.sessions.has(userID)) this.leftAt.delete(userID);
      else if (wall - at > REPLY_KEEP_MS) {
        this.leftAt.delete(userID);
        this.replies.delete(userID);
      }
    }
    const nowS = Math.floor(this.options.now() / 1000);
    for (const s of [...this.sessions.values()]) {
      if (s.expiresAt <= nowS) this.endSession(s, { t: "expired" }, CloseCode.expired);
    }
    this.scheduleDrain();
  }

  // ---------------------------------------------------------------- sockets

  /** A new socket: it must sign in with its first frame. */
  accept(ws: WebSocket): void {
    this.sockets.add(ws);
    let session: ImSession | null = null;
    const loginTimer = setTimeout(() => {
      if (!session) ws.close(CloseCode.badLogin, "no sign-in");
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
      const faults = this.faults;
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
            ws.close(CloseCode.badLogin, "sign in first");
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

  private send(ws: WebSocket, frame: object): void {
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

  private login(ws: WebSocket, frame: Record<string, unknown>): ImSession | null {
    const id = typeof frame.id === "number" ? frame.id : 0;
    const reply = (r: Reply) => this.send(ws, { t: "res", id, ...r });
    const sig = str(frame.userSig) ?? "";
    const nowS = Math.floor(this.options.now() / 1000);
    if (frame.sdkAppID !== this.appId) {
      reply(fail(70014, "SDKAppID does not match the Usersig."));
      ws.close(CloseCode.badLogin, "app id");
      return null;
    }
    const userId = verifyUserSig(this.options.secret, sig, nowS);
    if (userId === null) {
      // A signature that checks out against the secret but not against the clock has expired.
      const expired = verifyUserSig(this.options.secret, sig, 0) !== null;
      reply(expired ? fail(70001, "usersig expired") : fail(70003, "usersig invalid"));
      ws.close(expired ? CloseCode.expired : CloseCode.badLogin, "signature");
      return null;
    }
    const userID = String(userId);
    if (str(frame.userID) !== userID || !this.st.openAccount.get(userId)) {
      reply(fail(70003, "usersig does not belong to this user"));
      ws.close(CloseCode.badLogin, "signature");
      return null;
    }
    const old = this.sessions.get(userID);
    if (old) this.endSession(old, { t: "kick" }, CloseCode.kicked);
    const session = new ImSession(ws, userID, userId, this.sigExpiry(sig));
    this.sessions.set(userID, session);
    const current = this.st.currentSeq.get(userID) ?? 0;
    const last = frame.lastSeq;
    session.sentSeq =
      typeof last === "number" && Number.isSafeInteger(last) && last >= 0 && last <= current ? last : current;
    reply({ code: 0, desc: "", data: { seq: current, resumedFrom: session.sentSeq, serverTime: nowS } });
    this.notify(userID);
    return session;
  }

  private sigExpiry(sig: string): number {
    try {
      const claims = JSON.parse(Buffer.from(sig.split(".")[0], "base64url").toString("utf8")) as {
        e: number;
      };
      return claims.e;
    } catch {
      return 0;
    }
  }

  private endSession(s: ImSession, frame: object, code: number): void {
    this.send(s.ws, frame);
    this.detach(s);
    s.ws.close(code, "");
  }

  private detach(s: ImSession): void {
    if (s.closed) return;
    s.closed = true;
    if (this.sessions.get(s.userID) === s) {
      this.sessions.delete(s.userID);
      this.leftAt.set(s.userID, Date.now());
    }
    const current = this.sessions.get(s.userID);
    for (const room of s.rooms) {
      // A newer session of the same user may have joined the room already.
      if (!current?.rooms.has(room)) this.roomMembers.get(room)?.delete(s.userID);
    }
  }

  private dropSockets(userID?: string): number {
    let n = 0;
    for (const s of [...this.sessions.values()]) {
      if (userID === undefined || s.userID === userID) {
        s.ws.terminate();
        n += 1;
      }
    }
    return n;
  }

  private onFrame(s: ImSession, frame: Record<string, unknown>): void {
    if (frame.t === "sync") {
      const last = frame.lastSeq;
      if (typeof last === "number" && Number.isSafeInteger(last) && last >= 0 && last < s.sentSeq) {
        s.sentSeq = last;
      }
      // What follows this marker is the inbox itself: a number missing there is missing for good.
      this.queueFrame(s.ws, { t: "resync", from: s.sentSeq });
      this.notified.add(s.userID);
      this.drain();
      return;
    }
    if (frame.t !== "req") return;
    const id = typeof frame.id === "number" ? frame.id : 0;
    const op = str(frame.op) ?? "";
    const rid = str(frame.rid);
    const args = isObject(frame.args) ? frame.args : {};
    this.enqueue(() => {
      let reply: Reply;
      const cached = rid ? this.replies.get(s.userID)?.get(rid) : undefined;
      if (cached) reply = cached;
      else {
        try {
          reply = this.db.transaction(() => this.handle(s, op, args))();
        } catch (err) {
          this.freshValid = false;
          this.options.log?.(err, `messaging operation ${op} failed`);
          reply = fail(6999, "server error");
        }
        // Sends need no copy here: the stored message answers their repeats.
        if (rid && op !== "send" && reply.code !== 6999) this.remember(s.userID, rid, reply);
      }
      return () => this.queueFrame(s.ws, { t: "res", id, ...reply });
    });
  }

  private remember(userID: string, rid: string, reply: Reply): void {
    let m = this.replies.get(userID);
    if (!m) {
      m = new Map();
      this.replies.set(userID, m);
    }
    m.set(rid, reply);
    if (m.size > REPLY_CACHE) m.delete(m.keys().next().value as string);
  }

  // ---------------------------------------------------------------- write queue and delivery

  /** Writes of client frames run together in one transaction per turn (each in its own savepoint). */
  private enqueue(job: () => () => void): void {
    this.queue.push(job);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  private flush(): void {
    this.flushScheduled = false;
    const jobs = this.queue;
    this.queue = [];
    const after: Array<() => void> = [];
    this.fresh = new Map();
    this.freshValid = true;
    try {
      this.db.transaction(() => {
        for (const job of jobs) after.push(job());
      })();
    } catch (err) {
      this.freshValid = false;
      throw err;
    } finally {
      if (!this.freshValid) this.fresh = null;
    }
    for (const f of after) f();
    try {
      this.drain();
    } finally {
      this.fresh = null;
    }
  }

  private queueFrame(ws: WebSocket, frame: object): void {
    const list = this.outbox.get(ws);
    if (list) list.push(frame);
    else this.outbox.set(ws, [frame]);
  }

  /** Sends what the turn queued: one frame as itself, several as one array. */
  private sendQueued(): void {
    for (const [ws, frames] of this.outbox) this.send(ws, frames.length === 1 ? frames[0] : frames);
    this.outbox.clear();
  }

  private notify(userID: string): void {
    if (!this.sessions.has(userID)) return;
    this.notified.add(userID);
    this.scheduleDrain();
  }

  private scheduleDrain(): void {
    if (this.drainScheduled || this.notified.size === 0) return;
    this.drainScheduled = true;
    setImmediate(() => this.drain());
  }

  /** Sends every user with news what its inbox holds after what its socket has already been sent. */
  private drain(): void {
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
            : this.st.inboxAfter.all(userID, s.sentSeq, DRAIN_BATCH);
        for (const row of rows) {
          const ev = this.eventOf(userID, row);
          s.sentSeq = row.seq;
          if (ev) this.queueFrame(s.ws, { t: "ev", seq: row.seq, ...ev });
        }
        if (rows.length === DRAIN_BATCH) this.notify(userID);
      } catch (err) {
        this.options.log?.(err, "delivering messages failed");
      }
    }
    this.sendQueued();
  }

  private eventOf(userID: string, row: InboxRow): Record<string, unknown> | null {
    switch (row.kind) {
      case "msg": {
        const m = row.message_id ? this.messageRow(row.message_id) : undefined;
        if (!m) return null;
        const conv = row.conv_id ? this.conversationOf(userID, row.conv_id, m) : undefined;
        const msg = this.wire(m, userID, row.seq, conv?.peerReadThrough ?? 0);
        // The conversation's last message is mostly this one: said with a flag instead of twice.
        if (conv?.wire.lastMessage?.msgID === msg.msgID) {
          conv.wire.lastMessage = undefined;
          conv.wire.lastIsMsg = true;
        }
        return { k: "msg", msg, conv: conv?.wire };
      }
      case "revoke": {
        const m = row.message_id ? this.messageRow(row.message_id) : undefined;
        if (!m) return null;
        const conv = row.conv_id ? this.conversationOf(userID, row.conv_id) : undefined;
        return { k: "revoke", msgID: m.msg_id, conv: conv?.wire };
      }
      case "conv": {
        const conv = row.conv_id ? this.conversationOf(userID, row.conv_id) : undefined;
        return conv ? { k: "conv", conv: conv.wire } : null;
      }
      case "convdel":
        return { k: "convdel", conversationID: row.conv_id };
      case "receipt":
        return {
          k: "receipt",
          userID: row.conv_id?.slice(4) ?? "",
          timestamp: Math.floor(this.options.now() / 1000),
        };
      default:
        return null;
    }
  }

  /** Appends one event to a user's inbox and tells its session. */
  private deliver(
    userID: string,
    kind: string,
    messageId: number | null,
    convId: string | null,
    numbered?: number,
  ): number {
    const seq = numbered ?? (this.st.nextSeq.get(userID) as number);
    this.st.insertInbox.run(userID, seq, kind, messageId, convId);
    if (this.fresh) {
      const row = { seq, kind, message_id: messageId, conv_id: convId };
      const list = this.fresh.get(userID);
      if (list) list.push(row);
      else this.fresh.set(userID, [row]);
    }
    this.notify(userID);
    return seq;
  }

  // ---------------------------------------------------------------- records

  private profile(userID: string): Profile | undefined {
    const now = Date.now();
    const hit = this.profiles.get(userID);
    if (hit && now - hit.at < PROFILE_TTL_MS) return hit.p;
    if (!/^[1-9][0-9]{0,15}$/.test(userID)) return undefined;
    const u = this.st.user.get(Number(userID));
    if (!u) return undefined;
    const p = {
      nickName: u.nickname,
      faceUrl: u.avatar || undefined,
      level: isMember(u, Math.floor(this.options.now() / 1000)) ? u.noble_grade : 0,
    };
    if (this.profiles.size > 50_000) this.profiles.clear();
    this.profiles.set(userID, { at: now, p });
    return p;
  }

  private messageRow(id: number): (MessageRow & { elem?: WireElem }) | undefined {
    return this.recent.get(id) ?? this.st.messageById.get(id);
  }

  private keepRecent(row: MessageRow): MessageRow {
    this.recent.set(row.id, row);
    if (this.recent.size > RECENT_MESSAGES) this.recent.delete(this.recent.keys().next().value as number);
    return row;
  }

  private wire(
    m: MessageRow & { elem?: WireElem },
    viewer: string,
    seq: number,
    peerReadThrough = 0,
  ): WireMessage {
    m.elem ??= JSON.parse(m.body) as WireElem;
    const elem = m.elem;
    const out: WireMessage = {
      ...elem,
      elemType: m.elem_type,
      msgID: m.msg_id,
      sender: m.sender,
      status: m.status,
      timestamp: Math.floor(m.created_at / 1000),
      cloudCustomData: m.cloud_custom_data,
      seq,
    };
    if (m.receiver !== null) out.receiver = m.receiver;
    if (m.group_id !== null) out.groupID = m.group_id;
    if (m.nick_name) out.nickName = m.nick_name;
    if (m.face_url) out.faceUrl = m.face_url;
    if (m.sender === viewer && m.client_msg_id) out.cid = m.client_msg_id;
    if (m.sender === viewer && m.receiver !== null) out.peerRead = m.id <= peerReadThrough;
    return out;
  }

  private conversationOf(
    userID: string,
    convId: string,
    known?: MessageRow,
  ): { wire: WireConversation; peerReadThrough: number } | undefined {
    const c = this.st.conversation.get(userID, convId);
    return c ? { wire: this.wireConversation(c, known), peerReadThrough: c.peer_read_through } : undefined;
  }

  private wireConversation(c: ConversationRow, known?: MessageRow): WireConversation {
    const out: WireConversation = {
      conversationID: c.conv_id,
      type: c.group_id ? 2 : 1,
      unreadCount: c.unread,
      isPinned: c.pinned === 1,
      orderKey: Math.max(c.updated_at, c.draft_at ?? 0),
    };
    if (c.peer_id) {
      out.userID = c.peer_id;
      const p = this.profile(c.peer_id);
      out.showName = p?.nickName ?? c.peer_id;
      if (p?.faceUrl) out.faceUrl = p.faceUrl;
    }
    if (c.group_id) {
      out.groupID = c.group_id;
      out.showName = this.st.group.get(c.group_id)?.name ?? c.group_id;
    }
    if (c.last_message_id !== null && c.last_message_id > c.cleared_through) {
      const m = known?.id === c.last_message_id ? known : this.messageRow(c.last_message_id);
      if (m) out.lastMessage = this.wire(m, c.user_id, 0, c.peer_read_through);
    }
    if (c.draft_text) {
      out.draftText = c.draft_text;
      out.draftTimestamp = Math.floor((c.draft_at ?? 0) / 1000);
    }
    return out;
  }

  private newMsgId(): string {
    return `${Date.now().toString(36)}-${randomBytes(9).toString("base64url")}`;
  }

  /**
   * Stores a one-to-one message and delivers it to both parties (the sender only when it is a user, so
   * that its own devices show it too).
   */
  private storeC2C(opts: {
    sender: string;
    receiver: string;
    elem: WireElem;
    clientMsgId: string | null;
    cloudCustomData: string;
    countUnread: boolean;
  }): { row: MessageRow; senderSeq: number } {
    const now = this.options.now();
    const p = this.profile(opts.sender);
    const { elemType, ...body } = opts.elem;
    // The sender's own copy is numbered first, so that the stored message can say which number it got.
    const senderSeq = p ? (this.st.nextSeq.get(opts.sender) as number) : 0;
    const fields = {
      msg_id: this.newMsgId(),
      sender: opts.sender,
      receiver: opts.receiver,
      group_id: null,
      client_msg_id: opts.clientMsgId,
      sender_seq: senderSeq || null,
      elem_type: elemType,
      body: JSON.stringify(body),
      cloud_custom_data: opts.cloudCustomData,
      nick_name: p?.nickName ?? null,
      face_url: p?.faceUrl ?? null,
      created_at: now,
    };
    const id = Number(this.st.insertMessage.run(fields).lastInsertRowid);
    const row = this.keepRecent({ id, status: 2, ...fields });
    const parties: Array<[string, string, number]> = [[opts.receiver, opts.sender, opts.countUnread ? 1 : 0]];
    if (p) parties.push([opts.sender, opts.receiver, 0]);
    for (const [user, peer, unread] of parties) {
      const convId = `c2c_${peer}`;
      this.st.touchConversation.run({
        user_id: user,
        conv_id: convId,
        peer_id: peer,
        group_id: null,
        unread,
        last_message_id: id,
        updated_at: now,
      });
      this.deliver(user, "msg", id, convId, user === opts.sender ? senderSeq : undefined);
    }
    return { row, senderSeq };
  }

  private storeGroup(opts: {
    sender: string;
    group: GroupRow;
    elem: WireElem;
    clientMsgId: string | null;
    cloudCustomData: string;
    exclude?: Set<string>;
  }): { row: MessageRow; senderSeq: number } {
    const now = this.options.now();
    const p = this.profile(opts.sender);
    const { elemType, ...body } = opts.elem;
    const members = this.st.members.all(opts.group.group_id).filter((m) => !opts.exclude?.has(m));
    // Numbered first like a one-to-one copy, and only when the sender gets one: numbers have no gaps.
    const senderSeq = members.includes(opts.sender) ? (this.st.nextSeq.get(opts.sender) as number) : 0;
    const fields = {
      msg_id: this.newMsgId(),
      sender: opts.sender,
      receiver: null,
      group_id: opts.group.group_id,
      client_msg_id: opts.clientMsgId,
      sender_seq: senderSeq || null,
      elem_type: elemType,
      body: JSON.stringify(body),
      cloud_custom_data: opts.cloudCustomData,
      nick_name: p?.nickName ?? null,
      face_url: p?.faceUrl ?? null,
      created_at: now,
    };
    const id = Number(this.st.insertMessage.run(fields).lastInsertRowid);
    const row = this.keepRecent({ id, status: 2, ...fields });
    const convId = `group_${opts.group.group_id}`;
    for (const member of members) {
      this.st.touchConversation.run({
        user_id: member,
        conv_id: convId,
        peer_id: null,
        group_id: opts.group.group_id,
        unread: member === opts.sender ? 0 : 1,
        last_message_id: id,
        updated_at: now,
      });
      this.deliver(member, "msg", id, convId, member === opts.sender ? senderSeq : undefined);
    }
    return { row, senderSeq };
  }

  /** An online-only group message: to the members online now, never stored. */
  private broadcast(opts: {
    sender: string;
    groupID: string;
    elem: WireElem;
    cloudCustomData: string;
    exclude?: Set<string>;
  }): WireMessage {
    const p = this.profile(opts.sender);
    const msg: WireMessage = {
      ...opts.elem,
      msgID: this.newMsgId(),
      sender: opts.sender,
      groupID: opts.groupID,
      status: 2,
      timestamp: Math.floor(this.options.now() / 1000),
      cloudCustomData: opts.cloudCustomData,
      seq: 0,
    };
    if (p?.nickName) msg.nickName = p.nickName;
    if (p?.faceUrl) msg.faceUrl = p.faceUrl;
    const members = [...(this.roomMembers.get(opts.groupID) ?? [])];
    // After the current turn, like every other delivery, so that a caller's transaction has settled.
    setImmediate(() => {
      for (const userID of members) {
        if (opts.exclude?.has(userID)) continue;
        const s = this.sessions.get(userID);
        if (s && !s.closed && s.rooms.has(opts.groupID)) this.send(s.ws, { t: "ev", k: "msg", msg });
      }
    });
    return msg;
  }

  // ---------------------------------------------------------------- server-kind messages

  sendServerMessage(input: ImServerMessageInput): ImServerSentMessage {
    const from = userIdText(input.from);
    if (!from) throw new Error("a server message needs a sender");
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
    const exclude = new Set((input.excludeUserIDs ?? []).map(userIdText));
    if ((input.to === undefined) === (input.groupID === undefined)) {
      throw new Error("a server message goes to one user or one group");
    }
    if (input.groupID !== undefined) {
      const group = this.st.group.get(input.groupID);
      if (!group) throw new Error(`no group ${input.groupID}`);
      if (group.type === "AVChatRoom") {
        const msg = this.broadcast({
          sender: from,
          groupID: group.group_id,
          elem,
          cloudCustomData: cloud,
          exclude,
        });
        return { msgID: msg.msgID, timestamp: msg.timestamp };
      }
      const m = this.db.transaction(
        () =>
          this.storeGroup({ sender: from, group, elem, clientMsgId: null, cloudCustomData: cloud, exclude })
            .row,
      )();
      return { msgID: m.msg_id, timestamp: Math.floor(m.created_at / 1000) };
    }
    const to = userIdText(input.to as number | string);
    if (!this.profile(to)) throw new Error(`no user ${to}`);
    const m = this.db.transaction(
      () =>
        this.storeC2C({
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
    return this.st.conversation.get(String(userId), `c2c_${peerId}`)?.pinned === 1;
  }

  // ---------------------------------------------------------------- operations of a session

  private handle(s: ImSession, op: string, a: Record<string, unknown>): Reply {
    switch (op) {
      case "send":
        return this.opSend(s, a);
      case "revoke":
        return this.opRevoke(s, a);
      case "convList":
        return this.opConvList(s, a);
      case "conv":
        return this.opConv(s, a);
      case "convDelete":
        return this.opConvDelete(s, a);
      case "convPin":
        return this.opConvPin(s, a);
      case "convDraft":
        return this.opConvDraft(s, a);
      case "markRead":
        return this.opMarkRead(s, a);
      case "markAllRead":
        return this.opMarkAllRead(s);
      case "unreadTotal":
        return { code: 0, desc: "", data: this.st.unreadTotal.get(s.userID) ?? 0 };
      case "clearHistory":
        return this.opClearHistory(s, a);
      case "users":
        return this.opUsers(a);
      case "history":
        return this.opHistory(s, a);
      case "find":
        return this.opFind(s, a);
      case "groupJoin":
        return this.opGroupJoin(s, a);
      case "groupCreate":
        return this.opGroupCreate(s, a);
      case "groupQuit":
        return this.opGroupQuit(s, a);
      case "invite":
        return this.opInvite(s, a);
      case "accept":
      case "reject":
      case "cancel":
        return this.opAnswer(s, op, a);
      case "foreground":
      case "background":
        return OK;
      default:
        return fail(6016, `unknown operation ${op}`);
    }
  }

  /** What a client may write: text, picture, voice and the free greeting; nothing a client frame names
   * beyond the element (sender, cloud custom data, status, time) is read. */
  private clientElem(raw: unknown): WireElem | Reply {
    if (!isObject(raw)) return invalid("elem");
    switch (raw.elemType) {
      case ElemType.text: {
        const text = str(raw.text);
        if (!text || text.length > MAX_TEXT) return invalid("text");
        return { elemType: ElemType.text, text };
      }
      case ElemType.custom: {
        const data = str(raw.data);
        if (data === undefined || data.length > MAX_CUSTOM) return invalid("data");
        const type = customTypeOf(data);
        if (type === null || !CLIENT_CUSTOM_TYPES.has(type)) {
          return fail(20006, "this kind of message is written by the server only");
        }
        const out: WireElem = { elemType: ElemType.custom, data };
        const desc = str(raw.desc);
        const extension = str(raw.extension);
        if (desc) out.desc = desc.slice(0, 512);
        if (extension) out.extension = extension.slice(0, 512);
        return out;
      }
      case ElemType.image:
      case ElemType.sound: {
        const url = str(raw.url) ?? "";
        if (!UPLOAD_RE.test(url) || !existsSync(path.join(this.options.uploadsDir, url.slice(8)))) {
          return invalid("url: only the server's own uploads");
        }
        if (raw.elemType === ElemType.sound) {
          const d = raw.duration;
          if (typeof d !== "number" || !Number.isInteger(d) || d < 0 || d > 3600) return invalid("duration");
          return { elemType: ElemType.sound, url, duration: d };
        }
        const out: WireElem = { elemType: ElemType.image, url };
        for (const k of ["width", "height"] as const) {
          const v = raw[k];
          if (typeof v === "number" && Number.isInteger(v) && v > 0 && v < 100_000) out[k] = v;
        }
        return out;
      }
      default:
        return invalid("elemType");
    }
  }

  private opSend(s: ImSession, a: Record<string, unknown>): Reply {
    const cid = str(a.clientMsgID);
    if (!cid || cid.length > 64) return invalid("clientMsgID");
    const already = this.st.messageByClientId.get(s.userID, cid);
    if (already) return { code: 0, desc: "", data: this.ackOf(already, s.userID) };
    const refuse = this.faults?.refusal(this.options.now());
    if (refuse) return fail(refuse, "refused for a while");
    const elem = this.clientElem(a.elem);
    if ("code" in elem) return elem;
    const userID = str(a.userID);
    const groupID = str(a.groupID);
    if ((userID === undefined) === (groupID === undefined)) return invalid("receiver");
    if (userID !== undefined) {
      const refusal = this.sendCheck.check({
        sender: s.userId,
        receiver: userID,
        kind: "message",
        elemType: elem.elemType,
        customType: elem.elemType === ElemType.custom ? customTypeOf(elem.data ?? "") : null,
      });
      if (refusal) return refusal;
      const m = this.storeC2C({
        sender: s.userID,
        receiver: userID,
        elem,
        clientMsgId: cid,
        cloudCustomData: "",
        countUnread: true,
      });
      return { code: 0, desc: "", data: this.wire(m.row, s.userID, m.senderSeq) };
    }
    const group = this.st.group.get(groupID as string);
    if (!group) return fail(10015, "no such group");
    if (!/^[1-9][0-9]*$/.test(group.owner)) return fail(10016, "only the service writes to this group");
    if (group.type === "AVChatRoom") {
      if (!s.rooms.has(group.group_id)) return fail(10007, "not a member of the group");
      const msg = this.broadcast({
        sender: s.userID,
        groupID: group.group_id,
        elem,
        cloudCustomData: "",
        exclude: new Set([s.userID]),
      });
      return { code: 0, desc: "", data: { ...msg, cid } };
    }
    if (!this.st.isMember.get(group.group_id, s.userID)) return fail(10007, "not a member of the group");
    const m = this.storeGroup({ sender: s.userID, group, elem, clientMsgId: cid, cloudCustomData: "" });
    return { code: 0, desc: "", data: this.wire(m.row, s.userID, m.senderSeq) };
  }

  /** The stored message as its sender sees it, with the sender's sequence of it. */
  private ackOf(m: MessageRow, userID: string): WireMessage {
    return this.wire(m, userID, m.sender === userID ? (m.sender_seq ?? 0) : 0);
  }

  private convIdOf(m: MessageRow, viewer: string): string {
    if (m.group_id) return `group_${m.group_id}`;
    return `c2c_${m.sender === viewer ? m.receiver : m.sender}`;
  }

  private opRevoke(s: ImSession, a: Record<string, unknown>): Reply {
    const m = this.st.messageByMsgId.get(str(a.msgID) ?? "");
    if (!m || m.sender !== s.userID) return invalid("msgID");
    if (m.status === 6) return OK;
    if (this.options.now() - m.created_at > REVOKE_LIMIT_MS) return fail(20016, "revoke time limit exceeded");
    this.st.setStatus.run(6, m.id);
    const cached = this.recent.get(m.id);
    if (cached) cached.status = 6;
    const viewers = m.group_id ? this.st.members.all(m.group_id) : [m.sender, m.receiver as string];
    for (const v of viewers) {
      if (v === m.sender || this.profile(v)) this.deliver(v, "revoke", m.id, this.convIdOf(m, v));
    }
    return OK;
  }

  private page(a: Record<string, unknown>): { offset: number; count: number } | null {
    const next = str(a.nextSeq) ?? "0";
    const count = a.count;
    if (!/^\d{1,9}$/.test(next) || typeof count !== "number" || !Number.isInteger(count) || count < 1) {
      return null;
    }
    return { offset: Number(next), count: Math.min(count, 100) };
  }

  private opConvList(s: ImSession, a: Record<string, unknown>): Reply {
    const p = this.page(a);
    if (!p) return invalid("nextSeq / count");
    const rows = this.st.conversationPage.all(s.userID, p.count + 1, p.offset);
    const list = rows.slice(0, p.count).map((c) => this.wireConversation(c));
    const isFinished = rows.length <= p.count;
    return {
      code: 0,
      desc: "",
      data: { nextSeq: isFinished ? "0" : String(p.offset + p.count), isFinished, conversationList: list },
    };
  }

  /** The conversation id a client names, checked: "c2c_<user>" or "group_<group>". */
  private parseConvId(raw: unknown): { convId: string; peer?: string; group?: string } | null {
    const id = str(raw) ?? "";
    const c2c = /^c2c_([A-Za-z0-9_@-]{1,64})$/.exec(id);
    if (c2c) return { convId: id, peer: c2c[1] };
    const g = /^group_([A-Za-z0-9_@#-]{1,64})$/.exec(id);
    if (g) return { convId: id, group: g[1] };
    return null;
  }

  private opConv(s: ImSession, a: Record<string, unknown>): Reply {
    const id = this.parseConvId(a.conversationID);
    if (!id) return invalid("conversationID");
    const c = this.st.conversation.get(s.userID, id.convId);
    if (!c || c.hidden) return OK;
    return { code: 0, desc: "", data: this.wireConversation(c) };
  }

  /** Tells both parties of a one-to-one conversation that it changed (each its own view). */
  private changed(userID: string, convId: string, peerToo: boolean): void {
    this.deliver(userID, "conv", null, convId);
    const peer = convId.startsWith("c2c_") ? convId.slice(4) : null;
    if (peerToo && peer && this.st.conversation.get(peer, `c2c_${userID}`)) {
      this.deliver(peer, "conv", null, `c2c_${userID}`);
    }
  }

  private ensureConversation(userID: string, id: { convId: string; peer?: string; group?: string }): void {
    this.st.ensureConversation.run({
      user_id: userID,
      conv_id: id.convId,
      peer_id: id.peer ?? null,
      group_id: id.group ?? null,
      updated_at: this.options.now(),
    });
  }

  private opConvDelete(s: ImSession, a: Record<string, unknown>): Reply {
    const id = this.parseConvId(a.conversationID);
    if (!id) return invalid("conversationID");
    const c = this.st.conversation.get(s.userID, id.convId);
    if (!c || c.hidden) return OK;
    this.st.hideConversation.run(this.st.maxMessageId.get() ?? 0, s.userID, id.convId);
    this.deliver(s.userID, "convdel", null, id.convId);
    if (id.peer && this.st.conversation.get(id.peer, `c2c_${s.userID}`)) {
      this.deliver(id.peer, "conv", null, `c2c_${s.userID}`);
    }
    return OK;
  }

  private opConvPin(s: ImSession, a: Record<string, unknown>): Reply {
    const id = this.parseConvId(a.conversationID);
    if (!id || typeof a.isPinned !== "boolean") return invalid("conversationID / isPinned");
    this.ensureConversation(s.userID, id);
    this.st.setPinned.run(a.isPinned ? 1 : 0, s.userID, id.convId);
    this.changed(s.userID, id.convId, true);
    return OK;
  }

  private opConvDraft(s: ImSession, a: Record<string, unknown>): Reply {
    const id = this.parseConvId(a.conversationID);
    const text = a.draftText === undefined || a.draftText === null ? "" : str(a.draftText);
    if (!id || text === undefined || text.length > MAX_TEXT) return invalid("conversationID / draftText");
    this.ensureConversation(s.userID, id);
    this.st.setDraft.run(text || null, text ? this.options.now() : null, s.userID, id.convId);
    this.changed(s.userID, id.convId, false);
    return OK;
  }

  private readOne(s: ImSession, c: ConversationRow): void {
    this.st.setUnread0.run(s.userID, c.conv_id);
    this.deliver(s.userID, "conv", null, c.conv_id);
    if (c.peer_id && this.st.conversation.get(c.peer_id, `c2c_${s.userID}`)) {
      this.st.setPeerRead.run(c.last_message_id ?? 0, c.peer_id, `c2c_${s.userID}`);
      this.deliver(c.peer_id, "receipt", null, `c2c_${s.userID}`);
      this.deliver(c.peer_id, "conv", null, `c2c_${s.userID}`);
    }
  }

  private opMarkRead(s: ImSession, a: Record<string, unknown>): Reply {
    const userID = str(a.userID);
    const groupID = str(a.groupID);
    const convId = userID ? `c2c_${userID}` : groupID ? `group_${groupID}` : "";
    if (!this.parseConvId(convId)) return invalid("userID / groupID");
    const c = this.st.conversation.get(s.userID, convId);
    if (c && c.unread > 0) this.readOne(s, c);
    return OK;
  }

  private opMarkAllRead(s: ImSession): Reply {
    for (const c of this.st.unreadConversations.all(s.userID)) this.readOne(s, c);
    return OK;
  }

  private opClearHistory(s: ImSession, a: Record<string, unknown>): Reply {
    const userID = str(a.userID);
    const id = this.parseConvId(userID ? `c2c_${userID}` : "");
    if (!id) return invalid("userID");
    const c = this.st.conversation.get(s.userID, id.convId);
    if (!c) return OK;
    this.st.clearHistory.run(this.st.maxMessageId.get() ?? 0, s.userID, id.convId);
    this.changed(s.userID, id.convId, true);
    return OK;
  }

  private opUsers(a: Record<string, unknown>): Reply {
    const ids = Array.isArray(a.userIDList)
      ? a.userIDList.filter((x): x is string => typeof x === "string")
      : [];
    if (ids.length > 500) return invalid("userIDList");
    const out = [];
    for (const userID of new Set(ids)) {
      const p = this.profile(userID);
      if (p) out.push({ userID, nickName: p.nickName, faceUrl: p.faceUrl, level: p.level, customInfo: {} });
    }
    return { code: 0, desc: "", data: out };
  }

  private opHistory(s: ImSession, a: Record<string, unknown>): Reply {
    const count = a.count;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1) return invalid("count");
    const userID = str(a.userID);
    const groupID = str(a.groupID);
    const id = this.parseConvId(userID ? `c2c_${userID}` : groupID ? `group_${groupID}` : "");
    if (!id) return invalid("userID / groupID");
    const c = this.st.conversation.get(s.userID, id.convId);
    if (!c) return { code: 0, desc: "", data: { messageList: [], isFinished: true } };
    let before = Number.MAX_SAFE_INTEGER;
    const last = str(a.lastMsgID);
    if (last) {
      const m = this.st.messageByMsgId.get(last);
      if (!m || this.convIdOf(m, s.userID) !== id.convId) return invalid("lastMsgID");
      before = m.id;
    }
    const n = Math.min(count, 100);
    const rows = id.peer
      ? this.st.c2cHistory.all(s.userID, id.peer, id.peer, s.userID, c.cleared_through, before, n + 1)
      : this.st.groupHistory.all(id.group as string, c.cleared_through, before, n + 1);
    return {
      code: 0,
      desc: "",
      data: {
        messageList: rows.slice(0, n).map((m) => this.wire(m, s.userID, 0, c.peer_read_through)),
        isFinished: rows.length <= n,
      },
    };
  }

  private opFind(s: ImSession, a: Record<string, unknown>): Reply {
    const ids = Array.isArray(a.msgIDs) ? a.msgIDs.filter((x): x is string => typeof x === "string") : [];
    const out = [];
    for (const msgID of ids.slice(0, 100)) {
      const m = this.st.messageByMsgId.get(msgID);
      if (!m) continue;
      const mine = m.sender === s.userID || m.receiver === s.userID;
      const member = m.group_id !== null && this.st.isMember.get(m.group_id, s.userID);
      if (mine || member) out.push(this.wire(m, s.userID, 0));
    }
    return { code: 0, desc: "", data: out };
  }

  private opGroupJoin(s: ImSession, a: Record<string, unknown>): Reply {
    const g = this.st.group.get(str(a.groupID) ?? "");
    if (!g) return fail(10015, "group not found");
    if (g.type === "AVChatRoom") {
      if (s.rooms.has(g.group_id)) return fail(10013, "already a member");
      s.rooms.add(g.group_id);
      let set = this.roomMembers.get(g.group_id);
      if (!set) {
        set = new Set();
        this.roomMembers.set(g.group_id, set);
      }
      set.add(s.userID);
      return OK;
    }
    if (this.st.isMember.get(g.group_id, s.userID)) return fail(10013, "already a member");
    if (g.add_opt === 0) return fail(10014, "the group takes no new members");
    this.st.addMember.run(g.group_id, s.userID, this.options.now());
    return OK;
  }

  private opGroupCreate(s: ImSession, a: Record<string, unknown>): Reply {
    const type = str(a.groupType) ?? "";
    if (!["Work", "Public", "Meeting", "AVChatRoom", "Community"].includes(type)) return invalid("groupType");
    const name = str(a.groupName) ?? "";
    if (!name || name.length > 64) return invalid("groupName");
    const groupID = str(a.groupID) || `@TGS#${randomBytes(6).toString("hex")}`;
    if (!/^[A-Za-z0-9_@#-]{1,48}$/.test(groupID)) return invalid("groupID");
    const addOpt = typeof a.addOpt === "number" && [0, 1, 2].includes(a.addOpt) ? a.addOpt : 2;
    const existing = this.st.group.get(groupID);
    if (existing) {
      return existing.owner === s.userID
        ? fail(10025, "the group id is already yours")
        : fail(10021, "the group id is taken");
    }
    this.st.insertGroup.run({
      group_id: groupID,
      name,
      type,
      add_opt: addOpt,
      owner: s.userID,
      created_at: this.options.now(),
    });
    if (type === "AVChatRoom") this.opGroupJoin(s, { groupID });
    else this.st.addMember.run(groupID, s.userID, this.options.now());
    return { code: 0, desc: "", data: groupID };
  }

  private opGroupQuit(s: ImSession, a: Record<string, unknown>): Reply {
    const g = this.st.group.get(str(a.groupID) ?? "");
    if (!g) return fail(10015, "group not found");
    if (g.type === "AVChatRoom") {
      if (!s.rooms.delete(g.group_id)) return fail(10007, "not a member");
      this.roomMembers.get(g.group_id)?.delete(s.userID);
      return OK;
    }
    if (this.st.removeMember.run(g.group_id, s.userID).changes === 0) return fail(10007, "not a member");
    return OK;
  }

  // ---------------------------------------------------------------- signalling

  /** Stores one signal as the custom message between the two parties. */
  private storeSignal(inv: ImInvitation, action: number, from: string, data: string): void {
    const to = from === inv.inviter ? inv.invitee : inv.inviter;
    this.storeC2C({
      sender: from,
      receiver: to,
      elem: { elemType: ElemType.custom, data: signalMessageData(inv, action, data) },
      clientMsgId: null,
      cloudCustomData: "",
      countUnread: false,
    });
  }

  private opInvite(s: ImSession, a: Record<string, unknown>): Reply {
    const invitee = str(a.invitee) ?? "";
    const data = str(a.data) ?? "";
    const timeout = a.timeout ?? 0;
    if (typeof timeout !== "number" || !Number.isInteger(timeout) || timeout < 0 || timeout > 3600) {
      return invalid("timeout");
    }
    if (data.length > MAX_CUSTOM) return invalid("data");
    const refusal = this.sendCheck.check({ sender: s.userId, receiver: invitee, kind: "invite" });
    if (refusal) return refusal;
    const inv = this.signaling.create(s.userID, invitee, data, timeout);
    this.storeSignal(inv, SignalAction.invite, s.userID, data);
    return { code: 0, desc: "", data: inv.inviteID };
  }

  private opAnswer(s: ImSession, op: "accept" | "reject" | "cancel", a: Record<string, unknown>): Reply {
    const inviteID = str(a.inviteID) ?? "";
    const data = str(a.data) ?? "";
    if (data.length > MAX_CUSTOM) return invalid("data");
    const inv = this.signaling.answer(inviteID, s.userID, op);
    if (!inv) return fail(8010, "the invitation is no longer valid");
    const action =
      op === "accept" ? SignalAction.accept : op === "reject" ? SignalAction.reject : SignalAction.cancel;
    this.storeSignal(inv, action, s.userID, data);
    return OK;
  }
}
