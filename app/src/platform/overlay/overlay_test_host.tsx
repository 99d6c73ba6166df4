import { act, render } from "@testing-library/react";
import { navigator } from "../navigator/navigator";
import { NavigatorHost } from "../navigator/navigator_host";
import { overlay } from "./overlay";
import { OverlayHost } from "./overlay_host";

export const TEST_HOME = "首页";

/** Tests: the app column with the page stack and the overlay, on a plain first page. */
export function renderOverlayTestHost(): void {
  navigator.reset();
  overlay.resetPopups();
  navigator.configure({ "/": () => <h1>{TEST_HOME}</h1> }, () => null);
  render(
    <div className="mivora-column">
      <NavigatorHost />
      <OverlayHost />
    </div>,
  );
  act(() => navigator.start("/"));
}
