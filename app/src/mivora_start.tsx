import { StrictMode, startTransition } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { MivoraGlobal } from "./common/mivora_global";
import { applyScreenScale } from "./common/mivora_screen";
import { showToast } from "./common/mivora_toast";
import { MivoraDatabaseManager } from "./manager/mivora_database_manager";
import { MivoraJumpManager } from "./manager/mivora_jump_manager";
import { MivoraStorage } from "./manager/mivora_storage";
import { MivoraUserController } from "./manager/mivora_user_controller";
import { loadNetworkTransport, MivoraNetworking } from "./manager/network/mivora_networking";
import { addFirstFrameHook, initialRouteName, MivoraApp } from "./mivora_app";
import { MivoraAppBinding } from "./mivora_app_binding";
import { LIKELY_NEXT_LIST_ID } from "./mivora_likely_next";
import { MivoraRoutes } from "./mivora_routes";
import { storedAccountId } from "./mivora_start_requests";
import { preloadListedCode } from "./platform/assets/code_preload";
import { BROWSER_TESTS } from "./platform/build_settings";
import { finishTakingOver, hasPrerenderedScreen } from "./platform/first_screen/first_screen";
import { warn } from "./platform/log";
import { navigator } from "./platform/navigator/navigator";
import { preloadToast } from "./platform/overlay/overlay";
import { installPopupRender } from "./platform/overlay/popup_render";
import { prefetchWhenIdle, whenIdle } from "./utils/when_idle";
import { MivoraAppBar } from "./widgets/common/mivora_app_bar";

installPopupRender();

/** How long after the preload starts nothing is run ahead of its use. */
const SETTLE_MS = 600;

/** Replaying what was done before the app ran waits this long at most for a tap's requests. */
const REPLAY_SETTLE_MS = 5000;

const requestsAnswered = (): Promise<void> =>
  Promise.race([
    MivoraNetworking._getInstance().whenIdle(),
    new Promise<void>((resolve) => setTimeout(resolve, REPLAY_SETTLE_MS)),
  ]);

/** The start: what needs no consent, then the first screen (the entry loads this module). */
export async function main(): Promise<void> {
  applyScreenScale();
  MivoraAppBinding.wireHooks();
  addFirstFrameHook(MivoraGlobal.openAfterFirstScreen);
  addFirstFrameHook(() => {
    // The code likely needed next is fetched and compiled now and runs only when used: run on the main
    // thread at once, it held the moments after the first screen. What the first request and the first
    // toast need runs once those have passed, one load per idle period.
    whenIdle(() => {
      void preloadListedCode(LIKELY_NEXT_LIST_ID);
      setTimeout(() => prefetchWhenIdle([loadNetworkTransport, preloadToast]), SETTLE_MS);
    });
  });
  // A signed-in start opens on the home tab, whose kept rows show with its first build: the shell's and
  // the tab's code are in before the tabs are built, else the build waits behind the start's other work.
  // The shell then starts as it would with its code in the first chunk (its start-up dialogs in order).
  // With an account stored, the code comes in while the stores open.
  const loadTabs = () => Promise.all([MivoraRoutes.tabBar.prefetch(), MivoraRoutes.homeTab.prefetch()]);
  const tabsLoad = storedAccountId() ? loadTabs() : undefined;
  await MivoraGlobal.setup();
  if (MivoraUserController.to.isUserCompleted) {
    void loadNetworkTransport();
    await (tabsLoad ?? loadTabs());
  }
  if (BROWSER_TESTS) await exposeForBrowserTests();
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  const prerendered = hasPrerenderedScreen();
  const app = (
    <StrictMode>
      <MivoraApp
        initialRoute={initialRouteName(window.location.pathname)}
        onMounted={prerendered ? () => void finishTakingOver(container, requestsAnswered) : undefined}
      />
    </StrictMode>
  );
  // A transition renders in slices, so that building the first screen holds the main thread only briefly.
  if (prerendered) {
    // The page already shows the first screen: it is taken over where it stands, not built again.
    startTransition(() => {
      hydrateRoot(container, app, {
        onRecoverableError: (error) => warn("the prerendered first screen was built again", error),
      });
    });
    return;
  }
  const root = createRoot(container);
  startTransition(() => root.render(app));
}

/** Only in the browser-test build: a handle on a few singletons, and a toast asked for before the first frame. */
async function exposeForBrowserTests(): Promise<void> {
  // A tiny page whose button closes it with a result; every result its caller gets lands in pageResults.
  const pageResults: Array<string | null> = [];
  const pushTestPage = (): void => {
    const page = (
      <>
        <MivoraAppBar name="测试页面" />
        <button type="button" onClick={() => navigator.pop("测试结果")}>
          返回结果
        </button>
      </>
    );
    void MivoraJumpManager.pushPage<string>(page, "/e2e_test_page").then((result) => {
      pageResults.push(result ?? null);
    });
  };
  Object.assign(window, {
    __mivora: {
      showToast,
      database: MivoraDatabaseManager._getInstance(),
      storage: MivoraStorage._getInstance(),
      pushTestPage,
      pageResults,
      ...(await import("./testing/browser_test_hooks")).deviceTestHooks(),
      messaging: (await import("./testing/messaging_e2e_hooks")).messagingHooks(),
      calls: (await import("./testing/call_e2e_hooks")).callHooks(),
      moments: (await import("./testing/moments_e2e_hooks")).momentsHooks(),
      gifts: (await import("./testing/gift_e2e_hooks")).giftHooks(),
      // Server HTML shown the way the app shows it: through the real sanitiser.
      pushHtmlPage: async (title: string, html: string) => {
        const { MivoraWebHtmlPage } = await import("./routes/common/mivora_web_html_page");
        void MivoraJumpManager.pushPage(<MivoraWebHtmlPage title={title} content={html} />, "/e2e_html_page");
      },
    },
  });
  showToast("启动前的提示");
}
