import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraDailyResetManager } from "../../manager/mivora_daily_reset_manager";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import type { NetworkResponse } from "../../manager/network/network_response";

/** Today's fate: once a day, a page of users picked for the signed-in user. */
export class MivoraTodayFateDialog {
  /** Shows the selection; set by the discovery feature's dialog view. */
  static present: (response: NetworkResponse) => void = () => undefined;

  show(): void {
    const daily = MivoraDailyResetManager._getInstance();
    if (!daily.todayFateDue) return;
    if (MivoraUserController.to.currentUser?.configPersonal?.fate_switch !== 1) return;
    daily.todayFateDue = false;
    new MivoraUserHandle().requestHomeUserList((response) => MivoraTodayFateDialog.present(response), 0, {
      fate: 1,
    });
  }
}
