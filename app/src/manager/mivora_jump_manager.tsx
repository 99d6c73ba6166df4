import type { ReactNode } from "react";
import type {
  MivoraPlainRouteName,
  MivoraRouteArgs,
  MivoraRouteName,
  MivoraRoutePage,
  MivoraRouteProps,
  MivoraRouteTable,
} from "../common/mivora_route_names";
import { hideLoading, showLoading, showToast } from "../common/mivora_toast";
import type { MivoraConversationDetailModel } from "../models/mivora_conversation_detail_model";
import type { MivoraUser } from "../models/user/mivora_user";
import type { ImConversation } from "../platform/im/im_conversation_manager";
import { warn } from "../platform/log";
import { navigator } from "../platform/navigator/navigator";
import { overlay } from "../platform/overlay/overlay";
import { showSheetDialog } from "../utils/mivora_display";
import { MivoraAlertMessage } from "../widgets/dialog/mivora_alert_message";
import { loadCallOptions, loadCalls } from "./mivora_late_modules";

export const ROUTE_MAIN = "/";

/** Pages opened by a task or notice name; each pushed without arguments. */
const PAGES_BY_NAME: ReadonlyMap<string, MivoraPlainRouteName> = new Map<string, MivoraPlainRouteName>([
  ["real_auth", "authFaceTips"],
  ["name_auth", "authRealName"],
  ["voice", "authVoice"],
  ["education_auth", "authEducation"],
  ["car_auth", "authCar"],
  ["house_auth", "authHouse"],
  ["perfect_info", "profile"],
  ["dymanic_day", "momentPublish"],
  ["invite", "invite"],
]);

/** Names that leave the current page for a tab: moments (1) or home (0). */
const TABS_BY_NAME: ReadonlyMap<string, number> = new Map([
  ["like", 1],
  ["dymanic_comment", 1],
  ["attention", 0],
  ["defend", 0],
]);

/** The shell's tabs, as far as a jump by name needs them. */
export interface MivoraTabs {
  jump(index: number): void;
}

// Handed over by the top of the app at start-up; they outlive a reset of the jump manager.
let routeTable: MivoraRouteTable | undefined;
let currentTabs: () => MivoraTabs | undefined = () => undefined;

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

  /** The pages by name, and the shell's tabs while they are shown. */
  /** The signed-in user as the root's user controller sees it; nobody until the root hands it in. */
  static signedIn: () => { userId?: string; isUserCompleted: boolean } = () => ({ isUserCompleted: false });

  static setRoutes(routes: MivoraRouteTable, tabs: () => MivoraTabs | undefined): void {
    routeTable = routes;
    currentTabs = tabs;
  }

  /** A named page: its route path, its element (for a tab, say) and a fetch of its code ahead of use. */
  static route<K extends MivoraRouteName>(name: K): MivoraRoutePage<MivoraRouteProps[K]> {
    if (!routeTable) throw new Error(`no route table to find ${name} in`);
    return routeTable[name];
  }

  /** Pushes a page of the route table under its route path; completes with its result. */
  static pushRoute<K extends MivoraRouteName, T = unknown>(
    name: K,
    ...[props]: MivoraRouteArgs<K>
  ): Promise<T | undefined> {
    const page = MivoraJumpManager.route(name);
    return MivoraJumpManager.pushPage<T>(page.build((props ?? {}) as MivoraRouteProps[K]), page.name);
  }

  /** Pushes a page of the route table without transition and without the back gesture. */
  static pushNoBackRoute<K extends MivoraRouteName, T = unknown>(
    name: K,
    ...[props]: MivoraRouteArgs<K>
  ): Promise<T | undefined> {
    const page = MivoraJumpManager.route(name);
    return MivoraJumpManager.pushNoBackPage<T>(page.build((props ?? {}) as MivoraRouteProps[K]), page.name);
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

  /**
   * The tab shell's code, fetched while a sign-in is asked: the shell then starts at once with the sign-in,
   * while its own record is still on its way, as it does when its code came with the first screen.
   */
  static loadTabBarPage(): Promise<unknown> {
    return routeTable ? routeTable.tabBar.prefetch() : Promise.resolve();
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
      // Only the overlay layer: an alert of an earlier loss, on the main page, stays up.
      overlay.dismissOverlayLayer();
      if (!jump.loginPageShown) {
        jump.loginPageShown = true;
        MivoraJumpManager.popUntilPage(ROUTE_MAIN);
        // Popping back to the main page also closes the dialogs that were open over it.
        const top = navigator.top;
        if (top) overlay.closeRoutePopups(top.id);
      }
    } catch (error) {
      warn("return to the main page failed", error);
      // the alert below still shows
    }
    if (showTips !== "") MivoraAlertMessage.show(showTips, { title: "登录失效", showCancelButton: false });
  }

  static jumpToWebPage(title: string, url: string): Promise<unknown> {
    return MivoraJumpManager.pushRoute("web", { title, url });
  }

  /** Opens the one-to-one chat; without a conversation the user record names the partner. */
  static async jumpToChatPage({
    conversation,
    userModel,
    fromUserspace = false,
  }: {
    conversation?: ImConversation | null;
    userModel?: MivoraUser | null;
    fromUserspace?: boolean;
  } = {}): Promise<void> {
    const partnerId = userModel?.uid ?? conversation?.userID ?? "";
    if (partnerId === MivoraJumpManager.signedIn().userId) {
      showToast("不能和自己聊天");
      return;
    }
    let target = conversation ?? undefined;
    if (!target) {
      showLoading({ maskColor: "transparent" });
      try {
        const { conversationManager } = await import("../platform/im/im_conversation_manager");
        target = await conversationManager.getConversation(`c2c_${partnerId}`);
      } catch (error) {
        warn("conversation not loaded", error);
        target = undefined;
      } finally {
        hideLoading();
      }
      if (!target && userModel) {
        target = {
          conversationID: `c2c_${userModel.uid}`,
          type: (await import("../platform/im/im_conversation_manager")).ImConversationType.c2c,
          userID: userModel.uid,
          showName: userModel.getName,
        };
      }
    }
    // Neither a conversation nor a user: nobody to chat with.
    if (!target) return;
    void MivoraJumpManager.pushRoute("conversation", { conversation: target, fromUserspace });
  }

  /** The chat with the official customer service, for a signed-in user only. */
  static jumpToServicePage(): void {
    if (!MivoraJumpManager.signedIn().isUserCompleted) return;
    void MivoraJumpManager.pushRoute("conversationService");
  }

  static jumpToSpace(user: MivoraUser | null | undefined): void {
    if (!user) {
      showToast("参数错误，请联系客服！");
      return;
    }
    void MivoraJumpManager.pushRoute("userspace", { uid: user.uid });
  }

  static jumpToReport(userId: string): void {
    void MivoraJumpManager.pushRoute("report", { userId });
  }

  static openNoble(): void {
    void MivoraJumpManager.pushRoute("noble");
  }

  /** Offers a voice or video call with the chat partner, when either kind is open. */
  static async calling(detail: MivoraConversationDetailModel | null | undefined): Promise<void> {
    if (!detail) return;
    const [{ MivoraCallController, MivoraCallSupport }, { MivoraCallOptionSheet }] = await Promise.all([
      loadCalls(),
      loadCallOptions(),
    ]);
    if (MivoraCallController.to.callSupport(detail) === MivoraCallSupport.none) return;
    void showSheetDialog(
      <MivoraCallOptionSheet
        detail={detail}
        onSelected={(type) => void MivoraCallController.requestCall(detail.another, type)}
      />,
    );
  }

  /** Opens the page of a task or notice name sent by the server. */
  static jumpWithName(name: string, { onlyToAuthPage = false }: { onlyToAuthPage?: boolean } = {}): void {
    if (onlyToAuthPage && name.includes("auth")) {
      void MivoraJumpManager.pushRoute("auth");
      return;
    }
    const page = PAGES_BY_NAME.get(name);
    if (page) {
      void MivoraJumpManager.pushRoute(page);
      return;
    }
    const tab = TABS_BY_NAME.get(name);
    if (tab !== undefined) {
      navigator.pop();
      currentTabs()?.jump(tab);
      return;
    }
    showToast("暂不支持");
  }
}
