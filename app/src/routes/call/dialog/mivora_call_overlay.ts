import type { ReactNode } from "react";
import { MivoraGlobal } from "../../../common/mivora_global";
import { overlay, type PopupOptions } from "../../../platform/overlay/overlay";
import { MivoraCallController, MivoraCallStatus } from "../controller/mivora_call_controller";

const READY_RETRY_MS = 2000;

/**
 * Shows a call popup by its tag once the overlay layer is ready, retrying every 2 s; a retry whose call has
 * closed since is dropped. At most one popup per tag.
 */
export function showCallOverlay(tag: string, content: () => ReactNode, options: PopupOptions): void {
  const calls = MivoraCallController.to;
  const seq = calls.callSeq;
  const attempt = () => {
    if (calls.callSeq !== seq || calls.status === MivoraCallStatus.none) return;
    if (!MivoraGlobal._getInstance().appReady) {
      setTimeout(attempt, READY_RETRY_MS);
      return;
    }
    overlay.dismissByTag(tag);
    void overlay.showPopup(content(), { ...options, tag, layer: "overlay", backClosable: false });
  };
  attempt();
}

/** Hides a call popup by its tag; nothing shown is no error. */
export function hideCallOverlay(tag: string): void {
  try {
    overlay.dismissByTag(tag);
  } catch {
    // nothing to hide
  }
}
