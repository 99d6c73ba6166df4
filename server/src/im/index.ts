// The messaging service: sessions over one WebSocket per signed-in tab, stored messages, conversations,
// groups and call signalling. REST routes reach it as `app.mivoraIm`.
import fastifyWebsocket from "@fastify/websocket";
import type { FastifyInstance } from "fastify";
import type { ImBudgets, ImRate } from "./im_budget";
import { MivoraImCheckpointer } from "./im_checkpointer";
import type { ImFaultSettings } from "./im_faults";
import type { ImSendRule } from "./im_send_check";
import type { ImServerMessageInput, ImServerSentMessage } from "./im_server_message";
import {
  IM_ADMIN_ID,
  IM_DEFAULT_APP_ID,
  IM_GIFT_ROOM_ID,
  type ImMemoryUse,
  MivoraImServiceImpl,
} from "./im_service";

export type { ImServerElem, ImServerMessageInput, ImServerSentMessage } from "./im_server_message";
export type { ImBudgets, ImFaultSettings, ImMemoryUse, ImRate, ImSendRule };
export { IM_ADMIN_ID, IM_DEFAULT_APP_ID, IM_GIFT_ROOM_ID };

export interface MivoraImService {
  /**
   * The one way server-kind messages (gift and call records, low balance, notices, gift announcements, ...)
   * enter the service: stored and delivered like any message, with the sender and cloud custom data given
   * here. No client frame reaches this. Synchronous: inside a caller's transaction it is part of it, and
   * nothing is delivered before that transaction has settled. Throws on a bad sender, receiver or group.
   */
  sendServerMessage(input: ImServerMessageInput): ImServerSentMessage;
  /** Whether the user has pinned the one-to-one conversation with the peer. */
  isPinned(userId: number, peerId: number): boolean;
  /** Number of sessions online now. */
  onlineCount(): number;
  /** Closes the socket of a user whose account was closed. */
  closeUser(userId: number): void;
  /** Number of invitations still waiting for an answer. */
  pendingInvitations(): number;
  /** What the service keeps in memory, for the bounds to be watched. */
  memoryUse(): ImMemoryUse;
  /** Adds a rule to the before-send check of one-to-one sends (after the built-in ones). */
  addSendRule(rule: ImSendRule): void;
  /** Runs the time-driven work now (invitation time-outs, expired signatures); tests that move the clock. */
  sweep(): void;
  /** The fault hooks; only present when the test setting is on. */
  readonly faults?: {
    set(settings: ImFaultSettings, random?: () => number): void;
    clear(): void;
    dropSocket(userID?: string): number;
    readonly drops: number;
    readonly duplicates: number;
    readonly commitFailures: number;
  };
}

declare module "fastify" {
  interface FastifyInstance {
    mivoraIm: MivoraImService;
  }
}

/** Largest frame a client may send. */
const MAX_FRAME_BYTES = 64 * 1024;

/** Registers the socket route "/im" and decorates `app.mivoraIm`. */
export async function registerImService(app: FastifyInstance): Promise<MivoraImService> {
  const ctx = app.mivora;
  const impl = new MivoraImServiceImpl({
    db: ctx.db,
    secret: ctx.secret,
    uploadsDir: ctx.uploadsDir,
    now: ctx.now,
    appId: ctx.settings.imAppId,
    faultHooks: ctx.settings.imFaultHooks === true,
    budgets: ctx.settings.imBudgets,
    log: (err, what) => app.log.error({ err }, what),
  });
  const service: MivoraImService = {
    sendServerMessage: (input) => impl.sendServerMessage(input),
    isPinned: (userId, peerId) => impl.isPinned(userId, peerId),
    onlineCount: () => impl.onlineCount(),
    closeUser: (userId) => impl.closeUser(userId),
    pendingInvitations: () => impl.signaling.size(),
    memoryUse: () => impl.memoryUse(),
    addSendRule: (rule) => impl.sendCheck.addRule(rule),
    sweep: () => impl.sweep(),
    faults: impl.faults,
  };
  app.decorate("mivoraIm", service);
  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    errorHandler: (err, socket, request) => {
      // A frame against the protocol (too large, text not UTF-8) is the client's doing, not ours: the
      // socket library is closing it with the protocol's code already.
      const code = (err as { code?: unknown }).code;
      if (typeof code === "string" && code.startsWith("WS_ERR_")) {
        request.log.info({ code }, "socket closed for a frame against the protocol");
        return;
      }
      request.log.error({ err }, "socket failed");
      socket.terminate();
    },
  });
  app.get("/im", { websocket: true }, (socket) => impl.accept(socket));
  impl.start();
  const checkpointer = new MivoraImCheckpointer(ctx.db);
  checkpointer.start();
  // Before the database closes (the server's own onClose hook closes it).
  app.addHook("preClose", async () => {
    impl.close();
    await checkpointer.stop();
  });
  return service;
}
