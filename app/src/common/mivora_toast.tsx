import { warn } from "../platform/log";
import { overlay } from "../platform/overlay/overlay";
import { MivoraLoadingCenter } from "../widgets/common/mivora_loading_center";
import { MivoraGlobal } from "./mivora_global";
import styles from "./mivora_toast.module.css";

/** Shows a short message; nothing before the app has its first frame, nothing for an empty text. */
export function showToast(
  text: string | null | undefined,
  { milliseconds = 2000 }: { milliseconds?: number } = {},
): void {
  if (text === null || text === undefined || text === "") return;
  if (!MivoraGlobal._getInstance().appReady) return;
  try {
    overlay.showToast(<span className={styles.toast}>{text}</span>, milliseconds);
  } catch (error) {
    warn("toast not shown", error);
    // a toast that cannot show is dropped
  }
}

/** The blocking overlay; a long press on it closes it. */
export function showLoading({
  maskColor,
  showLoading = true,
}: {
  maskColor?: string;
  showLoading?: boolean;
} = {}): void {
  overlay.showLoading(showLoading ? <MivoraLoadingCenter size={30} strokeWidth={2.5} /> : null, maskColor);
}

export function hideLoading(): void {
  overlay.hideLoading();
}
