/*
 * Draws one gift as a button and tells a tap from a long press. Pressing down starts a timer; if
 * it runs out, the gift is previewed, and if the pointer lifts, leaves or is cancelled first, the
 * timer is dropped. The click that follows a release then either selects the gift or is swallowed,
 * depending on the flag the timer left behind.
 */
import { useRef } from "react";
import type { MivoraGiftModel } from "../../../models/gift/mivora_gift_model";
import { MivoraUnreadCountWidget } from "../../common/mivora_unread_count_widget";
import { ImageHelper } from "../../image/image_helper";
import type { MivoraGiftPanelController } from "../mivora_gift_panel_controller";
import styles from "../mivora_gift_panel_sheet.module.css";

export const GIFT_COIN_ICON = "assets/icons/icon_gold_coin.png";
const LONG_PRESS_MS = 500;

/** One gift: picture (with the held count of a backpack gift), name and price; a long press previews it. */
export function MivoraGiftPanelGridViewItem({
  controller,
  gift,
  selected,
}: {
  controller: MivoraGiftPanelController;
  gift: MivoraGiftModel;
  selected: boolean;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Kept in a ref because it must survive from the timer to the later click without causing a
  // render.
  const pressed = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Without zoom the address gets no JPEG conversion command. It is undefined when there is
  // nothing to load, and then no image is drawn.
  const picture = ImageHelper.imageAddress(gift.preview, { isZoom: false });
  return (
    <button
      type="button"
      aria-label={gift.name}
      aria-pressed={selected}
      className={`${styles.cell} ${selected ? styles.cellSelected : ""}`}
      onPointerDown={() => {
        // Reset on every press, since a long press that ends off the button may bring no click to
        // clear the flag.
        pressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          pressed.current = true;
          controller.previewGift(gift);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The tap that ends a long press selects nothing.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        controller.onTapSelectModel(gift);
      }}
    >
      <div className={styles.picture}>
        {picture ? <img src={picture} alt="" /> : null}
        {gift.isBackpack && gift.total ? (
          <span className={styles.badge}>
            <MivoraUnreadCountWidget count={gift.total} />
          </span>
        ) : null}
      </div>
      <div className={styles.name}>{gift.name}</div>
      <div className={styles.price}>
        {gift.price}
        <img className={styles.coinSmall} src={GIFT_COIN_ICON} alt="" />
      </div>
    </button>
  );
}
