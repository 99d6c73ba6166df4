/*
 * Renders the chat input bar against a fake IM client and checks what the user sees and what
 * reaches the chat manager. The setup before each test resets the app, registers the two input
 * controllers the bar looks up, and replaces text sending and toasts with recorders, so a test
 * taps or types and then compares sentTexts, toasts or the DOM. Sending and the permission check
 * finish in promises, so their outcome is awaited inside an async act before it is read.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraChatManager } from "../../../manager/mivora_chat_manager";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraPermissionController } from "../../../manager/mivora_permission_controller";
import { MivoraTencentChatManager } from "../../../manager/mivora_tencent_chat_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraConversationDetailModel } from "../../../models/mivora_conversation_detail_model";
import type { MivoraMineUser } from "../../../models/user/mivora_mine_user";
import { locator } from "../../../platform/locator/locator";
import { setMediaPickerForTests } from "../../../platform/media/media_picker";
import { overlay } from "../../../platform/overlay/overlay";
import { renderOverlayTestHost } from "../../../platform/overlay/overlay_test_host";
import { FakeImClient, imConversation } from "../../../testing/fake_im_client";
import { resetAppForTests } from "../../../testing/reset_app";
import { MivoraGiftPanelSheet } from "../../../widgets/gift/mivora_gift_panel_sheet";
import {
  MivoraConversationInputController,
  MivoraConversationKeyBoardController,
} from "./mivora_conversation_input_controller";
import { MivoraConversationInputWidget } from "./mivora_conversation_input_widget";

let chat: MivoraChatManager;
let toasts: string[];
/**
 * What the faked service answers to a text. The mock reads it when it is called, so a test may set
 * it to false after the setup has run.
 */
let sendResult: boolean;
let sentTexts: string[];

beforeEach(async () => {
  // The reset comes first: what follows registers fresh objects, which a later reset could drop.
  await resetAppForTests();
  chat = MivoraChatManager.resetForTests(new FakeImClient());
  // Makes the partner "100" the customer service; the default partner "9" of bar() is then an
  // ordinary user.
  MivoraTencentChatManager._getInstance().serviceId = "100";
  locator.put(MivoraConversationInputController, new MivoraConversationInputController());
  // Starts the bar in text mode, so the textbox is there as soon as it is rendered.
  locator.put(MivoraConversationKeyBoardController, new MivoraConversationKeyBoardController(true));
  sendResult = true;
  sentTexts = [];
  vi.spyOn(chat, "requestSendText").mockImplementation(async (text) => {
    sentTexts.push(text);
    return sendResult;
  });
  toasts = [];
  vi.spyOn(overlay, "showToast").mockImplementation((content) => {
    // A toast arrives as a React element, so its text is taken from the children prop instead of
    // from the screen.
    toasts.push(String((content as { props: { children: unknown } }).props.children));
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setMediaPickerForTests(undefined);
  // The permission check is replaced by plain assignment, not by a spy, so restoreAllMocks does
  // not undo it and it has to be put back by hand.
  MivoraPermissionController.checkPermission = async () => true;
});

/**
 * Type 1 is a one-to-one chat, the kind in which a gift can be sent; the group case below passes
 * 2.
 */
const bar = (userId = "9", type = 1) =>
  render(<MivoraConversationInputWidget conversation={imConversation(userId, { type })} userId={userId} />);
const field = () => screen.getByRole("textbox", { name: "说点什么" }) as HTMLTextAreaElement;
const typeText = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Gives the chat a loaded detail. Without a call to it the bar behaves as it does before the
 * detail arrives.
 */
const withDetail = () => {
  chat.detail = MivoraConversationDetailModel.fromJson({
    self: { user_id: 7, sex: "男" },
    another: { user_id: 9, sex: "女", name: "小美" },
    data: {},
  });
};

describe("typing and sending", () => {
  // Blanks and a lone line break count as empty for the button, though blanks around real text are
  // kept when it is sent.
  it.each([
    ["", false],
    ["   ", false],
    ["\n", false],
    [" 在吗 ", true],
  ])("shows the send button for %j: %s", (text, shown) => {
    bar();
    typeText(text);
    expect(screen.queryByRole("button", { name: "发送" }) !== null).toBe(shown);
  });

  it("sends the text as typed, blanks included, and empties the field at once", async () => {
    bar();
    typeText(" 在吗 ");
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "发送" })));
    expect(sentTexts).toEqual([" 在吗 "]);
    expect(field().value).toBe("");
  });

  it("gives a refused text back to the field", async () => {
    sendResult = false;
    bar();
    typeText("约吗");
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "发送" })));
    expect(field().value).toBe("约吗");
  });

  it("keeps what was typed meanwhile when a refusal comes back late", async () => {
    let answer: (ok: boolean) => void = () => {};
    // Holds the send open: the promise settles when the test calls answer, which leaves time to
    // type a second text in between.
    vi.mocked(chat.requestSendText).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    bar();
    typeText("第一句");
    fireEvent.click(screen.getByRole("button", { name: "发送" }));
    typeText("第二句");
    // The refusal of the first text arrives while the field holds the second. Putting the first
    // back here would overwrite what the user is typing.
    await act(async () => answer(false));
    expect(field().value).toBe("第二句");
  });

  it("appends an emoji at the end wherever the caret was, and puts the caret after it", async () => {
    bar();
    typeText("你好呀");
    // Places the caret after the first character, so an insertion at the caret would give a
    // different text from the appended one expected below.
    field().setSelectionRange(1, 1);
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    fireEvent.click(screen.getByRole("button", { name: "RAISED HAND" }));
    fireEvent.click(screen.getByRole("button", { name: "GRINNING FACE WITH SMILING EYES" }));
    expect(field().value).toBe("你好呀✋😁");
    // The expected caret is in UTF-16 units: three for the characters, one for the hand and two
    // for the face, so 6.
    expect(field().selectionStart).toBe("你好呀✋😁".length);
    expect(screen.getByRole("region", { name: "表情面板" }).querySelectorAll("button")).toHaveLength(92);
  });
});

describe("the panels", () => {
  it("toggles the emoji panel, and closes it when the field gains the focus", async () => {
    bar();
    const emoji = screen.getByRole("button", { name: "表情" });
    fireEvent.click(emoji);
    expect(screen.getByRole("region", { name: "表情面板" })).toBeTruthy();
    fireEvent.click(emoji);
    expect(screen.queryByRole("region", { name: "表情面板" })).toBeNull();
    fireEvent.click(emoji);
    // Uses the element's own focus call, which moves the focus in the DOM and so runs the field's
    // onFocus handler.
    act(() => field().focus());
    expect(screen.queryByRole("region", { name: "表情面板" })).toBeNull();
  });

  it("keeps the panel open on a tap between its cells, which never reaches the chat view", () => {
    // Plays the part of the chat view around the bar, where a click that bubbles out would arrive.
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <MivoraConversationInputWidget conversation={imConversation("9")} userId="9" />
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    fireEvent.click(screen.getByRole("region", { name: "表情面板" }));
    expect(screen.getByRole("region", { name: "表情面板" })).toBeTruthy();
    expect(outer).not.toHaveBeenCalled();
  });

  // The label is the one the mode button carries after the tap. It names the mode a tap leads to,
  // so "键盘" means that voice mode is on.
  it.each([
    [true, "键盘", []],
    [false, "语音", ["语音聊天需要开启麦克风权限"]],
  ])("switches to voice mode only with the microphone (granted: %s)", async (granted, label, said) => {
    MivoraPermissionController.checkPermission = async () => granted;
    bar();
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "语音" })));
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
    expect(screen.queryByRole("region", { name: "表情面板" })).toBeNull();
    expect(toasts).toEqual(said);
    expect(screen.queryByRole("button", { name: "按住说话" }) !== null).toBe(granted);
  });

  it.each([
    ["女", true],
    ["男", false],
    [null, false],
  ])("shows the phrases button to a user of sex %s: %s", (sex, shown) => {
    // The cast supplies just the sex, the one field of the user the bar reads; null stands for
    // nobody signed in.
    MivoraUserController.to.currentUser = sex ? ({ sex } as MivoraMineUser) : undefined;
    bar();
    expect(screen.queryByRole("button", { name: "常用语" }) !== null).toBe(shown);
  });
});

describe("the tool buttons", () => {
  it("does nothing but close the panels for call and gift before the detail has loaded", () => {
    // Both spies call through, so the real calling runs with null, and the empty toasts list shows
    // that it stays silent.
    const calling = vi.spyOn(MivoraJumpManager, "calling");
    const gift = vi.spyOn(MivoraGiftPanelSheet, "show");
    bar();
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    fireEvent.click(screen.getByRole("button", { name: "通话" }));
    expect(screen.queryByRole("region", { name: "表情面板" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "送礼物" }));
    expect(calling).toHaveBeenCalledWith(null);
    expect(gift).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    ["a group chat", "9", 2, "Un support"],
    ["the customer service", "100", 1, "不支持客服送礼"],
  ])("refuses a gift in %s", (_name, userId, type, said) => {
    // The detail is loaded on purpose: the refusal then comes from the chat type or the partner
    // id, not from a missing partner.
    withDetail();
    const gift = vi.spyOn(MivoraGiftPanelSheet, "show");
    bar(userId, type);
    fireEvent.click(screen.getByRole("button", { name: "送礼物" }));
    expect(toasts).toEqual([said]);
    expect(gift).not.toHaveBeenCalled();
  });

  it("opens the gift panel for the partner", async () => {
    renderOverlayTestHost();
    withDetail();
    bar();
    // The stub keeps the real sheet from opening; what counts is the partner handed over as the
    // second argument.
    const gift = vi.spyOn(MivoraGiftPanelSheet, "show").mockResolvedValue(undefined);
    await userEvent.click(screen.getByRole("button", { name: "送礼物" }));
    expect(gift).toHaveBeenCalledTimes(1);
    // The detail was built from the number 9, yet the model's uid is the text "9".
    expect(gift.mock.calls[0][1].uid).toBe("9");
  });

  it("sends a picked album photo, and nothing when the picker gives none", async () => {
    const images: unknown[] = [];
    vi.spyOn(chat, "requestSendImage").mockImplementation(async (source) => {
      images.push(source);
      return true;
    });
    const file = new File(["x"], "p.png", { type: "image/png" });
    setMediaPickerForTests(async () => [{ file, path: "blob:p", size: 0 }]);
    bar();
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "相册" })));
    // From here the picker answers as if the user had backed out. The list must still hold just
    // the album file after the camera button is tapped.
    setMediaPickerForTests(async () => null);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "拍照" })));
    expect(images).toEqual([file]);
  });
});
