// What the messaging bridge hands on to the features above it. The features (or the app's root, for the
// views below the bridge) register here; the bridge only reads the tables, so it imports none of them.
import type { MivoraCustomMessage } from "../models/chat_message/mivora_custom_message";
import type { ImConversation, ImMessage } from "../platform/im/im_types";

/** One custom message of a type: its decoded payload and the message itself. */
export type MivoraCustomMessageHandler = (payload: MivoraCustomMessage, message: ImMessage) => void;

/** Where a custom message arrived: a one-to-one conversation, or the gift room's announcements. */
export type MivoraCustomMessageScope = "direct" | "giftRoom";

const handlers: Record<MivoraCustomMessageScope, Map<number, MivoraCustomMessageHandler[]>> = {
  direct: new Map(),
  giftRoom: new Map(),
};

/** The handler hears every custom message of this type code; returns its unregistering. */
export function registerCustomMessageHandler(
  type: number,
  handler: MivoraCustomMessageHandler,
  scope: MivoraCustomMessageScope = "direct",
): () => void {
  const table = handlers[scope];
  table.set(type, [...(table.get(type) ?? []), handler]);
  return () => {
    const left = (table.get(type) ?? []).filter((h) => h !== handler);
    if (left.length > 0) table.set(type, left);
    else table.delete(type);
  };
}

/** The handlers of a type code, in registration order. */
export function customMessageHandlers(
  type: number,
  scope: MivoraCustomMessageScope = "direct",
): readonly MivoraCustomMessageHandler[] {
  return handlers[scope].get(type) ?? [];
}

/** The five signalling events, as the bridge hands them over. */
export interface MivoraCallSignalingListener {
  onReceiveNewInvitation(inviteID: string, inviter: string, data: string): void;
  onInviteeAccepted(inviteID: string, invitee: string, data: string): void;
  onInviteeRejected(inviteID: string, invitee: string, data: string): void;
  onInvitationCancelled(inviteID: string, inviter: string, data: string): void;
  onInvitationTimeout(inviteID: string, inviteeList: string[]): void;
}

/** What the bridge tells the conversation list. */
export interface MivoraConversationSink {
  loginUserId: string;
  readonly unreadTotal: number;
  refreshData(): Promise<void>;
  loadData(): Promise<void>;
  updateConversationList(list: ImConversation[]): Promise<void>;
  markRevoked(msgID: string): void;
}

const incoming = new Set<(message: ImMessage) => void>();

/** The listener hears each one-to-one message that rang, after its tone; returns its unregistering. */
export function subscribeIncomingMessages(listener: (message: ImMessage) => void): () => void {
  incoming.add(listener);
  return () => {
    incoming.delete(listener);
  };
}

export function incomingMessageListeners(): readonly ((message: ImMessage) => void)[] {
  return [...incoming];
}

let signaling: (() => MivoraCallSignalingListener) | undefined;
let conversations: (() => MivoraConversationSink | undefined) | undefined;

/** The calls' listener, looked up at each signal; returns its unregistering. */
export function registerSignalingListener(find: () => MivoraCallSignalingListener): () => void {
  signaling = find;
  return () => {
    if (signaling === find) signaling = undefined;
  };
}

export function signalingListener(): MivoraCallSignalingListener | undefined {
  return signaling?.();
}

/** The conversation list, looked up each time (none while it is not registered). */
export function registerConversationSink(find: () => MivoraConversationSink | undefined): () => void {
  conversations = find;
  return () => {
    if (conversations === find) conversations = undefined;
  };
}

export function conversationSink(): MivoraConversationSink | undefined {
  return conversations?.();
}
