import { locator } from "../platform/locator/locator";
import { MivoraSignInController } from "../routes/sign_in/mivora_sign_in_controller";
import { MivoraCalendarTool } from "../utils/mivora_calendar_tool";
import { MivoraAccostController } from "./mivora_accost_controller";
import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";
import { MivoraUserController } from "./mivora_user_controller";

/** Refreshes that run once per calendar day of the device. */
export class MivoraDailyResetManager {
  private static instance: MivoraDailyResetManager | undefined;
  teenageReminderDue = false;
  todayFateDue = false;

  static _getInstance(): MivoraDailyResetManager {
    MivoraDailyResetManager.instance ??= new MivoraDailyResetManager();
    return MivoraDailyResetManager.instance;
  }

  static resetForTests(): MivoraDailyResetManager {
    MivoraDailyResetManager.instance = new MivoraDailyResetManager();
    return MivoraDailyResetManager.instance;
  }

  setup(now: number = Date.now()): void {
    if (!MivoraUserController.to.isUserCompleted) return;
    const prefs = MivoraStorage._getInstance();
    const last = prefs.getInt(MivoraStorageKeys.dailyResetTimestamp) ?? 0;
    if (last !== 0 && MivoraCalendarTool.isSameDay(new Date(last), new Date(now))) return;
    void prefs.saveInt(MivoraStorageKeys.dailyResetTimestamp, now);
    void this._reset();
  }

  async _reset(): Promise<void> {
    this.todayFateDue = true;
    this.teenageReminderDue = true;
    void MivoraUserController.to.updateSig();
    if (locator.isRegistered(MivoraAccostController)) void MivoraAccostController.to.afterLoginSetup();
    if (locator.isRegistered(MivoraSignInController)) void MivoraSignInController.to.getData();
  }
}
