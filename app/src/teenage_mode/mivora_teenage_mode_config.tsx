import { showToast } from "../common/mivora_toast";
import { MivoraDailyResetManager } from "../manager/mivora_daily_reset_manager";
import { MivoraStorage, MivoraStorageKeys } from "../manager/mivora_storage";
import { hashPasscode, passcodeMatches } from "../platform/prefs/passcode_hash";
import { MivoraTeenageModeActivePage } from "./mivora_teenage_mode_active_page";
import { MivoraTeenageModeClosePage } from "./mivora_teenage_mode_close_page";
import { MivoraTeenageModeDialog } from "./mivora_teenage_mode_dialog";
import { teenageModeHooks } from "./mivora_teenage_mode_hooks";
import { MivoraTeenageModeOpenPage } from "./mivora_teenage_mode_open_page";

/** Wrong codes in a row after which no code is checked for a while: four digits fall to trying them all. */
export const TEENAGE_MAX_WRONG = 5;
export const TEENAGE_LOCK_MS = 10 * 60 * 1000;
export const TEENAGE_LOCKED_TEXT = "密码错误次数过多，请稍后再试";

interface MivoraTeenageFailures {
  count: number;
  until: number;
}

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Teenage mode: kept on the device only, for whoever signs in on it. */
export class MivoraTeenageModeConfig {
  /** The clock of the lock-out. */
  static now: () => number = () => Date.now();
  private static checking: Promise<unknown> = Promise.resolve();

  static get isOn(): boolean {
    return MivoraStorage._getInstance().getBool(MivoraStorageKeys.teenageModeOnOff);
  }

  /** At the start of the tabs: the lock page when the mode is on, else the daily prompt when it is due. */
  static checkAndShow(): void {
    if (MivoraTeenageModeConfig.isOn) {
      MivoraTeenageModeActivePage.show();
      return;
    }
    if (MivoraDailyResetManager._getInstance().teenageReminderDue) MivoraTeenageModeDialog.show();
  }

  /** Switches the mode on with the code; only its salted slow hash is kept. */
  static async open(code: string): Promise<void> {
    hideKeyboard();
    MivoraTeenageModeOpenPage.hide();
    MivoraTeenageModeActivePage.show();
    const storage = MivoraStorage._getInstance();
    // The code's form first: a mode that is on must always have a code that turns it off.
    await storage.saveString(MivoraStorageKeys.teenageModePassword, await hashPasscode(code));
    await storage.remove(MivoraStorageKeys.teenageModeFailures);
    await storage.saveBool(MivoraStorageKeys.teenageModeOnOff, true);
  }

  /** Switches the mode off when the code matches; true when it did. Checks run one after another. */
  static close(code: string): Promise<boolean> {
    const run = MivoraTeenageModeConfig.checking.then(() => MivoraTeenageModeConfig.check(code));
    MivoraTeenageModeConfig.checking = run.catch(() => undefined);
    return run;
  }

  private static failures(): MivoraTeenageFailures {
    const stored = MivoraStorage._getInstance().getObject(MivoraStorageKeys.teenageModeFailures);
    const count = typeof stored?.count === "number" ? stored.count : 0;
    const until = typeof stored?.until === "number" ? stored.until : 0;
    return { count, until };
  }

  private static async check(code: string): Promise<boolean> {
    const storage = MivoraStorage._getInstance();
    const now = MivoraTeenageModeConfig.now();
    const failures = MivoraTeenageModeConfig.failures();
    if (failures.until > now) {
      showToast(TEENAGE_LOCKED_TEXT);
      return false;
    }
    const stored = storage.getString(MivoraStorageKeys.teenageModePassword) ?? "";
    if (!(await passcodeMatches(code, stored))) {
      const count = failures.until !== 0 ? 1 : failures.count + 1;
      const until = count >= TEENAGE_MAX_WRONG ? now + TEENAGE_LOCK_MS : 0;
      await storage.saveObject(MivoraStorageKeys.teenageModeFailures, { count: until ? 0 : count, until });
      showToast("密码不匹配");
      return false;
    }
    showToast("青少年模式已关闭");
    hideKeyboard();
    MivoraTeenageModeActivePage.hide();
    MivoraTeenageModeClosePage.hide();
    await storage.saveBool(MivoraStorageKeys.teenageModeOnOff, false);
    await storage.saveString(MivoraStorageKeys.teenageModePassword, "");
    await storage.remove(MivoraStorageKeys.teenageModeFailures);
    return true;
  }
}

teenageModeHooks.open = (code) => MivoraTeenageModeConfig.open(code);
teenageModeHooks.close = (code) => MivoraTeenageModeConfig.close(code);
