import { openExternal } from "../../../platform/device/open_external";
import { usePopup } from "../../../platform/overlay/popup_context";
import styles from "./mivora_version_dialog.module.css";

/** The buttons of the update offer; in a browser the package always comes through the browser. */
export function MivoraVersionActionView({ url, isForce }: { url: string; isForce: boolean }) {
  const popup = usePopup();
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.outlined} onClick={() => openExternal(url)}>
        浏览器下载升级
      </button>
      <button type="button" className={styles.outlined} onClick={() => openExternal(url)}>
        立即升级
      </button>
      {isForce ? (
        <span className={styles.bottomText}>必须升级才能使用</span>
      ) : (
        <button type="button" className={styles.bottomText} onClick={() => popup?.close(false)}>
          暂不升级
        </button>
      )}
    </div>
  );
}
