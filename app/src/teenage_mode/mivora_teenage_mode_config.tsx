import { MivoraDailyResetManager } from "../manager/mivora_daily_reset_manager";
import { MivoraStorage, MivoraStorageKeys } from "../manager/mivora_storage";
import { navigator } from "../platform/navigator/navigator";
import { MivoraTeenageModeActivePage } from "./mivora_teenage_mode_active_page";
import { MivoraTeenageModeDialog } from "./mivora_teenage_mode_dialog";

/** Teenage mode at the start of the tabs: the lock page when it is on, else the daily prompt. */
export class MivoraTeenageModeConfig {
  static checkAndShow(): void {
    if (MivoraStorage._getInstance().getBool(MivoraStorageKeys.teenageModeOnOff)) {
      void navigator.push(<MivoraTeenageModeActivePage />, {
        name: "/MivoraTeenageModeActivePage",
        popGesture: false,
      });
      return;
    }
    if (MivoraDailyResetManager._getInstance().teenageReminderDue) MivoraTeenageModeDialog.show();
  }
}
