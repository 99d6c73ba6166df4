/*
 * Renders the gifts it is handed as one page of cells, asking the controller for each cell's
 * selected state on every render.
 */
import type { MivoraGiftModel } from "../../../models/gift/mivora_gift_model";
import type { MivoraGiftPanelController } from "../mivora_gift_panel_controller";
import styles from "../mivora_gift_panel_sheet.module.css";
import { MivoraGiftPanelGridViewItem } from "./mivora_gift_panel_grid_view_item";

/** One page: four columns, at most two rows. */
export function MivoraGiftPanelGridView({
  controller,
  gifts,
}: {
  controller: MivoraGiftPanelController;
  /**
   * Nothing here limits the length: the page view cuts the list to eight before passing it in.
   */
  gifts: readonly MivoraGiftModel[];
}) {
  return (
    <div className={styles.page}>
      {gifts.map((gift) => (
        <MivoraGiftPanelGridViewItem
          key={`${gift.cate_id}-${gift.id}`}
          controller={controller}
          gift={gift}
          selected={controller.isSelected(gift)}
        />
      ))}
    </div>
  );
}
