/*
 * Drives both alerts through a real overlay host: a popup is opened inside act, closed the way a
 * user would, and then judged by the callbacks that ran, the promise that completed or the
 * overlay's own list. The overlay, navigator and locator are shared by all tests, so they are
 * reset before each one.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraGlobal } from "../../common/mivora_global";
import { locator } from "../../platform/locator/locator";
import { navigator } from "../../platform/navigator/navigator";
import { overlay } from "../../platform/overlay/overlay";
import { renderOverlayTestHost } from "../../platform/overlay/overlay_test_host";
import { MivoraAlertMessage } from "./mivora_alert_message";
import { MivoraAlertOptions } from "./mivora_alert_options";

/**
 * Climbs from the text to its dialog, then takes the first passthrough element inside it as the
 * place to tap. Throwing here names the missing popup instead of failing later on a null click
 * target.
 */
function outsideOf(text: string): Element {
  const outside = screen.getByText(text).closest("[role=dialog]")?.querySelector("[data-popup-passthrough]");
  if (!outside) throw new Error(`no popup around ${text}`);
  return outside;
}

/**
 * Returns what the show call gave. The act callback itself returns nothing, so act does not wait
 * for a delayShow promise, which stays pending until the popup closes.
 */
function open<T>(show: () => T): T {
  let value!: T;
  act(() => {
    value = show();
  });
  return value;
}

/**
 * A popup that is already leaving counts as closed although it is still listed, so this can be
 * checked right after a tap without waiting for the popup to go.
 */
const isOpen = () => overlay.popups.some((p) => !p.leaving);

beforeEach(async () => {
  localStorage.clear();
  MivoraGlobal.resetForTests();
  locator.reset();
  navigator.reset();
  overlay.resetPopups();
  renderOverlayTestHost();
});

afterEach(() => {
  // The resets change state that a mounted host may still be showing, hence act.
  act(() => {
    overlay.resetPopups();
    navigator.reset();
  });
});

describe("MivoraAlertMessage", () => {
  it("shows the default title and button and runs the button's action once on a double tap", async () => {
    const onTapButton = vi.fn();
    open(() => MivoraAlertMessage.show("确定要这样做吗？", { onTapButton }));
    expect(await screen.findByRole("heading", { name: "温馨提示" })).toBeTruthy();
    await userEvent.dblClick(screen.getByRole("button", { name: "确定" }));
    expect(onTapButton).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
  });

  // Each row holds a label, a way to close and the expected result. Only the main button gives
  // true; every other way out must read as a plain false.
  it.each([
    ["its button", async () => userEvent.click(screen.getByRole("button", { name: "立即支付" })), true],
    ["the close button", async () => userEvent.click(screen.getByRole("button", { name: "关闭" })), false],
    ["a tap outside", async () => userEvent.click(outsideOf("付费须知")), false],
    ["the back button", async () => act(() => navigator.handleBack()), false],
  ])("delayShow closed by %s completes with %s", async (_, close, expected) => {
    // The promise is kept, not awaited, because it can complete only after the close step below.
    const decision = open(() => MivoraAlertMessage.delayShow("立即支付", "本次聊天需要付费", "付费须知"));
    await screen.findByText("付费须知");
    await close();
    await expect(decision).resolves.toBe(expected);
  });

  // Turning hideWhenTouchOutside off blocks the back button only. The outside tap still closes the
  // alert, and it must not count as a press of the main button.
  it("without close button and back button still closes on a tap outside, without running the action", async () => {
    const onTapButton = vi.fn();
    open(() =>
      MivoraAlertMessage.show("举报信息已提交，等待平台处理", {
        showCancelButton: false,
        hideWhenTouchOutside: false,
        onTapButton,
      }),
    );
    await screen.findByText("举报信息已提交，等待平台处理");
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    act(() => navigator.handleBack());
    expect(isOpen()).toBe(true);
    await userEvent.click(outsideOf("举报信息已提交，等待平台处理"));
    expect(isOpen()).toBe(false);
    expect(onTapButton).not.toHaveBeenCalled();
  });

  it("runs nothing when the close button is tapped twice", async () => {
    const onTapButton = vi.fn();
    open(() => MivoraAlertMessage.show("公告内容", { title: "公告", button: "知道了", onTapButton }));
    await userEvent.dblClick(await screen.findByRole("button", { name: "关闭" }));
    // The main button is still in the page while the popup leaves, so it can be tapped after the
    // close. That late tap must not run the action, since the first close has already settled the
    // outcome.
    await userEvent.click(screen.getByRole("button", { name: "知道了" }));
    expect(onTapButton).not.toHaveBeenCalled();
  });

  it("keeps the line breaks of its message and shows extra content under it", async () => {
    open(() =>
      MivoraAlertMessage.delayShow("确定", "第一行\n第二行", "系统提醒", {
        contentWidget: <span>附加</span>,
      }),
    );
    // The text query collapses whitespace before matching, so the pattern looks for the first line
    // alone and textContent then proves that the line break survived.
    expect((await screen.findByText(/第一行/)).textContent).toBe("第一行\n第二行");
    expect(screen.getByText("附加")).toBeTruthy();
  });
});

describe("MivoraAlertOptions", () => {
  it("runs the right action once on a double tap and closes", async () => {
    const onTapRight = vi.fn();
    const onTapLeft = vi.fn();
    open(() =>
      MivoraAlertOptions.show("确定清空聊天记录列表吗？", "取消", onTapRight, "确认清除", { onTapLeft }),
    );
    await userEvent.dblClick(await screen.findByRole("button", { name: "确认清除" }));
    // Tapping the other button on the leaving popup checks that one choice shuts out both a repeat
    // and the opposite choice.
    await userEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(onTapRight).toHaveBeenCalledTimes(1);
    expect(onTapLeft).not.toHaveBeenCalled();
    // Removal from the page comes later than the close itself, so this waits instead of checking
    // at once.
    await waitFor(() => expect(screen.queryByText("确定清空聊天记录列表吗？")).toBeNull());
  });

  it("closes on the left button with no left action, and runs the left action when there is one", async () => {
    const onTapRight = vi.fn();
    open(() => MivoraAlertOptions.show("检测超时", "重试", onTapRight, "退出认证"));
    await userEvent.click(await screen.findByRole("button", { name: "重试" }));
    expect(isOpen()).toBe(false);

    const onTapLeft = vi.fn();
    open(() => MivoraAlertOptions.show("认证失败", "重试", onTapRight, "退出认证", { onTapLeft }));
    // Both alerts use the same left label. The query retries until exactly one button matches,
    // which covers the first popup still being on its way out.
    await userEvent.click(await screen.findByRole("button", { name: "重试" }));
    expect(onTapLeft).toHaveBeenCalledTimes(1);
    // The same mock served both alerts, so this covers the first one as well.
    expect(onTapRight).not.toHaveBeenCalled();
  });

  it("paints the fixed button colours", async () => {
    open(() => MivoraAlertOptions.show("问题", "左", () => {}, "右"));
    // The patterns accept colour values written with or without spaces after the commas.
    expect((await screen.findByRole("button", { name: "左" })).style.color).toMatch(/51, ?51, ?51/);
    expect(screen.getByRole("button", { name: "右" }).style.color).toMatch(/140, ?18, ?255, ?0\.784/);
  });
});
