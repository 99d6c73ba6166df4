/*
 * Offers teenage mode in a sheet with one button to set it up and one to dismiss it. Showing it
 * goes through the shared dialog queue, and the component reaches its own popup through usePopup
 * to close it.
 */
import { usePopup } from "../platform/overlay/popup_context";
import {
  MivoraDialogElement,
  MivoraDialogPriority,
  MivoraDialogQueue,
  MivoraDialogStyle,
} from "../utils/queue/mivora_dialog_queue";
import styles from "./mivora_teenage_mode_dialog.module.css";
import { MivoraTeenageModeOpenPage } from "./mivora_teenage_mode_open_page";

/** The daily teenage-mode prompt, a bottom sheet. */
export function MivoraTeenageModeDialog() {
  const popup = usePopup();
  return (
    <div className={styles.card}>
      <h2 className={styles.title}>青少年模式</h2>
      <p className={styles.line}>保护青少年身心健康，亲子守护。</p>
      <button
        type="button"
        className={styles.primary}
        onClick={() => {
          // The setup page opens only when close reports success; without a popup around the
          // component the optional call yields undefined and nothing opens.
          if (popup?.close(true)) MivoraTeenageModeOpenPage.show();
        }}
      >
        开启青少年模式
      </button>
      <button type="button" className={styles.secondary} onClick={() => popup?.close(false)}>
        关闭
      </button>
    </div>
  );
}

// Queues the sheet with high priority instead of mounting it directly.
MivoraTeenageModeDialog.show = (): void => {
  MivoraDialogQueue._getInstance().addQueue(
    new MivoraDialogElement({
      tag: "MivoraTeenageModeDialog",
      priority: MivoraDialogPriority.high,
      style: MivoraDialogStyle.sheet,
      dialog: <MivoraTeenageModeDialog />,
    }),
  );
};
