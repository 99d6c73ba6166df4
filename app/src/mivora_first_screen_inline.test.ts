/*
 * Checks when the inline start script keeps the prerendered first screen and when it leaves the
 * root empty. Each row of the table sets a path and stored entries, imports the script so that it
 * runs, then puts the markup in place and runs the line that marks it shown. The outcome is read
 * from the window state, the root's markup and the performance marks, all of which are reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MivoraStorageKeys } from "./manager/mivora_storage";
import {
  FIRST_SCREEN_SHOWN_SCRIPT,
  FIRST_SCREEN_TEMPLATE,
  STORED_START_KEYS,
} from "./platform/first_screen/first_screen";

const PRERENDERED = '<div class="page"><button type="button">同意并继续</button></div>';

async function runInline(path: string, stored: Record<string, string> = {}): Promise<void> {
  window.history.replaceState(null, "", path);
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  document.head.innerHTML = "";
  // The script does its work while it is evaluated, and a cached module is not evaluated again:
  // without this, only the first row would run it.
  vi.resetModules();
  // As the page has it: the script at the top, then the screen and the line that marks it shown.
  await import("./mivora_first_screen_inline");
  document.body.innerHTML = `<div id="root"></div><template id="${FIRST_SCREEN_TEMPLATE}">${PRERENDERED}</template>`;
  new Function(FIRST_SCREEN_SHOWN_SCRIPT)();
}

afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = "";
  document.head.innerHTML = "";
  window.__mivoraFirstScreen = undefined;
  performance.clearMarks();
  window.history.replaceState(null, "", "/");
});

describe("the first screen's inline script", () => {
  it("knows the stored entries by the names the preference store gives them", () => {
    expect(STORED_START_KEYS).toEqual([
      `mivora.${MivoraStorageKeys.loginId}`,
      `mivora.${MivoraStorageKeys.agreement}`,
    ]);
  });

  // The last row stores an entry outside STORED_START_KEYS, so a filled storage alone does not
  // drop the screen.
  it.each<{ path: string; stored: Record<string, string>; kept: boolean }>([
    { path: "/", stored: {}, kept: true },
    { path: "/index.html", stored: {}, kept: true },
    { path: "/not_found", stored: {}, kept: false },
    { path: "/", stored: { "mivora.sp_loginId": '"12"' }, kept: false },
    { path: "/", stored: { "mivora.sp_agreement": '"{}"' }, kept: false },
    { path: "/", stored: { "mivora.sp_phone": '"138"' }, kept: true },
  ])("at $path with $stored keeps the prerendered screen: $kept", async ({ path, stored, kept }) => {
    await runInline(path, stored);
    expect(window.__mivoraFirstScreen?.prerendered).toBe(kept);
    expect(document.getElementById("root")?.innerHTML).toBe(kept ? PRERENDERED : "");
    // Never in the document otherwise.
    expect(document.body.textContent).toBe(kept ? "同意并继续" : "");
    // Ready to answer a tap only where it shows.
    expect(performance.getEntriesByName("mivora-first-screen")).toHaveLength(kept ? 1 : 0);
  });
});
