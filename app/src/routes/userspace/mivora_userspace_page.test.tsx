/*
 * Runs the space page inside the whole rendered app against local servers that start once and
 * serve all the tests. Before each test the app is rendered anew and a fresh user is signed in by
 * filling the user controller. A test then creates the account it needs on the server, pushes the
 * page through the navigator and checks visible texts, button labels and route names. The toast
 * list handed back by the render shows what a tap on the block option led to.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserRow } from "../../../../server/src/db/user_store";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { navigator } from "../../platform/navigator/navigator";
import { MivoraLocalServers } from "../../testing/local_servers";
import { renderAppForTests } from "../../testing/render_app";
import { MivoraUserspacePage } from "./mivora_userspace_page";

const servers = new MivoraLocalServers();
let me: UserRow;
let toasts: string[];

beforeAll(() => servers.start());
afterAll(() => servers.stop());

beforeEach(async () => {
  ({ toasts } = await renderAppForTests({ baseUrl: servers.url }));
  me = servers.local.createUser({ nickname: "我", sex: 1 });
  const user = MivoraUserController.to;
  // Stored as text because the controller's isSelf compares it with the space user's uid by ===,
  // as long as no own record is loaded.
  user.userId = String(me.id);
  user.userSig = servers.local.signFor(me.id);
  user.userSex = "男";
});
afterEach(() => {
  // Done after each test, not at the end of the one that fakes the clock, so that a failed
  // expectation there cannot leave the next test with a stopped setTimeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Waits for a text without moving the faked clock (the reply comes over the network). */
async function shown(text: string): Promise<void> {
  // setImmediate is not among the faked functions, so each turn lets network replies in while
  // setTimeout stands still. The act around it applies the state changes before the text is looked
  // up again.
  for (let i = 0; i < 500 && screen.queryByText(text) === null; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  // The loop also ends after 500 turns without the text, and this check turns that into a failure.
  expect(screen.queryByText(text)).not.toBeNull();
}

function openSpace(uid: number): void {
  act(() => {
    // The route name must stay the one that the closing test compares with navigator.currentName.
    void navigator.push(<MivoraUserspacePage uid={String(uid)} />, { name: "/MivoraUserspacePage" });
  });
}

describe("the space page", () => {
  it("another user's: name line, sections that have content, the tool bar; the menu's 拉黑 twice keeps the block", async () => {
    const her = servers.local.createUser({ nickname: "小红", sex: 2, slogan: "你好呀", tags: ["爱笑"] });
    openSpace(her.id);
    expect(await screen.findByText("小红")).toBeTruthy();
    expect(screen.getByRole("button", { name: "心动" })).toBeTruthy();
    expect(screen.getByText("个性签名")).toBeTruthy();
    expect(screen.getByText("基本资料")).toBeTruthy();
    expect(screen.getByText("认证信息")).toBeTruthy();
    // No album, no self-introduction and no gifts: those sections take no space.
    expect(screen.queryByText(/个人相册/)).toBeNull();
    expect(screen.queryByText("自我介绍")).toBeNull();
    expect(screen.queryByText("收到的礼物")).toBeNull();

    // The toast list keeps growing, so each round waits for its own text. The second text proves
    // that blocking again reports the existing block instead of lifting it, which is what addOnly
    // asks for in requestBlock.
    for (const expected of ["已加入黑名单", "已在黑名单中"]) {
      await userEvent.click(screen.getByRole("button", { name: "更多" }));
      await userEvent.click(await screen.findByRole("button", { name: "拉黑" }));
      await vi.waitFor(() => expect(toasts).toContain(expected));
    }
  });

  it("the own space: the edit button, an album section that adds, and no tool bar", async () => {
    openSpace(me.id);
    expect(await screen.findByRole("button", { name: "编辑资料" })).toBeTruthy();
    // The own album section shows even with 0 photos, while an empty album of another user is left
    // out.
    expect(screen.getByText("个人相册（0）")).toBeTruthy();
    expect(screen.getByRole("button", { name: "添加" })).toBeTruthy();
    // These two lookups do not wait, so they mean something only after the edit button has
    // appeared: before the record loads, no such button exists in any space.
    expect(screen.queryByRole("button", { name: "心动" })).toBeNull();
    expect(screen.queryByRole("button", { name: "更多" })).toBeNull();
  });

  it("an account that is gone says so and closes 1 s later, but only while it is still on top", async () => {
    const gone = servers.local.createUser({ state: 0 });
    // The page's clock is faked; the requests do not use it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    openSpace(gone.id);
    await shown("该用户信息异常，可能已经注销");
    // Pins the delay from both sides: at 999 ms the page is still there, and 1 ms later, at 1000,
    // the timer fires.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(navigator.currentName).toBe("/MivoraUserspacePage");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(navigator.currentName).not.toBe("/MivoraUserspacePage");

    openSpace(gone.id);
    await shown("该用户信息异常，可能已经注销");
    // Covers the page before its timer fires. The 1500 ms that follow are past the delay, so a
    // timer that popped without looking at the top route would close "/other".
    act(() => {
      void navigator.push(<h1>另一页</h1>, { name: "/other" });
    });
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(navigator.currentName).toBe("/other");
    expect(navigator.visible.map((e) => e.name)).toContain("/MivoraUserspacePage");
  });
});
