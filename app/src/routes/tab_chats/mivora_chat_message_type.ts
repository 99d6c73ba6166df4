import { MivoraTencentChatManager } from "../../manager/mivora_tencent_chat_manager";
import { customTypeCode, isNumericType } from "../../models/chat_message/mivora_custom_type";
import { ImElemType, type ImMessage, ImMessageStatus } from "../../platform/im/im_types";
import { MivoraConversionTool } from "../../utils/mivora_conversion_tool";

// Element kinds beyond the four the local service carries; a message of another client may hold them.
const ELEM_VIDEO = 5;
const ELEM_FILE = 6;
const ELEM_LOCATION = 7;
const ELEM_FACE = 8;
const ELEM_GROUP_TIPS = 9;

const SYSTEM = "[系统消息]";
const THREE_OF = /(.*[a-zA-Z]){3,}|(.*\d){3,}|(.*[a-zA-Z0-9]){3,}/;
/** Custom types drawn as ordinary chat content. */
const CHAT_TYPES = new Set([21, 0, 2, 1, 3, 8, 9, 10, 11, 13, 16002, 16001, 16003, 17002, 11000]);

const PREVIEW_BY_TYPE: ReadonlyMap<number, string> = new Map([
  [9, "[通话]"],
  [10, "[通话]"],
  [16001, "[语音]"],
  [16002, "[图片]"],
  [16003, "[视频]"],
  [17002, "[小游戏]"],
  [11000, "[礼物]"],
]);

const PREVIEW_BY_ELEM: ReadonlyMap<number, string> = new Map([
  [ImElemType.image, "[图片]"],
  [ImElemType.sound, "[语音]"],
  [ELEM_VIDEO, "[视频]"],
  [ELEM_FILE, "[文件]"],
  [ELEM_LOCATION, "[定位]"],
  [ELEM_FACE, "[表情]"],
  [ELEM_GROUP_TIPS, "[系统通知]"],
]);

function text(value: unknown): string {
  if (typeof value !== "string") throw new TypeError("not a text");
  return value;
}

/** Preview texts of conversations, and which messages the chat draws as ordinary content. */
export class MivoraChatMessageType {
  /** The preview of a conversation's last message. */
  getMessageType(message: ImMessage | null | undefined): string {
    if (!message) return "[无消息]";
    if (message.status === ImMessageStatus.hasDeleted) return "[消息被删除]";
    if (message.status === ImMessageStatus.revoked) return "[消息被撤回]";
    const elem = message.elemType as number;
    if (elem === ImElemType.text) {
      const body = message.textElem?.text ?? "";
      return this.isExceedThree(body) ? "[消息]" : body;
    }
    if (elem === ImElemType.custom) return this.customPreview(message);
    return PREVIEW_BY_ELEM.get(elem) ?? "[New message]";
  }

  private customPreview(message: ImMessage): string {
    if (MivoraTencentChatManager.isInvitationSignaling(message)) return "[通话]";
    const payload = MivoraConversionTool.decodeJsonToMessageModel(message.customElem?.data ?? "");
    if (!payload) return SYSTEM;
    const type = payload.type;
    if (typeof type !== "number") return SYSTEM;
    try {
      if (type === -3) return "[搭讪红包]";
      if (type === 21 || type === 0) return text(payload.content);
      if (type === 13) {
        const kind = customTypeCode(payload.chat_type) === 9 ? "语音" : "视频";
        return `[${kind}${text(payload.content)}]`;
      }
      if (type === 11) return text(payload.duration_text);
    } catch {
      return SYSTEM;
    }
    return PREVIEW_BY_TYPE.get(type) ?? SYSTEM;
  }

  /** Three or more Latin letters or digits on one line of the text. */
  isExceedThree(value: string): boolean {
    return THREE_OF.test(value);
  }

  /** Answers per message record: a row asks at every draw, and a custom payload is parsed to answer. */
  private readonly chatTypes = new WeakMap<ImMessage, boolean>();

  /** True when the chat draws the message in its ordinary row (avatar and bubble). */
  isChatType(message: ImMessage): boolean {
    let answer = this.chatTypes.get(message);
    if (answer === undefined) {
      answer = this.chatTypeOf(message);
      this.chatTypes.set(message, answer);
    }
    return answer;
  }

  private chatTypeOf(message: ImMessage): boolean {
    const elem = message.elemType as number;
    if (elem === ImElemType.custom) {
      if (this.isChatTypeSignaling(message)) return false;
      try {
        const payload = MivoraConversionTool.decodeJsonToMessageModel(message.customElem?.data ?? "");
        if (!payload) return false;
        if (payload.type === "8") return true;
        return (
          typeof payload.type === "number" && [...CHAT_TYPES].some((c) => isNumericType(payload.type, c))
        );
      } catch {
        return false;
      }
    }
    return elem >= ImElemType.text && elem <= ELEM_FACE;
  }

  /** A stored call signal that the chat shows (invitations, cancels, refusals that were not busy). */
  isChatTypeSignaling(message: ImMessage): boolean {
    if (!MivoraTencentChatManager.isInvitationSignaling(message)) return false;
    try {
      const custom: unknown = JSON.parse(message.customElem?.data ?? "");
      if (typeof custom !== "object" || custom === null) return false;
      const { actionType, data } = custom as { actionType?: unknown; data?: unknown };
      if (typeof actionType !== "number" || !Number.isInteger(actionType) || typeof data !== "string") {
        return false;
      }
      const signal = MivoraConversionTool.decodeJsonToSignalModel(data);
      switch (actionType) {
        case 1:
          return signal.isCallEnd !== true;
        case 2:
          return true;
        case 4:
          return signal.isBusy !== true;
        default:
          return false;
      }
    } catch {
      return false;
    }
  }
}
