// Clients of the messaging library against the in-process local server, for tests.
import { WebSocket } from "ws";
import type { MivoraTestServer } from "../../../../server/src/testing/test_server";
import type { ImLocalStore } from "./im_local_store";
import type { ImConversation, ImMessage } from "./im_types";
import { type ImInitOptions, type ImSocket, MivoraImClient } from "./mivora_im_client";

/** The application id the local server expects by default. */
export const TEST_APP_ID = 1400000001;

/**
 * What one client has heard so far. Its listeners append in the order the callbacks run and
 * nothing here empties the arrays, so later checks must allow for earlier entries.
 */
export interface ImTestClient {
  client: MivoraImClient;
  userID: string;
  received: ImMessage[];
  revoked: string[];
  changed: ImConversation[];
  receipts: string[];
  sdk: string[];
  signals: string[];
}

/**
 * Builds a client, registers its recording listeners and then signs in, so that what arrives
 * during sign-in is recorded too. With login: false the client comes back initialised but signed
 * out.
 */
export async function imTestClient(
  server: MivoraTestServer,
  userId: number,
  options: Partial<ImInitOptions> & { store?: ImLocalStore; login?: boolean } = {},
): Promise<ImTestClient> {
  const client = new MivoraImClient();
  const t: ImTestClient = {
    client,
    userID: String(userId),
    received: [],
    revoked: [],
    changed: [],
    receipts: [],
    sdk: [],
    signals: [],
  };
  // The caller's options are spread last, so they replace these defaults; the 5 to 50 ms back-off
  // keeps reconnects short.
  await client.initSDK(
    {
      sdkAppID: TEST_APP_ID,
      url: `ws://127.0.0.1:${server.port}/im`,
      socketFactory: (url) => new WebSocket(url) as unknown as ImSocket,
      reconnectBaseMs: 5,
      reconnectMaxMs: 50,
      ...options,
    },
    {
      onKickedOffline: () => t.sdk.push("kicked"),
      onUserSigExpired: () => t.sdk.push("expired"),
      onConnectFailed: (code) => t.sdk.push(`failed ${code}`),
    },
  );
  client.addAdvancedMsgListener({
    onRecvNewMessage: (m) => t.received.push(m),
    onRecvMessageRevoked: (id) => t.revoked.push(id),
    onRecvC2CReadReceipt: (u) => t.receipts.push(u),
  });
  client.addConversationListener({
    // Both callbacks feed one list, so a conversation can appear in it more than once.
    onNewConversation: (l) => t.changed.push(...l),
    onConversationChanged: (l) => t.changed.push(...l),
  });
  client.addSignalingListener({
    // Signals become plain lines to compare, for example "invite i1 7 8 hi" when user 7 invites
    // user 8; the group id is left out.
    onReceiveNewInvitation: (id, inviter, _g, invitees, data) =>
      t.signals.push(`invite ${id} ${inviter} ${invitees.join(",")} ${data}`),
    onInviteeAccepted: (id, invitee) => t.signals.push(`accepted ${id} ${invitee}`),
    onInviteeRejected: (id, invitee) => t.signals.push(`rejected ${id} ${invitee}`),
    onInvitationCancelled: (id, inviter) => t.signals.push(`cancelled ${id} ${inviter}`),
    onInvitationTimeout: (id) => t.signals.push(`timeout ${id}`),
  });
  if (options.login !== false) {
    const r = await client.login(String(userId), server.signFor(userId));
    if (r.code !== 0) throw new Error(`sign-in failed: ${r.code} ${r.desc}`);
  }
  return t;
}

/** Waits (on real time: the socket is real) until the condition holds. */
export async function eventually(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tried before the first wait, so one that already holds returns without delay.
  // Under fake timers the loop would stall, as its clock and pause are both global timers.
  while (!cond()) {
    if (Date.now() > end) throw new Error("condition not reached in time");
    await new Promise((r) => setTimeout(r, 5));
  }
}
