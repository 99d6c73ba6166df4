import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { MivoraGlobal } from "./common/mivora_global";
import { showToast } from "./common/mivora_toast";
import { MivoraDailyResetManager } from "./manager/mivora_daily_reset_manager";
import { lateModules } from "./manager/mivora_late_modules";
import { MivoraPermissionController } from "./manager/mivora_permission_controller";
import { MivoraUserController } from "./manager/mivora_user_controller";
import { MivoraRoutes } from "./mivora_routes";
import { exitApp } from "./platform/device/app_exit";
import { locator } from "./platform/locator/locator";
import { warn } from "./platform/log";
import { navigator } from "./platform/navigator/navigator";
import { useRoute } from "./platform/navigator/navigator_host";
import { MivoraLoginPage } from "./routes/account/mivora_login_page";
import { MivoraNoticeController } from "./routes/tab_bar/mivora_notice_controller";

const POLL_MS = 5000;
const EXIT_WINDOW_MS = 2000;
const LIFECYCLE_DELAY_MS = 100;

export type LifecycleState = "resumed" | "inactive" | "paused";

/** The lifecycle reactions of the main page, apart from the view so they can be driven directly. */
export class _MivoraMainPageState {
  lastPressedAt = Date.now();
  isForeground = true;
  unreadTimer: ReturnType<typeof setInterval> | undefined;

  createTimer(): void {
    clearInterval(this.unreadTimer);
    this.unreadTimer = setInterval(() => {
      if (this.isForeground && MivoraUserController.to.isUserCompleted)
        void MivoraNoticeController.to.messageUnreadCount();
    }, POLL_MS);
  }

  dispose(): void {
    clearInterval(this.unreadTimer);
  }

  /** A second press within 2 s leaves the application. */
  _onWillPop(now = Date.now()): boolean {
    const leave = now - this.lastPressedAt <= EXIT_WINDOW_MS;
    this.lastPressedAt = now;
    if (!leave) showToast("再按一次退出应用", { milliseconds: 1000 });
    return leave;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === "resumed") {
      this.isForeground = true;
      setTimeout(() => {
        try {
          // Until the chat system is loaded there is no session to wake.
          lateModules.chat?.MivoraTencentChatManager._getInstance().doForeground();
          MivoraDailyResetManager._getInstance().setup();
          if (locator.isRegistered(MivoraPermissionController)) void MivoraPermissionController.to.setup();
        } catch (error) {
          warn("resume steps failed", error);
          // the rest of this resume is skipped
        }
      }, LIFECYCLE_DELAY_MS);
    } else if (state === "inactive") {
      setTimeout(() => MivoraGlobal.pauseAllPlayer(), LIFECYCLE_DELAY_MS);
    } else {
      this.isForeground = false;
      setTimeout(() => {
        try {
          MivoraGlobal.pauseAllPlayer();
          lateModules.chat?.MivoraTencentChatManager._getInstance().doBackground();
        } catch (error) {
          warn("background steps failed", error);
          // errors are ignored in the background
        }
      }, LIFECYCLE_DELAY_MS);
    }
  }
}

/** The browser's page events stand for the platform lifecycle. */
function watchLifecycle(state: _MivoraMainPageState): () => void {
  const onVisibility = () => {
    if (document.visibilityState === "hidden") {
      state.didChangeAppLifecycleState("inactive");
      state.didChangeAppLifecycleState("paused");
    } else {
      state.didChangeAppLifecycleState("resumed");
    }
  };
  const onBlur = () => state.didChangeAppLifecycleState("inactive");
  const onFocus = () => {
    if (document.visibilityState === "visible") state.didChangeAppLifecycleState("resumed");
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("blur", onBlur);
  window.addEventListener("focus", onFocus);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("blur", onBlur);
    window.removeEventListener("focus", onFocus);
  };
}

/** The tabs when signed in, else the sign-in page. */
function _launchPage(controller: MivoraUserController) {
  return controller.isUserCompleted ? MivoraRoutes.tabBar.build({}) : <MivoraLoginPage />;
}

const MainBody = observer(function MainBody() {
  return _launchPage(MivoraUserController.to);
});

/** The page of the route "/": the tabs when signed in, the sign-in page otherwise. */
export function MivoraMainPage() {
  const state = useRef<_MivoraMainPageState | null>(null);
  state.current ??= new _MivoraMainPageState();
  const route = useRoute();

  useEffect(() => {
    const page = state.current!;
    page.lastPressedAt = Date.now();
    const frame = requestAnimationFrame(() => page.createTimer());
    const stopWatching = watchLifecycle(page);
    // The back button reaches the main page only when it is the top page.
    const removeBack = navigator.addBackInterceptor(() => {
      if (navigator.top !== route) return false;
      if (page._onWillPop()) void exitApp();
      return true;
    });
    return () => {
      cancelAnimationFrame(frame);
      page.dispose();
      stopWatching();
      removeBack();
    };
  }, [route]);

  return <MainBody />;
}
