/*
 * Exercises MivoraGetBuilder through the shared locator and the real update channels. The first
 * group changes a controller, announces the change and reads the drawn text to see which
 * announcements redraw the view. The second unmounts builders and checks whether the locator still
 * holds their controller. A controller has to be registered before the render, because the builder
 * looks it up on its first draw, and the locator is reset around each test so that registrations
 * do not carry over.
 */
import { act, render, screen } from "@testing-library/react";
import { makeObservable, observable, runInAction } from "mobx";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../platform/locator/locator";
import { MivoraBaseController } from "./mivora_base_controller";
import { MivoraGetBuilder } from "./mivora_get_builder";

class CounterController extends MivoraBaseController {
  /**
   * A plain field, not observable: changing it redraws nothing until `update` is called.
   */
  count = 0;
  /**
   * One spy per instance, so closing one controller is not counted for another.
   */
  closed = vi.fn();
  onClose(): void {
    this.closed();
  }
}

/**
 * Has no `update` method, so its view can redraw only because MobX tracks the reading of `title`.
 */
class ObservedController {
  title = "一";
  constructor() {
    makeObservable(this, { title: observable });
  }
}

beforeEach(() => locator.reset());
afterEach(() => locator.reset());

/** Renders a builder that shows the count and counts its own draws. */
function drawCount(id?: string) {
  // An object rather than a number, so the caller also sees draws counted after this function has
  // returned.
  const draws = { n: 0 };
  const view = render(
    <MivoraGetBuilder
      type={CounterController}
      id={id}
      builder={(c) => {
        draws.n += 1;
        return <span data-testid={`count-${id ?? "all"}`}>{c.count}</span>;
      }}
    />,
  );
  return { draws, view };
}

describe("MivoraGetBuilder updates", () => {
  it("redraws on a general update, not on an update addressed to ids", () => {
    const controller = locator.put(CounterController, new CounterController());
    const { draws } = drawCount();
    controller.count = 1;
    act(() => controller.update(["model"]));
    // `count` is already 1, but no general listener was told, so the old text stands.
    expect(screen.getByTestId("count-all").textContent).toBe("0");
    act(() => controller.update());
    expect(screen.getByTestId("count-all").textContent).toBe("1");
    // The mount and the general update make 2; a 3 would mean the addressed update redrew the view
    // too.
    expect(draws.n).toBe(2);
  });

  it("with an id, redraws only on updates of that id", () => {
    const controller = locator.put(CounterController, new CounterController());
    const { draws } = drawCount("model");
    controller.count = 5;
    act(() => controller.update());
    act(() => controller.update(["other"]));
    act(() => controller.update([]));
    expect(screen.getByTestId("count-model").textContent).toBe("0");
    act(() => controller.update(["other", "model"]));
    expect(screen.getByTestId("count-model").textContent).toBe("5");
    // The mount plus the one list naming `model` make 2; the three calls before it add nothing.
    expect(draws.n).toBe(2);
  });

  it("redraws when an observable field the builder reads changes", () => {
    const controller = locator.put(ObservedController, new ObservedController());
    render(<MivoraGetBuilder type={ObservedController} builder={(c) => <span>{c.title}</span>} />);
    act(() =>
      runInAction(() => {
        controller.title = "二";
      }),
    );
    expect(screen.getByText("二")).toBeTruthy();
  });

  it("binds each tag to its own registration", () => {
    const a = locator.put(CounterController, new CounterController(), { tag: "a" });
    locator.put(CounterController, new CounterController(), { tag: "b" });
    a.count = 7;
    render(
      <>
        <MivoraGetBuilder type={CounterController} tag="a" builder={(c) => <span>a={c.count}</span>} />
        <MivoraGetBuilder type={CounterController} tag="b" builder={(c) => <span>b={c.count}</span>} />
      </>,
    );
    expect(screen.getByText("a=7")).toBeTruthy();
    expect(screen.getByText("b=0")).toBeTruthy();
  });
});

describe("MivoraGetBuilder ownership", () => {
  it("deletes a lazily registered controller it created when it goes", async () => {
    // Registers a factory without running it: the builder's lookup creates the controller and so
    // makes that view its owner.
    locator.lazyPut(CounterController, () => new CounterController());
    const { view } = drawCount();
    // Must follow the render, since a find before it would create the controller and the builder
    // would not own it.
    const controller = locator.find(CounterController);
    view.unmount();
    // The deletion is queued as a microtask at unmount, so it has not happened yet when `unmount`
    // returns.
    await Promise.resolve();
    expect(locator.isRegistered(CounterController)).toBe(false);
    expect(controller.closed).toHaveBeenCalledTimes(1);
  });

  it("survives the mount, remount and unmount of strict mode and then goes", async () => {
    locator.lazyPut(CounterController, () => new CounterController());
    const view = render(
      <StrictMode>
        <MivoraGetBuilder type={CounterController} builder={(c) => <span>{c.count}</span>} />
      </StrictMode>,
    );
    // Lets the deletion queued by strict mode's trial unmount run; it finds the view mounted again
    // and leaves the controller alone.
    await Promise.resolve();
    const controller = locator.find(CounterController);
    expect(controller.closed).not.toHaveBeenCalled();
    view.unmount();
    await Promise.resolve();
    expect(locator.isRegistered(CounterController)).toBe(false);
  });

  it.each([
    ["put by the page", () => locator.put(CounterController, new CounterController())],
    [
      "created before the builder",
      () => {
        // The find below runs this factory before a builder exists, so the builder meets a
        // finished controller and does not claim it.
        locator.lazyPut(CounterController, () => new CounterController());
        return locator.find(CounterController);
      },
    ],
  ])("keeps a controller %s", async (_name, register) => {
    const controller = register();
    const { view } = drawCount();
    view.unmount();
    await Promise.resolve();
    expect(locator.find(CounterController)).toBe(controller);
    expect(controller.closed).not.toHaveBeenCalled();
  });
});
