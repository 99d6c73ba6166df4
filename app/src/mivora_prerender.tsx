import { enableStaticRendering } from "mobx-react-lite";
import { StrictMode } from "react";
import { renderToString } from "react-dom/server";
import { MivoraGlobal } from "./common/mivora_global";
import { MivoraApp } from "./mivora_app";
import { MivoraAppBinding } from "./mivora_app_binding";

/**
 * The first screen of a new user (the sign-in page under the consent dialog), as HTML, built by the same
 * start as in the browser: run at build time in a simulated one.
 */
export async function renderFirstScreen(): Promise<string> {
  // Rendered once: nothing observes afterwards.
  enableStaticRendering(true);
  MivoraAppBinding.wireHooks();
  await MivoraGlobal.setup();
  return renderToString(
    <StrictMode>
      <MivoraApp initialRoute="/" />
    </StrictMode>,
  );
}
