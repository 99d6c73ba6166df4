/*
 * Exercises teenage mode through the rendered app: storing the code, the lock page, the lock-out
 * after wrong codes, the start check and the layering of overlays. Each test starts from a freshly
 * rendered app and a clock that the test moves by hand. Results are read from the stored
 * preferences, the collected toasts and the overlay tags.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraStorage, MivoraStorageKeys } from "../manager/mivora_storage";
import { navigator } from "../platform/navigator/navigator";
import { overlay } from "../platform/overlay/overlay";
import { renderAppForTests } from "../testing/render_app";
import {
  MivoraTeenageModeConfig,
  TEENAGE_LOCK_MS,
  TEENAGE_LOCKED_TEXT,
  TEENAGE_MAX_WRONG,
} from "./mivora_teenage_mode_config";
import { TAG_ACTIVE_PAGE, TAG_CLOSE_PAGE } from "./mivora_teenage_mode_hooks";

let toasts: string[];
let clock = 1_800_000_000_000;

beforeEach(async () => {
  ({ toasts } = await renderAppForTests());
  clock = 1_800_000_000_000;
  // A plain assignment, which restoreAllMocks does not undo; the closure reads the variable at
  // each call, so a later change to clock takes effect at once.
  MivoraTeenageModeConfig.now = () => clock;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the preference afresh on each call, with a missing value and a blanked one both seen as an
 * empty text.
 */
const stored = () => MivoraStorage._getInstance().getString(MivoraStorageKeys.teenageModePassword) ?? "";
const isOn = () => MivoraStorage._getInstance().getBool(MivoraStorageKeys.teenageModeOnOff);

describe("teenage mode", () => {
  it("keeps only a salted hash of the code, different for two settings of one code", async () => {
    await act(() => MivoraTeenageModeConfig.open("2580"));
    const first = stored();
    expect(isOn()).toBe(true);
    expect(first).not.toContain("2580");
    expect(JSON.stringify(localStorage)).not.toContain("2580");
    await act(() => MivoraTeenageModeConfig.close("2580"));
    await act(() => MivoraTeenageModeConfig.open("2580"));
    // The same code gives another stored text, because a new salt goes into the hash each time the
    // mode is opened.
    expect(stored()).not.toBe(first);
  });

  it("locks the app against back; only the right code opens it, after a wrong one", async () => {
    await act(() => MivoraTeenageModeConfig.open("1357"));
    expect(overlay.checkExist(TAG_ACTIVE_PAGE)).toBe(true);
    // The lock page must survive a back press, or the lock could be left without a code.
    act(() => navigator.handleBack());
    expect(overlay.checkExist(TAG_ACTIVE_PAGE)).toBe(true);

    await userEvent.click(screen.getByRole("button", { name: "关闭青少年模式" }));
    expect(overlay.checkExist(TAG_CLOSE_PAGE)).toBe(true);
    const field = screen.getByLabelText("密码");
    // The fourth digit alone starts the check; there is no button to press. The result is awaited
    // through the toast because the comparison is asynchronous.
    await userEvent.type(field, "1358");
    await vi.waitFor(() => expect(toasts).toContain("密码不匹配"));
    expect(isOn()).toBe(true);
    // Backspace leaves "135", which is too short to be checked, and the 7 then completes "1357".
    await userEvent.type(field, "{Backspace}7");
    await vi.waitFor(() => expect(toasts).toContain("青少年模式已关闭"));
    expect(isOn()).toBe(false);
    // A successful close also blanks the stored hash, not just the on/off flag.
    expect(stored()).toBe("");
    expect(overlay.checkExist(TAG_ACTIVE_PAGE)).toBe(false);
    expect(overlay.checkExist(TAG_CLOSE_PAGE)).toBe(false);
  });

  it("checks no code for ten minutes after five wrong ones in a row, kept across a restart", async () => {
    await MivoraTeenageModeConfig.open("4444");
    for (let i = 0; i < TEENAGE_MAX_WRONG; i++)
      expect(await MivoraTeenageModeConfig.close("0000")).toBe(false);
    // The fifth wrong code still gets the mismatch toast: the lock-out is saved after that
    // comparison and shows only from the next try.
    expect(toasts.filter((t) => t === "密码不匹配")).toHaveLength(TEENAGE_MAX_WRONG);

    // A new process reads the lock-out from the preferences.
    await MivoraStorage._getInstance().setup();
    // Even the right code fails here, since the lock-out is tested before the code is compared.
    expect(await MivoraTeenageModeConfig.close("4444")).toBe(false);
    expect(toasts.at(-1)).toBe(TEENAGE_LOCKED_TEXT);
    // One millisecond short of the ten minutes, at 599,999 ms, the end time is still greater than
    // now.
    clock += TEENAGE_LOCK_MS - 1;
    expect(await MivoraTeenageModeConfig.close("4444")).toBe(false);
    // At exactly 600,000 ms the end time is no longer greater than now, so the code is compared
    // again.
    clock += 1;
    expect(await MivoraTeenageModeConfig.close("4444")).toBe(true);
  });

  it("counts only wrong codes in a row: the right code resets the count", async () => {
    await MivoraTeenageModeConfig.open("1111");
    // Four wrong codes stay one below the limit, so no lock-out is set yet.
    for (let i = 0; i < TEENAGE_MAX_WRONG - 1; i++) await MivoraTeenageModeConfig.close("2222");
    expect(await MivoraTeenageModeConfig.close("1111")).toBe(true);
    await MivoraTeenageModeConfig.open("1111");
    // Had the count carried over, the first of these would be the fifth wrong code and the close
    // below would be refused.
    for (let i = 0; i < TEENAGE_MAX_WRONG - 1; i++) await MivoraTeenageModeConfig.close("2222");
    expect(await MivoraTeenageModeConfig.close("1111")).toBe(true);
  });

  it("shows the lock at a start while on, else the prompt only when it is due", async () => {
    const { MivoraDailyResetManager } = await import("../manager/mivora_daily_reset_manager");
    const { MivoraTeenageModeDialog } = await import("./mivora_teenage_mode_dialog");
    // Replaced by an empty function, so the test counts the calls without a prompt entering the
    // dialog queue.
    const prompt = vi.spyOn(MivoraTeenageModeDialog, "show").mockImplementation(() => {});
    const reset = MivoraDailyResetManager._getInstance();
    reset.teenageReminderDue = false;
    MivoraTeenageModeConfig.checkAndShow();
    expect(prompt).not.toHaveBeenCalled();
    reset.teenageReminderDue = true;
    MivoraTeenageModeConfig.checkAndShow();
    expect(prompt).toHaveBeenCalledOnce();
    // Sets the flag directly instead of calling open, which would show the lock page by itself and
    // prove nothing about checkAndShow.
    await MivoraStorage._getInstance().saveBool(MivoraStorageKeys.teenageModeOnOff, true);
    act(() => MivoraTeenageModeConfig.checkAndShow());
    // The reminder is still due at this point, so an unchanged call count shows that the lock
    // takes precedence over the prompt.
    expect(prompt).toHaveBeenCalledOnce();
    expect(overlay.checkExist(TAG_ACTIVE_PAGE)).toBe(true);
  });

  it("stays above a banner or popup that comes after it", async () => {
    await act(() => MivoraTeenageModeConfig.open("2468"));
    act(() => {
      void overlay.showPopup(<div>礼物横幅</div>, { tag: "banner", passThrough: true });
    });
    const layers = [...document.querySelectorAll("[data-popup-tag]")].map((e) =>
      e.getAttribute("data-popup-tag"),
    );
    // The query returns elements in document order, so the lock page comes after the banner
    // although it was opened first.
    expect(layers).toEqual(["banner", TAG_ACTIVE_PAGE]);
  });
});
