/*
 * Mounts the chat view under StrictMode and watches when its view model adds and removes its
 * message listener on the IM client. The history request is answered with an empty, finished list
 * so that nothing else goes on.
 */
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ImChatController, type ImChatSeparateViewModel } from "../../platform/im/im_chat_view_model";
import { ImConversationType } from "../../platform/im/im_types";
import { imClient } from "../../platform/im/mivora_im_client";
import { CustomTIMUIKitChat } from "./custom_tim_uikit_chat";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lets 10 ms of real time pass inside act, so work put off to a later task has run before the
 * checks.
 */
const nextTask = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

describe("the chat view", () => {
  it("keeps its view model listening under StrictMode's mount, unmount and mount, and lets go when it goes", async () => {
    const added = vi.spyOn(imClient, "addAdvancedMsgListener");
    const removed = vi.spyOn(imClient, "removeAdvancedMsgListener");
    vi.spyOn(imClient, "getHistoryMessageList").mockResolvedValue({
      code: 0,
      desc: "",
      data: { messageList: [], isFinished: true },
    });
    let viewModel: ImChatSeparateViewModel | undefined;
    const view = render(
      <StrictMode>
        <CustomTIMUIKitChat
          controller={new ImChatController()}
          conversation={{ conversationID: "c2c_42", type: ImConversationType.c2c, userID: "42" }}
          appBar={null}
          inputBuilder={() => null}
          showCommonWords={false}
          onViewModel={(made) => {
            viewModel = made;
          }}
        />
      </StrictMode>,
    );
    await nextTask();
    expect(viewModel).toBeDefined();
    expect(added).toHaveBeenCalled();
    // StrictMode has already simulated one unmount by now; a removal at that point would leave the
    // remounted view without its listener.
    expect(removed).not.toHaveBeenCalled();
    view.unmount();
    await nextTask();
    // The real unmount releases the listener exactly once, checked after the wait because the
    // release may be deferred.
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
