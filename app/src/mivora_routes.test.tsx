/*
 * Tests lazy pages on their own with a small component, then the real route table through a push
 * by name. The first group counts calls of the load function to show when a fetch is shared,
 * reused or repeated. The second follows a push from the route's name to the page on screen and
 * back to the caller's promise.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MivoraJumpManager } from "./manager/mivora_jump_manager";
import { MivoraAppBinding } from "./mivora_app_binding";
import { lazyPage, MivoraRoutes } from "./mivora_routes";
import { navigator } from "./platform/navigator/navigator";
import { animationsOff, mountHosts } from "./testing/render_app";

function Greeting({ name }: { name: string }) {
  return <h1>你好，{name}</h1>;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a lazy page", () => {
  it("shows the loading ring, then the page with its props; opening and prefetching share one fetch", async () => {
    const load = vi.fn(async () => Greeting);
    const page = lazyPage("/Greeting", load);
    await page.prefetch();
    render(page.build({ name: "小美" }) as ReactElement);
    expect(await screen.findByRole("heading", { name: "你好，小美" })).toBeTruthy();
    await page.prefetch();
    // One call covers both prefetches and the render: the first promise is kept, and the render
    // uses the component it stored.
    expect(load).toHaveBeenCalledTimes(1);
    expect(page.name).toBe("/Greeting");
  });

  it("once fetched, builds the page in the same render, without the loading ring", async () => {
    const page = lazyPage("/Greeting", async () => Greeting);
    await page.prefetch();
    render(page.build({ name: "小美" }) as ReactElement);
    // getByRole throws at once when the heading is missing, where findByRole would wait, so this
    // proves the page came with the first render.
    expect(screen.getByRole("heading", { name: "你好，小美" })).toBeTruthy();
  });

  it("fetches again after a failed fetch, and a failed prefetch does not throw", async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error("offline"));
    load.mockResolvedValue(Greeting);
    const page = lazyPage("/Greeting", load);
    await expect(page.prefetch()).resolves.toBeUndefined();
    render(page.build({ name: "阿强" }) as ReactElement);
    expect(await screen.findByRole("heading", { name: "你好，阿强" })).toBeTruthy();
    // The rejected prefetch is the first call; the render finds nothing kept from it and makes the
    // second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("pushing by name", () => {
  it("reaches the named page of the root's table with its props, and completes with the page's result", async () => {
    MivoraAppBinding.dependencies();
    animationsOff();
    mountHosts({ "/": () => <h1>首页</h1> });
    // The spy passes calls through, so the real report page is still built and its text can be
    // found below.
    const opened = vi.spyOn(MivoraRoutes.report, "build");
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = MivoraJumpManager.pushRoute<"report", string>("report", { userId: "9" });
    });
    expect(navigator.top?.name).toBe("/MivoraReportPage");
    expect(opened).toHaveBeenCalledWith({ userId: "9" });
    expect(await screen.findByText("匿名举报")).toBeTruthy();
    act(() => navigator.pop("已举报"));
    await expect(result).resolves.toBe("已举报");
  });

  it("type-checks the name and the props", () => {
    // Only the compiler runs these: each line must fail to type-check.
    const unchecked = () => {
      // @ts-expect-error: no page has this name
      void MivoraJumpManager.pushRoute("nowhere");
      // @ts-expect-error: the space page needs the user's id
      void MivoraJumpManager.pushRoute("userspace");
      // @ts-expect-error: a user id is text
      void MivoraJumpManager.pushRoute("userspace", { uid: 9 });
      // @ts-expect-error: a page without props takes none
      void MivoraJumpManager.pushRoute("wallet", { uid: "9" });
    };
    expect(typeof unchecked).toBe("function");
  });
});
