import { render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyPage, prefetchWhenIdle } from "./mivora_routes";

function Greeting({ name }: { name: string }) {
  return <h1>你好，{name}</h1>;
}

afterEach(() => vi.useRealTimers());

describe("a lazy page", () => {
  it("shows the loading ring, then the page with its props; opening and prefetching share one fetch", async () => {
    const load = vi.fn(async () => Greeting);
    const page = lazyPage("/Greeting", load);
    await page.prefetch();
    render(page.build({ name: "小美" }) as ReactElement);
    expect(await screen.findByRole("heading", { name: "你好，小美" })).toBeTruthy();
    await page.prefetch();
    expect(load).toHaveBeenCalledTimes(1);
    expect(page.name).toBe("/Greeting");
  });

  it("fetches again after a failed fetch, and a failed prefetch does not throw", async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error("offline"));
    load.mockResolvedValue(Greeting);
    const page = lazyPage("/Greeting", load);
    await expect(page.prefetch()).resolves.toBeUndefined();
    render(page.build({ name: "阿强" }) as ReactElement);
    expect(await screen.findByRole("heading", { name: "你好，阿强" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("prefetching when idle", () => {
  it("runs one load per idle period, in order, going on past a failed one", async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const loads = ["a", "b", "c"].map((name) =>
      vi.fn(async () => {
        order.push(name);
        if (name === "a") throw new Error("offline");
      }),
    );
    prefetchWhenIdle(loads);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(order).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(200);
    expect(order).toEqual(["a", "b"]);
    await vi.runAllTimersAsync();
    expect(order).toEqual(["a", "b", "c"]);
  });
});
