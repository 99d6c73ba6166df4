/*
 * Checks the update offer in two halves: which configuration replies open it and when a failed
 * request is repeated, then how its buttons react to download events. The dialog and the action
 * view take their request, download, permission and server address from static members, so the
 * tests assign these directly. `restoreAllMocks` undoes spies but not such assignments, so a test
 * sets the ones it relies on, or gets them from the shared setup.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraAppDeviceInfo } from "../../../common/mivora_app_device_info";
import type { MivoraDownloadEvent } from "../../../platform/device/file_download";
import * as external from "../../../platform/device/open_external";
import { overlay } from "../../../platform/overlay/overlay";
import { renderAppForTests } from "../../../testing/render_app";
import { isOwnPackageAddress, MivoraVersionActionView } from "./mivora_version_action_view";
import { MivoraVersionDialog } from "./mivora_version_dialog";

const SERVER = "http://127.0.0.1:8686/";
const PACKAGE = `${SERVER}download/mivora.apk`;

beforeEach(async () => {
  await renderAppForTests({ baseUrl: SERVER });
  MivoraAppDeviceInfo._getInstance().packageInfo = { appName: "Mivora", version: "1.2.0", buildNumber: "1" };
  // Assigned after the app is rendered, so that these values win over any the render has put
  // there.
  MivoraVersionActionView.serverBaseUrl = () => SERVER;
  MivoraVersionActionView.checkStorage = async () => true;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `data` is spread last, so a case overrides single fields of a reply that would otherwise open
 * the offer.
 */
const reply = (data: Record<string, unknown>) => ({
  code: 200,
  data: {
    anzhuourl: PACKAGE,
    anzhuonum: "1.10.0",
    version_note: "修复",
    adsw: "0",
    timer_switch: 1,
    ...data,
  },
});

describe("the update check", () => {
  // 1.10.0 counts as newer than 1.2.0 because 10 is above 2, although it sorts lower as text. An
  // equal version still passes the switch on; a switch of "1" ends the check before that.
  it.each([
    ["a newer version by number order", {}, true, 1],
    ["the installed version", { anzhuonum: "1.2.0" }, false, 1],
    ["a reply without the address", { anzhuourl: undefined }, false, undefined],
    ["a timer switch that is no integer", { timer_switch: "1" }, false, undefined],
  ])("%s", async (_case, data, opens, timerSwitch) => {
    const json = reply(data);
    // The check asks with `in`, which is true even for a key holding undefined, so the key has to
    // be deleted to count as absent.
    for (const [k, v] of Object.entries(data))
      if (v === undefined) delete (json.data as Record<string, unknown>)[k];
    MivoraVersionDialog.requestConfig = async () => json;
    const switches: number[] = [];
    MivoraVersionDialog.onTimerSwitch = (n) => switches.push(n);
    const show = vi.spyOn(MivoraVersionDialog, "_show").mockResolvedValue(undefined);
    await MivoraVersionDialog.checkNeedUpgrade();
    expect(show).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(switches).toEqual(timerSwitch === undefined ? [] : [timerSwitch]);
  });

  it("asks again 300 s after each failure", async () => {
    // Has to come before the check, which otherwise would set its retry on the real clock.
    vi.useFakeTimers();
    const request = vi.fn(async () => ({ code: 500 }));
    MivoraVersionDialog.requestConfig = request;
    await MivoraVersionDialog.checkNeedUpgrade();
    expect(request).toHaveBeenCalledTimes(1);
    // One millisecond short of the 300,000, so the next step of 1 ms proves the exact delay. The
    // async form also lets the repeated check finish and set the timer for the third request.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(request).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(request).toHaveBeenCalledTimes(3);
    // The third failure has set another retry, which must not outlive the test.
    clearTimeout(MivoraVersionDialog.retryTimer);
  });
});

describe("the update's buttons", () => {
  // `emit` is filled only when the view starts its download, so the returned function looks it up
  // at each call; before that click an event does nothing.
  function scripted(): (event: MivoraDownloadEvent) => void {
    let emit: (event: MivoraDownloadEvent) => void = () => {};
    MivoraVersionActionView.download = (_url, name, onEvent) => {
      expect(name).toBe("mivora.apk");
      emit = onEvent;
    };
    return (event) => act(() => emit(event));
  }

  it("downloads the server's own package: 35 %, then back at the start at 100", async () => {
    const emit = scripted();
    render(<MivoraVersionActionView url={PACKAGE} isForce={false} />);
    await userEvent.click(screen.getByRole("button", { name: "立即升级" }));
    expect(screen.getByRole("button", { name: "后台下载" })).toBeTruthy();
    emit({ status: "running", value: "35" });
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("35");
    // The view goes by the value 100, not by the status, and returns to its idle buttons.
    emit({ status: "done", value: "100" });
    expect(screen.getByRole("button", { name: "立即升级" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "暂不升级" })).toBeTruthy();
  });

  it("shows the failure for a value that is no number", async () => {
    const emit = scripted();
    render(<MivoraVersionActionView url={PACKAGE} isForce />);
    await userEvent.click(screen.getByRole("button", { name: "立即升级" }));
    // The text has no digits to read as a percentage, which is what switches the view to its
    // failed state.
    emit({ status: "failed", value: "下载失败" });
    expect(screen.getByText("没有获取到权限，请浏览器下载")).toBeTruthy();
    expect(screen.getByText("必须升级才能使用")).toBeTruthy();
  });

  it.each([
    ["another host", "https://elsewhere.example.com/mivora.apk", "https://elsewhere.example.com/mivora.apk"],
    ["a script address", "javascript:alert(1)", undefined],
    ["a data address", "data:text/html,x", undefined],
  ])("never downloads from %s; only an http(s) one opens in the browser", async (_case, url, opened) => {
    const download = vi.fn();
    MivoraVersionActionView.download = download;
    const open = vi.spyOn(external, "openExternal").mockImplementation(() => {});
    expect(isOwnPackageAddress(url)).toBe(false);
    render(<MivoraVersionActionView url={url} isForce={false} />);
    await userEvent.click(screen.getByRole("button", { name: "立即升级" }));
    await userEvent.click(screen.getByRole("button", { name: "浏览器下载升级" }));
    expect(download).not.toHaveBeenCalled();
    // Both buttons are clicked, so an https address on another host opens twice: 立即升级 falls back
    // to the browser because the origin differs. The other two schemes open nothing.
    expect(open.mock.calls).toEqual(opened ? [[opened], [opened]] : []);
  });

  it("a forced offer stays against a tap outside and back", async () => {
    // Not awaited, since the promise belongs to an offer that is meant to stay open.
    void MivoraVersionDialog._show(PACKAGE, "1.10.0", "修复", true);
    await screen.findByText("发现新版本");
    const mask = document.querySelector('[role="dialog"]') as HTMLElement;
    await userEvent.click(mask);
    const { navigator } = await import("../../../platform/navigator/navigator");
    act(() => navigator.handleBack());
    await userEvent.click(screen.getByText("必须升级才能使用"));
    // A closing popup can still be listed while it leaves, so those are left out of the count.
    expect(overlay.popups.filter((p) => !p.leaving)).toHaveLength(1);
  });
});
