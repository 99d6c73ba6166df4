// Requests of the messaging client waiting for their answers: matched by id, failed after a time-out, kept
// across a dropped socket to be sent again. A send also carries the client-chosen message id, so that its
// stored copy arriving first completes it as well.
import { type ImAnswer, randomHex } from "./im_client_common";
import { ImCode } from "./im_types";
import type { WireReply } from "./im_wire";

interface Pending {
  frame: string;
  resolve(reply: ImAnswer): void;
  timer: ReturnType<typeof setTimeout>;
  /** The client-chosen id of a send. */
  cid?: string;
}

export class ImRequests {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly pendingByCid = new Map<string, number>();

  /** `onSendAnswered`: the answer to a send named its stored message. */
  constructor(private readonly onSendAnswered: (msgID: string) => void) {}

  /** Opens one request: its frame, to send now or after the reconnect, and its answer. */
  open(
    op: string,
    args: Record<string, unknown>,
    timeoutMs: number,
    cid?: string,
  ): { frame: string; answer: Promise<ImAnswer> } {
    const id = this.nextId++;
    const frame = JSON.stringify({ t: "req", id, rid: `${randomHex(8)}-${id}`, op, args });
    const answer = new Promise<ImAnswer>((resolve) => {
      const timer = setTimeout(() => {
        if (this.pending.delete(id) && cid) this.pendingByCid.delete(cid);
        resolve({ code: ImCode.timeout, desc: "request timed out" });
      }, timeoutMs);
      this.pending.set(id, { frame, resolve, timer, cid });
      if (cid) this.pendingByCid.set(cid, id);
    });
    return { frame, answer };
  }

  /** The frames of every open request, oldest first. */
  frames(): string[] {
    return [...this.pending.values()].map((p) => p.frame);
  }

  onReply(r: WireReply): void {
    const p = this.pending.get(r.id);
    if (!p) return;
    this.pending.delete(r.id);
    if (p.cid) {
      this.pendingByCid.delete(p.cid);
      const msgID = (r.data as { msgID?: unknown } | undefined)?.msgID;
      // Known as our own before any copy of it can arrive as news.
      if (typeof msgID === "string") this.onSendAnswered(msgID);
    }
    clearTimeout(p.timer);
    p.resolve({ code: r.code, desc: r.desc, data: r.data });
  }

  /**
   * The stored copy of one of our sends arrived: when the send is still open (its answer lost with a socket,
   * say), it completes with that copy. True when it was open.
   */
  settleSend(cid: string, stored: unknown): boolean {
    const id = this.pendingByCid.get(cid);
    if (id === undefined) return false;
    const p = this.pending.get(id);
    this.pending.delete(id);
    this.pendingByCid.delete(cid);
    if (p) {
      clearTimeout(p.timer);
      p.resolve({ code: 0, desc: "", data: stored });
    }
    return true;
  }

  failAll(code: number, desc: string): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    this.pendingByCid.clear();
    for (const p of all) {
      clearTimeout(p.timer);
      p.resolve({ code, desc });
    }
  }
}
