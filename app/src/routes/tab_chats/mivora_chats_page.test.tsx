/*
 * Renders the chats tab and checks what a user sees and can tap: first a single conversation row,
 * then the whole page. Before each test the app is reset and a view model built on a fake
 * messaging client is put in the locator, so the page and the assertions share one model. Row
 * tests go through the cell helper, which supplies spies for the row's actions; page tests look at
 * the controller, the model or the client's recorded calls.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraTencentChatManager } from "../../manager/mivora_tencent_chat_manager";
import type { ImConversation } from "../../platform/im/im_types";
import { locator } from "../../platform/locator/locator";
import { FakeImClient, imConversation, imMessage } from "../../testing/fake_im_client";
import { resetAppForTests } from "../../testing/reset_app";
import { MivoraChatConversationCell } from "./mivora_chat_conversation_cell";
import { MivoraChatMessageType } from "./mivora_chat_message_type";
import { MivoraChatsPage } from "./mivora_chats_page";
import { MivoraChatsTabController } from "./mivora_chats_tab_controller";
import { MivoraConversationModel, MivoraConversationViewModel } from "./mivora_conversation_view_model";

let im: FakeImClient;
let conversations: MivoraConversationViewModel;

beforeEach(async () => {
  await resetAppForTests();
  im = new FakeImClient();
  MivoraTencentChatManager.resetForTests(im);
  locator.delete(MivoraConversationViewModel);
  conversations = locator.put(MivoraConversationViewModel, new MivoraConversationViewModel(im));
});

/**
 * Renders one row without the list around it. The level is written to the model by hand, since no
 * profile request runs here.
 */
function cell(conversation: ImConversation, level: number | null = null) {
  const model = new MivoraConversationModel(conversation);
  model.level = level;
  const actions = {
    onTap: vi.fn(),
    onTapAvatar: vi.fn(),
    onLongPress: vi.fn(),
    onDelete: vi.fn(),
    onPin: vi.fn(),
  };
  // The clock is fixed at 14:30 on 26 December 2026 in China (months count from 0, UTC plus 8
  // hours), so the time shown does not depend on the day the test runs.
  const view = render(
    <MivoraChatConversationCell
      model={model}
      messageType={new MivoraChatMessageType()}
      now={Date.UTC(2026, 11, 26, 6, 30)}
      {...actions}
    />,
  );
  return { view, actions };
}

describe("a conversation row", () => {
  it("shows name, preview, time and the plain unread count; tapping row and avatar run their own actions", async () => {
    // Message timestamps are in seconds, hence the division by 1000. The message falls on the same
    // Chinese day as the fixed clock.
    const last = imMessage({
      textElem: { text: "周末有空吗" },
      // 9:05 in China.
      timestamp: Date.UTC(2026, 11, 26, 1, 5) / 1000,
    });
    const { view, actions } = cell(
      imConversation("9", { showName: "小雨", unreadCount: 120, lastMessage: last }),
    );
    // textContent joins the parts without spaces, so one string checks their order as well.
    expect(view.container.textContent).toContain("小雨周末有空吗9:05");
    expect(screen.getByLabelText("120条未读")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "小雨的头像" }));
    expect(actions.onTapAvatar).toHaveBeenCalledTimes(1);
    // A tap on the avatar must not count as a tap on the row too.
    expect(actions.onTap).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText("周末有空吗"));
    expect(actions.onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["pinned", true, "#f0f0f0", "取消\n置顶"],
    ["not pinned", false, "#fff", "置顶"],
  ])("%s: its background and pin action", async (_, isPinned, background, pinText) => {
    const { view, actions } = cell(imConversation("9", { isPinned }));
    const row = view.container.querySelector("[data-conversation]") as HTMLElement;
    expect(row.style.background).toBe(background);
    // The button's raw text is compared because the default text match collapses white space and
    // would lose the line break between 取消 and 置顶.
    const pin = screen.getByText((_, e) => e?.tagName === "BUTTON" && e.textContent === pinText);
    await userEvent.click(pin);
    expect(actions.onPin).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(actions.onDelete).toHaveBeenCalledTimes(1);
  });

  it.each([
    [null, "#333333"],
    [0, "#333333"],
    [2, "#ff0000"],
  ])("a partner of level %s shows the name in %s", (level, colour) => {
    // No level and level 0 keep the normal colour; 2 is an example of the levels from 1 up that
    // turn the name red.
    cell(imConversation("9", { showName: "小雨" }), level);
    expect(screen.getByText("小雨").style.color).toBe(colour);
  });

  it.each([
    ["without a user id", imConversation("", { userID: "" })],
    ["of a group", imConversation("9", { type: 2 })],
  ])("shows nothing for a conversation %s", (_, conversation) => {
    const { view } = cell(conversation);
    expect(view.container.innerHTML).toBe("");
  });
});

describe("the chats page", () => {
  it("shows the message centre and the placeholder over an empty list", async () => {
    await act(() => conversations.updateConversationList([]));
    render(<MivoraChatsPage />);
    const centre = screen.getByRole("navigation", { name: "消息中心" });
    expect(
      within(centre)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["系统通知", "帮助中心", "官方客服", "谁看过我"]);
    expect(screen.getByText("去找人聊天吧")).toBeTruthy();
  });

  it("offers the clean-up menu on 消息 only, and a second tap of the tab refreshes the shown tab's list", async () => {
    // The spy replaces the refresh, so calls are counted without a list being requested.
    const refreshConversations = vi.spyOn(conversations, "notifyRefresh").mockImplementation(() => {});
    render(<MivoraChatsPage />);
    const tabs = MivoraChatsTabController.to;
    expect(screen.getByRole("button", { name: "清理" })).toBeTruthy();
    // Rendering has already run initWithVsync, so index 0 leads to the conversation model.
    tabs.notifyRefresh();
    expect(refreshConversations).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("tab", { name: "密友" }));
    expect(tabs.currentIndex).toBe(1);
    expect(screen.queryByRole("button", { name: "清理" })).toBeNull();
    tabs.notifyRefresh();
    // Index 1 does not lead to the conversation model, so its count stays at 1.
    expect(refreshConversations).toHaveBeenCalledTimes(1);
  });

  it("全部已读 in the clean-up menu marks everything read", async () => {
    render(<MivoraChatsPage />);
    await userEvent.click(screen.getByRole("button", { name: "清理" }));
    await userEvent.click(await screen.findByText("全部已读"));
    expect(im.callsOf("markAllMessageAsRead")).toHaveLength(1);
  });
});
