/*
 * Checks the picture viewer's rules at three levels: plain functions for address, scale, offset
 * and fling; a drag container fed with synthetic pointer events; and the viewer opened on the
 * overlay host. The plain functions run through tables or direct calls with the numbers of a 360 x
 * 690 box. Each drag case renders its own container and collects what the callbacks report in one
 * object, which the assertions then read.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraPhotoModel } from "../../models/mivora_photo_model";
import { overlay } from "../../platform/overlay/overlay";
import { OverlayHost } from "../../platform/overlay/overlay_host";
import { MivoraGestureVerticalDragContainer } from "./mivora_gesture_vertical_drag_container";
import { clampOffset, clampScale, flingTarget } from "./mivora_image_scale_container";
import { browserImageAddress, MivoraImagesBrowser } from "./mivora_images_browser";

const photo = (pic: string[]) => MivoraPhotoModel.fromJson({ id: 1, is_auth: 0, pic, picthumb: [] });

describe("image browser items and bounds", () => {
  it.each([
    ["an address", "uploads/a.jpg", "uploads/a.jpg"],
    ["a photo", photo(["uploads/b.jpg", "uploads/c.jpg"]), "uploads/b.jpg"],
    ["a photo without pictures", photo([]), ""],
    ["anything else", 42, undefined],
  ])("%s shows %j", (_label, item, address) => {
    expect(browserImageAddress(item)).toBe(address);
  });

  // One value beyond each limit and one between them: 4 is cut to 3, 0.5 is raised to 1.
  it.each([
    [4, 3],
    [0.5, 1],
    [2, 2],
  ])("scale %f stays %f", (scale, kept) => {
    expect(clampScale(scale)).toBe(kept);
  });

  // The lower bound is size x (1 - scale). At scale 2 that is -360 for x, so -500 stops there,
  // while y -100 lies within -690 to 0 and stays. At scale 3 y stops at 690 x -2 = -1380. At scale
  // 1 both bounds are 0, which pins the picture.
  it.each([
    [{ x: 10, y: -10 }, 1, { x: 0, y: 0 }],
    [{ x: -500, y: -100 }, 2, { x: -360, y: -100 }],
    [{ x: 20, y: -2000 }, 3, { x: 0, y: -1380 }],
  ])("offset %j at scale %f is kept at %j on a 360 x 690 box", (offset, scale, kept) => {
    expect(clampOffset(offset, scale, 360, 690)).toEqual(kept);
  });

  it("flings a zoomed picture the shortest side along the release, only from 600 px/s", () => {
    expect(flingTarget({ x: -100, y: -100 }, { x: 599, y: 0 }, 2, 360, 690)).toBeNull();
    // The shortest side is 360, so x aims at -100 - 360 = -460 and is held at -360.
    expect(flingTarget({ x: -100, y: -100 }, { x: -600, y: 0 }, 2, 360, 690)).toEqual({ x: -360, y: -100 });
    // y aims at -300 + 360 = 60 and is held at 0.
    expect(flingTarget({ x: -100, y: -300 }, { x: 0, y: 800 }, 2, 360, 690)).toEqual({ x: -100, y: 0 });
  });
});

describe("drag to close", () => {
  beforeEach(() => {
    // The clock is faked together with the frame functions, so frame times and clock readings
    // advance in step.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  });
  afterEach(() => vi.useRealTimers());

  function renderDrag() {
    const calls = { tap: 0, ends: [] as boolean[], factors: [] as number[] };
    render(
      <MivoraGestureVerticalDragContainer
        closeDistance={101}
        child={<span>图片</span>}
        onTap={() => calls.tap++}
        onDragUpdate={(_d, f) => calls.factors.push(f)}
        onDragEnd={(closed) => calls.ends.push(closed)}
      />,
    );
    const box = screen.getByTestId("drag-container");
    const drag = (points: [number, number][]) => {
      fireEvent.pointerDown(box, { pointerId: 1, clientX: 100, clientY: 100 });
      for (const [x, y] of points) fireEvent.pointerMove(box, { pointerId: 1, clientX: x, clientY: y });
      // The release is sent far from the last move; counting it would change the distance a case
      // measures.
      fireEvent.pointerUp(box, { pointerId: 1, clientX: 0, clientY: 0 });
    };
    return { calls, drag };
  }

  // The first move to y 120 starts the drag and the distance counts from there: 220 - 120 = 100
  // stays open, 221 - 120 = 101 closes. Sideways movement counts too: 80 across and 60 down make
  // 100, while 81 and 61 make about 101.4.
  it.each([
    [
      "100 straight down",
      [
        [100, 120],
        [100, 220],
      ],
      false,
    ],
    [
      "101 straight down",
      [
        [100, 120],
        [100, 221],
      ],
      true,
    ],
    [
      "100 mostly sideways once started",
      [
        [100, 120],
        [180, 180],
      ],
      false,
    ],
    [
      "101 mostly sideways once started",
      [
        [100, 120],
        [181, 180],
        [181, 181],
      ],
      true,
    ],
  ] as const)("a drag of %s closes: %s", (_label, points, closes) => {
    const { calls, drag } = renderDrag();
    drag(points as unknown as [number, number][]);
    // Comparing the whole list also demands exactly one end report.
    expect(calls.ends).toEqual([closes]);
    expect(calls.tap).toBe(0);
  });

  it("springs back in 200 ms, the factor climbing back to 1", () => {
    const { calls, drag } = renderDrag();
    drag([
      [100, 120],
      [100, 189],
    ]);
    // No fake time has passed since the release, so this is still the factor of the 69 px drag.
    const during = calls.factors.at(-1)!;
    expect(during).toBeCloseTo(1 - 69 / window.innerHeight, 5);
    act(() => vi.advanceTimersByTime(100));
    expect(calls.factors.at(-1)!).toBeGreaterThan(during);
    expect(calls.factors.at(-1)!).toBeLessThan(1);
    // 250 ms in total leaves room for a last frame after the 200 ms.
    act(() => vi.advanceTimersByTime(150));
    expect(calls.factors.at(-1)).toBe(1);
  });

  it("reports a tap, and a movement within the slop is no drag", () => {
    const { calls, drag } = renderDrag();
    drag([]);
    drag([[100, 110]]);
    // The counts cover both gestures together, so the 10 px move adds neither a second tap nor an
    // end.
    expect(calls.tap).toBe(1);
    expect(calls.ends).toEqual([]);
  });
});

describe("MivoraImagesBrowser.show", () => {
  afterEach(() => act(() => overlay.resetPopups()));

  it("opens nothing for an empty list; otherwise the viewer with a dot per picture, closed by a tap", async () => {
    render(<OverlayHost />);
    expect(MivoraImagesBrowser.show(0, [])).toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
    let closed = false;
    act(() => {
      void MivoraImagesBrowser.show(1, ["uploads/a.jpg", "uploads/b.jpg", 7])?.then(() => {
        closed = true;
      });
    });
    const viewer = await screen.findByRole("dialog", { name: "图片浏览" });
    expect(viewer.dataset.index).toBe("1");
    expect(screen.getByText("Un support")).toBeTruthy();
    const second = screen.getByRole("figure", { name: "第2张" });
    const box = second.querySelector("[data-testid=drag-container]")!;
    fireEvent.pointerDown(box, { pointerId: 3, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(box, { pointerId: 3, clientX: 5, clientY: 5 });
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});
