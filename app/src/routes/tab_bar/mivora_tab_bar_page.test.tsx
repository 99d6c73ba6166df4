import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraGlobal } from "../../common/mivora_global";
import { MivoraDatabaseManager } from "../../manager/mivora_database_manager";
import { MivoraStorageKeys as K } from "../../manager/mivora_storage";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { NetworkResponse } from "../../manager/network/network_response";
import { MivoraApp } from "../../mivora_app";
import { _MivoraMainPageState } from "../../mivora_main_page";
import { navigator } from "../../platform/navigator/navigator";
import { overlay } from "../../platform/overlay/overlay";
import { resetAppForTests } from "../../testing/reset_app";
import { unreadCountText } from "../../widgets/common/mivora_unread_count_widget";
import { MivoraConversationViewModel } from "../tab_chats/mivora_conversation_view_model";
import { MivoraHomeTabController } from "../tab_home/mivora_home_tab_controller";
import { MivoraMatchesViewModel } from "../tab_matches/mivora_matches_view_model";
import { MivoraNoticeController } from "./mivora_notice_controller";
import { MivoraTabBarController } from "./mivora_tab_bar_controller";

let requests: string[];

async function start(signedIn: boolean): Promise<void> {
  await resetAppForTests({
    appReady: false,
    stored: signedIn ? { [K.loginId]: "7", [K.loginSig]: "sig" } : {},
  });
  // Open, as after the first screen: a greeting lookup still waiting for it would outlive the test.
  await MivoraDatabaseManager._getInstance().setup();
  const net = MivoraNetworking._getInstance();
  requests = [];
  vi.spyOn(net, "request").mockImplementation(async (path) => {
    requests.push(path);
    return new NetworkResponse(500, "");
  });
}

beforeEach(() => vi.restoreAllMocks());
afterEach(() => navigator.reset());

describe("badge text", () => {
  it.each([
    [80 + 30, 99, "99+"],
    [5 + 0, 99, "5"],
    [99, 99, "99"],
    [150, 0, "150"],
  ])("%i with maximum %i shows %s", (count, max, text) => {
    expect(unreadCountText(count, max)).toBe(text);
  });
});

describe("main page and tab bar", () => {
  it("shows the sign-in page when signed out and the five tabs once signed in, without a new route", async () => {
    await start(false);
    render(<MivoraApp />);
    expect(await screen.findByRole("button", { name: "登录/注册" })).toBeTruthy();
    act(() =>
      MivoraUserController.to.commonLoginSuccessfulHandler({ userId: "7", userSig: "sig", userSex: "男" }),
    );
    const nav = await screen.findByRole("navigation", { name: "主导航" });
    expect(nav.textContent).toBe("缘份动态速配聊天我的");
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByRole("button", { current: "page" }).textContent).toBe("缘份");
  });

  it("switching tabs asks for what the new tab needs; the open tab refreshes", async () => {
    await start(true);
    render(<MivoraApp />);
    await screen.findByRole("navigation", { name: "主导航" });
    const user = userEvent.setup();
    requests.length = 0;
    await user.click(screen.getByRole("button", { name: /聊天/ }));
    expect(requests.filter((p) => p === "/api/user/count_message")).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: /我的/ }));
    expect(requests).toContain("/api/user/info");
    requests.length = 0;
    await user.click(screen.getByRole("button", { name: /我的/ }));
    expect(requests).toEqual(["/api/user/info"]);
    await user.click(screen.getByRole("button", { name: /缘份/ }));
    // The tab's page (which registers its controller) comes with its own code.
    await screen.findByRole("region", { name: "缘份" });
    const home = MivoraHomeTabController.to;
    const refresh = vi.spyOn(home.qualityViewModel!, "notifyRefresh");
    await user.click(screen.getByRole("button", { name: /缘份/ }));
    expect(refresh).toHaveBeenCalledTimes(1);
    // The quick-match grid loads when it is first shown; a second tap asks for nothing.
    await user.click(screen.getByRole("button", { name: /速配/ }));
    // Every list shown so far has its reply (the grid's code comes first), so nothing is still on its way;
    // "附近" was never opened and is not asked for.
    await waitFor(() => {
      for (const list of [home.qualityViewModel, MivoraMatchesViewModel.to]) {
        expect(list?.dataList).not.toBeNull();
        expect(list?.isLoading).toBe(false);
      }
    });
    expect(home.nearbyViewModel?.dataList).toBeNull();
    requests.length = 0;
    await user.click(screen.getByRole("button", { name: /速配/ }));
    expect(requests).toEqual([]);
    expect(MivoraTabBarController.to.currentIndex).toBe(2);
  });

  it("shows the unread total of conversations and notices on the chats tab", async () => {
    await start(true);
    render(<MivoraApp />);
    await screen.findByRole("navigation", { name: "主导航" });
    act(() => {
      MivoraConversationViewModel.to.unreadTotal = 80;
      MivoraNoticeController.to.systemUnread = 30;
    });
    expect((await screen.findByRole("status")).textContent).toBe("99+");
    act(() => MivoraNoticeController.to.updateServiceMessage(3));
    expect(MivoraNoticeController.to.entries.find((e) => e.name === "官方客服")?.count).toBe(3);
    expect(screen.getByRole("status").textContent).toBe("99+");
  });
});

describe("main page lifecycle", () => {
  it("polls the notice count every 5 s only in the foreground and signed in", async () => {
    await start(true);
    vi.useFakeTimers();
    try {
      const state = new _MivoraMainPageState();
      state.createTimer();
      await vi.advanceTimersByTimeAsync(5000);
      expect(requests.filter((p) => p === "/api/user/count_message")).toHaveLength(1);
      state.didChangeAppLifecycleState("paused");
      await vi.advanceTimersByTimeAsync(10_000);
      expect(requests.filter((p) => p === "/api/user/count_message")).toHaveLength(1);
      state.didChangeAppLifecycleState("resumed");
      await vi.advanceTimersByTimeAsync(5000);
      expect(requests.filter((p) => p === "/api/user/count_message")).toHaveLength(2);
      MivoraUserController.to.passiveLogout();
      await vi.advanceTimersByTimeAsync(5000);
      expect(requests.filter((p) => p === "/api/user/count_message")).toHaveLength(2);
      state.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaves on a second back press within 2 s and toasts after a lone one", async () => {
    await start(false);
    MivoraGlobal._getInstance().appReady = true;
    const toast = vi.spyOn(overlay, "showToast").mockImplementation(() => undefined);
    const state = new _MivoraMainPageState();
    const t0 = state.lastPressedAt;
    expect(state._onWillPop(t0 + 1000)).toBe(true);
    expect(state._onWillPop(t0 + 5000)).toBe(false);
    expect(toast).toHaveBeenCalledWith(expect.anything(), 1000);
    expect(state._onWillPop(t0 + 6500)).toBe(true);
  });
});
