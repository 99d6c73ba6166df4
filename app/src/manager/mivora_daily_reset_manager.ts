import { locator } from "../platform/locator/locator";
import { MivoraCalendarTool } from "../utils/mivora_calendar_tool";
import { MivoraAccostController } from "./mivora_accost_controller";
import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";
import { MivoraUserController } from "./mivora_user_controller";

/** Where the last reset of one signed-in user is kept: each account has its own day. */
export function dailyResetKey(userId: string): string {
  return `${MivoraStorageKeys.dailyResetTimestamp}_${userId}`;
}

/** The daily refreshes of features above this floor; they outlive the manager, which tests make anew. */
const dailyListeners = new Set<() => void>();

/** Refreshes that run once per calendar day of the device, for each signed-in user. */
export class MivoraDailyResetManager {
  private static instance: MivoraDailyResetManager | undefined;
  teenageReminderDue = false;
  todayFateDue = false;

  static _getInstance(): MivoraDailyResetManager {
    MivoraDailyResetManager.instance ??= new MivoraDailyResetManager();
    return MivoraDailyResetManager.instance;
  }

  /** Runs the listener at each daily reset, after the manager's own refreshes; returns the unsubscribe. */
  static subscribe(listener: () => void): () => void {
    dailyListeners.add(listener);
    return () => {
      dailyListeners.delete(listener);
    };
  }

  static resetForTests(): MivoraDailyResetManager {
    MivoraDailyResetManager.instance = new MivoraDailyResetManager();
    return MivoraDailyResetManager.instance;
  }

  setup(now: number = Date.now()): void {
    const user = MivoraUserController.to;
    if (!user.isUserCompleted) return;
    const prefs = MivoraStorage._getInstance();
    const key = dailyResetKey(user.userId ?? "");
    const last = prefs.getInt(key) ?? 0;
    if (last !== 0 && MivoraCalendarTool.isSameDay(new Date(last), new Date(now))) return;
    void prefs.saveInt(key, now);
    void this._reset();
  }

  async _reset(): Promise<void> {
    this.todayFateDue = true;
    this.teenageReminderDue = true;
    void MivoraUserController.to.updateSig();
    if (locator.isRegistered(MivoraAccostController)) void MivoraAccostController.to.afterLoginSetup();
    for (const listener of [...dailyListeners]) listener();
  }
}
