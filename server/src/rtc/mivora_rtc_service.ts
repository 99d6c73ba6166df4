import type { WebSocket } from "ws";

/** A member silent for this long has left without saying so (reason 1 for the other side). */
export const RTC_SILENT_MS = 8_000;
/** A socket that has not entered a room by then is closed. */
export const RTC_ENTER_WAIT_MS = 10_000;

/** Why a remote user left: 0 left, 1 timed out or closed, 2 removed by the server. */
export const RtcLeaveReason = { left: 0, timedOut: 1, removed: 2 } as const;

export interface RtcRoomGate {
  /** The order a user may enter under that room name, or null. */
  mayEnter(userId: number, room: string): { id: number } | null;
  /** Both parties are in the room. */
  connected(orderId: number): void;
  /** A party left the room. */
  left(orderId: number): void;
}

interface Member {
  ws: WebSocket;
  userId: number;
  room: string;
  orderId: number;
  lastSeen: number;
}

/**
 * Room signalling of the calls: a member enters with its messaging signature under the order's room name;
 * offers, answers, candidates and each side's network quality are relayed to the other member.
 */
export class MivoraRtcService {
  private readonly rooms = new Map<string, Map<number, Member>>();
  private readonly sockets = new Set<WebSocket>();
  /** Sockets not yet in a room, with the time they came. */
  private readonly waiting = new Map<WebSocket, number>();

  constructor(
    private readonly verify: (sig: string) => number | null,
    private readonly gate: RtcRoomGate,
    private readonly now: () => number,
    private readonly appId: number,
  ) {}

  private send(ws: WebSocket, frame: Record<string, unknown>): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  accept(ws: WebSocket): void {
    this.sockets.add(ws);
    this.waiting.set(ws, this.now());
    let member: Member | null = null;
    ws.on("message", (raw) => {
      let frame: Record<string, unknown>;
      try {
        const parsed = JSON.parse(String(raw));
        if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return;
        frame = parsed as Record<string, unknown>;
      } catch {
        return;
      }
      if (!member) {
        if (frame.t !== "enter" || !this.waiting.delete(ws)) return;
        member = this.enter(ws, frame);
        return;
      }
      member.lastSeen = this.now();
      if (frame.t === "relay") {
        const peer = this.peerOf(member);
        if (peer) this.send(peer.ws, { t: "relay", from: String(member.userId), data: frame.data });
      } else if (frame.t === "leave") {
        this.drop(member, RtcLeaveReason.left);
        this.send(ws, { t: "exited", reason: 0 });
        member = null;
        ws.close();
      }
    });
    ws.on("close", () => {
      this.sockets.delete(ws);
      this.waiting.delete(ws);
      if (member && this.rooms.get(member.room)?.get(member.userId) === member) {
        this.drop(member, RtcLeaveReason.timedOut);
      }
      member = null;
    });
  }

  private enter(ws: WebSocket, frame: Record<string, unknown>): Member | null {
    const started = this.now();
    const userId = this.verify(typeof frame.userSig === "string" ? frame.userSig : "");
    const room = typeof frame.room === "string" ? frame.room : "";
    const order =
      userId !== null && String(userId) === String(frame.userId) ? this.gate.mayEnter(userId, room) : null;
    if (userId === null || frame.sdkAppId !== this.appId || !order) {
      this.send(ws, { t: "entered", result: -100018, msg: "进入房间失败" });
      ws.close();
      return null;
    }
    const members = this.rooms.get(room) ?? new Map<number, Member>();
    this.rooms.set(room, members);
    const old = members.get(userId);
    const member: Member = { ws, userId, room, orderId: order.id, lastSeen: this.now() };
    members.set(userId, member);
    if (old) {
      // The same user again (a reload, another device): the old socket is closed without a removal, which
      // only the billing clock gives.
      old.ws.close();
    }
    const peer = this.peerOf(member);
    this.send(ws, {
      t: "entered",
      result: Math.max(1, this.now() - started),
      peer: peer ? String(peer.userId) : null,
    });
    if (peer) {
      this.send(peer.ws, { t: "remoteEnter", userId: String(userId) });
      this.gate.connected(order.id);
    }
    return member;
  }

  private peerOf(member: Member): Member | undefined {
    for (const m of this.rooms.get(member.room)?.values() ?? []) if (m.userId !== member.userId) return m;
    return undefined;
  }

  private drop(member: Member, reason: number): void {
    const members = this.rooms.get(member.room);
    if (members?.get(member.userId) !== member) return;
    members.delete(member.userId);
    if (members.size === 0) this.rooms.delete(member.room);
    const peer = this.peerOf(member);
    if (peer) this.send(peer.ws, { t: "remoteLeave", userId: String(member.userId), reason });
    this.gate.left(member.orderId);
  }

  /** The billing clock removes everybody from a room (the order cannot pay): both get the exit with reason 1. */
  removeRoom(room: string): void {
    const members = this.rooms.get(room);
    if (!members) return;
    this.rooms.delete(room);
    for (const m of members.values()) {
      this.send(m.ws, { t: "exited", reason: 1 });
      m.ws.close();
    }
  }

  /**
   * The room's order closed while a party never came: each member there hears that the missing one timed
   * out, as if it had been lost. The members leave by themselves.
   */
  abandonRoom(room: string, parties: readonly number[]): void {
    const members = this.rooms.get(room);
    if (!members) return;
    for (const m of members.values()) {
      for (const absent of parties) {
        if (absent !== m.userId && !members.has(absent)) {
          this.send(m.ws, { t: "remoteLeave", userId: String(absent), reason: RtcLeaveReason.timedOut });
        }
      }
    }
  }

  /** Members silent for too long are taken out as timed out; sockets that never entered are closed. */
  sweep(): void {
    const now = this.now();
    for (const [ws, since] of [...this.waiting]) {
      if (now - since > RTC_ENTER_WAIT_MS) {
        this.waiting.delete(ws);
        ws.terminate();
      }
    }
    for (const members of [...this.rooms.values()]) {
      for (const m of [...members.values()]) {
        if (now - m.lastSeen > RTC_SILENT_MS) {
          this.drop(m, RtcLeaveReason.timedOut);
          m.ws.terminate();
        }
      }
    }
  }

  memberCount(room: string): number {
    return this.rooms.get(room)?.size ?? 0;
  }

  close(): void {
    for (const ws of this.sockets) ws.terminate();
    this.sockets.clear();
    this.waiting.clear();
    this.rooms.clear();
  }
}
