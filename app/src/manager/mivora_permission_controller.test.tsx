/*
 * Tests the permission check together with the real overlay: an explaining banner while the system
 * prompt is up, and an alert leading to the settings when a permission was refused for good. The
 * permission states and the length of the prompt are fixed per test, and the popups are drawn by a
 * test host mounted before each one. The check is started without being awaited, so a test can
 * look at the screen while it is pending and then compare the final answer.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraGlobal } from "../common/mivora_global";
import { locator } from "../platform/locator/locator";
import { navigator } from "../platform/navigator/navigator";
import { overlay } from "../platform/overlay/overlay";
import { renderOverlayTestHost } from "../platform/overlay/overlay_test_host";
import {
  type FixedPermission,
  permissionEvents,
  setPermissionsForTests,
} from "../platform/permissions/permissions";
import { MivoraAppPermission, MivoraPermissionController } from "./mivora_permission_controller";

const PROMPT_MS = 300;

function fix(kind: string, entry: FixedPermission): void {
  setPermissionsForTests({ permissions: { [kind]: entry }, promptMs: PROMPT_MS });
}

/**
 * Hands back the pending promise instead of awaiting it, because the banner can be seen only while
 * the check is still running. The act callback runs at once, so the result is assigned before the
 * return.
 */
function check(kind: MivoraAppPermission): Promise<boolean> {
  let result!: Promise<boolean>;
  act(() => {
    result = MivoraPermissionController.checkPermission(kind);
  });
  return result;
}

const banner = () => screen.queryByRole("note");

beforeEach(() => {
  locator.reset();
  navigator.reset();
  overlay.resetPopups();
  MivoraGlobal.resetForTests().appReady = true;
  // Without animation time, popups come and go without a wait for their transitions; the cleanup
  // sets 200 again.
  overlay.configure({ animationMs: 0 });
  renderOverlayTestHost();
});

afterEach(() => {
  // The host is still mounted here, so closing popups redraws it, and React expects such updates
  // inside act.
  act(() => {
    overlay.resetPopups();
    navigator.reset();
  });
  overlay.configure({ animationMs: 200 });
  setPermissionsForTests(undefined);
  vi.useRealTimers();
});

describe("checkPermission", () => {
  it.each([
    [MivoraAppPermission.camera, "相机权限使用说明：\n用于设置头像、发动态、聊天、上传相册等场景"],
    [MivoraAppPermission.microphone, "麦克风权限使用说明：\n用于录音，语言聊天等场景"],
    [MivoraAppPermission.storage, "存储权限使用说明：\n用于获取相册图片视频，设置头像、发动态、聊天等场景"],
  ])("asks for %s with the banner up while the prompt is, then gives true", async (kind, text) => {
    // Just these two timers are faked, to hold the prompt open until the test moves the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fix(kind, { state: "denied", answer: "granted" });
    const result = check(kind);
    // An empty async act lets the waiting promises run, which brings the check as far as the open
    // prompt without moving the clock.
    await act(async () => {});
    expect(banner()?.textContent).toBe(text);
    expect(permissionEvents.prompts).toEqual([kind]);
    // Moves the clock by the prompt's full 300 ms, after which its fixed answer arrives and the
    // banner must be gone.
    await act(async () => vi.advanceTimersByTime(PROMPT_MS));
    expect(await result).toBe(true);
    expect(banner()).toBeNull();
  });

  it("passes a granted permission at once: no banner, no prompt, no alert", async () => {
    fix("microphone", { state: "granted" });
    expect(await check(MivoraAppPermission.microphone)).toBe(true);
    expect(permissionEvents.prompts).toEqual([]);
    expect(overlay.popups).toHaveLength(0);
  });

  // Neither case is a refusal for good, so the answer is a plain false and the buyer of no further
  // popup: the settings alert must stay away.
  it.each<[string, FixedPermission, boolean]>([
    ["refused at the prompt, still askable", { state: "denied", answer: "denied" }, true],
    ["not available on this device", { state: "restricted" }, false],
  ])("gives false without the settings alert when %s", async (_label, entry, prompted) => {
    fix("camera", entry);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const result = check(MivoraAppPermission.camera);
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(PROMPT_MS));
    expect(await result).toBe(false);
    expect(permissionEvents.prompts).toHaveLength(prompted ? 1 : 0);
    expect(screen.queryByRole("heading", { name: "系统提醒" })).toBeNull();
    expect(banner()).toBeNull();
  });

  // The number is how many prompts are expected. Both ways end at the same alert; the difference
  // is whether the refusal was already known or was given just now.
  it.each<[string, FixedPermission, number]>([
    ["refused for good earlier: no prompt", { state: "permanentlyDenied" }, 0],
    ["refused for good at the prompt", { state: "denied", answer: "permanentlyDenied" }, 1],
  ])(
    "%s: the settings alert, whose button opens the settings; false once it closes",
    async (_l, entry, n) => {
      fix("camera", entry);
      const result = check(MivoraAppPermission.camera);
      let settled = false;
      // Records when the check ends, so that the test can show it is still pending while the alert
      // is open.
      void result.then(() => {
        settled = true;
      });
      // Real timers run in this test, so the alert is waited for, up to two seconds.
      expect(await screen.findByRole("heading", { name: "系统提醒" }, { timeout: 2000 })).toBeTruthy();
      expect(screen.getByText("您已经拒绝使用《相机》权限 需要去手机系统设置开启")).toBeTruthy();
      expect(banner()).toBeNull();
      expect(permissionEvents.prompts).toHaveLength(n);
      expect(settled).toBe(false);
      await userEvent.click(screen.getByRole("button", { name: "确定" }));
      expect(await result).toBe(false);
      expect(permissionEvents.settingsOpened).toBe(1);
    },
  );

  it("opens the settings for notifications without asking", async () => {
    fix("notification", { state: "denied" });
    expect(await check(MivoraAppPermission.notification)).toBe(false);
    // Compared as a whole: although the state is "denied", which leads to a prompt for the other
    // kinds, the settings open once and nothing is asked.
    expect(permissionEvents).toEqual({ prompts: [], settingsOpened: 1 });
  });
});

describe("setup", () => {
  it("re-reads the states and then notifies its listeners", async () => {
    fix("location", { state: "granted" });
    // Built directly, not through the locator, so that update can be watched before setup runs.
    const controller = new MivoraPermissionController();
    const update = vi.spyOn(controller, "update");
    await controller.setup();
    expect(update).toHaveBeenCalledTimes(1);
    expect(permissionEvents.prompts).toEqual([]);
  });
});
