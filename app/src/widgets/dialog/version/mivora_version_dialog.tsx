import { MivoraAppDeviceInfo } from "../../../common/mivora_app_device_info";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { isJsonMap } from "../../../models/mivora_json";
import { locator } from "../../../platform/locator/locator";
import { MivoraCallController } from "../../../routes/call/mivora_call_controller";
import { MivoraConversionTool } from "../../../utils/mivora_conversion_tool";

const RETRY_MS = 300_000;

/** The update check, which also hands the call controller its timer switch. */
export class MivoraVersionDialog {
  static retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Shows the update offer; set by the update dialog's view. */
  static presentUpdate: (url: string, version: string) => void = () => undefined;

  static async checkNeedUpgrade(): Promise<void> {
    try {
      const installed = MivoraAppDeviceInfo._getInstance().packageInfo?.version;
      if (!installed) return;
      const response = await MivoraNetworking._getInstance().request("/api/member/config", {
        method: "POST",
        addUserId: false,
      });
      const data = response.data;
      if (response.code === 200 && isJsonMap(data) && "anzhuourl" in data && "anzhuonum" in data) {
        const timerSwitch = data.timer_switch;
        if (
          typeof timerSwitch === "number" &&
          Number.isInteger(timerSwitch) &&
          locator.isRegistered(MivoraCallController)
        ) {
          MivoraCallController.to.timerSwitch = timerSwitch;
        }
        if (MivoraConversionTool.hasNewVersion(installed, String(data.anzhuonum))) {
          MivoraVersionDialog.presentUpdate(String(data.anzhuourl), String(data.anzhuonum));
        }
        return;
      }
      clearTimeout(MivoraVersionDialog.retryTimer);
      MivoraVersionDialog.retryTimer = setTimeout(
        () => void MivoraVersionDialog.checkNeedUpgrade(),
        RETRY_MS,
      );
    } catch {
      // errors of the check are ignored
    }
  }
}
