/*
 * Gives antd-mobile a render function based on createRoot, which returns the matching unmount.
 */
import { unstableSetRender } from "antd-mobile";
import { createRoot, type Root } from "react-dom/client";

/** antd-mobile's imperative popups (toast, dialog) render through React 19's root API. */
export function installPopupRender(): void {
  unstableSetRender((node, container) => {
    const holder = container as (Element | DocumentFragment) & { _mivoraRoot?: Root };
    // Repeated renders into one container reuse its root.
    holder._mivoraRoot ??= createRoot(container);
    const root = holder._mivoraRoot;
    root.render(node);
    return async () => {
      // Defers the unmount, so it never runs synchronously inside the caller's render.
      await Promise.resolve();
      root.unmount();
      holder._mivoraRoot = undefined;
    };
  });
}
