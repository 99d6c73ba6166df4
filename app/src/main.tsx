import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MivoraGlobal } from "./common/mivora_global";
import { applyScreenScale } from "./common/mivora_screen";
import { initialRouteName, MivoraApp } from "./mivora_app";
import { installPopupRender } from "./platform/overlay/popup_render";

installPopupRender();

async function main(): Promise<void> {
  applyScreenScale();
  await MivoraGlobal.setup();
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  createRoot(container).render(
    <StrictMode>
      <MivoraApp initialRoute={initialRouteName(window.location.pathname)} />
    </StrictMode>,
  );
}

void main();
