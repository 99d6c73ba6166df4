// Browser tests only: what a test drives of messaging while the chat pages are still to come.
import { MivoraChatManager } from "../manager/mivora_chat_manager";
import { MivoraGiftAnimationController } from "../manager/mivora_gift_animation_controller";
import { MivoraJumpManager } from "../manager/mivora_jump_manager";
import { MivoraTencentChatManager } from "../manager/mivora_tencent_chat_manager";
import { MivoraUserController } from "../manager/mivora_user_controller";
import { MivoraNetworking } from "../manager/network/mivora_networking";
import { MivoraUser } from "../models/user/mivora_user";
import { ImElemType, type ImOutgoing } from "../platform/im/im_types";
import { imClient } from "../platform/im/mivora_im_client";
import { MivoraConversationViewModel } from "../routes/tab_chats/mivora_conversation_view_model";
import { MivoraFloatingScreenManager } from "../widgets/floating_screen/mivora_floating_screen_manager";

function bytesFile(bytes: number[], name: string, type: string): File {
  return new File([new Uint8Array(bytes)], name, { type });
}

/** Sends with the open chat set to the partner, as the chat page would. */
async function inChatWith<T>(uid: string, send: (chat: MivoraChatManager) => Promise<T>): Promise<T> {
  const chat = MivoraChatManager._getInstance();
  chat.currentConversation = { conversationID: `c2c_${uid}`, type: 1, userID: uid };
  try {
    return await send(chat);
  } finally {
    chat.closeChat();
  }
}

// What the producers hand the banner and the effect queue, as they hand it (both queues drain as they show).
const handed = { banners: [] as string[], effects: [] as string[] };

function recordHanded(): void {
  const banner = MivoraFloatingScreenManager.prototype;
  const addBanner = banner.addQueue;
  banner.addQueue = function (this: MivoraFloatingScreenManager, message) {
    if (message.type === 8)
      handed.banners.push(`${message.user_name} ${message.gift_name}x${message.gift_num}`);
    addBanner.call(this, message);
  };
  const effect = MivoraGiftAnimationController.prototype;
  const addEffect = effect.addQueue;
  effect.addQueue = function (this: MivoraGiftAnimationController, entry) {
    handed.effects.push(entry.name ?? "");
    addEffect.call(this, entry);
  };
}

export function messagingHooks() {
  recordHanded();
  return {
    userId: () => MivoraUserController.to.userId ?? "",
    /** The messaging user signed in on this phone, "" until the sign-in is through. */
    messagingUser: () => imClient.getLoginUser(),
    sendText: (uid: string, text: string) =>
      MivoraChatManager._getInstance().requestSendText(text, {
        targetUser: MivoraUser.fromJson({ user_id: uid }),
      }),
    sendImage: async (uid: string, bytes: number[]) => {
      const url = await MivoraNetworking._getInstance().uploadFile(bytesFile(bytes, "p.png", "image/png"));
      return url ? inChatWith(uid, (chat) => chat.requestSendImage(url)) : false;
    },
    sendVoice: (uid: string, bytes: number[], seconds: number) =>
      inChatWith(uid, (chat) => chat.requestSendVoice(bytesFile(bytes, "v.webm", "audio/webm"), seconds)),
    /** A raw client send, with whatever extra fields a forger would add; gives the service's code. */
    sendRaw: async (uid: string, message: Record<string, unknown>, options: Record<string, unknown> = {}) => {
      const result = await imClient.sendMessage({ userID: uid }, message as unknown as ImOutgoing, options);
      return { code: result.code, sender: result.data?.sender ?? null };
    },
    invite: async (uid: string, data: string) => (await imClient.invite(uid, data, { timeout: 0 })).code,
    markRead: async (uid: string) => (await imClient.markC2CMessageAsRead(uid)).code,
    history: async (uid: string) => {
      const page = await imClient.getHistoryMessageList({ userID: uid, count: 50 });
      return (page.data?.messageList ?? []).map((m) => ({
        sender: m.sender,
        elemType: m.elemType,
        text:
          m.textElem?.text ?? m.customElem?.data ?? m.imageElem?.imageList[0]?.url ?? m.soundElem?.url ?? "",
        isPeerRead: m.isPeerRead ?? false,
      }));
    },
    /** Messages of the chat with this user that this phone holds ahead of its opening. */
    heldCount: (uid: string) =>
      imClient.peekHistoryMessageList({ userID: uid, count: 20 })?.messageList.length ?? 0,
    rows: () =>
      MivoraConversationViewModel.to.conversationList.map((row) => {
        const last = row.conversation.lastMessage;
        return {
          userID: row.conversation.userID ?? "",
          unreadCount: row.conversation.unreadCount ?? 0,
          lastElemType: last?.elemType ?? ImElemType.none,
          lastText: last?.textElem?.text ?? last?.customElem?.data ?? "",
        };
      }),
    unreadTotal: () => MivoraConversationViewModel.to.unreadTotal,
    /** Waits until this phone is in the gift room (joins when the timed entry has not run yet). */
    joinGiftRoom: () => MivoraTencentChatManager._getInstance().joinGroupChatRoom(false),
    giveGift: (uid: string, giftId: number, count: number) =>
      MivoraChatManager._getInstance().requestSendGift(count, { id: giftId }, uid),
    /** Announcements queued for the floating banner, and gift effects queued, as names. */
    banners: () => [...handed.banners],
    effects: () => [...handed.effects],
    /** Opens the chat page with a user, as a row or a space page would. */
    openChat: (uid: string) =>
      MivoraJumpManager.jumpToChatPage({ userModel: MivoraUser.fromJson({ user_id: uid }) }),
  };
}
