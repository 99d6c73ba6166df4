import { useEffect, useState } from "react";
import { MivoraGlobal } from "./common/mivora_global";
import { MivoraTheme } from "./common/mivora_theme";
import { ROUTE_MAIN } from "./manager/mivora_jump_manager";
import { MivoraAppBinding } from "./mivora_app_binding";
import { MivoraMainPage } from "./mivora_main_page";
import { isStartPath } from "./platform/first_screen/first_screen";
import { navigator } from "./platform/navigator/navigator";
import { NavigatorHost } from "./platform/navigator/navigator_host";
import { OverlayHost } from "./platform/overlay/overlay_host";
import { MivoraPrivacyDialog } from "./routes/account/mivora_privacy_dialog";
import { MivoraNotFoundPage } from "./routes/common/mivora_not_found_page";
import { MivoraRefreshComponents } from "./widgets/container/mivora_refresh_components";
import "./mivora_app.css";

export const ROUTE_NOT_FOUND = "/not_found";

/** Hooks started once after the first frame, in order, none waiting for another (consent comes here). */
const firstFrameHooks: Array<() => void | Promise<void>> = [];

export function addFirstFrameHook(hook: () => void | Promise<void>): void {
  firstFrameHooks.push(hook);
}

addFirstFrameHook(MivoraPrivacyDialog.atLaunch);

const FIRST_PAINT = "first-contentful-paint";
const FIRST_PAINT_WAIT_MS = 1000;

/** Runs `run` once the browser has painted the page's first content, or at once where it does not say. */
function afterFirstPaint(run: () => void): () => void {
  const reports =
    typeof PerformanceObserver !== "undefined" && PerformanceObserver.supportedEntryTypes?.includes("paint");
  if (!reports || performance.getEntriesByName(FIRST_PAINT).length > 0) {
    run();
    return () => {};
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(fallback);
    run();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(FIRST_PAINT).length > 0) once();
  });
  observer.observe({ type: "paint", buffered: true });
  // A page opened in the background paints only when shown; its start goes on without that.
  const fallback = setTimeout(once, FIRST_PAINT_WAIT_MS);
  return () => {
    done = true;
    observer.disconnect();
    clearTimeout(fallback);
  };
}

/** The initial route: the page's own path, so an unknown address opens the fallback page. */
export function initialRouteName(pathname: string): string {
  return isStartPath(pathname) ? ROUTE_MAIN : pathname;
}

/**
 * Before the first build: the first page and, without stored consent, the consent dialog are in place, so
 * that the first commit shows both. Registering and starting again is harmless.
 */
function prepareFirstScreen(initialRoute: string): void {
  MivoraAppBinding.dependencies();
  MivoraTheme.apply();
  navigator.configure({ [ROUTE_MAIN]: () => <MivoraMainPage /> }, () => <MivoraNotFoundPage title="404" />);
  navigator.start(initialRoute);
  MivoraPrivacyDialog.openWithFirstScreen();
}

interface MivoraAppProps {
  initialRoute?: string;
  /** Once the first build is in the page (a prerendered one hydrated). */
  onMounted?: () => void;
}

export function MivoraApp({ initialRoute = ROUTE_MAIN, onMounted }: MivoraAppProps) {
  useState(() => prepareFirstScreen(initialRoute));
  // The builder: from here on toasts may show.
  MivoraGlobal._getInstance().appReady = true;

  useEffect(() => onMounted?.(), [onMounted]);

  useEffect(() => {
    // A frame callback runs just before that frame is painted; the timer after it, once it is. Where the
    // browser reports its first paint, the hooks (loads that compete with it) wait for that as well.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopWaiting = (): void => {};
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        stopWaiting = afterFirstPaint(() => {
          for (const hook of firstFrameHooks) void hook();
        });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      stopWaiting();
    };
  }, []);

  return (
    <MivoraRefreshComponents>
      <div className="mivora-column" lang="zh-CN">
        <NavigatorHost />
        <OverlayHost />
      </div>
    </MivoraRefreshComponents>
  );
}
