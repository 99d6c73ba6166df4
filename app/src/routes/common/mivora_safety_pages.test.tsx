/*
 * Covers behaviour of the common pages that depends on timing or on state outside them: repeated
 * taps during a request, pictures held in a shared registry, and a random choice that must survive
 * a redraw. The handles and the network are replaced by spies on their prototypes, so instances
 * the pages create themselves are caught too. Replies the tests need to hold back come from a
 * small helper that leaves the moment of settling to them.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { NetworkResponse } from "../../manager/network/network_response";
import { MivoraPushModel } from "../../models/mivora_push_model";
import { locator } from "../../platform/locator/locator";
import { renderAppForTests } from "../../testing/render_app";
import { MivoraMediaAddController } from "../../widgets/image/mivora_media_add_container";
import { MivoraSelectFileModel } from "../../widgets/image/mivora_select_file_model";
import { MivoraBlacklistPage } from "./mivora_blacklist_page";
import { MivoraFeedbackPage } from "./mivora_feedback_page";
import { MivoraInvitePostPage } from "./mivora_invite_post_page";
import { MivoraSettingPushPage } from "./mivora_setting_push_page";

beforeEach(async () => {
  await renderAppForTests();
});
afterEach(() => vi.restoreAllMocks());

/** A promise the test settles. */
function held<T>(): { promise: Promise<T>; settle: (value: T) => void } {
  // The promise's executor runs at once, so the real resolver has replaced this empty function
  // before the return.
  let settle: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

describe("one request at a time", () => {
  it("a push switch takes no second tap while its request runs", async () => {
    const reply = held<number | undefined>();
    const flip = vi.spyOn(MivoraUserHandle.prototype, "userPushSwitch").mockReturnValue(reply.promise);
    // Resolves without loading anything, so the list set below remains the one the page shows.
    vi.spyOn(MivoraUserController.to, "requestPushList").mockResolvedValue();
    // One parent with one child switch, which starts off; the test taps the child.
    runInAction(() => {
      MivoraUserController.to.pushList = [
        MivoraPushModel.fromJson({
          id: 1,
          tid: 1,
          enable: 1,
          title: "消息通知",
          child: [{ id: 5, tid: 2, enable: 0, title: "私信消息" }],
        }),
      ];
    });
    render(<MivoraSettingPushPage />);
    const toggle = screen.getByRole("switch", { name: "私信消息" });
    await userEvent.click(toggle);
    // The reply is still held, so this tap falls inside the running request.
    await userEvent.click(toggle);
    expect(flip).toHaveBeenCalledOnce();
    // Settled inside act so that the updates which follow the reply are applied before the next
    // check.
    await act(async () => reply.settle(1));
    await waitFor(() => expect(toggle.getAttribute("aria-checked")).toBe("true"));
  });

  it("移出黑名单 takes no second tap while its request runs, and the last one leaves the placeholder", async () => {
    // A single blocked user, so that removing this one empties the list and brings up the
    // placeholder.
    vi.spyOn(MivoraNetworking.prototype, "request").mockResolvedValue(
      new NetworkResponse(200, "success", undefined, undefined, [
        { user_id: "9", user_name: "小雨", user_head: null },
      ]),
    );
    const reply = held<boolean>();
    const remove = vi.spyOn(MivoraUserHandle.prototype, "blackListRemove").mockReturnValue(reply.promise);
    render(<MivoraBlacklistPage />);
    const button = await screen.findByRole("button", { name: "移出黑名单" });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(remove).toHaveBeenCalledOnce();
    // The handle receives the id as text, just as the reply carried it.
    expect(remove).toHaveBeenCalledWith("9");
    await act(async () => reply.settle(true));
    expect(await screen.findByText("暂无数据")).toBeTruthy();
  });
});

describe("feedback pictures", () => {
  it("start empty, whatever another page picked, and are dropped when the page goes", async () => {
    // Plays the part of another page: a controller of the same type is registered, with a picture
    // in it, before the feedback page opens.
    const other = locator.put(MivoraMediaAddController, new MivoraMediaAddController());
    const picked = new MivoraSelectFileModel();
    picked.file = new File(["x"], "moment.png", { type: "image/png" });
    other.fileList = [picked];
    const upload = vi.spyOn(MivoraNetworking.prototype, "uploadFiles").mockResolvedValue("uploads/x.png");
    const request = vi
      .spyOn(MivoraNetworking.prototype, "request")
      .mockResolvedValue(new NetworkResponse(500, "busy"));
    const view = render(<MivoraFeedbackPage />);
    // The lookup now has to give an empty list although the controller registered above still
    // holds its file.
    expect(locator.find(MivoraMediaAddController).fileList).toEqual([]);
    await userEvent.type(screen.getByLabelText("反馈内容"), "建议");
    await userEvent.click(screen.getByRole("button", { name: "提交" }));
    // No picture means no upload at all, and the request below carries an empty img.
    expect(upload).not.toHaveBeenCalled();
    expect(request).toHaveBeenCalledWith("/api/user/feedback", {
      method: "POST",
      parameters: { type: "功能建议", content: "建议", img: "" },
    });
    view.unmount();
    // Unmounting has to take the registration away, or a later page could find the old controller.
    expect(locator.isRegistered(MivoraMediaAddController)).toBe(false);
  });
});

describe("the poster", () => {
  it("keeps the background it picked when the page draws again", () => {
    // The first value picks floor(0.1 * 4) = 0, the first background; later ones would pick
    // floor(0.9 * 4) = 3, the last. A second pick would therefore show up as a changed name.
    const random = vi.spyOn(Math, "random").mockReturnValueOnce(0.1).mockReturnValue(0.9);
    const view = render(<MivoraInvitePostPage address="http://127.0.0.1:9/invitation/7" />);
    // A function, so that each check reads the attribute from the page as it then stands.
    const poster = () => view.container.querySelector("[data-background]")?.getAttribute("data-background");
    expect(poster()).toBe("assets/invite/image_post1.jpg");
    view.rerender(<MivoraInvitePostPage address="http://127.0.0.1:9/invitation/7" />);
    expect(poster()).toBe("assets/invite/image_post1.jpg");
    random.mockRestore();
  });
});
