/*
 * Runs the shared countdown on a fake interval clock and reads it back through the buttons' text
 * and disabled flag. The state sits in one controller held by the locator, so the tests mount two
 * buttons, or unmount one and mount another, to show that it belongs to no single button. The
 * locator is reset around each test to begin with an idle countdown.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../platform/locator/locator";
import { MivoraCountdownButton } from "./mivora_countdown_button";
import { MivoraCountdownButtonController } from "./mivora_countdown_button_controller";

beforeEach(() => {
  // Only the countdown's interval is faked: the testing library waits on real timeouts.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  locator.reset();
});

afterEach(() => {
  locator.reset();
  vi.useRealTimers();
});

/**
 * The ticks change observable state, so they run inside act to have the buttons redrawn before the
 * next check.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

/**
 * onTap starts the countdown itself, as a page would, because the button only reports the tap.
 * `texts` reads the DOM anew at each call.
 */
function twoButtons() {
  const onTap = vi.fn(() => MivoraCountdownButtonController.to.startTimerAction());
  render(
    <>
      <MivoraCountdownButton onTap={onTap} />
      <MivoraCountdownButton onTap={onTap} />
    </>,
  );
  const buttons = screen.getAllByRole("button") as HTMLButtonElement[];
  return { onTap, buttons, texts: () => buttons.map((b) => b.textContent) };
}

describe("MivoraCountdownButton", () => {
  it("counts down once for every button, disabled until it ends", async () => {
    const user = userEvent.setup();
    const { onTap, buttons, texts } = twoButtons();
    expect(texts()).toEqual(["获取验证码", "获取验证码"]);

    await user.click(buttons[0]);
    expect(texts()).toEqual(["60 s", "60 s"]);
    expect(buttons.every((b) => b.disabled)).toBe(true);

    // The second button was disabled by the first one's tap, so this click reaches no handler.
    // Only intervals are faked, so a timer count of 1 means one countdown for both buttons.
    await user.click(buttons[1]);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);

    tick(1);
    expect(texts()).toEqual(["59 s", "59 s"]);
    // 1 + 58 ticks leave one second; the 60th tick reaches 0 and shows the title instead of "0 s".
    tick(58);
    expect(texts()).toEqual(["1 s", "1 s"]);
    expect(buttons[0].disabled).toBe(true);
    tick(1);
    expect(texts()).toEqual(["获取验证码", "获取验证码"]);
    expect(buttons.every((b) => !b.disabled)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts again from 60 after a finished countdown", async () => {
    const user = userEvent.setup();
    const { onTap, buttons, texts } = twoButtons();
    await user.click(buttons[0]);
    tick(60);
    await user.click(buttons[1]);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(texts()).toEqual(["60 s", "60 s"]);
    tick(1);
    expect(texts()).toEqual(["59 s", "59 s"]);
  });

  it("ignores a second start while one runs", () => {
    const controller = MivoraCountdownButtonController.to;
    controller.startTimerAction();
    tick(10);
    controller.startTimerAction();
    // 60 - 10 = 50: a restart would have put it back to 60, and a second interval would have
    // raised the timer count.
    expect(controller.remainingSeconds).toBe(50);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("keeps running when its buttons go and shows on a button that comes later", () => {
    const first = render(
      <MivoraCountdownButton onTap={() => MivoraCountdownButtonController.to.startTimerAction()} />,
    );
    act(() => MivoraCountdownButtonController.to.startTimerAction());
    first.unmount();
    tick(5);
    render(<MivoraCountdownButton />);
    // The five ticks passed with no button mounted, and the new one reads 60 - 5 = 55 from the
    // shared controller.
    expect(screen.getByRole("button").textContent).toBe("55 s");
  });
});
