// Runs inline at the top of the page, before the prerendered first screen is parsed and before any of the
// app's files: it decides whether this start shows that screen (no stored sign-in, no stored consent), and
// answers its consent buttons until the app has taken over.
import { applyScreenScale } from "./common/mivora_screen";
import { MivoraTheme } from "./common/mivora_theme";
import {
  EARLY_CONSENT,
  FIRST_SCREEN_ACTION,
  type FirstScreenState,
  isStartPath,
  storeDecidesStart,
} from "./platform/first_screen/first_screen";

function isNative(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

function addStyle(css: string): void {
  const style = document.createElement("style");
  style.textContent = css;
  document.head.appendChild(style);
}

function start(): void {
  const early: FirstScreenState = { prerendered: false, taken: false, acts: [], focused: false };
  window.__mivoraFirstScreen = early;
  // The page's scale and theme, set before the markup is parsed, so that its first layout is its only one.
  applyScreenScale();
  MivoraTheme.apply();
  // Otherwise the screen is never shown: the app builds this start's own.
  if (!isStartPath(location.pathname) || storeDecidesStart()) return;
  early.prerendered = true;
  addStyle(`html[${EARLY_CONSENT}] [role="dialog"]:has([${FIRST_SCREEN_ACTION}]){display:none}`);
  const inRoot = (target: EventTarget | null): target is Element =>
    target instanceof Element && document.getElementById("root")?.contains(target) === true;
  document.addEventListener(
    "click",
    (event) => {
      const target = event.target;
      if (early.taken || early.replaying || !inRoot(target)) return;
      // Until the app has taken over, what is done here is kept for it, not seen half-built.
      event.stopPropagation();
      const action = target.closest(`[${FIRST_SCREEN_ACTION}]`)?.getAttribute(FIRST_SCREEN_ACTION);
      if (action === "refuse" && !isNative()) {
        // What leaving does in a browser; the app is not needed for it.
        window.close();
        location.replace("about:blank");
        return;
      }
      if (action === "agree") document.documentElement.setAttribute(EARLY_CONSENT, "");
      early.acts.push({ target });
    },
    true,
  );
  document.addEventListener(
    "input",
    (event) => {
      const field = event.target;
      if (
        early.taken ||
        early.replaying ||
        early.hydrated ||
        !inRoot(field) ||
        !(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)
      ) {
        return;
      }
      if (field.type === "checkbox" || field.type === "radio") return;
      event.stopPropagation();
      // A run of typing in one field is one act: its last text.
      const last = early.acts[early.acts.length - 1];
      if (last?.target === field && last.typed !== undefined) last.typed = field.value;
      else early.acts.push({ target: field, typed: field.value });
    },
    true,
  );
  document.addEventListener(
    "focusin",
    (event) => {
      if (early.taken || early.replaying || !inRoot(event.target) || !event.target.closest("input, textarea"))
        return;
      early.focused = true;
    },
    true,
  );
}

start();
