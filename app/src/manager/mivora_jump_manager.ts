import { navigator } from "../platform/navigator/navigator";
import { overlay } from "../platform/overlay/overlay";

export const ROUTE_MAIN = "/";

/** Every navigation between pages. */
export class MivoraJumpManager {
  /** Back to "/", where the main page now shows the tabs. */
  static jumpToTabBarPage(): void {
    navigator.popUntilName(ROUTE_MAIN);
  }

  /** Closes every popup and returns to "/", where the main page now shows the sign-in page. */
  static jumpToLoginPage({ showTips = "" }: { showTips?: string } = {}): void {
    void showTips;
    overlay.dismissAll();
    navigator.popUntilName(ROUTE_MAIN);
  }
}
