// The messaging client's public types: what the app reads of messages, conversations and results.
// Ids of the messaging service are texts; a user's id is the text of the app's numeric user id.

/** Result codes the client gives (0 is success). */
export const ImCode = {
  ok: 0,
  /** The client was not initialised. */
  notInitialised: 6013,
  /** Not signed in. */
  notSignedIn: 6014,
  /** The peer account does not exist or cannot receive. */
  peerInvalid: 6017,
  /** A request got no answer in time (the connection is down and did not come back). */
  timeout: 6012,
  /** A bad argument (empty text, unknown message, bad id). */
  invalidParameters: 6016,
  /** Refused by a server hook. */
  hookRefused: 10016,
  /** A group join of a member. */
  alreadyMember: 10013,
  /** No such group. */
  noSuchGroup: 10015,
  /** The group id is taken (by another user / by oneself). */
  groupIdTaken: 10021,
  groupIdTakenBySelf: 10025,
  /** Refused by a server hook (one-to-one). */
  hookRefusedC2C: 20006,
  /** The peer has blocked the sender. */
  blockedByPeer: 20007,
  /** The revoke came after the time limit. */
  revokeTimeLimit: 20016,
  /** Too many sends. */
  rateLimited: 60018,
  rateLimitedGroup: 60019,
  /** The signature has expired. */
  userSigExpired: 70001,
  /** The signature is not valid. */
  userSigInvalid: 70003,
  /** The signature was issued for another application id. */
  appIdMismatch: 70014,
  /** Text refused by the content check. */
  textRefused: 80001,
  /** The content check failed or timed out. */
  hookFailed: 80003,
  /** Image refused by the content check. */
  imageRefused: 80004,
  /** The invitation is no longer valid (answered, cancelled or timed out). */
  invitationInvalid: 8010,
  /** The app server refuses: the sender must verify first. */
  needsVerification: 120020,
  /** The app server refuses: the sender must recharge first. */
  needsRecharge: 120031,
} as const;

/** The outcome of every client call: a code (0 = success), its text, and the data on success. */
export interface ImResult<T = undefined> {
  code: number;
  desc: string;
  data?: T;
}

export enum ImElemType {
  none = 0,
  text = 1,
  custom = 2,
  image = 3,
  sound = 4,
}

export enum ImMessageStatus {
  sending = 1,
  sendSucc = 2,
  sendFail = 3,
  /** Deleted on this device. */
  hasDeleted = 4,
  /** Revoked by its sender. */
  revoked = 6,
}

export interface ImTextElem {
  text: string;
}

export interface ImCustomElem {
  /** The payload text (the app's JSON). */
  data: string;
  desc?: string;
  extension?: string;
}

export enum ImImageType {
  origin = 0,
  thumb = 1,
  large = 2,
}

export interface ImImage {
  type: ImImageType;
  /** Address of the picture: an upload of the local server ("uploads/..."), resolved by the app. */
  url: string;
  width?: number;
  height?: number;
}

export interface ImImageElem {
  /** One entry per kind; all point at the same upload for now. */
  imageList: ImImage[];
}

export interface ImSoundElem {
  /** Address of the voice file: an upload of the local server. */
  url: string;
  /** Length in whole seconds. */
  duration: number;
}

/** A message as the client hands it out. */
export interface ImMessage {
  /** Service-wide message id (stable across devices and resends). */
  msgID: string;
  /** The per-user sequence at which this user received it; 0 for messages not yet acknowledged. */
  seq: number;
  /** Sender's user id (always the signed-in account of the sending socket, or a server account). */
  sender: string;
  /** The partner of a one-to-one message, seen from this user (absent for group messages). */
  userID?: string;
  /** The group of a group message (absent for one-to-one messages). */
  groupID?: string;
  elemType: ImElemType;
  textElem?: ImTextElem;
  customElem?: ImCustomElem;
  imageElem?: ImImageElem;
  soundElem?: ImSoundElem;
  status: ImMessageStatus;
  /** True when the signed-in user sent it. */
  isSelf: boolean;
  /** Server time of the message, in seconds. */
  timestamp: number;
  /** Sender's nickname and avatar address at the time it was sent. */
  nickName?: string;
  faceUrl?: string;
  /** Set by the server only (for example {"score": 5}); "" when none. */
  cloudCustomData: string;
  /** A device-local integer (for example 1 = voice listened to); 0 unless set. */
  localCustomInt: number;
  /** True while the receiver has not read it (one-to-one). */
  isPeerRead?: boolean;
  /** A call signal the service's invitation registry wrote; the only messages read as signals. */
  isSignal?: boolean;
}

export enum ImConversationType {
  c2c = 1,
  group = 2,
}

/** A conversation as the messaging client hands it out. */
export interface ImConversation {
  /** "c2c_" + the partner's user id, or "group_" + the group id. */
  conversationID: string;
  type: ImConversationType;
  /** The partner's user id (one-to-one conversations only). */
  userID?: string;
  groupID?: string;
  showName?: string;
  faceUrl?: string;
  unreadCount?: number;
  isPinned?: boolean;
  lastMessage?: ImMessage;
  /** Draft text and its time in seconds, when one is saved. */
  draftText?: string;
  draftTimestamp?: number;
  /** Sort key the service keeps (later = larger). */
  orderKey?: number;
}

/** One page of the conversation list. */
export interface ImConversationPage {
  /** Cursor of the next page ("0" is the first page). */
  nextSeq: string;
  isFinished: boolean;
  conversationList: ImConversation[];
}

/** A user's messaging profile. */
export interface ImUserFullInfo {
  userID: string;
  nickName?: string;
  faceUrl?: string;
  /** Level of the account (0 when none). */
  level?: number;
  /** Custom profile fields. */
  customInfo?: Record<string, string>;
}

/** One page of a conversation's history (newest first). */
export interface ImHistoryPage {
  messageList: ImMessage[];
  isFinished: boolean;
}

/** Receiver of a send: exactly one of the two. */
export type ImReceiver = { userID: string; groupID?: undefined } | { groupID: string; userID?: undefined };

/** What can be sent; every send carries a client-chosen id (made by the client when not given). */
export type ImOutgoing =
  | { elemType: ImElemType.text; text: string }
  | { elemType: ImElemType.custom; data: string; desc?: string; extension?: string }
  | { elemType: ImElemType.image; url: string; width?: number; height?: number }
  | { elemType: ImElemType.sound; url: string; duration: number };

export interface ImSendOptions {
  /** The idempotency key of this send; a resend with the same id is answered with the stored message. */
  clientMsgID?: string;
  /** Low / normal / high: carried for completeness, the local service treats all alike. */
  priority?: number;
  /** When false, the message is stored neither in the local history nor on the server (online only). */
  onlineUserOnly?: boolean;
}

/** Offline push information of an invitation (kept with the signal; the local service does not push). */
export interface ImOfflinePushInfo {
  title?: string;
  desc?: string;
}

/** The three events of the SDK listener. */
export interface ImSdkListener {
  onConnectFailed?(code: number, desc: string): void;
  onConnectSuccess?(): void;
  /** Another sign-in of the same account took over; the client is signed out. */
  onKickedOffline?(): void;
  /** The signature expired; the client is signed out. */
  onUserSigExpired?(): void;
}

export interface ImAdvancedMsgListener {
  onRecvNewMessage?(message: ImMessage): void;
  onRecvMessageRevoked?(msgID: string): void;
  onRecvC2CReadReceipt?(userID: string, timestamp: number): void;
  onSendMessageProgress?(message: ImMessage, progress: number): void;
}

export interface ImConversationListener {
  onNewConversation?(conversationList: ImConversation[]): void;
  onConversationChanged?(conversationList: ImConversation[]): void;
  onSyncServerStart?(): void;
  onSyncServerFinish?(): void;
  onSyncServerFailed?(): void;
  /** The total unread count of all conversations changed. */
  onTotalUnreadMessageCountChanged?(total: number): void;
}

export interface ImSignalingListener {
  onReceiveNewInvitation?(
    inviteID: string,
    inviter: string,
    groupID: string,
    inviteeList: string[],
    data: string,
  ): void;
  onInviteeAccepted?(inviteID: string, invitee: string, data: string): void;
  onInviteeRejected?(inviteID: string, invitee: string, data: string): void;
  onInvitationCancelled?(inviteID: string, inviter: string, data: string): void;
  onInvitationTimeout?(inviteID: string, inviteeList: string[]): void;
}

/** The signalling action carried in a signal's stored message ("actionType"). */
export enum ImSignalingActionType {
  invite = 1,
  cancelInvite = 2,
  acceptInvite = 3,
  rejectInvite = 4,
  inviteTimeout = 5,
}

/** Group types the service knows. */
export type ImGroupType = "Work" | "Public" | "Meeting" | "AVChatRoom" | "Community";

export interface ImGroupCreateOptions {
  groupID: string;
  groupName: string;
  groupType: ImGroupType;
  /** 0 forbid, 1 approval, 2 anyone may join. */
  addOpt?: number;
}

export const IM_GIFT_ROOM_ID = "GiftChatRoom";
export const IM_ADMIN_ID = "administrator";

/** "c2c_" + user id, the id of a one-to-one conversation. */
export function c2cConversationID(userID: string): string {
  return `c2c_${userID}`;
}

/** "group_" + group id. */
export function groupConversationID(groupID: string): string {
  return `group_${groupID}`;
}
