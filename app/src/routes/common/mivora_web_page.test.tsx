/*
 * Tests the in-app browser in two layers: the address rule as a plain function, then the rendered
 * page with its frame, messages and back steps. The rule compares against the server address held
 * by the networking singleton, so that is set once before everything else. Loads and messages are
 * simulated with events, since the behaviour under test depends on counting loads and on who sent
 * a message.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import * as external from "../../platform/device/open_external";
import { navigator } from "../../platform/navigator/navigator";
import { allowedWebAddress, isAppStoreAddress, MivoraWebPage } from "./mivora_web_page";

const SERVER = "http://127.0.0.1:8686/";

beforeAll(() => {
  MivoraNetworking.resetForTests(SERVER);
});

describe("MivoraWebPage", () => {
  it.each([
    ["an https page elsewhere", "https://pay.example.com/order?id=1", "https://pay.example.com/order?id=1"],
    ["a page of the app's server", "SERVER/api/page/index?id=2", "SERVER/api/page/index?id=2"],
    ["a path on the app's server", "/api/page/index?id/26", "SERVER/api/page/index?id/26"],
  ])("loads %s", (_, url, expected) => {
    // "SERVER/" in the table is swapped for the real base on both sides. A row that starts with a
    // plain path stays relative and must be resolved against the server.
    expect(allowedWebAddress(url.replace("SERVER/", SERVER))).toBe(expected.replace("SERVER/", SERVER));
  });

  // The port 9 row shares scheme and host with the server but not the origin. The blob row is the
  // opposite: its URL origin is the server's own, and only the scheme comparison refuses it.
  it.each([
    ["plain http elsewhere", "http://pay.example.com/"],
    ["another port of the same host", "http://127.0.0.1:9/"],
    ["a script address", "javascript:alert(document.cookie)"],
    ["a data address", "data:text/html,<script>alert(1)</script>"],
    ["a blob of the app's origin", "blob:SERVER/0f7c"],
    ["a file", "file:///etc/passwd"],
    ["an address that does not parse", "http://["],
  ])("refuses %s with a short message and no frame", (_, url) => {
    const address = url.replace("SERVER/", SERVER);
    expect(allowedWebAddress(address)).toBeUndefined();
    const { container } = render(<MivoraWebPage title="充值" url={address} />);
    expect(screen.getByRole("heading", { name: "充值" })).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe("无法打开该网页地址");
    expect(container.querySelector("iframe")).toBeNull();
  });

  it("shows an allowed page in a sandbox without the app's origin", () => {
    const url = `${SERVER}api/page/index?id=2`;
    render(<MivoraWebPage title="用户协议" url={url} />);
    const frame = screen.getByTitle("用户协议") as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe(url);
    // Compared as a whole string, so adding allow-same-origin, which would give the framed page
    // its real origin, fails here.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-popups");
  });

  it("shows what the page's script posts to the Toaster channel, and nothing from elsewhere", () => {
    render(<MivoraWebPage title="活动" url="https://www.example.com/" />);
    const frame = screen.getByTitle("活动") as HTMLIFrameElement;
    // Both posts carry the same well-formed data and differ in their source, so the sender alone
    // decides whether the message shows.
    const post = (source: MessageEventSource | null, message: string) =>
      act(() => {
        window.dispatchEvent(new MessageEvent("message", { data: { channel: "Toaster", message }, source }));
      });
    post(window, "别处的消息");
    expect(screen.queryByRole("status")).toBeNull();
    post(frame.contentWindow, "已复制邀请码");
    expect(screen.getByRole("status").textContent).toBe("已复制邀请码");
  });

  it("steps back to its first page before it closes", () => {
    navigator.reset();
    const pop = vi.spyOn(navigator, "pop").mockReturnValue(true);
    render(<MivoraWebPage title="活动" url="https://www.example.com/" />);
    const first = screen.getByTitle("活动");
    // Two loads without a new frame mean a link was followed inside: the count is 2, so the first
    // back is taken by the page and pop stays untouched.
    fireEvent.load(first);
    fireEvent.load(first);
    act(() => navigator.handleBack());
    expect(pop).not.toHaveBeenCalled();
    const again = screen.getByTitle("活动");
    // The frame is remounted under a new key, which gives a different element pointing at the
    // first address again.
    expect(again).not.toBe(first);
    expect(again.getAttribute("src")).toBe("https://www.example.com/");
    // The count was set to 0 by the step back, so this load makes it 1; the next back is no longer
    // intercepted and reaches pop.
    fireEvent.load(again);
    act(() => navigator.handleBack());
    expect(pop).toHaveBeenCalledOnce();
    pop.mockRestore();
  });

  it("hands an app store link to the system and loads nothing", () => {
    const open = vi.spyOn(external, "openExternal").mockImplementation(() => {});
    expect(isAppStoreAddress("https://apps.apple.com/cn/app/id1", "apps.apple.com")).toBe(true);
    expect(isAppStoreAddress("https://www.example.com/", "apps.apple.com")).toBe(false);
    const { container } = render(<MivoraWebPage title="下载" url="https://apps.apple.com/cn/app/id1" />);
    expect(open).toHaveBeenCalledWith("https://apps.apple.com/cn/app/id1");
    expect(container.querySelector("iframe")).toBeNull();
    // This address is https and would pass the rule, but a handed-out link shows neither a frame
    // nor the refusal text.
    expect(screen.queryByRole("alert")).toBeNull();
    open.mockRestore();
  });
});
