/*
 * Shows two account rows, the signed-in user's phone number and the payout account, and handles
 * taps on them. The rows are built anew on each render from the current user, and the component is
 * an observer, so that observable changes to the user it reads redraw it. Both rows share one tap
 * handler, which decides by the row's type.
 */
import { observer } from "mobx-react-lite";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraSettingModel, SettingType } from "../../models/mivora_setting_model";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraMineItemWidget } from "../tab_mine/view/mivora_mine_item_widget";
import styles from "./mivora_settings.module.css";

/** A tap on a row of the account page: only the payout account leads somewhere, through the wallet. */
export function securityRowTap(row: MivoraSettingModel): void {
  if (row.type === SettingType.ant) void MivoraJumpManager.pushRoute("walletAccount");
}

/** "账号与安全": the phone number and the payout account. */
export const MivoraSecurityPage = observer(function MivoraSecurityPage() {
  // Without a user or a number the row shows empty text.
  const phone = MivoraUserController.to.currentUser?.phone ?? "";
  // The titles double as React keys below, so they must differ from each other.
  const rows = [
    new MivoraSettingModel({ type: SettingType.phone, title: "手机号码", content: phone, hideMore: false }),
    new MivoraSettingModel({ type: SettingType.ant, title: "设置支付宝", content: "", hideMore: false }),
  ];
  return (
    <div className={styles.page}>
      <MivoraAppBar name="账号与安全" />
      <div className={styles.body}>
        {rows.map((row) => (
          <MivoraMineItemWidget key={row.title} row={row} onTap={() => securityRowTap(row)} />
        ))}
      </div>
    </div>
  );
});
