/*
 * Draws the controller's tabs, labelled with their own tabName, and switches between them. The
 * selected index lives in the controller's tabController, not here.
 */
import type { MivoraGiftPanelController } from "../mivora_gift_panel_controller";
import styles from "../mivora_gift_panel_sheet.module.css";

/** One tab per catalogue tab, each labelled "礼物". */
export function MivoraGiftPanelTabBar({ controller }: { controller: MivoraGiftPanelController }) {
  // Without a tabController the first tab is marked selected.
  const selected = controller.tabController?.index ?? 0;
  return (
    <div className={styles.tabBar} role="tablist">
      {controller.tabs.map((tab, i) => (
        <button
          key={`${tab.type}-${tab.tabName}`}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`${styles.tab} ${i === selected ? styles.tabSelected : ""}`}
          onClick={() => {
            // The index is written before update() so that anything update() triggers reads the
            // new tab.
            if (controller.tabController) controller.tabController.index = i;
            controller.update();
          }}
        >
          {tab.tabName}
        </button>
      ))}
    </div>
  );
}
