import { mountHosts } from "../../testing/render_app";
import { navigator } from "../navigator/navigator";
import { overlay } from "./overlay";

export const TEST_HOME = "首页";

/** Tests: the app column with the page stack and the overlay, on a plain first page. */
export function renderOverlayTestHost(): void {
  navigator.reset();
  overlay.resetPopups();
  mountHosts({ "/": () => <h1>{TEST_HOME}</h1> });
}
