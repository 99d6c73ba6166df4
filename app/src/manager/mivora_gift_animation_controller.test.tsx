/*
 * Drives MivoraGiftAnimationController through its queue while a tappable button stands in for the
 * real animation, so a test decides when an effect ends. An added effect opens the overlay layer,
 * mounts the button and records its address in started; a tap calls onComplete, which lets the
 * queue play the next entry or close the layer. Tests compare started, the overlay tag and the
 * queue's isPlaying. The app reset and the overlay host must come before the controller is looked
 * up.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraGlobal } from "../common/mivora_global";
import { overlay } from "../platform/overlay/overlay";
import { renderOverlayTestHost } from "../platform/overlay/overlay_test_host";
import { resetAppForTests } from "../testing/reset_app";
import { SVGAModel, SVGAType } from "../utils/queue/mivora_svga_queue";
import { MivoraGiftAnimationController, TAG_GIFT_ANIMATION } from "./mivora_gift_animation_controller";

// Each effect shows its address and ends when the test taps it; it counts how often it started.
const started = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, so the factory can use only what vi.hoisted made and
// must import React itself.
vi.mock("../widgets/animation/mivora_animation_svga", async () => {
  const { useEffect } = await import("react");
  return {
    MivoraAnimationSVGA: ({ svga, onComplete }: { svga: string; onComplete: () => void }) => {
      // Keyed on the address, this counts a mount or a changed address but not a plain re-render.
      useEffect(() => {
        started.push(svga);
      }, [svga]);
      return (
        <button type="button" onClick={onComplete}>
          {svga}
        </button>
      );
    },
  };
});

const entry = (svga: string, forced = true) =>
  new SVGAModel({ type: SVGAType.receiveGift, name: "皇冠", svga, forced });

let controller: MivoraGiftAnimationController;

beforeEach(async () => {
  await resetAppForTests({ baseUrl: "http://127.0.0.1:9/" });
  renderOverlayTestHost();
  // Emptied in place, because the mocked component pushes to this same array.
  started.length = 0;
  controller = MivoraGiftAnimationController.to;
});
afterEach(cleanup);

describe("the gift effect layer", () => {
  // The last two addresses contain "http", so a mere search for that text would wrongly accept
  // them.
  it.each([
    ["an empty address", ""],
    ["a file address", "file:///http/a.svga"],
    ["a script address", "javascript:http"],
  ])("ignores %s", (_label, svga) => {
    act(() => controller.addQueue(entry(svga)));
    expect([overlay.checkExist(TAG_GIFT_ANIMATION), started]).toEqual([false, []]);
  });

  it("keeps one dimmed, touch-through layer from the first effect until the last has ended", () => {
    act(() => {
      controller.addQueue(entry("static/svga/a.svga"));
      controller.addQueue(entry("static/svga/b.svga"));
    });
    // A path is taken against the server's base address.
    expect(started).toEqual(["http://127.0.0.1:9/static/svga/a.svga"]);
    const layer = screen.getByTestId("gift-effect-layer");
    expect(layer.style.pointerEvents).toBe("none");
    expect(layer.style.background).toBe("rgba(0, 0, 0, 0.54)");
    // fireEvent dispatches straight to the button, so the layer's pointer-events of none does not
    // stop the tap.
    act(() => fireEvent.click(screen.getByText("http://127.0.0.1:9/static/svga/a.svga")));
    expect(started).toHaveLength(2);
    expect(overlay.checkExist(TAG_GIFT_ANIMATION)).toBe(true);
    act(() => fireEvent.click(screen.getByText("http://127.0.0.1:9/static/svga/b.svga")));
    expect(overlay.checkExist(TAG_GIFT_ANIMATION)).toBe(false);
    expect(controller.queue.isPlaying).toBe(false);
  });

  it("plays the same effect twice in a row as two plays", () => {
    act(() => {
      controller.addQueue(entry("static/svga/a.svga"));
      controller.addQueue(entry("static/svga/a.svga"));
    });
    // The count reaches 2 only if the second entry mounts anew: without its own key React would
    // keep the first view, and the unchanged address would not run the effect again.
    act(() => fireEvent.click(screen.getByRole("button")));
    expect(started).toHaveLength(2);
  });

  it("lets effects pass unseen while the app has no page to show them on, and shows the next once it has", () => {
    MivoraGlobal._getInstance().appReady = false;
    act(() => {
      controller.addQueue(entry("static/svga/a.svga"));
      controller.addQueue(entry("static/svga/b.svga"));
    });
    // With no layer, each entry is completed as soon as it is handed over, so the queue drains
    // instead of waiting for a view that never mounts.
    expect([overlay.checkExist(TAG_GIFT_ANIMATION), controller.queue.isPlaying]).toEqual([false, false]);
    MivoraGlobal._getInstance().appReady = true;
    act(() => controller.addQueue(entry("static/svga/c.svga")));
    expect(started).toEqual(["http://127.0.0.1:9/static/svga/c.svga"]);
  });
});
