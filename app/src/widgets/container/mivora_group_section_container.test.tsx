/*
 * Renders MivoraGroupSectionContainer with uneven, empty and absent sections and checks the
 * indexes its builders receive and how many separators and headers are drawn.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MivoraGroupSectionContainer } from "./mivora_group_section_container";

describe("MivoraGroupSectionContainer", () => {
  it("builds every row with its section and row index, and separators only between sections", () => {
    const separator = vi.fn((i: number) => <hr key={i} data-testid={`sep-${i}`} />);
    render(
      <MivoraGroupSectionContainer
        sections={[["设置", "安全"], [], ["关于"]]}
        separatorBuilder={separator}
        headerBuilder={(i) => <h2>第{i}组</h2>}
        itemBuilder={(section, row, item) => <p>{`${section}.${row} ${item}`}</p>}
      />,
    );
    expect(screen.getAllByRole("paragraph").map((p) => p.textContent)).toEqual([
      "0.0 设置",
      "0.1 安全",
      "2.0 关于",
    ]);
    // Three sections give separators after 0 and 1: the empty section 1 still gets one, the last
    // section gets none.
    expect(separator.mock.calls.map(([i]) => i)).toEqual([0, 1]);
    // The empty section keeps its header, so three headings stand over two sections with rows.
    expect(screen.getAllByRole("heading")).toHaveLength(3);
  });

  it.each([null, undefined, []])("draws an empty list for sections %s", (sections) => {
    const itemBuilder = vi.fn(() => null);
    const { container } = render(
      <MivoraGroupSectionContainer sections={sections} itemBuilder={itemBuilder} />,
    );
    expect(container.firstElementChild?.childElementCount).toBe(0);
    expect(itemBuilder).not.toHaveBeenCalled();
  });
});
