/*
 * Plays touch gestures on the rendered home page and checks which tab ends up selected. Each case
 * starts from a reset app whose user list request answers at once with an empty success, so no
 * rows are involved, and sets the membership before rendering.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { NetworkResponse } from "../../manager/network/network_response";
import { resetAppForTests } from "../../testing/reset_app";
import { MivoraHomePage } from "./mivora_home_page";

beforeEach(async () => {
  await resetAppForTests();
  vi.spyOn(MivoraUserHandle.prototype, "requestHomeUserList").mockImplementation((callback) =>
    callback(new NetworkResponse(200, "success", undefined, [], [])),
  );
  vi.spyOn(MivoraNetworking._getInstance(), "request").mockResolvedValue(new NetworkResponse(500, ""));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function swipe(element: Element, dx: number, dy = 0): void {
  fireEvent.touchStart(element, { touches: [{ clientX: 200, clientY: 300 }] });
  // The end point goes into changedTouches because the finger has already left the screen. With dx
  // = -80 the touch runs from x 200 to 120, a swipe to the left.
  fireEvent.touchEnd(element, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
}

describe("swiping between the lists", () => {
  it.each([
    ["a member swipes left to 附近", true, -80, 0, "附近"],
    ["a non-member cannot", false, -80, 0, "精选"],
    ["a short move is no swipe", true, -40, 0, "精选"],
    ["a mostly vertical move scrolls instead", true, -80, 100, "精选"],
  ])("%s", (_label, noble, dx, dy, selected) => {
    act(() => {
      MivoraUserController.to.isNoble = noble;
    });
    render(<MivoraHomePage />);
    // The touch handlers sit on the element around both lists, hence the parent of the visible
    // one.
    const views = screen.getByRole("region", { name: "精选列表" }).parentElement!;
    act(() => swipe(views, dx, dy));
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe(selected);
  });
});
