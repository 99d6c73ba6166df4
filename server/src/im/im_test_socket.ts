// A bare socket to the messaging service for the server's tests: frames in, frames out, nothing clever.
import { WebSocket } from "ws";
import type { MivoraTestServer } from "../testing/test_server";
import { IM_DEFAULT_APP_ID } from "./im_service";

export interface ImTestReply {
  code: number;
  desc: string;
  data?: any;
}

/**
 * Keeps what arrives in `frames` and `events` for the whole life of the socket, so a test can look
 * back at frames that came before it began to wait.
 */
export class ImTestSocket {
  readonly events: any[] = [];
  readonly frames: any[] = [];
  closeCode: number | null = null;
  /**
   * Starts at 1 because 0 is the id of the login frame.
   */
  private nextId = 1;
  /**
   * Resolvers by request id; the matching "res" frame calls its resolver, which removes itself.
   */
  private readonly waiting = new Map<number, (r: ImTestReply) => void>();
  private readonly watchers: Array<() => void> = [];

  /**
   * Private because the socket must already be open; `open` waits for that and `signIn` logs in as
   * well.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on("message", (raw) => {
      const parsed = JSON.parse(raw.toString());
      // The server may send one frame or an array of them in a single message.
      for (const f of Array.isArray(parsed) ? parsed : [parsed]) {
        this.frames.push(f);
        if (f.t === "res") this.waiting.get(f.id)?.(f);
        if (f.t === "ev") this.events.push(f);
      }
      // Runs over a copy, since a watcher that is satisfied splices itself out of the list and the
      // one after it would be skipped. Watchers run once the whole message is recorded, not after
      // each frame.
      for (const w of [...this.watchers]) w();
    });
    ws.on("close", (code) => {
      this.closeCode = code;
      // Lets a wait on `closeCode` finish, as no further message will arrive to trigger the check.
      for (const w of [...this.watchers]) w();
    });
  }

  /**
   * Rejects when the connection can't be made. Nobody is signed in yet, so tests of failed logins
   * start here.
   */
  static async open(server: MivoraTestServer): Promise<ImTestSocket> {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/im`);
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    return new ImTestSocket(ws);
  }

  /** Opens a socket and signs the user in with a fresh signature. */
  static async signIn(
    server: MivoraTestServer,
    userId: number,
    extra: Record<string, unknown> = {},
  ): Promise<ImTestSocket> {
    const s = await ImTestSocket.open(server);
    const r = await s.login({ userID: String(userId), userSig: server.signFor(userId), ...extra });
    if (r.code !== 0) throw new Error(`sign-in failed: ${r.code} ${r.desc}`);
    return s;
  }

  /**
   * `fields` comes last, so a test can override the app id.
   */
  login(fields: Record<string, unknown>): Promise<ImTestReply> {
    return this.exchange({ t: "login", sdkAppID: IM_DEFAULT_APP_ID, ...fields });
  }

  req(op: string, args: Record<string, unknown> = {}, rid?: string): Promise<ImTestReply> {
    return this.exchange({ t: "req", op, args, ...(rid ? { rid } : {}) });
  }

  sendText(userID: string, text: string, clientMsgID = `c${Math.random()}`): Promise<ImTestReply> {
    return this.req("send", { clientMsgID, userID, elem: { elemType: 1, text } });
  }

  sendRaw(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  /**
   * Resolves with whatever code the server answers, errors included. There is no time limit:
   * without an answer the promise stays pending.
   */
  private exchange(frame: Record<string, unknown>): Promise<ImTestReply> {
    const id = frame.t === "login" ? 0 : this.nextId++;
    return new Promise((resolve) => {
      // Registered before the frame is sent, so the reply always finds its resolver.
      this.waiting.set(id, (r) => {
        this.waiting.delete(id);
        resolve(r);
      });
      // `id` follows the spread so that a field of the frame can't replace it.
      this.ws.send(JSON.stringify({ ...frame, id }));
    });
  }

  /** Waits until the predicate holds over what arrived (or the socket closed). */
  until(pred: () => boolean, ms = 3000): Promise<void> {
    // What already arrived counts, so a test may call this after the event it waits for.
    if (pred()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        remove();
        reject(new Error("timed out waiting"));
      }, ms);
      // Runs after each message and on close. A close only checks `pred` again, so a test that
      // expects one has to look at `closeCode`.
      const check = () => {
        if (pred()) {
          clearTimeout(timer);
          remove();
          resolve();
        }
      };
      const remove = () => {
        const i = this.watchers.indexOf(check);
        if (i >= 0) this.watchers.splice(i, 1);
      };
      this.watchers.push(check);
    });
  }

  /** The message events that arrived, in order. */
  messages(): any[] {
    // Other events, such as "conv" or "receipt", are left out; they remain in `events`.
    return this.events.filter((e) => e.k === "msg").map((e) => e.msg);
  }

  close(): void {
    this.ws.close();
  }
}
