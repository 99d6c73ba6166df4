import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { MivoraGlobal } from "../common/mivora_global";
import { hideLoading, showLoading } from "../common/mivora_toast";
import { MivoraCustomGiftMessage } from "../models/chat_message/mivora_custom_gift_message";
import { MivoraConversationDetailModel } from "../models/mivora_conversation_detail_model";
import type { MivoraUser } from "../models/user/mivora_user";
import { ImCode, type ImConversation, type ImMessage, type ImResult } from "../platform/im/im_types";
import { imClient, type MivoraImClient } from "../platform/im/mivora_im_client";
import { navigator } from "../platform/navigator/navigator";
import { MivoraFloatingScreenManager } from "../widgets/floating_screen/mivora_floating_screen_manager";
import { MivoraTencentChatManager } from "./mivora_tencent_chat_manager";
import { MivoraUserController } from "./mivora_user_controller";
import { MivoraNetworking } from "./network/mivora_networking";
import { SendMessageResult } from "./send_message_result";

/** Messages with the open chat's partner between two reloads of the relation detail. */
export const INTIMACY_RELOAD_EVERY = 10;
export const DEFAULT_GREETING = "你好呀！";

/** A picture or voice to send: the address of an upload, or a file still to upload. */
export type MivoraMediaSource = string | File;

/** The open chat and sending; one process-wide instance. */
export class MivoraChatManager {
  private static instance: MivoraChatManager | undefined;
  /** Relation detail of the open chat. */
  detail: MivoraConversationDetailModel | null = null;
  /** Conversation of the open chat page. */
  currentConversation: ImConversation | null = null;
  messageCount = 0;

  constructor(private readonly client: MivoraImClient = imClient) {
    makeObservable(this, {
      detail: observableRef,
      currentConversation: observableRef,
      messageCount: observable,
      closeChat: action,
    });
  }

  static _getInstance(): MivoraChatManager {
    MivoraChatManager.instance ??= new MivoraChatManager();
    return MivoraChatManager.instance;
  }

  static resetForTests(client: MivoraImClient = imClient): MivoraChatManager {
    MivoraChatManager.instance = new MivoraChatManager(client);
    return MivoraChatManager.instance;
  }

  /** The chat page closed: no open conversation, no detail. */
  closeChat(): void {
    this.currentConversation = null;
    this.detail = null;
  }

  private receiverOf(targetUser: MivoraUser | null | undefined): {
    user: MivoraUser | null;
    receiver: string;
  } {
    const user = targetUser ?? this.detail?.another ?? null;
    const receiver = this.currentConversation?.userID ?? user?.uid ?? "";
    return { user, receiver };
  }

  /** Common steps of the one-to-one sends: no receiver sends nothing; the result is shown a turn later. */
  private async send(
    targetUser: MivoraUser | null | undefined,
    sendTo: (receiver: string) => Promise<ImResult<ImMessage> | null | undefined>,
  ): Promise<boolean> {
    const { user, receiver } = this.receiverOf(targetUser);
    if (receiver === "") return false;
    const result = await sendTo(receiver);
    if (!result) return false;
    setTimeout(() => void SendMessageResult.errorCode(result, user), 0);
    return result.code === ImCode.ok;
  }

  requestSendText(text: string, { targetUser }: { targetUser?: MivoraUser | null } = {}): Promise<boolean> {
    return this.send(targetUser, (receiver) => this.client.sendTextMessage(receiver, text));
  }

  requestSendVoice(source: MivoraMediaSource, duration: number): Promise<boolean> {
    return this.send(null, async (receiver) => {
      const url =
        typeof source === "string" ? source : await MivoraNetworking._getInstance().uploadVideo(source);
      if (!url) return null;
      return this.client.sendSoundMessage(receiver, url, Math.round(duration));
    });
  }

  requestSendImage(source: MivoraMediaSource): Promise<boolean> {
    return this.send(null, async (receiver) => {
      const url =
        typeof source === "string" ? source : await MivoraNetworking._getInstance().uploadFile(source);
      if (!url) return null;
      return this.client.sendImageMessage(receiver, url);
    });
  }

  /** A greeting with a random saved phrase: free as the custom greeting, otherwise as a text. */
  sayHello(free: boolean, user: MivoraUser): Promise<boolean> {
    const words = MivoraGlobal._getInstance().commonWordList ?? [];
    const picked = words.length > 0 ? words[Math.floor(Math.random() * words.length)]?.content : null;
    const phrase = typeof picked === "string" ? picked : DEFAULT_GREETING;
    return free ? this.requestSayHello(user, phrase) : this.requestSendText(phrase, { targetUser: user });
  }

  /** The free greeting (custom type 21); true only when the service took it, and nothing is shown. */
  requestSayHello(user: MivoraUser, content: string): Promise<boolean> {
    return MivoraTencentChatManager._getInstance().sendCustomMessage(
      { type: 21, content, score: 0 },
      "",
      user.uid ?? "",
    );
  }

  requestSendGift(count: number, gift: { id: number | string }, uid: string): Promise<boolean> {
    return this.requestCommonSend(count, gift.id, uid);
  }

  /**
   * Gives a gift through the server, which writes the gift record and announces it in the gift room; the
   * giver's own banner comes from the reply, whether or not a chat page was ever opened.
   */
  async requestCommonSend(count: number, giftId: number | string, uid: string): Promise<boolean> {
    showLoading({ maskColor: "transparent", showLoading: false });
    let response: Awaited<ReturnType<MivoraNetworking["request"]>>;
    try {
      response = await MivoraNetworking._getInstance().request("/apis/index.php/home/Privatechat/addTalk", {
        method: "POST",
        parameters: {
          type: 8,
          userid: MivoraUserController.to.userId ?? "",
          touserid: uid,
          id: giftId,
          num: count,
        },
      });
    } finally {
      hideLoading();
    }
    if (response.code === 200) {
      try {
        const data = response.data;
        if (typeof data === "object" && data !== null && !Array.isArray(data)) {
          MivoraFloatingScreenManager._getInstance().addQueue(MivoraCustomGiftMessage.fromJson(data));
        }
      } catch {
        // the banner is a courtesy; the gift is given
      }
    }
    return response.code === 200 || response.code === 201;
  }
}

/** The intimacy counter of the open chat: every tenth message with its partner reloads the detail. */
export const IntimateExtension = {
  async countTrigger(uid: string): Promise<void> {
    const manager = MivoraChatManager._getInstance();
    if (!manager.detail || manager.detail.another.uid !== uid) return;
    runInAction(() => {
      manager.messageCount += 1;
    });
    if (manager.messageCount >= INTIMACY_RELOAD_EVERY) {
      try {
        await IntimateExtension.directTrigger();
      } catch {
        // counting goes on from the next detail
      }
    }
  },

  async directTrigger(): Promise<void> {
    const manager = MivoraChatManager._getInstance();
    const partner = manager.detail?.another.uid;
    if (!manager.detail || !partner) return;
    runInAction(() => {
      manager.messageCount = 0;
    });
    const reloaded = await requestDetail(partner);
    runInAction(() => {
      manager.detail = reloaded;
    });
  },

  /** Loads the open chat's detail; without one the chat page is left. */
  async getDetails(uid: string | null | undefined): Promise<MivoraConversationDetailModel | null> {
    const manager = MivoraChatManager._getInstance();
    const detail = uid ? await requestDetail(uid) : null;
    if (!detail) {
      navigator.pop();
      return null;
    }
    runInAction(() => {
      if (manager.detail?.another.uid !== uid) manager.messageCount = 0;
      manager.detail = detail;
    });
    return detail;
  },
};

/** The relation detail from the server; null when the reply is not 200 or cannot be read. */
export async function requestDetail(uid: string): Promise<MivoraConversationDetailModel | null> {
  const response = await MivoraNetworking._getInstance().request("/api/privatechat/detail", {
    method: "POST",
    parameters: { to_user: uid },
  });
  if (response.code !== 200) return null;
  try {
    return MivoraConversationDetailModel.fromJson(response.data);
  } catch {
    return null;
  }
}
