/*
 * Table tests for how a message is classified: its preview in the conversation list, the rule on
 * letters and digits, whether the chat draws it as ordinary content, and which call signals are
 * shown. Small builders make the messages, and each table row gives a label, an input and the
 * expected answer. One instance serves all the tables; the answers it remembers are keyed by
 * message object, and each row builds its own.
 */
import { describe, expect, it } from "vitest";
import { ImElemType, type ImMessage, ImMessageStatus } from "../../platform/im/im_types";
import { imCustom, imMessage } from "../../testing/fake_im_client";
import { MivoraChatMessageType } from "./mivora_chat_message_type";

const kinds = new MivoraChatMessageType();
/**
 * The extra fields come last, so a row can set a status such as revoked on an otherwise normal
 * text.
 */
const text = (t: string, fields: Partial<ImMessage> = {}) => imMessage({ textElem: { text: t }, ...fields });
/**
 * A string goes in as it is, which allows payloads that are not valid JSON; other values are
 * serialised.
 */
const custom = (payload: unknown) =>
  imCustom(typeof payload === "string" ? payload : JSON.stringify(payload));
const CALL = { type: 1, isCallEnd: false, isBusy: false, price: "0", orderid: "", user: null, version: 1 };
/**
 * The call data is JSON text inside a JSON payload, so it is encoded twice; the classifier rejects
 * a signal whose data is not a string. Flags override the defaults in CALL.
 */
const signal = (actionType: unknown, flags: Record<string, boolean>) =>
  custom({ inviteID: "i1", inviter: "9", actionType, data: JSON.stringify({ ...CALL, ...flags }) });

describe("preview of a conversation's last message", () => {
  // The text rule counts within a line: "a 好 b 好 c" holds three letters and is masked, while
  // "a\nbc" has one and then two and stays readable. A custom type must be a number, so 21 shows
  // the greeting but "21" gives the system text. For type 13, chat_type 9 reads as voice and 10 as
  // video.
  it.each<[string, ImMessage | null, string]>([
    ["no message", null, "[无消息]"],
    ["a deleted one", text("你好", { status: ImMessageStatus.hasDeleted }), "[消息被删除]"],
    ["a revoked text", text("你好", { status: ImMessageStatus.revoked }), "[消息被撤回]"],
    ["a phone number", text("我的电话13800000000"), "[消息]"],
    ["three letters apart on one line", text("a 好 b 好 c"), "[消息]"],
    ["Chinese with two letters", text("我在QQ等你"), "我在QQ等你"],
    ["one letter, then two on the next line", text("a\nbc"), "a\nbc"],
    ["an empty text", imMessage({ textElem: undefined }), ""],
    ["a call signal", signal(1, {}), "[通话]"],
    ["a payload that is no JSON", custom("not json"), "[系统消息]"],
    ["a greeting", custom({ type: 21, content: "你好呀！" }), "你好呀！"],
    ["a greeting whose type is a text", custom({ type: "21", content: "你好呀！" }), "[系统消息]"],
    ["a greeting whose content is no text", custom({ type: 21, content: { a: 1 } }), "[系统消息]"],
    ["a cancelled voice call", custom({ type: 13, chat_type: 9, content: "已取消" }), "[语音已取消]"],
    ["a cancelled video call", custom({ type: 13, chat_type: 10, content: "已取消" }), "[视频已取消]"],
    ["a finished call", custom({ type: 11, duration_text: "通话时长 01:05" }), "通话时长 01:05"],
    ["a greeting red packet", custom({ type: -3 }), "[搭讪红包]"],
    ["a gift record", custom({ type: 8, data: {} }), "[系统消息]"],
    ["a call record", custom({ type: 9, content: {} }), "[通话]"],
    ["a voice card", custom({ type: 16001 }), "[语音]"],
    ["a gift card", custom({ type: 11000 }), "[礼物]"],
    ["an unknown type", custom({ type: 15 }), "[系统消息]"],
    ["a picture", imMessage({ elemType: ImElemType.image }), "[图片]"],
    ["a voice", imMessage({ elemType: ImElemType.sound }), "[语音]"],
    ["a video", imMessage({ elemType: 5 as ImElemType }), "[视频]"],
    ["a location", imMessage({ elemType: 7 as ImElemType }), "[定位]"],
    ["a group tip", imMessage({ elemType: 9 as ImElemType }), "[系统通知]"],
    ["an element of another kind", imMessage({ elemType: 12 as ImElemType }), "[New message]"],
  ])("%s", (_, message, preview) => {
    expect(kinds.getMessageType(message)).toBe(preview);
  });
});

describe("three Latin letters or digits on one line", () => {
  // The first three rows each reach a different branch of the pattern: "ab1" needs the mixed one,
  // "a b c" the letters and "123" the digits. The line break in "a\nb\nc" stops the count at one
  // per line.
  it.each([
    ["ab1", true],
    ["a b c", true],
    ["123", true],
    ["ab", false],
    ["a\nb\nc", false],
    ["你好", false],
  ])("%j gives %s", (value, expected) => {
    expect(kinds.isExceedThree(value)).toBe(expected);
  });
});

describe("what the chat draws as ordinary content", () => {
  // Plain elements count as ordinary up to kind 8, so a face passes and a group tip, kind 9, does
  // not. Among custom types the text "8" is the one string accepted. A signal that the chat shows
  // is not ordinary content, hence false for the invitation.
  it.each<[string, ImMessage, boolean]>([
    ["a text", text("你好"), true],
    ["a picture", imMessage({ elemType: ImElemType.image }), true],
    ["a face", imMessage({ elemType: 8 as ImElemType }), true],
    ["a group tip", imMessage({ elemType: 9 as ImElemType }), false],
    ["a greeting", custom({ type: 21 }), true],
    ["a gift record whose type is the text 8", custom({ type: "8" }), true],
    ["a call-end record", custom({ type: 11 }), true],
    ["a low-balance notice", custom({ type: 12 }), false],
    ["a recharge card", custom({ type: 16000 }), false],
    ["a greeting red packet", custom({ type: -3 }), false],
    ["a type given as the text 21", custom({ type: "21" }), false],
    ["no JSON", custom("{"), false],
    ["a shown invitation", signal(1, { isCallEnd: false }), false],
  ])("%s: %s", (_, message, expected) => {
    expect(kinds.isChatType(message)).toBe(expected);
  });
});

describe("call signals the chat shows", () => {
  // The action decides first: 1 is shown unless isCallEnd is true, 2 is shown whatever the flags,
  // 4 is shown unless isBusy is true, and 3 and 5 are not shown. An action given as the text "1",
  // or data that is an object, fails the type check before the flags are read.
  it.each<[string, ImMessage, boolean]>([
    ["an invitation", signal(1, { isCallEnd: false }), true],
    ["the end of a call", signal(1, { isCallEnd: true }), false],
    ["a cancel", signal(2, {}), true],
    ["an accept", signal(3, {}), false],
    ["a refusal", signal(4, { isBusy: false }), true],
    ["a busy refusal", signal(4, { isBusy: true }), false],
    ["a time-out", signal(5, {}), false],
    ["an action that is no integer", signal("1", {}), false],
    ["data that is no text", custom({ inviteID: "i", inviter: "9", actionType: 1, data: {} }), false],
    ["an ordinary custom message", custom({ type: 21 }), false],
  ])("%s: %s", (_, message, expected) => {
    expect(kinds.isChatTypeSignaling(message)).toBe(expected);
  });
});
