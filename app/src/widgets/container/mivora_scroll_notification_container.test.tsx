/*
 * Checks which scroll ends reach the listener and with what numbers. Each test renders a vertical
 * list with a horizontal strip nested in it, fires events by hand on one of the two, and inspects
 * the mock listener.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MivoraScrollNotificationContainer } from "./mivora_scroll_notification_container";

function setup() {
  const onScrollEnd = vi.fn();
  const view = render(
    <MivoraScrollNotificationContainer onScrollEnd={onScrollEnd}>
      <div data-testid="list" style={{ overflowY: "auto", height: "100px" }}>
        <div data-testid="row-strip" style={{ overflowX: "auto" }}>
          <div style={{ width: "1000px" }}>横向</div>
        </div>
      </div>
    </MivoraScrollNotificationContainer>,
  );
  const list = view.getByTestId("list");
  // Fixed sizes make the expected report predictable: the largest offset is 900 - 100 = 800, with
  // the list resting at 300.
  Object.defineProperty(list, "scrollHeight", { configurable: true, value: 900 });
  Object.defineProperty(list, "clientHeight", { configurable: true, value: 100 });
  list.scrollTop = 300;
  return { onScrollEnd, list, strip: view.getByTestId("row-strip") };
}

/**
 * Where scrollend is unsupported, the scroll event starts the settle timer and the scrollend
 * clears it, so a pair still gives one report.
 */
function endScroll(element: HTMLElement) {
  fireEvent.scroll(element);
  fireEvent(element, new Event("scrollend"));
}

describe("MivoraScrollNotificationContainer", () => {
  it("reports the offset and the largest offset when the list's own scroll ends", () => {
    const { onScrollEnd, list } = setup();
    endScroll(list);
    expect(onScrollEnd).toHaveBeenCalledTimes(1);
    expect(onScrollEnd).toHaveBeenCalledWith(300, 800);
  });

  it("ignores a scroll inside a nested horizontal list of a row", () => {
    const { onScrollEnd, strip } = setup();
    vi.useFakeTimers();
    try {
      endScroll(strip);
      // Runs well past the 150 ms settle time, so a timer wrongly started by the strip would fire
      // before the check.
      vi.advanceTimersByTime(1000);
    } finally {
      vi.useRealTimers();
    }
    expect(onScrollEnd).not.toHaveBeenCalled();
  });
});
