/*
 * Drives the real manager through a test overlay host on fake timers and reads the banner back
 * from the rendered strip. Each test gets a manager of its own, since the queue, the strip and the
 * dragged position all live on the instance. The status bar measures 0 here, which makes the
 * resting top 0 + 46 + 10 = 56.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screenHeight } from "../../common/mivora_screen";
import { MivoraCustomGiftMessage } from "../../models/chat_message/mivora_custom_gift_message";
import { overlay } from "../../platform/overlay/overlay";
import { renderOverlayTestHost } from "../../platform/overlay/overlay_test_host";
import { resetAppForTests } from "../../testing/reset_app";
import { MivoraFloatingScreenManager, TAG_FLOATING_SCREEN } from "./mivora_floating_screen_manager";

const gift = (user: string, type: unknown = 8) =>
  MivoraCustomGiftMessage.fromJson({ type, user_name: user, gift_name: "玫瑰", gift_num: 10 });

let manager: MivoraFloatingScreenManager;

beforeEach(async () => {
  await resetAppForTests();
  renderOverlayTestHost();
  vi.useFakeTimers();
  manager = MivoraFloatingScreenManager.resetForTests();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The setter writes to the shared hooks object, which a new manager does not reset, so the
  // answer is put back by hand.
  MivoraFloatingScreenManager.callConnecting = () => false;
});

/**
 * Null means there is no strip at all, while an empty text means the strip is up with nothing
 * visible in it.
 */
const shown = () => screen.queryByTestId("floating-screen")?.textContent ?? null;
const run = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe("the floating gift banner", () => {
  it("shows three announcements at 0, 5 and 10 s, and goes 15 s after the first", async () => {
    act(() => {
      for (const user of ["甲", "乙", "丙"]) manager.addQueue(gift(user));
    });
    // The popup opens from a zero-delay timer, so even the first banner needs the clock to run.
    await run(0);
    expect(shown()).toBe("甲 送出 玫瑰x10");
    await run(4999);
    expect(shown()).toBe("甲 送出 玫瑰x10");
    await run(1);
    expect(shown()).toBe("乙 送出 玫瑰x10");
    await run(5000);
    expect(shown()).toBe("丙 送出 玫瑰x10");
    expect(overlay.checkExist(TAG_FLOATING_SCREEN)).toBe(true);
    await run(5000);
    expect([shown(), overlay.checkExist(TAG_FLOATING_SCREEN)]).toEqual([null, false]);
  });

  it.each([
    ["the text 8", "8"],
    ["another number", 9],
  ])("ignores an announcement whose type is %s", async (_label, type) => {
    act(() => manager.addQueue(gift("甲", type)));
    await run(0);
    expect([shown(), manager.timerQueue.showing]).toEqual([null, []]);
  });

  it.each([
    ["no call", false, 56],
    ["a connecting call", true, 122],
  ])("sits below the status bar, made during %s, for the rest of the process", (_label, connecting, top) => {
    MivoraFloatingScreenManager.callConnecting = () => connecting;
    const made = MivoraFloatingScreenManager.resetForTests();
    // Turning the answer round after construction proves that top is worked out once: 96 + 26 =
    // 122 stays 122 when the call is over.
    MivoraFloatingScreenManager.callConnecting = () => !connecting;
    expect([made.top, MivoraFloatingScreenManager._getInstance().top]).toEqual([top, top]);
  });

  // From 56 a step must land above 0 and below the screen height minus 96, both ends excluded. A
  // step outside is dropped whole, so -80 leaves 56 instead of moving to the edge.
  it.each([
    ["down within the screen", 100, 156],
    ["up to the status bar", -56, 56],
    ["up past the status bar", -80, 56],
    ["to the screen height minus 96", screenHeight() - 96 - 56, 56],
    ["just above it", screenHeight() - 97 - 56, screenHeight() - 97],
  ])("a drag %s", (_label, dy, top) => {
    manager.heightSetState(dy);
    expect(manager.top).toBe(top);
  });

  it("moves by a vertical drag and hides the rest of the run after a sideways swipe", async () => {
    act(() => {
      manager.addQueue(gift("甲"));
      manager.addQueue(gift("乙"));
    });
    await run(0);
    const banner = screen.getByTestId("floating-screen-run");
    fireEvent.pointerDown(banner, { clientX: 100, clientY: 80, pointerId: 1 });
    fireEvent.pointerMove(banner, { clientX: 100, clientY: 90, pointerId: 1 });
    fireEvent.pointerMove(banner, { clientX: 101, clientY: 110, pointerId: 1 });
    fireEvent.pointerUp(banner, { pointerId: 1 });
    // Both moves count: 80 to 90 to 110 adds 30 to the resting 56.
    expect(manager.top).toBe(56 + 30);
    fireEvent.pointerDown(screen.getByTestId("floating-screen-run"), { clientX: 200, clientY: 80 });
    fireEvent.pointerMove(screen.getByTestId("floating-screen-run"), { clientX: 120, clientY: 82 });
    fireEvent.pointerUp(screen.getByTestId("floating-screen-run"));
    expect(shown()).toBe("");
    // The second announcement's turn comes at 5 s, yet it stays hidden because the swipe holds for
    // the whole run.
    await run(5000);
    expect(shown()).toBe("");
    // Two announcements fill 10 s, after which the strip is dismissed.
    await run(5000);
    // A new run after the strip went shows again.
    act(() => manager.addQueue(gift("丙")));
    await run(0);
    expect(shown()).toBe("丙 送出 玫瑰x10");
  });
});
