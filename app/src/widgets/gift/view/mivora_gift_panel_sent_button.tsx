/*
 * Draws the send control: a count button that opens the preset list and a button that sends. The
 * controller comes from the builder rather than from props, and supplies both the shown count and
 * the send action. The outer box is held in a ref because the list is placed against the whole
 * control, not just the count button.
 */
import { useRef } from "react";
import { showToast } from "../../../common/mivora_toast";
import { MivoraGetBuilder } from "../../container/mivora_get_builder";
import { MivoraGiftPanelController } from "../mivora_gift_panel_controller";
import styles from "../mivora_gift_panel_sheet.module.css";
import { MivoraGiftPanelCountDialog } from "./mivora_gift_panel_count_dialog";

/** The count (opens the count list) and "赠送". */
export function MivoraGiftPanelSentButton() {
  const box = useRef<HTMLDivElement>(null);
  return (
    <MivoraGetBuilder
      type={MivoraGiftPanelController}
      builder={(controller) => (
        <div className={styles.send} ref={box}>
          <button
            type="button"
            className={styles.count}
            aria-label="数量"
            onClick={() => {
              // Backpack gifts stop here with a toast, so the count list never opens for them.
              if (controller.selectModel?.isBackpack) {
                showToast("背包礼物暂不支持多送");
                return;
              }
              if (box.current) MivoraGiftPanelCountDialog.show(box.current, controller);
            }}
          >
            <span>{controller.sendCount}</span>
            <span className={styles.arrow} />
          </button>
          <button type="button" className={styles.sendButton} onClick={() => void controller.onTapSend()}>
            赠送
          </button>
        </div>
      )}
    />
  );
}
