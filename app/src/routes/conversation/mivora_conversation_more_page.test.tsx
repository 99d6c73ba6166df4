/*
 * Exercises the chat's settings page and its flag reader against a fake messaging client. Block
 * and follow are stubbed on the user handle's prototype, since the page builds its own handle on
 * each render, while pin and clear run through a real conversation view model built on the fake,
 * whose recorded calls are checked. Assertions cover the passed-in record as well as the switch,
 * because the page changes that record in place.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraConversationDetailModel } from "../../models/mivora_conversation_detail_model";
import { locator } from "../../platform/locator/locator";
import { renderOverlayTestHost } from "../../platform/overlay/overlay_test_host";
import { FakeImClient, imConversation } from "../../testing/fake_im_client";
import { resetAppForTests } from "../../testing/reset_app";
import { MivoraConversationViewModel } from "../tab_chats/mivora_conversation_view_model";
import { isFlagOn, MivoraConversationMorePage } from "./mivora_conversation_more_page";

let im: FakeImClient;

// The reset comes first, then the view model is swapped for one built on this test's fake; the
// page reaches it through MivoraConversationViewModel.to, so its requests end up in im.calls.
beforeEach(async () => {
  await resetAppForTests();
  im = new FakeImClient();
  locator.delete(MivoraConversationViewModel);
  locator.put(MivoraConversationViewModel, new MivoraConversationViewModel(im));
});

function detail(data: Record<string, unknown>) {
  return MivoraConversationDetailModel.fromJson({
    self: { user_id: "7", name: "大鹏" },
    another: { user_id: "9", name: "小雨" },
    data,
  });
}

describe("relation flags", () => {
  // Only the number 1 and the text "1" count as on; true and 2 are listed to pin down that being
  // truthy is not enough.
  it.each([
    [1, true],
    ["1", true],
    [0, false],
    ["0", false],
    [null, false],
    [true, false],
    [2, false],
  ])("%j reads as %s", (value, on) => {
    expect(isFlagOn(value)).toBe(on);
  });
});

describe("the chat's settings page", () => {
  it("shows a block written as the text 1 switched on, and a successful change flips it", async () => {
    const record = detail({ blacklist: "1", attention: 0 });
    const block = vi.spyOn(MivoraUserHandle.prototype, "blackListAdd").mockResolvedValue(true);
    render(
      <MivoraConversationMorePage conversation={imConversation("9")} detail={record} onTap={() => {}} />,
    );
    const toggle = screen.getByRole("switch", { name: "拉黑用户" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    await userEvent.click(toggle);
    expect(block).toHaveBeenCalledWith("9");
    await waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("false"));
    // The text "1" reads as on, so the toggle writes the number 0, not the text "0".
    expect(record.data.blacklist).toBe(0);
  });

  it("a refused change leaves the switch and the record as they were", async () => {
    const record = detail({ blacklist: 0, attention: 1 });
    const follow = vi.spyOn(MivoraUserHandle.prototype, "attention").mockResolvedValue(false);
    render(
      <MivoraConversationMorePage conversation={imConversation("9")} detail={record} onTap={() => {}} />,
    );
    const toggle = screen.getByRole("switch", { name: "关注用户" });
    await userEvent.click(toggle);
    expect(follow).toHaveBeenCalledTimes(1);
    // A false result skips both the write and the redraw, so the flag stays 1.
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(record.data.attention).toBe(1);
  });

  it("pins through the conversation model and inverts the shared record's flag", async () => {
    const conversation = imConversation("9", { isPinned: false });
    render(<MivoraConversationMorePage conversation={conversation} detail={detail({})} onTap={() => {}} />);
    await userEvent.click(screen.getByRole("switch", { name: "置顶聊天" }));
    // isPinned starts false, so the request must ask for true; the record is inverted only after
    // it succeeds.
    expect(im.calls).toEqual(["pinConversation c2c_9, true"]);
    await waitFor(() => expect(conversation.isPinned).toBe(true));
  });

  it("clearing the history asks first with its two-line message", async () => {
    renderOverlayTestHost();
    render(
      <MivoraConversationMorePage conversation={imConversation("9")} detail={detail({})} onTap={() => {}} />,
    );
    await userEvent.click(screen.getByText("清空聊天记录"));
    expect(await screen.findByText(/确定要删除和Ta的聊天记录吗？/)).toBeTruthy();
    // The clearing request sits in the dialog's button handler, so opening the dialog sends
    // nothing.
    expect(im.callsOf("clearC2CHistoryMessage")).toEqual([]);
  });
});
