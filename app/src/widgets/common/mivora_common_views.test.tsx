/*
 * Checks the small stateless views by what they put in the DOM: roles, ARIA values, data
 * attributes and icons. Each test renders one view with fixed props, apart from the tab indicator,
 * whose rectangle is computed by a plain function and needs no rendering.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { MivoraCommonPageIndicator } from "./mivora_common_page_indicator";
import { MivoraCommonSelectItem } from "./mivora_common_select_item";
import { MivoraCommonSwitchItem } from "./mivora_common_switch_item";
import { MivoraGradientCircularProgressIndicator } from "./mivora_gradient_circular_progress_indicator";
import { MivoraTabIndicator } from "./mivora_tab_indicator";

describe("small shared views", () => {
  // The ring clamps its value to 0..1 before drawing and reporting: 1.5 becomes 1 and reads "100",
  // -1 becomes 0 and reads "0". A zero sweep leaves out the progress layer altogether.
  it.each([
    [0, false, "0"],
    [0.5, true, "50"],
    [1.5, true, "100"],
    [-1, false, "0"],
  ])("the progress ring at %s draws the arc: %s", (value, arc, now) => {
    const { container } = render(
      <MivoraGradientCircularProgressIndicator
        radius={40}
        strokeWidth={2}
        value={value}
        colors={[0x288c12ff, 0xff8c12ff]}
        strokeCapRound
        backgroundColor={0xfff0f0f0}
        totalAngle={1.6 * Math.PI}
      />,
    );
    expect(container.querySelector("[data-part=progress]") !== null).toBe(arc);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(now);
  });

  // Three pages have the indexes 0 to 2, so 3 is the first one past the end.
  it.each([
    [1, 1],
    [3, 0],
    [-1, 0],
  ])("the page dots mark index %d (%d marked of 3)", (currentIndex, marked) => {
    const { container } = render(<MivoraCommonPageIndicator currentIndex={currentIndex} count={3} />);
    expect(container.querySelectorAll("[data-selected]")).toHaveLength(marked);
  });

  // The tab's centre is 100 + 60 / 2 = 130, so a bar 8 wide runs from 126 to 134; its bottom is 44
  // - 4 = 40, and a height of 4 puts its top at 36.
  it("puts the tab bar 4 above the tab's bottom, centred", () => {
    expect(MivoraTabIndicator.rectFor({ x: 100, y: 0, width: 60, height: 44 })).toEqual({
      left: 126,
      top: 36,
      right: 134,
      bottom: 40,
    });
  });

  it("a select row without onTap is no button and shows no chevron", () => {
    const { container } = render(<MivoraCommonSelectItem title="当前版本" value="1.0.0" />);
    expect(screen.queryByRole("button")).toBeNull();
    // The chevron is the row's only svg, so finding none means no chevron.
    expect(container.querySelector("svg")).toBeNull();
  });

  it("a select row with onTap runs it", async () => {
    const onTap = vi.fn();
    render(<MivoraCommonSelectItem title="黑名单" onTap={onTap} />);
    await userEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("a switch row reports the new value and leaves its own value to the caller", async () => {
    const onChanged = vi.fn();
    render(<MivoraCommonSwitchItem title="消息提示音" subtitle=" " value={false} onChanged={onChanged} />);
    const toggle = screen.getByRole("switch", { name: "消息提示音" });
    await userEvent.click(toggle);
    expect(onChanged).toHaveBeenCalledWith(true);
    // The caller here never passes a new value, so the switch stays off even though it reported
    // true.
    expect(toggle.getAttribute("aria-checked")).toBe("false");
  });
});
