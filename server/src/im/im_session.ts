import type { WebSocket } from "ws";
import type { ImBucket } from "./im_budget";

/** One signed-in socket of a user: what it has been sent and the online-only groups it joined. */
export class ImSession {
  sentSeq = 0;
  readonly rooms = new Set<string>();
  closed = false;
  /** What this socket may still send. */
  sendBudget: ImBucket | undefined;

  constructor(
    readonly ws: WebSocket,
    readonly userID: string,
    readonly userId: number,
    /** Seconds: when the signature expires. */
    readonly expiresAt: number,
  ) {}
}
