import { showToast } from "../common/mivora_toast";
import { customTypeCode } from "../models/chat_message/mivora_custom_type";
import { buildSettings } from "../platform/build_settings";
import type { ImChatSeparateViewModel } from "../platform/im/im_chat_view_model";
import { type ImLocalStore, ImMemoryLocalStore, ImSqlLocalStore } from "../platform/im/im_local_store";
import {
  IM_ADMIN_ID,
  IM_GIFT_ROOM_ID,
  ImCode,
  type ImConversation,
  ImElemType,
  type ImMessage,
  ImMessageStatus,
  type ImResult,
  type ImSignalingListener,
} from "../platform/im/im_types";
import { imClient, type MivoraImClient } from "../platform/im/mivora_im_client";
import { warn } from "../platform/log";
import { MivoraConversionTool } from "../utils/mivora_conversion_tool";
import {
  conversationSink,
  customMessageHandlers,
  incomingMessageListeners,
  signalingListener,
} from "./mivora_chat_subscriptions";
import { MivoraDatabaseManager } from "./mivora_database_manager";
import { lateModuleLoaded, loadCalls, loadConversations } from "./mivora_late_modules";
import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";
import { MivoraUserController } from "./mivora_user_controller";
import { MivoraVoiceVibrateManager } from "./mivora_voice_vibrate_manager";
import { MivoraNetworking } from "./network/mivora_networking";

/** The messaging application id, fixed at build time; the calls' audio/video engine uses it too. */
export const IM_SDK_APP_ID = buildSettings.imAppId;

export const RETRY_MS = 5000;
/** Between a successful sign-in and entering the gift room. */
export const GIFT_ROOM_DELAY_MS = 1000;

export const KICKED_TIP = "您被踢下线了\n该账号在另一台设备登录";
export const SIG_EXPIRED_TIP = "您的账号签名已失效\n请重新登录";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The socket address of the messaging service, beside the REST server. */
function serviceUrl(): string {
  const base = new URL(MivoraNetworking._getInstance().baseUrl);
  base.protocol = base.protocol === "https:" ? "wss:" : "ws:";
  return new URL("im", base).toString();
}

/**
 * Deleted messages are remembered in the device's database, so the history never brings them back. The database
 * opens after the first screen: the store waits for it on first use, and keeps them for the page's life without one.
 */
function localStore(): ImLocalStore {
  let store: Promise<ImLocalStore> | undefined;
  const opened = (): Promise<ImLocalStore> => {
    store ??= MivoraDatabaseManager._getInstance()
      .opened()
      .then(
        (db): ImLocalStore => new ImSqlLocalStore(db),
        (): ImLocalStore => new ImMemoryLocalStore(),
      );
    return store;
  };
  return {
    deletedAmong: async (userID, msgIDs) => (await opened()).deletedAmong(userID, msgIDs),
    markDeleted: async (userID, msgIDs) => (await opened()).markDeleted(userID, msgIDs),
    customInts: async (userID, msgIDs) => (await opened()).customInts(userID, msgIDs),
    setCustomInt: async (userID, msgID, value) => (await opened()).setCustomInt(userID, msgID, value),
  };
}

/** The bridge to the messaging service. */
export class MivoraTencentChatManager {
  private static instance: MivoraTencentChatManager | undefined;
  /** Messaging id of the official customer-service account. */
  serviceId = "";
  isAddListener = false;
  foreground = true;
  /** The sign-in chain under way (attempts and their waits); a second `login` joins it. */
  private loginChain: Promise<void> | null = null;
  /** The sign-in the gift room was entered for; one entry per messaging sign-in. */
  private giftRoomFor: string | null = null;
  private customerChain: Promise<void> | null = null;

  constructor(private readonly client: MivoraImClient = imClient) {}

  static _getInstance(): MivoraTencentChatManager {
    MivoraTencentChatManager.instance ??= new MivoraTencentChatManager();
    return MivoraTencentChatManager.instance;
  }

  static resetForTests(client: MivoraImClient = imClient): MivoraTencentChatManager {
    MivoraTencentChatManager.instance = new MivoraTencentChatManager(client);
    return MivoraTencentChatManager.instance;
  }

  async setup(): Promise<void> {
    this.serviceId = MivoraStorage._getInstance().getString(MivoraStorageKeys.service) ?? "";
    await this.client.unInitSDK();
    this.isAddListener = false;
    await this.client.initSDK(
      { sdkAppID: IM_SDK_APP_ID, url: serviceUrl(), store: localStore() },
      {
        onConnectFailed: () => {},
        onKickedOffline: () => MivoraUserController.to.passiveLogout({ showTips: KICKED_TIP }),
        onUserSigExpired: () => MivoraUserController.to.passiveLogout({ showTips: SIG_EXPIRED_TIP }),
      },
    );
    void this.login();
  }

  /** Signs in to messaging when somebody is signed in; retries every 5 s until it succeeds or is pointless. */
  login(): Promise<void> {
    this.loginChain ??= this.loginAttempts().finally(() => {
      this.loginChain = null;
    });
    return this.loginChain;
  }

  private async loginAttempts(): Promise<void> {
    for (;;) {
      const user = MivoraUserController.to;
      if (!user.isUserCompleted) return;
      this.addListener();
      const userId = String(user.userId);
      const result = await this.client.login(userId, String(user.userSig));
      if (result.code === ImCode.ok) {
        this.onLoginSucceeded(userId);
        return;
      }
      if (result.code === ImCode.appIdMismatch) {
        showToast("SDKAppID does not match the Usersig.");
        MivoraUserController.to.passiveLogout();
        return;
      }
      await wait(RETRY_MS);
    }
  }

  private onLoginSucceeded(userId: string): void {
    // The list may still be on its way: it is fetched here, so the first sign-in finds it.
    void loadConversations()
      .then(() => {
        const conversations = conversationSink();
        if (!conversations) return;
        conversations.loginUserId = userId;
        setTimeout(() => {
          void conversations.refreshData();
          void conversations.loadData();
        }, 0);
      })
      .catch((error) => warn("conversation list not loaded", error));
    if (this.giftRoomFor === userId) return;
    this.giftRoomFor = userId;
    setTimeout(() => this.enterGiftRoom(), GIFT_ROOM_DELAY_MS);
  }

  /** Installs the listeners once per process; they stay across sign-outs. */
  addListener(): void {
    if (this.isAddListener) return;
    this.isAddListener = true;
    // The calls register their signalling listener when their module arrives: fetch it with the listeners.
    void loadCalls().catch((error) => warn("calls not loaded", error));
    this.client.addAdvancedMsgListener({
      onRecvNewMessage: (message) => {
        try {
          this.onRecvNewMessage(message);
        } catch (error) {
          warn("received message not handled", error);
          // one broken message must not stop the next
        }
      },
      onRecvMessageRevoked: (msgID) => this.onRecvMessageRevoked(msgID),
    });
    const merge = (list: ImConversation[]) => {
      try {
        void conversationSink()
          ?.updateConversationList(list)
          .catch((error) => warn("conversation list not merged", error));
      } catch (error) {
        warn("conversation list not merged", error);
        // the list catches up at the next change
      }
    };
    this.client.addConversationListener({ onNewConversation: merge, onConversationChanged: merge });
    this.client.addSignalingListener({
      onReceiveNewInvitation: (inviteID, inviter, _groupID, _invitees, data) =>
        signalingListener()?.onReceiveNewInvitation(inviteID, inviter, data),
      onInviteeAccepted: (inviteID, invitee, data) =>
        signalingListener()?.onInviteeAccepted(inviteID, invitee, data),
      onInviteeRejected: (inviteID, invitee, data) =>
        signalingListener()?.onInviteeRejected(inviteID, invitee, data),
      onInvitationCancelled: (inviteID, inviter, data) =>
        signalingListener()?.onInvitationCancelled(inviteID, inviter, data),
      onInvitationTimeout: (inviteID, invitees) =>
        signalingListener()?.onInvitationTimeout(inviteID, invitees),
    });
  }

  /** A stored call signal: a custom element naming an invitation, its inviter and the action. */
  static isInvitationSignaling(message: ImMessage | null | undefined): boolean {
    if (!message || message.elemType !== ImElemType.custom) return false;
    const data = message.customElem?.data;
    if (typeof data !== "string") return false;
    return data.includes("inviteID") && data.includes("inviter") && data.includes("actionType");
  }

  isInvitationSignaling(message: ImMessage | null | undefined): boolean {
    return MivoraTencentChatManager.isInvitationSignaling(message);
  }

  /** Tone, count and effects of one incoming message; conversations are merged by their own listener. */
  onRecvNewMessage(message: ImMessage): void {
    if (this.isInvitationSignaling(message)) return;
    if (message.groupID !== undefined && message.groupID !== null) {
      this.onReceiveNewGroupMessage_giftRoom(message);
      return;
    }
    if (message.sender === IM_ADMIN_ID) return;
    if (message.elemType === ImElemType.custom) {
      const payload = MivoraConversionTool.decodeJsonToMessageModel(message.customElem?.data ?? "");
      if (payload && payload.type !== null && payload.type !== undefined) {
        const code = customTypeCode(payload.type);
        // A type that is no number ends the handling: no tone, no count.
        if (code === null) return;
        for (const handle of customMessageHandlers(code)) handle(payload, message);
      }
    }
    // Our own copy of a record the server wrote in our name (a gift we gave, a call we paid) is shown in the
    // chat, never received: no tone, no count.
    if (message.isSelf) return;
    MivoraVoiceVibrateManager._getInstance().playVoiceAndVibrate();
    for (const listener of incomingMessageListeners()) listener(message);
  }

  /** Marks the revoked message when it is some conversation's last message. */
  onRecvMessageRevoked(msgID: string): void {
    conversationSink()?.markRevoked(msgID);
  }

  /**
   * Sends a custom payload: to the user when one is given, else to the group. True only when the service
   * took it: a refused free greeting must not count as sent. A send to a user goes through `chat`, the
   * chat view model given, so that it shows in that chat when it is the open chat with the user.
   */
  async sendCustomMessage(
    data: Record<string, unknown>,
    groupID: string,
    userID: string,
    chat?: ImChatSeparateViewModel,
  ): Promise<boolean> {
    return (await this.sendCustomMessageResult(data, groupID, userID, chat))?.code === ImCode.ok;
  }

  /** The same send with the service's answer; none when there is nobody to send to. */
  async sendCustomMessageResult(
    data: Record<string, unknown>,
    groupID: string,
    userID: string,
    chat?: ImChatSeparateViewModel,
  ): Promise<ImResult<ImMessage> | null> {
    const text = JSON.stringify(data);
    if (userID !== "" && chat)
      return (await chat.sendMessage(userID, { elemType: ImElemType.custom, data: text })) ?? null;
    if (userID !== "") return (await this.client.sendCustomMessage({ userID }, text)) ?? null;
    if (groupID !== "") return (await this.client.sendCustomMessage({ groupID }, text)) ?? null;
    return null;
  }

  /** The official customer-service account, kept under "sp_service"; retried every 5 s while signed in. */
  getCustomer(): Promise<void> {
    this.customerChain ??= this.customerAttempts().finally(() => {
      this.customerChain = null;
    });
    return this.customerChain;
  }

  private async customerAttempts(): Promise<void> {
    for (;;) {
      const response = await MivoraNetworking._getInstance().request("/api/config/getCustomer");
      if (response.code === 200 && typeof response.msg === "string") {
        this.serviceId = response.msg;
        void MivoraStorage._getInstance().saveString(MivoraStorageKeys.service, response.msg);
        return;
      }
      await wait(RETRY_MS);
      // Nobody to look it up for after a sign-out; the next tab start asks again.
      if (!MivoraUserController.to.isUserCompleted) return;
    }
  }

  /** Leaves the gift room, then signs out. */
  async logout(): Promise<void> {
    this.giftRoomFor = null;
    void this.exitGiftRoom();
    await this.client.logout();
  }

  // ---- the gift room ----

  enterGiftRoom(): void {
    void this.joinGroupChatRoom(false);
  }

  async exitGiftRoom(): Promise<void> {
    await this.quitGroup();
  }

  /** Joins "GiftChatRoom", creating it when it does not exist; retries every 5 s while signed in. */
  async joinGroupChatRoom(isCreate: boolean): Promise<void> {
    if (!MivoraUserController.to.isUserCompleted) return;
    const retry = (create: boolean) => {
      setTimeout(() => void this.joinGroupChatRoom(create), RETRY_MS);
    };
    const join = async (onFailure: () => void) => {
      const joined = await this.client.joinGroup(IM_GIFT_ROOM_ID, "");
      if (joined.code === ImCode.ok || joined.code === ImCode.alreadyMember) return;
      if (joined.code === ImCode.noSuchGroup && !isCreate) {
        retry(true);
        return;
      }
      onFailure();
    };
    if (!isCreate) {
      await join(() => retry(false));
      return;
    }
    const created = await this.client.createGroup({
      groupID: IM_GIFT_ROOM_ID,
      groupName: IM_GIFT_ROOM_ID,
      groupType: "AVChatRoom",
      addOpt: 2,
    });
    if (created.code === ImCode.groupIdTaken || created.code === ImCode.groupIdTakenBySelf) {
      await join(() => retry(true));
    }
  }

  async quitGroup(): Promise<void> {
    await this.client.quitGroup(IM_GIFT_ROOM_ID);
  }

  /** The gift room's announcements go to their handlers (the gift banner); nothing else of a group counts. */
  onReceiveNewGroupMessage_giftRoom(message: ImMessage): void {
    try {
      if (message.groupID !== IM_GIFT_ROOM_ID || message.elemType !== ImElemType.custom) return;
      if (!message.customElem) return;
      const payload = MivoraConversionTool.decodeJsonToMessageModel(message.customElem.data);
      const code = payload ? customTypeCode(payload.type) : null;
      if (!payload || code === null) return;
      for (const handle of customMessageHandlers(code, "giftRoom")) handle(payload, message);
    } catch (error) {
      warn("gift announcement not read", error);
      // an announcement that cannot be read is dropped
    }
  }

  /** Offline-push state: the app is in front. */
  doForeground(): void {
    this.foreground = true;
    void this.client.doForeground();
  }

  doBackground(): void {
    this.foreground = false;
    const unread = conversationSink()?.unreadTotal ?? 0;
    void this.client.doBackground(unread);
  }
}

export type { ImSignalingListener };
export { ImMessageStatus };

lateModuleLoaded("chat", { MivoraTencentChatManager });
