// Runs inline in the page, right after the prerendered first screen, before any of the app's files: it
// keeps that screen only for a start that shows it (no stored sign-in, no stored consent), and answers its
// consent buttons until the app has taken over.
import { applyScreenScale } from "./common/mivora_screen";
import { MivoraTheme } from "./common/mivora_theme";
import {
  EARLY_CONSENT,
  FIRST_SCREEN_ACTION,
  FIRST_SCREEN_MARK,
  type FirstScreenState,
  isStartPath,
  storeDecidesStart,
} from "./platform/first_screen/first_screen";

function isNative(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

function start(): void {
  const early: FirstScreenState = { prerendered: false, taken: false, taps: [], focused: false };
  window.__mivoraFirstScreen = early;
  // The page's scale and theme before its first paint, as the app sets them again later.
  applyScreenScale();
  MivoraTheme.apply();
  const root = document.getElementById("root");
  if (!root?.firstElementChild) return;
  if (!isStartPath(location.pathname) || storeDecidesStart()) {
    root.textContent = "";
    return;
  }
  early.prerendered = true;
  const hide = document.createElement("style");
  hide.textContent = `html[${EARLY_CONSENT}] [role="dialog"]:has([${FIRST_SCREEN_ACTION}]){display:none}`;
  document.head.appendChild(hide);
  document.addEventListener(
    "click",
    (event) => {
      const target = event.target;
      if (early.taken || !(target instanceof Element) || !root.contains(target)) return;
      const action = target.closest(`[${FIRST_SCREEN_ACTION}]`)?.getAttribute(FIRST_SCREEN_ACTION);
      if (action === "refuse" && !isNative()) {
        // What leaving does in a browser; the app is not needed for it.
        window.close();
        location.replace("about:blank");
        return;
      }
      if (action === "agree") document.documentElement.setAttribute(EARLY_CONSENT, "");
      early.taps.push(target);
    },
    true,
  );
  document.addEventListener(
    "focusin",
    (event) => {
      if (!early.taken && event.target instanceof Element && event.target.closest("input, textarea")) {
        early.focused = true;
      }
    },
    true,
  );
  performance.mark(FIRST_SCREEN_MARK);
}

start();
