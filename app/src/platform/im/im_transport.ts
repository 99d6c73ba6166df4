// The messaging client's connection: one WebSocket per signed-in tab to the local server's messaging service.
//
// Requests still open when the socket drops are sent again after the reconnect (their ids keep the service
// from doing anything twice), and the reconnect resumes the user's sequence from the last number taken.
import { warn } from "../log";
import { type ImAnswer, ok } from "./im_client_common";
import { ImRequests } from "./im_requests";
import { ImSequence } from "./im_sequence";
import { type ImInitOptions, type ImSocket, openSocket } from "./im_socket";
import { ImCode, type ImResult, type ImSdkListener } from "./im_types";
import { WireClose, type WireEvent, type WireReply } from "./im_wire";

/** What the session's owner hears of the connection, each at the moment it happens. */
export interface ImTransportHooks {
  /** A sign-in that did not resume: what came meanwhile was not delivered. */
  onFreshSession(): void;
  /** Signed in and the open requests sent again. */
  onOnline(): void;
  /** The answer to a send names its stored message (before any copy of it can arrive as news). */
  onSendAnswered(msgID: string): void;
  /** One event, in sequence order; the next waits for it. */
  dispatch(ev: WireEvent): Promise<void>;
  /** Sign-out, kick, expiry or a new sign-in: what the session held is gone. */
  onSessionEnd(): void;
}

type State = "idle" | "connecting" | "online" | "waiting";

const OPEN = 1;

/**
 * The wait before reconnect attempt `attempt` (0 first): doubling from `baseMs` up to `maxMs`, of which half
 * is fixed and half random, so that clients dropped together do not all come back in the same instant.
 */
export function reconnectDelay(attempt: number, baseMs: number, maxMs: number, random: () => number): number {
  const full = Math.min(maxMs, baseMs * 2 ** Math.min(attempt, 30));
  return full / 2 + random() * (full / 2);
}

export class ImTransport {
  options: ImInitOptions | null = null;
  sdkListener: ImSdkListener = {};
  private userID = "";
  private userSig = "";
  /** True from a successful sign-in until sign-out, kick or expiry. */
  private signedIn = false;
  private state: State = "idle";
  private socket: ImSocket | null = null;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Server time minus local time, in seconds. */
  private skew = 0;
  private loginWaiter: ((r: ImResult) => void) | null = null;
  /** Events of this socket that came before the sign-in answer and were not taken. */
  private eventsBeforeAnswer = false;
  private readonly requests: ImRequests;
  private readonly seq: ImSequence;

  constructor(private readonly hooks: ImTransportHooks) {
    this.requests = new ImRequests(hooks.onSendAnswered);
    this.seq = new ImSequence(hooks.dispatch);
  }

  /** The signed-in user id, "" when none. */
  get user(): string {
    return this.signedIn ? this.userID : "";
  }

  get isSignedIn(): boolean {
    return this.signedIn;
  }

  /** The account the session is (or is being) signed in as: whose messages are "self". */
  get account(): string {
    return this.userID;
  }

  /** The service's clock, in seconds. */
  serverNow(): number {
    return Date.now() / 1000 + this.skew;
  }

  /** Why a call that needs a session cannot be made now (6013, 6014), or null. */
  notReady(): ImResult | null {
    if (!this.options) return { code: ImCode.notInitialised, desc: "sdk not init" };
    if (!this.signedIn) return { code: ImCode.notSignedIn, desc: "not signed in" };
    return null;
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    if (!this.options) return { code: ImCode.notInitialised, desc: "sdk not init" };
    if (!userID || !userSig) return { code: ImCode.invalidParameters, desc: "userID and userSig needed" };
    if (this.signedIn && this.userID === userID && this.userSig === userSig) return ok();
    this.endSession(ImCode.notSignedIn, "signed in again");
    this.userID = userID;
    this.userSig = userSig;
    this.seq.last = 0;
    return new Promise<ImResult>((resolve) => {
      this.loginWaiter = resolve;
      this.connect(false);
    });
  }

  /** Reconnects at once when the socket is down and waiting for its next attempt. */
  reconnectNow(): void {
    if (!this.signedIn || this.state !== "waiting") return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.attempt = 0;
    this.connect(true);
  }

  /** One request; kept while the socket is down and sent again after the reconnect. */
  request(op: string, args: Record<string, unknown>, cid?: string): Promise<ImAnswer> {
    const refused = this.notReady();
    if (refused) return Promise.resolve(refused);
    const { frame, answer } = this.requests.open(op, args, this.options?.requestTimeoutMs ?? 30_000, cid);
    if (this.state === "online" && this.socket?.readyState === OPEN) this.socket.send(frame);
    return answer;
  }

  /** The stored copy of one of our sends arrived: completes the send when it is still open. */
  settleSend(cid: string, stored: unknown): boolean {
    return this.requests.settleSend(cid, stored);
  }

  /** Drops the socket and the session; open requests fail with the code. */
  endSession(code: number, desc: string): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close(WireClose.loggedOut, "");
      } catch {
        // already gone
      }
    }
    this.signedIn = false;
    this.state = "idle";
    this.requests.failAll(code, desc);
    const waiter = this.loginWaiter;
    this.loginWaiter = null;
    waiter?.({ code, desc });
    this.hooks.onSessionEnd();
  }

  private connect(resume: boolean): void {
    const options = this.options;
    if (!options) return;
    this.state = "connecting";
    this.seq.reset();
    this.eventsBeforeAnswer = false;
    let socket: ImSocket;
    try {
      socket = openSocket(options);
    } catch (err) {
      this.onSocketGone(null, 0, String(err));
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      const frame: Record<string, unknown> = {
        t: "login",
        id: 0,
        userID: this.userID,
        userSig: this.userSig,
        sdkAppID: options.sdkAppID,
      };
      if (resume) frame.lastSeq = this.seq.last;
      socket.send(JSON.stringify(frame));
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      let frame: unknown;
      try {
        frame = JSON.parse(String(ev.data));
      } catch (error) {
        warn("messaging frame not read", error);
        return;
      }
      // Several frames of one turn may come as one array.
      if (Array.isArray(frame)) for (const f of frame) this.onFrame(socket, f as { t?: string });
      else this.onFrame(socket, frame as { t?: string });
      this.seq.endOfTurn();
    };
    socket.onclose = (ev) => {
      if (this.socket === socket) this.onSocketGone(socket, ev.code, "connection closed");
    };
    socket.onerror = () => {};
  }

  private onFrame(socket: ImSocket, frame: { t?: string }): void {
    switch (frame.t) {
      case "res": {
        const r = frame as WireReply;
        if (r.id === 0) this.onLoginReply(socket, r);
        else this.requests.onReply(r);
        return;
      }
      case "ev":
        this.onEvent(socket, frame as WireEvent);
        return;
      case "resync":
        this.seq.onResync((frame as { from?: number }).from);
        return;
      case "kick":
        this.signOutBy("kick");
        return;
      case "expired":
        this.signOutBy("expired");
        return;
    }
  }

  private onLoginReply(socket: ImSocket, r: WireReply): void {
    if (this.state !== "connecting") return;
    const waiter = this.loginWaiter;
    this.loginWaiter = null;
    if (r.code !== 0) {
      this.socket = null;
      socket.onclose = null;
      socket.close();
      const wasSignedIn = this.signedIn;
      if (wasSignedIn && r.code !== ImCode.userSigExpired && r.code !== ImCode.appIdMismatch) {
        // A resume the service turned down for now (for example while it restarts): try again later.
        this.sdkListener.onConnectFailed?.(r.code, r.desc);
        this.scheduleReconnect();
        return;
      }
      this.requests.failAll(ImCode.notSignedIn, r.desc);
      this.signedIn = false;
      this.state = "idle";
      if (r.code === ImCode.userSigExpired) this.sdkListener.onUserSigExpired?.();
      else if (wasSignedIn) this.sdkListener.onConnectFailed?.(r.code, r.desc);
      waiter?.({ code: r.code, desc: r.desc });
      return;
    }
    const data = (r.data ?? {}) as { seq?: number; serverTime?: number; resumedFrom?: number };
    this.skew = (data.serverTime ?? Date.now() / 1000) - Date.now() / 1000;
    // A fresh sign-in starts at the current sequence; a resume where the server left off for it.
    this.seq.last = typeof data.resumedFrom === "number" ? data.resumedFrom : (data.seq ?? 0);
    if (typeof data.resumedFrom !== "number") this.hooks.onFreshSession();
    this.signedIn = true;
    this.state = "online";
    this.attempt = 0;
    this.sdkListener.onConnectSuccess?.();
    // What the service sent after the resume point came before this answer (one held back) and was not
    // taken: asked for again. Otherwise the backlog is on its way already.
    if (this.eventsBeforeAnswer && (data.seq ?? 0) > this.seq.last) {
      socket.send(JSON.stringify({ t: "sync", lastSeq: this.seq.last }));
    }
    for (const frame of this.requests.frames()) socket.send(frame);
    this.hooks.onOnline();
    waiter?.({ code: 0, desc: "" });
  }

  private onSocketGone(socket: ImSocket | null, code: number, desc: string): void {
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    }
    this.socket = null;
    if (code === WireClose.kicked || code === WireClose.expired) {
      this.signOutBy(code === WireClose.kicked ? "kick" : "expired");
      return;
    }
    if (!this.signedIn) {
      // The first sign-in could not reach the service: the caller decides about retrying.
      this.state = "idle";
      this.requests.failAll(ImCode.timeout, desc);
      const waiter = this.loginWaiter;
      this.loginWaiter = null;
      waiter?.({ code: ImCode.timeout, desc });
      return;
    }
    this.sdkListener.onConnectFailed?.(code, desc);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    const o = this.options;
    if (!o || !this.signedIn) return;
    this.state = "waiting";
    const delay = reconnectDelay(
      this.attempt,
      o.reconnectBaseMs ?? 1000,
      o.reconnectMaxMs ?? 30_000,
      o.random ?? Math.random,
    );
    this.attempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.signedIn && this.state === "waiting") this.connect(true);
    }, delay);
  }

  private signOutBy(reason: "kick" | "expired"): void {
    const was = this.signedIn || this.state !== "idle";
    this.endSession(ImCode.notSignedIn, reason === "kick" ? "kicked offline" : "usersig expired");
    if (!was) return;
    if (reason === "kick") this.sdkListener.onKickedOffline?.();
    else this.sdkListener.onUserSigExpired?.();
  }

  private onEvent(socket: ImSocket, ev: WireEvent): void {
    // Until the sign-in is answered the starting point is not known; these are asked for again.
    if (this.state !== "online") {
      this.eventsBeforeAnswer = true;
      return;
    }
    this.seq.take(ev, (lastSeq) => socket.send(JSON.stringify({ t: "sync", lastSeq })));
  }
}
