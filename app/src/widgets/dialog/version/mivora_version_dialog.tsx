import { MivoraAppDeviceInfo } from "../../../common/mivora_app_device_info";
import { isJsonMap } from "../../../models/mivora_json";
import { warn } from "../../../platform/log";
import { MivoraConversionTool } from "../../../utils/mivora_conversion_tool";
import { showSmartAlert } from "../../../utils/mivora_display";
import { MivoraBaseDialog } from "../mivora_base_dialog";
import { MivoraVersionActionView } from "./mivora_version_action_view";
import styles from "./mivora_version_dialog.module.css";

const RETRY_MS = 300_000;

/** The update check, which also hands the call controller its timer switch. */
export class MivoraVersionDialog {
  static retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The member configuration the check reads; the app's root hands in the request. */
  static requestConfig: () => Promise<{ code: number; data?: unknown }> = async () => ({ code: -1 });
  /** Where the configuration's timer switch goes (the calls); handed in by the root. */
  static onTimerSwitch: (timerSwitch: number) => void = () => {};
  /** Shows the update offer; closable by a tap outside unless the update is forced. */
  static _show(url: string, version: string, note: string, isForce: boolean): Promise<unknown> {
    return showSmartAlert(
      <MivoraBaseDialog
        canPop={!isForce}
        child={
          <div className={styles.card}>
            <h2 className={styles.title}>发现新版本</h2>
            <span className={styles.chip}>最新：v{version}</span>
            <p className={styles.note}>{note}</p>
            <MivoraVersionActionView url={url} isForce={isForce} />
          </div>
        }
      />,
      { hideWhenTouchOutside: !isForce },
    );
  }

  static async checkNeedUpgrade(): Promise<void> {
    try {
      const installed = MivoraAppDeviceInfo._getInstance().packageInfo?.version;
      if (!installed) return;
      const response = await MivoraVersionDialog.requestConfig();
      const data = response.data;
      if (response.code === 200 && isJsonMap(data) && "anzhuourl" in data && "anzhuonum" in data) {
        const timerSwitch = data.timer_switch;
        // A malformed reply ends the check: no dialog, no retry.
        if (typeof timerSwitch !== "number" || !Number.isInteger(timerSwitch)) return;
        MivoraVersionDialog.onTimerSwitch(timerSwitch);
        if (MivoraConversionTool.hasNewVersion(installed, String(data.anzhuonum))) {
          const note =
            data.version_note === undefined || data.version_note === null ? "" : String(data.version_note);
          void MivoraVersionDialog._show(
            String(data.anzhuourl),
            String(data.anzhuonum),
            note,
            String(data.adsw) === "1",
          );
        }
        return;
      }
      clearTimeout(MivoraVersionDialog.retryTimer);
      MivoraVersionDialog.retryTimer = setTimeout(
        () => void MivoraVersionDialog.checkNeedUpgrade(),
        RETRY_MS,
      );
    } catch (error) {
      warn("version check failed", error);
      // errors of the check are ignored
    }
  }
}
