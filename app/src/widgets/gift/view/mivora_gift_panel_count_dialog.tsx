/*
 * Puts up the preset gift counts as a popup anchored to an element, and writes the chosen number
 * back to the controller. Showing starts by dismissing, and picking a row stores the count before
 * it dismisses. The shared tag is what ties showing to hiding, so no popup handle is kept.
 */
import { dp } from "../../../common/mivora_screen";
import { overlay } from "../../../platform/overlay/overlay";
import type { MivoraGiftPanelController } from "../mivora_gift_panel_controller";
import styles from "../mivora_gift_panel_sheet.module.css";
import { GIFT_COUNT_PRESETS } from "../model/mivora_gift_count_model";

export const TAG_GIFT_SEND_COUNT = "kTagGiftSendCount";

/** The list of preset counts, attached 16 above the send control, its right edge on the control's. */
export class MivoraGiftPanelCountDialog {
  static show(anchor: HTMLElement, controller: MivoraGiftPanelController): void {
    // Clears a list still open under the tag, so repeated calls do not ask for a second one on
    // top.
    MivoraGiftPanelCountDialog.hide();
    // Measured once per call, in viewport coordinates, so the list does not follow an anchor that
    // moves later. In a window 800 high with the rect's top at 700, the list's bottom sits at
    // 100px plus dp(16).
    const rect = anchor.getBoundingClientRect();
    void overlay.showPopup(
      <div
        className={styles.countList}
        role="listbox"
        aria-label="赠送数量"
        style={{
          right: window.innerWidth - rect.right,
          bottom: `calc(${window.innerHeight - rect.top}px + ${dp(16)})`,
        }}
      >
        {GIFT_COUNT_PRESETS.map((preset) => (
          <button
            key={preset.num}
            type="button"
            role="option"
            aria-selected={preset.num === controller.sendCount}
            className={styles.countRow}
            onClick={() => {
              controller.onSendCountChanged(preset.num);
              MivoraGiftPanelCountDialog.hide();
            }}
          >
            <span className={styles.countNum}>{preset.num}</span>
            <span className={styles.countName}>{preset.name}</span>
          </button>
        ))}
      </div>,
      {
        tag: TAG_GIFT_SEND_COUNT,
        layer: "overlay",
        align: "top",
        animation: false,
        maskColor: "transparent",
      },
    );
  }

  static hide(): void {
    try {
      overlay.dismissByTag(TAG_GIFT_SEND_COUNT);
    } catch {
      // nothing shown
    }
  }
}
