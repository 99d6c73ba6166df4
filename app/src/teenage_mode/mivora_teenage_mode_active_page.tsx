/*
 * Covers the app with a full page that explains teenage mode and offers one button to turn it off.
 * The page is put up and taken down through the overlay helpers under TAG_ACTIVE_PAGE, not through
 * a route. Its button only opens the page that asks for the code; the lock itself stays up until
 * other code calls hide.
 */
import { MivoraAppDeviceInfo } from "../common/mivora_app_device_info";
import { bottomBarHeight } from "../common/mivora_screen";
import { MivoraAppBar } from "../widgets/common/mivora_app_bar";
import { MivoraCommonButton } from "../widgets/common/mivora_common_button";
import styles from "./mivora_teenage_mode.module.css";
import { MivoraTeenageModeClosePage } from "./mivora_teenage_mode_close_page";
import { TAG_ACTIVE_PAGE } from "./mivora_teenage_mode_hooks";
import { hideTeenageOverlay, showTeenageOverlay } from "./mivora_teenage_mode_overlay";

/** The lock over the whole app while teenage mode is on. */
export function MivoraTeenageModeActivePage() {
  // If the package info is not there yet, the name is empty and the sentence below simply reads
  // without it.
  const name = MivoraAppDeviceInfo._getInstance().packageInfo?.appName ?? "";
  return (
    <div className={styles.lockPage}>
      <MivoraAppBar toolbarHeight={0} elevation={0} automaticallyImplyLeading={false} />
      <div className={styles.lockBody}>
        <img className={styles.picture} src="assets/images/teenage_mode.png" alt="" draggable={false} />
        <h2 className={styles.lockTitle}>青少年模式已开启</h2>
        <div style={{ height: "calc(var(--mv-u, 1px) * 30)" }} />
        <p className={styles.label}>模式限制：</p>
        <p className={styles.line}>{`无法使用${name}的所有功能`}</p>
        <div style={{ height: "calc(var(--mv-u, 1px) * 10)" }} />
        <p className={styles.label}>使用方法：</p>
        <p className={styles.line}>
          1.青少年模式开启后会立即生效，需输入密码关闭青少年模式后才能继续使用应用；
        </p>
        <p className={styles.line}>
          2.青少年模式开启后，每日启动APP，均需输入密码，关闭青少年模式后，才能继续使用。
        </p>
        <div style={{ flex: 1 }} />
        <MivoraCommonButton
          title="关闭青少年模式"
          height={40}
          onTap={() => MivoraTeenageModeClosePage.show()}
        />
        <div style={{ height: bottomBarHeight() }} />
      </div>
    </div>
  );
}

// Attached to the component itself, so callers can show and hide the page without rendering it or
// knowing its tag.
MivoraTeenageModeActivePage.show = (): void =>
  showTeenageOverlay(TAG_ACTIVE_PAGE, <MivoraTeenageModeActivePage />);
// Has to use the same tag as show, since the tag is the only handle on the open page.
MivoraTeenageModeActivePage.hide = (): void => hideTeenageOverlay(TAG_ACTIVE_PAGE);
