/*
 * Shows the verification centre: a tips box above the list of items held by the auth controller.
 * Mounting the list asks the controller to load, and its updates redraw the rows. A tap comes back
 * here with the row's model, where the status decides whether it leads on and the item's data
 * decides between a notice and a direct jump.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { MivoraAppDeviceInfo } from "../../../common/mivora_app_device_info";
import { dp } from "../../../common/mivora_screen";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import type { MivoraAuthModel } from "../../../models/mivora_auth_model";
import { isJsonMap } from "../../../models/mivora_json";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { MivoraAlertMessage } from "../../../widgets/dialog/mivora_alert_message";
import styles from "./mivora_auth.module.css";
import { MivoraAuthController } from "./mivora_auth_controller";
import { MivoraAuthItemWidget } from "./mivora_auth_item_widget";

/**
 * Turns null and undefined into empty text, so a notice never shows the word "null"; a number such
 * as 0 still becomes "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

/** A row's tap: only not-submitted and refused items lead on, to the prerequisite's notice when one is named. */
export function _onTap(item: MivoraAuthModel): void {
  // A review in progress, a certified item and an unknown status all end here without feedback.
  if (item.status !== 0 && item.status !== 3) return;
  const data = item.data;
  // The key's presence decides, not its value. Data with a name of name_auth shows the notice,
  // while an empty map falls through to the item's own page.
  if (isJsonMap(data) && "name" in data) {
    MivoraAlertMessage.show(text(data.content), {
      title: "提示",
      button: text(data.desc),
      showCancelButton: true,
      // Leads to the prerequisite, not to the tapped item, which has to be tapped again later.
      onTapButton: () => MivoraJumpManager.jumpWithName(text(data.name)),
    });
    return;
  }
  MivoraJumpManager.jumpWithName(item.name);
}

const AuthList = observer(function AuthList({ controller }: { controller: MivoraAuthController }) {
  // Ties this component to the controller's updates; the list part alone redraws, not the tips
  // above it.
  observeUpdate(controller);
  useEffect(() => {
    // Runs on mount and when the controller changes, not on each redraw, which would request the
    // list again after every answer.
    void controller.requestAuthList();
  }, [controller]);
  return (
    <div className={styles.column} style={{ gap: dp(12), padding: `0 ${dp(12)} ${dp(12)}` }}>
      {controller.authList.map((item) => (
        <MivoraAuthItemWidget key={item.id} model={item} onTap={_onTap} />
      ))}
    </div>
  );
});

/** The verification centre: what each kind gives and where it stands. */
export function MivoraAuthPage() {
  // Empty while the package information is not available, so the sentence below still renders.
  const appName = MivoraAppDeviceInfo._getInstance().packageInfo?.appName ?? "";
  return (
    <div className={styles.page}>
      <MivoraAppBar name="认证" />
      <main className={styles.body}>
        <section
          className={styles.tips}
          style={{ margin: dp(12), padding: dp(14), borderRadius: dp(16), fontSize: dp(13) }}
        >
          <div className={styles.tipsTitle} style={{ gap: dp(6), fontSize: dp(15), marginBottom: dp(6) }}>
            <img
              src="assets/icons/icon_authentication_tips.png"
              alt=""
              style={{ width: dp(18), height: dp(18) }}
            />
            小贴士
          </div>
          {`${appName}，致力于打造安全、真实、优质的交友环境，实名真人认证的用户会得到优先匹配和更多的曝光机会`}
        </section>
        <AuthList controller={MivoraAuthController.to} />
      </main>
    </div>
  );
}
