import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraPermissionController } from "../../manager/mivora_permission_controller";
import type { ImChatSeparateViewModel } from "../../platform/im/im_chat_view_model";
import { ImElemType } from "../../platform/im/im_types";
import { resetAppForTests } from "../../testing/reset_app";
import { TIMUIKitStockInput } from "./tim_uikit_stock_input";

let sendMessage: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  await resetAppForTests();
  sendMessage = vi.fn(async () => undefined);
  render(
    <TIMUIKitStockInput
      viewModel={() => ({ sendMessage }) as unknown as ImChatSeparateViewModel}
      receiver="100000"
    />,
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the service chat's stock input", () => {
  it("types an emoji from its panel into the text and sends it", async () => {
    fireEvent.click(screen.getByRole("button", { name: "表情" }));
    const panel = screen.getByRole("region", { name: "表情面板" });
    fireEvent.click(panel.querySelector("button") as HTMLButtonElement);
    expect((screen.getByPlaceholderText("发送消息") as HTMLInputElement).value).toBe("😁");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "发送" })));
    expect(sendMessage).toHaveBeenCalledWith("100000", { elemType: ImElemType.text, text: "😁" }, undefined);
  });

  it("offers the album and the camera in its more panel, and no file", () => {
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    const panel = screen.getByRole("region", { name: "更多面板" });
    expect([...panel.querySelectorAll("button")].map((b) => b.textContent?.trim())).toEqual(["相册", "拍摄"]);
  });

  it("switches to hold-to-talk once the microphone is allowed, and stays on text when it is not", async () => {
    const asked = vi.spyOn(MivoraPermissionController, "checkPermission").mockResolvedValueOnce(false);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "语音" })));
    expect(screen.getByPlaceholderText("发送消息")).toBeTruthy();
    asked.mockResolvedValueOnce(true);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "语音" })));
    expect(screen.queryByPlaceholderText("发送消息")).toBeNull();
    expect(screen.getByRole("button", { name: "键盘" })).toBeTruthy();
  });
});
