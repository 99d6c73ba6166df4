import { MivoraChatManager } from "../../../manager/mivora_chat_manager";
import { customTypeCode } from "../../../models/chat_message/mivora_custom_type";
import { ImElemType, type ImMessage } from "../../../platform/im/im_types";
import { imClient } from "../../../platform/im/mivora_im_client";
import { warn } from "../../../platform/log";
import { MivoraConversionTool } from "../../../utils/mivora_conversion_tool";

/** Deletes messages from the messaging client's local store (replaceable in tests). */
export type MivoraLocalDelete = (msgIDs: string[]) => Promise<{ code: number }>;

async function deleted(msgIDs: string[]): Promise<boolean> {
  try {
    return (await localDelete(msgIDs)).code === 0;
  } catch (error) {
    warn("messages not deleted", error);
    return false;
  }
}

let localDelete: MivoraLocalDelete = (msgIDs) => imClient.deleteMessages(msgIDs);

export function setLocalDeleteForTests(remove: MivoraLocalDelete | undefined): void {
  localDelete = remove ?? ((msgIDs) => imClient.deleteMessages(msgIDs));
}

/** Deletions started and not yet finished, so that two passes never delete one message twice. */
const deleting = new Set<string>();

function openChat() {
  const manager = MivoraChatManager._getInstance();
  const userID = manager.detail?.another.uid;
  return userID ? { userID, list: manager.currentChatSeparateViewModel } : null;
}

/** Deletes one message from the local store and, when it is there, from the open chat's list. */
export async function removeMessageFromOpenChat(message: ImMessage): Promise<void> {
  const chat = openChat();
  if (!chat || deleting.has(message.msgID)) return;
  deleting.add(message.msgID);
  const done = await deleted([message.msgID]).finally(() => deleting.delete(message.msgID));
  if (!done) return;
  const inList = chat.list?.getMessageList(chat.userID).some((m) => m.msgID === message.msgID) ?? false;
  if (inList) chat.list?.removeMessages(chat.userID, [message.msgID]);
}

const CALL_END = 11;

/** Order keys already read, by message: each cell's pass looks at every message of the chat. */
const orderKeys = new WeakMap<ImMessage, string | null>();

/** The order a call-end record belongs to, or none when it names neither order value. */
function orderKeyOf(message: ImMessage): string | null {
  if (message.elemType !== ImElemType.custom) return null;
  let key = orderKeys.get(message);
  if (key === undefined) {
    key = readOrderKey(message);
    orderKeys.set(message, key);
  }
  return key;
}

function readOrderKey(message: ImMessage): string | null {
  const payload = MivoraConversionTool.decodeJsonToMessageModel(message.customElem?.data ?? "");
  if (!payload || customTypeCode(payload.type) !== CALL_END) return null;
  const orderId = payload.order_id ?? null;
  const orderNum = payload.order_num ?? null;
  if (orderId === null && orderNum === null) return null;
  return JSON.stringify([orderId, orderNum]);
}

/**
 * Leaves one call-end record of this record's order in the open chat: the first of them in the list.
 * Every pass picks the same one, so passes scheduled by several records of one order never delete them
 * all; messages of any other kind are never touched.
 */
export async function removeDuplicateCallEnds(record: ImMessage): Promise<void> {
  const chat = openChat();
  const key = orderKeyOf(record);
  if (!chat?.list || key === null) return;
  const sameOrder = chat.list.getMessageList(chat.userID).filter((m) => orderKeyOf(m) === key);
  const extra = sameOrder.slice(1).filter((m) => !deleting.has(m.msgID));
  if (extra.length === 0) return;
  const removed: string[] = [];
  for (const message of extra) {
    deleting.add(message.msgID);
    // One at a time; a failed one stays for the next pass.
    if (await deleted([message.msgID])) removed.push(message.msgID);
    deleting.delete(message.msgID);
  }
  if (removed.length > 0) chat.list.removeMessages(chat.userID, removed);
}
