/*
 * Calls MivoraEmptyContainer as a plain function and renders the node it returns, covering a list
 * that is none, empty or filled. The table rows expect the child to be hidden behind a
 * placeholder, the last test expects it alone.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MivoraEmptyContainer } from "./mivora_empty_container";

const child = <p>列表</p>;

describe("MivoraEmptyContainer", () => {
  it.each([
    ["none is still loading", undefined, {}, "加载中", false],
    ["null is still loading", null, {}, "加载中", false],
    ["an empty list shows the default text", [], {}, "暂无数据", true],
    ["an empty list shows the given text", [], { emptyTips: "暂无亲密好友" }, "暂无亲密好友", true],
    ["inside a scrolling list too", [], { containSliver: true }, "暂无数据", true],
  ])("%s", (_name, data, options, text, picture) => {
    const { container } = render(MivoraEmptyContainer(child, data, options));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText("列表")).toBeNull();
    const image = container.querySelector("img");
    // Without an img the optional chain gives undefined; `?? null` turns it into the null that
    // `toBe` expects for the loading rows.
    expect(image?.getAttribute("src") ?? null).toBe(picture ? "assets/images/image_empty.png" : null);
  });

  it("shows the child as it came once the list has an element", () => {
    render(MivoraEmptyContainer(child, [1], { containSliver: true }));
    expect(screen.getByText("列表")).toBeTruthy();
    expect(screen.queryByText("加载中")).toBeNull();
    expect(screen.queryByText("暂无数据")).toBeNull();
  });
});
