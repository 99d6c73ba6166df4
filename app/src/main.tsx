import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MivoraGlobal } from "./common/mivora_global";
import { applyScreenScale } from "./common/mivora_screen";
import { showToast } from "./common/mivora_toast";
import { MivoraDatabaseManager } from "./manager/mivora_database_manager";
import { MivoraStorage } from "./manager/mivora_storage";
import { initialRouteName, MivoraApp } from "./mivora_app";
import { installPopupRender } from "./platform/overlay/popup_render";

installPopupRender();

async function main(): Promise<void> {
  applyScreenScale();
  await MivoraGlobal.setup();
  if (import.meta.env.MODE === "e2e") await exposeForBrowserTests();
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  createRoot(container).render(
    <StrictMode>
      <MivoraApp initialRoute={initialRouteName(window.location.pathname)} />
    </StrictMode>,
  );
}

void main();

/** Only in the browser-test build: a handle on a few singletons, and a toast asked for before the first frame. */
async function exposeForBrowserTests(): Promise<void> {
  Object.assign(window, {
    __mivora: {
      showToast,
      database: MivoraDatabaseManager._getInstance(),
      storage: MivoraStorage._getInstance(),
    },
  });
  showToast("启动前的提示");
}
