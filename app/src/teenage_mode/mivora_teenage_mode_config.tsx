import { MivoraDailyResetManager } from "../manager/mivora_daily_reset_manager";
import { MivoraStorage, MivoraStorageKeys } from "../manager/mivora_storage";
import { navigator } from "../platform/navigator/navigator";
import { MivoraTeenageModeLockPage } from "./mivora_teenage_mode_lock_page";

/** Teenage mode at the start of the tabs: the lock page when it is on, else the daily reminder. */
export class MivoraTeenageModeConfig {
  /** Queues the daily reminder dialog; set where the dialog queue lives. */
  static queueReminder: () => void = () => undefined;

  static checkAndShow(): void {
    if (MivoraStorage._getInstance().getBool(MivoraStorageKeys.teenageModeOnOff)) {
      void navigator.push(<MivoraTeenageModeLockPage />, {
        name: "/MivoraTeenageModeLockPage",
        popGesture: false,
      });
      return;
    }
    if (MivoraDailyResetManager._getInstance().teenageReminderDue) MivoraTeenageModeConfig.queueReminder();
  }
}
