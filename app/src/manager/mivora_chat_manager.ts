import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { MivoraGlobal } from "../common/mivora_global";
import { hideLoading, showLoading } from "../common/mivora_toast";
import { MivoraCustomGiftMessage } from "../models/chat_message/mivora_custom_gift_message";
import { MivoraConversationDetailModel } from "../models/mivora_conversation_detail_model";
import type { MivoraUser } from "../models/user/mivora_user";
import { ImChatController, ImChatSeparateViewModel } from "../platform/im/im_chat_view_model";
import {
  ImCode,
  type ImConversation,
  ImElemType,
  type ImMessage,
  type ImOutgoing,
  type ImResult,
} from "../platform/im/im_types";
import { imClient, type MivoraImClient } from "../platform/im/mivora_im_client";
import { locator } from "../platform/locator/locator";
import { warn } from "../platform/log";
import { navigator, type PageEntry } from "../platform/navigator/navigator";
import type { MivoraRequestId } from "../utils/mivora_request_id";
import { MivoraFloatingScreenManager } from "../widgets/floating_screen/mivora_floating_screen_manager";
import { subscribeIncomingMessages } from "./mivora_chat_subscriptions";
import { MivoraTencentChatManager } from "./mivora_tencent_chat_manager";
import { MivoraUserController } from "./mivora_user_controller";
import { MivoraNetworking } from "./network/mivora_networking";
import { SendMessageResult, sendHooks } from "./send_message_result";

/** Messages with the open chat's partner between two reloads of the relation detail. */
export const INTIMACY_RELOAD_EVERY = 10;
export const DEFAULT_GREETING = "你好呀！";
/** The server's answer to a second free greeting of the same pair within a day. */
export const FREE_GREETING_USED_CODE = 120040;

export type MivoraGreetingOutcome = "sent" | "alreadyGreeted" | "failed";

/** A picture or voice to send: the address of an upload, or a file still to upload. */
export type MivoraMediaSource = string | File;

export type OpenChatToken = symbol;

interface OpenChat {
  token: OpenChatToken;
  conversation: ImConversation;
  detail: MivoraConversationDetailModel | null;
  viewModel: ImChatSeparateViewModel | null;
}

/** What a sending picture or clip shows before its upload is through. */
function localAddress(source: MivoraMediaSource): string {
  if (typeof source === "string") return source;
  try {
    return URL.createObjectURL(source);
  } catch {
    return "";
  }
}

/** The open chat and sending; one process-wide instance. */
export class MivoraChatManager {
  private static instance: MivoraChatManager | undefined;
  /** Relation detail of the open chat. */
  detail: MivoraConversationDetailModel | null = null;
  /** Conversation of the open chat page. */
  currentConversation: ImConversation | null = null;
  messageCount = 0;
  /** Points at the view model of the chat view last built. */
  readonly chatController = new ImChatController();
  /** Sends while no chat page is open go through this one. */
  private static chatSeparateViewModel: ImChatSeparateViewModel | undefined;
  /** The chat pages open, the top one last: closing one gives the open-chat state back to the one below. */
  private readonly openChats: OpenChat[] = [];

  constructor(private readonly client: MivoraImClient = imClient) {
    makeObservable(this, {
      detail: observableRef,
      currentConversation: observableRef,
      messageCount: observable,
      closeChat: action,
      openChat: action,
      setDetail: action,
    });
  }

  static _getInstance(): MivoraChatManager {
    MivoraChatManager.instance ??= new MivoraChatManager();
    return MivoraChatManager.instance;
  }

  static resetForTests(client: MivoraImClient = imClient): MivoraChatManager {
    MivoraChatManager.instance = new MivoraChatManager(client);
    MivoraChatManager.chatSeparateViewModel = undefined;
    return MivoraChatManager.instance;
  }

  /** The open chat's view model, or the shared one while no chat page is open. */
  get currentChatSeparateViewModel(): ImChatSeparateViewModel {
    const open = this.currentConversation !== null ? this.chatController.viewModel : null;
    if (open) return open;
    MivoraChatManager.chatSeparateViewModel ??= new ImChatSeparateViewModel(this.client);
    return MivoraChatManager.chatSeparateViewModel;
  }

  /** A chat page opened: it becomes the open chat until it closes. */
  openChat(conversation: ImConversation): OpenChatToken {
    const token: OpenChatToken = Symbol(conversation.conversationID);
    this.openChats.push({ token, conversation, detail: null, viewModel: null });
    this.currentConversation = conversation;
    this.detail = null;
    return token;
  }

  /** The chat view of a page was built with this view model. */
  attachViewModel(token: OpenChatToken, viewModel: ImChatSeparateViewModel): void {
    const entry = this.openChats.find((c) => c.token === token);
    if (entry) entry.viewModel = viewModel;
    if (entry === this.openChats.at(-1)) this.chatController.setViewModel(viewModel);
  }

  /**
   * A chat page closed. Without a token (or for the top page) the open chat becomes the page below, with
   * the detail it had, or none; a page closed beneath another leaves the open chat as it is.
   */
  closeChat(token?: OpenChatToken): void {
    const index =
      token === undefined ? this.openChats.length - 1 : this.openChats.findIndex((c) => c.token === token);
    const wasTop = index === this.openChats.length - 1;
    if (index >= 0) this.openChats.splice(index, 1);
    if (!wasTop && index >= 0) return;
    const below = this.openChats.at(-1);
    this.currentConversation = below?.conversation ?? null;
    this.detail = below?.detail ?? null;
    if (below?.viewModel) this.chatController.setViewModel(below.viewModel);
  }

  /** The conversation id of the open chat, or null. */
  get openConversationID(): string | null {
    return this.currentConversation?.conversationID ?? null;
  }

  /** Sets the open chat's detail; a detail for a partner whose chat lies beneath is kept for that chat. */
  setDetail(detail: MivoraConversationDetailModel | null, uid?: string): void {
    const top = this.openChats.at(-1);
    if (uid !== undefined && top && top.conversation.userID !== uid) {
      const below = [...this.openChats].reverse().find((c) => c.conversation.userID === uid);
      if (below && detail) below.detail = detail;
      return;
    }
    this.detail = detail;
    if (top) top.detail = detail;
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
    return this.send(targetUser, (receiver) =>
      this.currentChatSeparateViewModel.sendMessage(receiver, { elemType: ImElemType.text, text }),
    );
  }

  /** A voice clip; a file is uploaded first, and shows as sending meanwhile. */
  requestSendVoice(source: MivoraMediaSource, duration: number): Promise<boolean> {
    const seconds = Math.round(duration);
    return this.send(null, (receiver) => {
      const shown: ImOutgoing = { elemType: ImElemType.sound, url: localAddress(source), duration: seconds };
      if (typeof source === "string") return this.currentChatSeparateViewModel.sendMessage(receiver, shown);
      return this.currentChatSeparateViewModel.sendMessage(receiver, shown, async () => {
        const url = await MivoraNetworking._getInstance().uploadVideo(source);
        return url ? { elemType: ImElemType.sound, url, duration: seconds } : null;
      });
    });
  }

  /** A picture; a file is uploaded first, and shows from the device meanwhile. */
  requestSendImage(source: MivoraMediaSource): Promise<boolean> {
    return this.send(null, (receiver) => {
      const shown: ImOutgoing = { elemType: ImElemType.image, url: localAddress(source) };
      if (typeof source === "string") return this.currentChatSeparateViewModel.sendMessage(receiver, shown);
      return this.currentChatSeparateViewModel.sendMessage(receiver, shown, async () => {
        const url = await MivoraNetworking._getInstance().uploadFile(source);
        return url ? { elemType: ImElemType.image, url } : null;
      });
    });
  }

  /** A greeting with a random saved phrase: free as the custom greeting, otherwise as a text. */
  async sayHello(free: boolean, user: MivoraUser): Promise<boolean> {
    return (await this.sayHelloOutcome(free, user)) === "sent";
  }

  /**
   * The same greeting, telling a refusal apart from the server's "already greeted today": the server
   * lets one free greeting through per sender and receiver a day.
   */
  sayHelloOutcome(free: boolean, user: MivoraUser): Promise<MivoraGreetingOutcome> {
    const words = MivoraGlobal._getInstance().commonWordList ?? [];
    const picked = words.length > 0 ? words[Math.floor(Math.random() * words.length)]?.content : null;
    const phrase = typeof picked === "string" ? picked : DEFAULT_GREETING;
    if (free) return this.requestSayHelloOutcome(user, phrase);
    return this.requestSendText(phrase, { targetUser: user }).then((sent) => (sent ? "sent" : "failed"));
  }

  /** The free greeting (custom type 21); true only when the service took it, and nothing is shown. */
  async requestSayHello(user: MivoraUser, content: string): Promise<boolean> {
    return (await this.requestSayHelloOutcome(user, content)) === "sent";
  }

  private async requestSayHelloOutcome(user: MivoraUser, content: string): Promise<MivoraGreetingOutcome> {
    const result = await MivoraTencentChatManager._getInstance().sendCustomMessageResult(
      { type: 21, content, score: 0 },
      "",
      user.uid ?? "",
      this.currentChatSeparateViewModel,
    );
    if (result?.code === ImCode.ok) return "sent";
    return result?.code === FREE_GREETING_USED_CODE ? "alreadyGreeted" : "failed";
  }

  requestSendGift(
    count: number,
    gift: { id: number | string },
    uid: string,
    requestId?: MivoraRequestId,
  ): Promise<boolean> {
    return this.requestCommonSend(count, gift.id, uid, requestId);
  }

  /**
   * Gives a gift through the server, which writes the gift record and announces it in the gift room; the
   * giver's own banner comes from the reply, whether or not a chat page was ever opened.
   */
  async requestCommonSend(
    count: number,
    giftId: number | string,
    uid: string,
    requestId?: MivoraRequestId,
  ): Promise<boolean> {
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
          ...(requestId ? { request_id: requestId.value } : {}),
        },
      });
    } finally {
      hideLoading();
    }
    // Kept only when the reply was lost on the way: the retry is then the same send.
    if (response.code >= 0) requestId?.renew();
    if (response.code === 200) {
      try {
        const data = response.data;
        if (typeof data === "object" && data !== null && !Array.isArray(data)) {
          MivoraFloatingScreenManager._getInstance().addQueue(MivoraCustomGiftMessage.fromJson(data));
        }
      } catch (error) {
        warn("gift banner not read", error);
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
      } catch (error) {
        warn("intimacy not reloaded", error);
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
    // A failed reload keeps the detail it had: the chat's call, gift and more buttons stay usable.
    if (reloaded) manager.setDetail(reloaded, partner);
  },

  /**
   * Loads the open chat's detail; without one the chat page `page` is left, and only it: the user may have
   * opened another page over it meanwhile.
   */
  async getDetails(
    uid: string | null | undefined,
    page?: PageEntry,
  ): Promise<MivoraConversationDetailModel | null> {
    const manager = MivoraChatManager._getInstance();
    const detail = uid ? await requestDetail(uid) : null;
    if (!detail) {
      if (page) navigator.remove(page);
      return null;
    }
    runInAction(() => {
      if (manager.detail?.another.uid !== uid) manager.messageCount = 0;
    });
    manager.setDetail(detail, uid ?? undefined);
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
  } catch (error) {
    warn("conversation detail not read", error);
    return null;
  }
}

locator.declare(MivoraChatManager, () => MivoraChatManager._getInstance());
// Messages from the open chat's partner count towards reloading its intimacy.
subscribeIncomingMessages((message) => void IntimateExtension.countTrigger(message.sender ?? ""));
sendHooks.delivered = (uid) => void IntimateExtension.countTrigger(uid);
