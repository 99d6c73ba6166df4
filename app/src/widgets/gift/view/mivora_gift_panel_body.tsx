/*
 * Lays out the gift panel and starts its two loads on mount without waiting for either. The
 * catalogue reaches the view when the controller stores its tabs and calls update(), which
 * rebuilds the tab bar and the current page inside MivoraGetBuilder.
 */
import { useEffect } from "react";
import { bottomBarHeight, dp } from "../../../common/mivora_screen";
import { MivoraGetBuilder } from "../../container/mivora_get_builder";
import { MivoraGiftPanelController } from "../mivora_gift_panel_controller";
import { giftPanelHooks } from "../mivora_gift_panel_hooks";
import styles from "../mivora_gift_panel_sheet.module.css";
import { MivoraGiftPanelCountDialog } from "./mivora_gift_panel_count_dialog";
import { MivoraGiftPanelPageView } from "./mivora_gift_panel_page_view";
import { MivoraGiftPanelTabBar } from "./mivora_gift_panel_tab_bar";
import { MivoraGiftPanelToolBar } from "./mivora_gift_panel_tool_bar";

/** The sheet's content; loads the catalogue and the balance each time it opens. */
export function MivoraGiftPanelBody() {
  useEffect(() => {
    const controller = MivoraGiftPanelController.to;
    void controller.requestGiftList();
    giftPanelHooks.reloadBalance();
    // The count list is hidden on unmount so that it does not outlast the panel.
    return () => MivoraGiftPanelCountDialog.hide();
  }, []);
  return (
    <section className={styles.panel} aria-label="礼物">
      <MivoraGetBuilder
        type={MivoraGiftPanelController}
        builder={(controller) => {
          const { tabs } = controller;
          // Before the reply this holds index 0 and length 0; when one tab arrives the lengths
          // differ, and it is replaced with index 0 and length 1. A rebuild with the same number
          // of tabs keeps the current index.
          if (!controller.tabController || controller.tabController.length !== tabs.length) {
            controller.tabController = { index: 0, length: tabs.length };
          }
          // With no tabs yet, index 0 finds nothing and the page area stays empty.
          const index = controller.tabController.index;
          return (
            <>
              <MivoraGiftPanelTabBar controller={controller} />
              <div className={styles.pages}>
                {tabs[index] ? <MivoraGiftPanelPageView controller={controller} tab={tabs[index]} /> : null}
              </div>
            </>
          );
        }}
      />
      <MivoraGiftPanelToolBar />
      <div style={{ height: dp(bottomBarHeight()) }} />
    </section>
  );
}
