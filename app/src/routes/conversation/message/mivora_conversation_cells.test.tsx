/*
 * Checks the chat cells through the DOM: which cell a payload leads to, when points appear, how
 * call ends and low-balance signals are cleaned up, and how bubbles and pictures are laid out.
 * Messages are built as custom payloads and rendered through the container that picks the cell.
 * The clean-up tests join three parts: a fake message list installed by openChat, a fake local
 * delete that records ids, and fake timers, because the removal waits until after the render. A
 * removal counts as done when both the recorded ids and the list agree.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraChatManager } from "../../../manager/mivora_chat_manager";
import { MivoraGiftAnimationController } from "../../../manager/mivora_gift_animation_controller";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraConversationDetailModel } from "../../../models/mivora_conversation_detail_model";
import type { ImMessage } from "../../../platform/im/im_types";
import { overlay } from "../../../platform/overlay/overlay";
import { FakeImClient, imCustom, imMessage } from "../../../testing/fake_im_client";
import { resetAppForTests } from "../../../testing/reset_app";
import type { MivoraChatMessageList } from "../mivora_chat_message_list";
import { MivoraConversationCustomMessageContainer } from "./mivora_conversation_custom_message_container";
import { imageVideoSize } from "./mivora_conversation_message_image";
import { setLocalDeleteForTests } from "./mivora_conversation_message_removal";
import { MivoraConversationMessageText } from "./mivora_conversation_message_text";

/**
 * Written out instead of imported, so a change to the wording in the cells makes these tests fail.
 */
const TIP = "更新至最新版本，或忽略此内容";
const PARTNER = "9";

/** The open chat's list as the chat view model keeps it. */
class FakeMessageList implements MivoraChatMessageList {
  /**
   * Counts the calls to removeMessages for the open chat, so a test can tell "nothing was removed"
   * from "a removal was asked for".
   */
  notified = 0;
  constructor(public messages: ImMessage[]) {}
  getMessageList(userID: string): readonly ImMessage[] {
    // Another chat gets an empty list, so a clean-up that asks with the wrong user id finds
    // nothing to remove.
    return userID === PARTNER ? this.messages : [];
  }
  removeMessages(userID: string, msgIDs: readonly string[]): void {
    if (userID !== PARTNER) return;
    // Makes a new array and leaves the old one as it was; tests read list.messages again after the
    // timers have run.
    this.messages = this.messages.filter((m) => !msgIDs.includes(m.msgID));
    this.notified += 1;
  }
}

let deleted: string[];
let toasts: string[];
let chat: MivoraChatManager;

/**
 * A string goes through untouched, which lets a test send a payload that is not valid JSON; other
 * values are serialised first.
 */
const custom = (payload: unknown, fields: Partial<ImMessage> = {}) =>
  imCustom(typeof payload === "string" ? payload : JSON.stringify(payload), fields);
const cell = (message: ImMessage) =>
  render(<MivoraConversationCustomMessageContainer message={message} maxWidth={228} />).container;

/**
 * Sets both things the clean-up needs, the relation detail and the list of the open chat. The
 * score goes into the detail, where it must not be taken for a message's points.
 */
function openChat(list: ImMessage[], score: unknown = null): FakeMessageList {
  const model = new FakeMessageList(list);
  chat.detail = MivoraConversationDetailModel.fromJson({
    self: { user_id: 7, sex: "女" },
    another: { user_id: Number(PARTNER), sex: "男" },
    data: { score },
  });
  // The view model is a getter on the manager, so it is replaced by a getter spy, which
  // restoreAllMocks takes away after the test.
  vi.spyOn(chat, "currentChatSeparateViewModel", "get").mockReturnValue(model as never);
  return model;
}

beforeEach(async () => {
  await resetAppForTests();
  chat = MivoraChatManager.resetForTests(new FakeImClient());
  MivoraUserController.to.userSex = "男";
  deleted = [];
  // Code 0 means that the local store accepted the deletion. The ids are recorded in the order in
  // which they are deleted.
  setLocalDeleteForTests(async (ids) => {
    deleted.push(...ids);
    return { code: 0 };
  });
  toasts = [];
  vi.spyOn(overlay, "showToast").mockImplementation((content) => {
    toasts.push(String((content as { props: { children: unknown } }).props.children));
  });
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so a cell's pending timer is cleared by the
  // same fake clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLocalDeleteForTests(undefined);
});

describe("choosing the cell of a message", () => {
  // The expected value is the whole text of the cell, with neighbouring elements run together: the
  // gift name "玫瑰" and the line "送出玫瑰x2" read as "玫瑰送出玫瑰x2". TIP marks a payload that the
  // container turns down, and null a message that draws no text.
  it.each<[string, ImMessage, string | null]>([
    ["a text message handed to the container", imMessage(), TIP],
    ["a payload that is not JSON", custom("{oops"), TIP],
    ["a payload that is a JSON list", custom([1, 2]), TIP],
    ["a type that is not an integer", custom({ type: "8.5", content: "x" }), TIP],
    ["no type", custom({ content: "x" }), TIP],
    ["a text whose content is an object", custom({ type: 0, content: { a: 1 } }), TIP],
    ["a greeting whose content is a number", custom({ type: 21, content: 5 }), TIP],
    ["a text", custom({ type: 0, content: "晚上好" }), "晚上好"],
    ["a greeting", custom({ type: 21, content: "你好呀！" }), "你好呀！"],
    ["a gift by the text 8", custom({ type: "8", data: { name: "玫瑰", num: 2 } }), "玫瑰送出玫瑰x2"],
    ["a gift by the number 8", custom({ type: 8, data: { name: "玫瑰", num: 2 } }), "玫瑰送出玫瑰x2"],
    ["a gift without data", custom({ type: 8 }), TIP],
    ["a gift whose data is a list", custom({ type: 8, data: [] }), TIP],
    ["a call record without content", custom({ type: 9 }), TIP],
    ["a call record whose start is a text", custom({ type: 9, content: { start: "x", end: 1 } }), TIP],
    [
      "a voice call not connected",
      custom({ type: 9, content: { start: 100, end: 100 } }),
      " [语音通话]未接通",
    ],
    ["a video call of 65 s", custom({ type: 10, content: { start: 100, end: 165 } }), " 通话时长 01:05"],
    ["a call record of status 1", custom({ type: 9, content: { start: 1, end: 9, status: 1 } }), null],
    [
      "a cancelled call of chat_type text 9",
      custom({ type: 13, chat_type: "9", content: "已取消" }),
      " [语音通话]已取消",
    ],
    ["a cancelled video call", custom({ type: 13, chat_type: 10, content: "已取消" }), " [视频通话]已取消"],
    ["a call end", custom({ type: 11, chat_type: 9, duration_text: "通话时长 00:30" }), " 通话时长 00:30"],
    ["a picture without its address", custom({ type: 1 }), TIP],
    ["a video without a cover", custom({ type: 3, content: "uploads/v.mp4" }), TIP],
    ["a voice whose length is a text", custom({ type: 2, content: "uploads/v.webm", second: "3" }), TIP],
    ["a voice", custom({ type: 2, content: "uploads/v.webm", second: 3 }), " 3''"],
    ["an unknown code with a text", custom({ type: 15, content: "系统提示" }), "系统提示"],
    ["an unknown code with a list content", custom({ type: 15, content: ["x"] }), TIP],
    ["a greeting tip", custom({ type: -3, content: "她向你打招呼[搭讪红包]快回复" }), "[搭讪红包]"],
    ["a greeting tip without brackets", custom({ type: -3, content: "快回复" }), ""],
    ["a call invitation", custom({ inviteID: "i", inviter: "9", actionType: 1, data: "{}" }), null],
  ])("%s", (_name, message, expected) => {
    const view = cell(message);
    // Null and "" compare alike here, so a greeting tip that still shows its icon passes with ""
    // just as a cell that draws nothing does.
    expect(view.textContent).toBe(expected ?? "");
  });

  // A video whose content is blank has nothing to play, so it is offered as a picture, label
  // included.
  it("shows a cover without the play mark for a video of blank content, and with it for a video", () => {
    const plain = cell(custom({ type: 3, cover: "uploads/c.png", content: "" }));
    expect(plain.querySelector('img[src$="icon_video_play.png"]')).toBeNull();
    expect(plain.querySelector("button")?.getAttribute("aria-label")).toBe("图片");
    cleanup();
    const video = cell(custom({ type: 3, cover: "uploads/c.png", content: "uploads/v.mp4" }));
    expect(video.querySelector('img[src$="icon_video_play.png"]')).not.toBeNull();
  });

  it("queues a gift's effect on a long press, and only says so for a gift without one", () => {
    vi.useFakeTimers();
    const queue = vi.spyOn(MivoraGiftAnimationController.to, "addQueue").mockImplementation(() => {});
    // Each gift gets a message id of its own, with "none" for the empty address, because several
    // cards are on the page at once.
    const gift = (svga: string) =>
      cell(custom({ type: 8, data: { name: "玫瑰", num: 1, cover_svga: svga } }, { msgID: svga || "none" }));
    const press = (view: HTMLElement) => {
      const card = view.querySelector("[class*=gift]")!;
      act(() => {
        // The event has to bubble, since React listens at the root of the rendered tree and not on
        // the card itself.
        card.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
        // Runs past the 500 ms of a long press without a pointerup, so the replay fires within
        // this call.
        vi.advanceTimersByTime(600);
      });
    };
    press(gift(""));
    // Only web addresses are effects.
    press(gift("file:///http/rose.svga"));
    expect(toasts).toEqual(["礼物无特效", "礼物无特效"]);
    expect(queue).not.toHaveBeenCalled();
    press(gift("uploads/rose.svga"));
    // The queued entry carries the address as the message had it, and the two presses before it
    // must have added nothing.
    expect(queue.mock.calls.map(([entry]) => entry)).toMatchObject([
      { svga: "uploads/rose.svga", name: "玫瑰", forced: false },
    ]);
  });
});

describe("the points line", () => {
  const received = (fields: Partial<ImMessage>) => imMessage({ msgID: "t", ...fields });
  const textCell = (message: ImMessage) =>
    render(<MivoraConversationMessageText message={message} maxWidth={228} />).container.textContent;

  // The columns are the user's sex, the fields of the message, the score in the chat's detail and
  // the expected text. Points show up just for a woman, on a message she received, when its cloud
  // data holds a score; a score in the detail, such as "1280", does not count, and unreadable
  // cloud data counts as no score.
  it.each<[string, string, Partial<ImMessage>, unknown, string]>([
    ["a woman, points written by the server", "女", { cloudCustomData: '{"score":5}' }, null, "你好+5积分"],
    ["a woman, her own message", "女", { isSelf: true, cloudCustomData: '{"score":5}' }, null, "你好"],
    ["a man", "男", { cloudCustomData: '{"score":5}' }, null, "你好"],
    ["a woman, no score but the detail's (her wallet)", "女", {}, "1280", "你好"],
    ["a woman, no score at all", "女", {}, null, "你好"],
    ["a woman, cloud data that is not JSON", "女", { cloudCustomData: "score?" }, "2", "你好"],
  ])("%s", (_name, sex, fields, detailScore, expected) => {
    MivoraUserController.to.userSex = sex;
    openChat([], detailScore);
    expect(textCell(received(fields))).toBe(expected);
  });

  // The payload claims 999 while the cloud data says 3; the line must follow the cloud data.
  it("takes the server's points over a score in the payload", () => {
    MivoraUserController.to.userSex = "女";
    const gift = custom(
      { type: 8, data: { name: "玫瑰", num: 1 }, score: 999 },
      { cloudCustomData: '{"score":3}' },
    );
    expect(cell(gift).textContent).toContain("+3积分");
    expect(cell(gift).textContent).not.toContain("999");
  });

  it("shows a woman the points of every call end, whichever side sent it", () => {
    MivoraUserController.to.userSex = "女";
    // Here the points come from the payload because no cloud data is given. Unlike a text message,
    // a call end shows them on her own side too.
    const end = (isSelf: boolean) =>
      custom({ type: 11, chat_type: 9, duration_text: "1分钟", score: 4 }, { isSelf });
    expect(cell(end(true)).textContent).toContain("+4积分");
    expect(cell(end(false)).textContent).toContain("+4积分");
  });

  // The first render happens with the sex unknown and so without points. The later assignment must
  // redraw the cell by itself, as nothing here renders it again.
  it("appears once the signed-in user's sex is known after the cell was drawn", () => {
    MivoraUserController.to.userSex = undefined;
    const message = received({ cloudCustomData: '{"score":6}' });
    const view = render(<MivoraConversationMessageText message={message} maxWidth={228} />).container;
    expect(view.textContent).toBe("你好");
    act(() => {
      MivoraUserController.to.userSex = "女";
    });
    expect(view.textContent).toBe("你好+6积分");
  });
});

describe("clean-up of the open chat", () => {
  // Builds a call end that differs in its id and order fields alone, so a test decides through the
  // order which records belong together.
  const callEnd = (msgID: string, order: Record<string, unknown>) =>
    custom({ type: 11, chat_type: 9, duration_text: "通话1分钟", ...order }, { msgID });

  it("takes a low-balance signal out of the local store and the list after the frame", async () => {
    vi.useFakeTimers();
    const signal = custom({ type: 12 }, { msgID: "low" });
    const text = imMessage({ msgID: "t1" });
    const list = openChat([text, signal]);
    expect(cell(signal).textContent).toBe("");
    // Nothing may be deleted during the render itself; the removal starts once the timers run.
    expect(deleted).toEqual([]);
    await act(async () => vi.runAllTimersAsync());
    expect(deleted).toEqual(["low"]);
    expect(list.messages).toEqual([text]);
  });

  // openChat is not called here, so the chat has no detail and the signal stays in the local
  // store.
  it("removes nothing without a relation detail", async () => {
    vi.useFakeTimers();
    cell(custom({ type: 12 }, { msgID: "low" }));
    await act(async () => vi.runAllTimersAsync());
    expect(deleted).toEqual([]);
  });

  it("leaves exactly one call-end record of an order, however many are drawn at once", async () => {
    vi.useFakeTimers();
    const order = { order_id: 77, order_num: "n1" };
    const records = [callEnd("a", order), callEnd("b", order), callEnd("c", order)];
    const list = openChat([imMessage({ msgID: "t" }), ...records]);
    // Three cells are drawn, so three clean-up passes are waiting together. Between them they must
    // delete "b" and "c" once each and spare "a"; if each record removed the others, none would be
    // left.
    for (const record of records) cell(record);
    await act(async () => vi.runAllTimersAsync());
    expect(list.messages.map((m) => m.msgID)).toEqual(["t", "a"]);
    // Sorted because the order of the deletions is not part of the rule.
    expect([...deleted].sort()).toEqual(["b", "c"]);
  });

  // Two records are duplicates when both are call ends and agree on order_id and order_num. The id
  // is compared without conversion, so 77 and "77" are different orders.
  it.each<[string, ImMessage]>([
    ["a text message", imMessage({ msgID: "x" })],
    [
      "a gift record carrying the same order",
      custom({ type: 8, data: {}, order_id: 77, order_num: "n1" }, { msgID: "x" }),
    ],
    ["a call end of another order", callEnd("x", { order_id: 77, order_num: "n2" })],
    ["a call end with the order id as a text", callEnd("x", { order_id: "77", order_num: "n1" })],
  ])("keeps %s next to a call end", async (_name, other) => {
    vi.useFakeTimers();
    const record = callEnd("a", { order_id: 77, order_num: "n1" });
    const list = openChat([other, record]);
    cell(record);
    cell(other);
    await act(async () => vi.runAllTimersAsync());
    expect(deleted).toEqual([]);
    // The list must not even be asked to remove an empty set of ids.
    expect(list.notified).toBe(0);
  });

  // Two records without order fields would look equal if missing values were compared, so a
  // missing order must not count as a match.
  it("removes nothing for call ends that carry no order", async () => {
    vi.useFakeTimers();
    const list = openChat([callEnd("a", {}), callEnd("b", {})]);
    cell(list.messages[0]);
    await act(async () => vi.runAllTimersAsync());
    expect(list.messages).toHaveLength(2);
  });

  it("keeps a duplicate whose deletion failed, and removes it on a later pass", async () => {
    vi.useFakeTimers();
    const order = { order_id: 1, order_num: 1 };
    const list = openChat([callEnd("a", order), callEnd("b", order)]);
    // A code other than 0 stands for a failed deletion. The list then keeps the record, so that it
    // does not drop a message the local store still holds.
    setLocalDeleteForTests(async () => ({ code: 6012 }));
    const view = render(
      <MivoraConversationCustomMessageContainer message={list.messages[0]} maxWidth={228} />,
    );
    await act(async () => vi.runAllTimersAsync());
    expect(list.messages).toHaveLength(2);
    setLocalDeleteForTests(async (ids) => {
      deleted.push(...ids);
      return { code: 0 };
    });
    // Drawing the cell again is what schedules the later pass; the deletion now succeeds and "b"
    // goes.
    view.rerender(<MivoraConversationCustomMessageContainer message={list.messages[0]} maxWidth={228} />);
    await act(async () => vi.runAllTimersAsync());
    expect(list.messages.map((m) => m.msgID)).toEqual(["a"]);
  });
});

describe("the text bubble", () => {
  // Up to four characters are centred and five start at the left. Outer blanks are not counted,
  // and an emoji counts as one although it takes two UTF-16 units, so four of them are still
  // centred.
  it.each([
    ["四个字符", "center"],
    ["  四个字符  ", "center"],
    ["五个字符啊", "left"],
    ["😀😀😀😀", "center"],
  ])("aligns %j to the %s", (text, align) => {
    const view = render(
      <MivoraConversationMessageText message={imMessage({ textElem: { text } })} maxWidth={228} />,
    ).container;
    expect((view.querySelector("[class*=bubble]") as HTMLElement).style.textAlign).toBe(align);
  });

  it("draws own messages on light grey and the partner's on white", () => {
    const own = render(
      <MivoraConversationMessageText message={imMessage({ isSelf: true })} maxWidth={228} />,
    );
    // The colours sit in the style sheet, so the test checks the class that selects them.
    expect(own.container.querySelector("[class*=bubble]")?.className).toContain("own");
    const theirs = render(<MivoraConversationMessageText message={imMessage()} maxWidth={228} />);
    expect(theirs.container.querySelector("[class*=bubble]")?.className).toContain("partner");
  });

  it("shows the system tip instead of a custom text cell built from a content that is not a text", () => {
    expect(cell(custom({ type: 0, content: { text: "x" } })).textContent).toBe(TIP);
    expect(screen.getByText(TIP)).toBeTruthy();
  });
});

describe("the size of a custom picture or video", () => {
  // The size is read from the address. 400x500 has a ratio of 0.8, so a width of 100 gives a
  // height of 125; 600x300 has a ratio of 2, so 198 gives 99. The ratio 0.5 of 300x600 is raised
  // to 0.6, which keeps the height near 166.7, and an address without a size is treated as 0.86,
  // about 116.3 high.
  it.each([
    ["uploads/a.jpg?size:400x500:size", 100, 125],
    ["uploads/a.jpg?size:600x300:size", 198, 99],
    ["uploads/a.jpg?size:300x600:size", 100, 100 / 0.6],
    ["uploads/a.jpg", 100, 100 / 0.86],
  ])("%s is %i wide and %f high", (address, width, height) => {
    const size = imageVideoSize(address);
    expect(size.width).toBe(width);
    // Heights come from a division, so they are compared to five decimals, while the widths are
    // exact.
    expect(size.height).toBeCloseTo(height, 5);
  });
});
