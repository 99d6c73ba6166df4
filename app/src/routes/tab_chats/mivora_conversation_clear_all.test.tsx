/*
 * Checks that clearing the conversation list depends on the answer given in the confirmation
 * dialog. Two rows are merged into a model on a fake client, and the client's recorded calls show
 * what was deleted and in which order.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { MivoraTencentChatManager } from "../../manager/mivora_tencent_chat_manager";
import { locator } from "../../platform/locator/locator";
import { renderOverlayTestHost } from "../../platform/overlay/overlay_test_host";
import { FakeImClient, imConversation } from "../../testing/fake_im_client";
import { resetAppForTests } from "../../testing/reset_app";
import { MivoraConversationViewModel } from "./mivora_conversation_view_model";

let im: FakeImClient;
let vm: MivoraConversationViewModel;

beforeEach(async () => {
  await resetAppForTests();
  // The dialog needs a mounted overlay host to appear in.
  renderOverlayTestHost();
  im = new FakeImClient();
  MivoraTencentChatManager.resetForTests(im);
  locator.delete(MivoraConversationViewModel);
  vm = locator.put(MivoraConversationViewModel, new MivoraConversationViewModel(im));
  await vm.updateConversationList([imConversation("2"), imConversation("3")]);
  // Filling the list asks for profiles too; emptying the record leaves only the calls of the
  // clearing itself.
  im.calls.length = 0;
});

describe("clearing the whole list", () => {
  it("asks first; confirmed, deletes every row in order, then reloads the list", async () => {
    // Not awaited yet: the promise settles only after the dialog is answered.
    const done = vm.removeAllConversion();
    expect(await screen.findByText(/确定清空聊天记录列表吗/)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "确认清除" }));
    await done;
    // removeAllConversion starts the reload without waiting for it.
    await waitFor(() => expect(im.callsOf("getConversationList")).toHaveLength(1));
    expect(im.calls.slice(0, 2)).toEqual(["deleteConversation c2c_2", "deleteConversation c2c_3"]);
  });

  it("cancelled, deletes nothing", async () => {
    const done = vm.removeAllConversion();
    await userEvent.click(await screen.findByRole("button", { name: "取消" }));
    await done;
    expect(im.calls).toEqual([]);
  });
});
