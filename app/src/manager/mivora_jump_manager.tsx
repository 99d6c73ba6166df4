import type { ReactNode } from "react";
import { navigator } from "../platform/navigator/navigator";
import { overlay } from "../platform/overlay/overlay";
import { MivoraWebPage } from "../routes/common/mivora_web_page";
import { MivoraAlertMessage } from "../widgets/dialog/mivora_alert_message";

export const ROUTE_MAIN = "/";

/** Every navigation between pages goes through here. */
export class MivoraJumpManager {
  private static instance: MivoraJumpManager | undefined;
  /** Set once a loss of sign-in has returned to the login page; cleared by the next sign-in. */
  loginPageShown = false;

  static _getInstance(): MivoraJumpManager {
    MivoraJumpManager.instance ??= new MivoraJumpManager();
    return MivoraJumpManager.instance;
  }

  static resetForTests(): MivoraJumpManager {
    MivoraJumpManager.instance = new MivoraJumpManager();
    return MivoraJumpManager.instance;
  }

  /** Pushes a page with the default right-to-left slide; completes with its result. */
  static pushPage<T = unknown>(page: ReactNode, name?: string): Promise<T | undefined> {
    return navigator.push<T>(page, { name });
  }

  /** Pushes a page without transition and without the back gesture. */
  static pushNoBackPage<T = unknown>(page: ReactNode, name?: string): Promise<T | undefined> {
    return navigator.push<T>(page, { name, transition: "none", popGesture: false });
  }

  /** Pops until the route is routeName or "/", then once more unless at "/". */
  static popUntilPage(routeName: string): void {
    navigator.popUntil((entry) => entry.name === routeName || entry.name === ROUTE_MAIN);
    if (navigator.currentName !== ROUTE_MAIN) navigator.pop();
  }

  /** After a sign-in: back to "/", where the main page now shows the tabs. */
  static jumpToTabBarPage(): void {
    MivoraJumpManager._getInstance().loginPageShown = false;
    MivoraJumpManager.popUntilPage(ROUTE_MAIN);
  }

  /** After a loss of sign-in: one return to the login page, and one alert for each message. */
  static jumpToLoginPage({ showTips = "" }: { showTips?: string } = {}): void {
    const jump = MivoraJumpManager._getInstance();
    try {
      overlay.dismissAll();
      if (!jump.loginPageShown) {
        jump.loginPageShown = true;
        MivoraJumpManager.popUntilPage(ROUTE_MAIN);
      }
    } catch {
      // the alert below still shows
    }
    if (showTips !== "") MivoraAlertMessage.show(showTips, { title: "登录失效", showCancelButton: false });
  }

  static jumpToWebPage(title: string, url: string): Promise<unknown> {
    return MivoraJumpManager.pushPage(<MivoraWebPage title={title} url={url} />, "/MivoraWebPage");
  }
}
