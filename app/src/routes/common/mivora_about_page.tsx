/*
 * Shows the app's details and links to its documents. Name and version come from the shared device
 * info, the addresses from the shared networking object, and each document row hands a page title
 * and an address to the jump manager. The version row has no tap action.
 */
import { MivoraAppDeviceInfo } from "../../common/mivora_app_device_info";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraCommonSelectItem } from "../../widgets/common/mivora_common_select_item";
import styles from "./mivora_about_page.module.css";
import page from "./mivora_settings.module.css";

/** "关于": the logo and name, the three documents and the installed version. */
export function MivoraAboutPage() {
  // packageInfo may be absent, in which case the name line stays empty.
  const info = MivoraAppDeviceInfo._getInstance();
  // The document addresses are read from this object on tap, not while rendering.
  const net = MivoraNetworking._getInstance();
  return (
    <div className={page.page}>
      <MivoraAppBar name="关于" />
      <div className={styles.head}>
        <img className={styles.logo} src="assets/images/logo.png" alt="" draggable={false} />
        <span className={styles.name}>{info.packageInfo?.appName ?? ""}</span>
      </div>
      <div className={styles.rows}>
        <MivoraCommonSelectItem
          title="平台使用规范"
          onTap={() => void MivoraJumpManager.jumpToWebPage("平台使用规范", net.appUrl)}
        />
        <MivoraCommonSelectItem
          title="用户使用协议"
          onTap={() => void MivoraJumpManager.jumpToWebPage("用户协议", net.agreementUrl)}
        />
        <MivoraCommonSelectItem
          title="用户隐私政策"
          onTap={() => void MivoraJumpManager.jumpToWebPage("隐私政策", net.privacyUrl)}
        />
        <MivoraCommonSelectItem title="当前版本" value={info.showAppVersion} />
      </div>
    </div>
  );
}
