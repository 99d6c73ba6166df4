import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraUser } from "../../../models/user/mivora_user";
import { resetAppForTests } from "../../../testing/reset_app";
import { MivoraDragContainer } from "../../../widgets/container/mivora_drag_container";
import { MivoraCallController } from "../controller/mivora_call_controller";
import { MivoraCallRTCController } from "../controller/mivora_call_rtc_controller";
import {
  MivoraWaterRippleContainer,
  MivoraWaterRippleProvider,
} from "../controller/mivora_water_ripple_provider";
import { MivoraCallWaitingView } from "../dialog/mivora_call_waiting_dialog";
import { MivoraCallPage } from "../mivora_call_page";

// A larger phone than the design: 412 x 915, one design unit 412 / 360 CSS pixels.
vi.mock("../../../common/mivora_screen", async (original) => ({
  ...(await original<typeof import("../../../common/mivora_screen")>()),
  screenWidth: () => 412,
  screenHeight: () => 915,
  statusBarHeight: () => 24,
  bottomBarHeight: () => 0,
}));
const UNIT = 412 / 360;

beforeEach(async () => {
  await resetAppForTests();
  const calls = MivoraCallController.to;
  calls.targetUser = MivoraUser.fromJson({ user_id: "100001", name: "小雨", sex: "女" });
  MivoraUserController.to.userId = "100006";
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("on a 412 x 915 phone", () => {
  it("the waiting screen is as tall as the screen, its blur at 80 %", () => {
    render(<MivoraCallWaitingView onCancel={() => {}} />);
    const waiting = screen.getByLabelText("等待接通");
    expect(waiting.style.height).toBe("915px");
    const blur = waiting.querySelector<HTMLElement>('[style*="blur"]');
    expect(blur?.style.opacity).toBe("0.8");
  });

  it("the call page lays its blur at 80 %", () => {
    MivoraCallController.to.callType = 0;
    void MivoraCallRTCController.to;
    render(<MivoraCallPage />);
    const blur = screen.getByLabelText("通话").querySelector<HTMLElement>('[style*="blur"]');
    expect(blur?.style.opacity).toBe("0.8");
  });

  it.each([
    // [drag by, right and top after the drag, right after the release]
    [
      "far left and down",
      [-5000, 5000],
      [412 - 100 * UNIT - 15, 915 - 130 * UNIT - 49],
      412 - 100 * UNIT - 15,
    ],
    ["far right and up", [5000, -5000], [15, 24 + 44], 15],
    ["a little left of the middle", [-200, 0], [215, 24 + 84], 412 - 100 * UNIT - 15],
  ] as const)(
    "the mini window dragged %s stays 15 from the sides and 49 from the bottom",
    (_l, by, after, snapped) => {
      render(<MivoraDragContainer child={<span>窗</span>} width={100} height={130} />);
      const box = screen.getByText("窗").parentElement as HTMLElement;
      fireEvent.pointerDown(box, { clientX: 200, clientY: 200, pointerId: 1 });
      fireEvent.pointerMove(box, { clientX: 200 + by[0], clientY: 200 + by[1], pointerId: 1 });
      expect([Number.parseFloat(box.style.right), Number.parseFloat(box.style.top)]).toEqual([
        expect.closeTo(after[0], 5),
        expect.closeTo(after[1], 5),
      ]);
      fireEvent.pointerUp(box, { pointerId: 1 });
      expect(Number.parseFloat(box.style.right)).toBeCloseTo(snapped, 5);
    },
  );
});

describe("the speaking ripple", () => {
  it("goes on through steady speech of equal volumes and stops half a second after it", async () => {
    vi.useFakeTimers();
    const provider = new MivoraWaterRippleProvider();
    const view = (volume: number) => <MivoraWaterRippleContainer provider={provider} volume={volume} />;
    const { container, rerender } = render(view(30));
    const rippling = () => container.firstChild !== null;
    // The room reports volumes every 300 ms; each report rebuilds the view.
    for (let i = 0; i < 8; i += 1) {
      await act(async () => vi.advanceTimersByTime(300));
      rerender(view(30));
      expect(rippling()).toBe(true);
    }
    rerender(view(0));
    await act(async () => vi.advanceTimersByTime(400));
    expect(rippling()).toBe(true);
    await act(async () => vi.advanceTimersByTime(200));
    expect(rippling()).toBe(false);
    provider.dispose();
  });
});
