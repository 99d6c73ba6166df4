/*
 * Lays out the moments tab: a title bar, the two feeds and the publish button. The controller is
 * registered and started during the first render, since the feed containers below look for view
 * models under the tags it registers. Title taps and swipes both go through the controller's tab
 * selection, and the index read back from it decides which feed is active.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { locator } from "../../platform/locator/locator";
import { usePageSwipe } from "../../widgets/common/mivora_page_swipe";
import { MivoraTabPageBar } from "../../widgets/common/mivora_title_tabs";
import { observeUpdate } from "../../widgets/container/mivora_base_controller";
import { MivoraKeepAliveScope } from "../../widgets/container/mivora_keep_alive_container";
import {
  kControllerTagFollow,
  kControllerTagRecommend,
  MivoraMomentTabController,
} from "./controller/mivora_moment_tab_controller";
import styles from "./mivora_moments_page.module.css";
import { MivoraMomentListContainer } from "./view/mivora_moment_list_container";

/**
 * The order is shared with tabBar and with the indexes in the controller's notifyRefresh(): 0 is
 * recommended, 1 is followed. Reordering one means reordering all.
 */
const TAB_VIEWS = [
  () => <MivoraMomentListContainer tag={kControllerTagRecommend} emptyText="最近没有新动态" />,
  () => <MivoraMomentListContainer tag={kControllerTagFollow} emptyText="去关注更多的人，获取ta的最新动态" />,
];

/** The moments tab: "推荐" and "关注", and the button that publishes. */
export const MivoraMomentsPage = observer(function MivoraMomentsPage() {
  const [controller] = useState(() => {
    // Keep what put() returns, not the object passed in: if it is a controller already started for
    // this session, initWithVsync() returns early and its feeds survive.
    const registered = locator.put(MivoraMomentTabController, new MivoraMomentTabController());
    registered.initWithVsync();
    return registered;
  });
  observeUpdate(controller);
  const selection = controller.tabController;
  const index = selection?.index ?? 0;
  // A step is relative to the open tab: 1 from tab 0 asks for tab 1, -1 from tab 1 for tab 0.
  const swipe = usePageSwipe((step) => selection?.animateTo(index + step));
  return (
    <section className={styles.page} aria-label="动态">
      <MivoraTabPageBar
        titles={MivoraMomentTabController.tabBar}
        index={index}
        onChange={(i) => selection?.animateTo(i)}
      />
      <div className={styles.body} {...swipe}>
        {TAB_VIEWS.map((view, i) => (
          <MivoraKeepAliveScope key={String(i)} active={i === index}>
            {view()}
          </MivoraKeepAliveScope>
        ))}
      </div>
      <button
        type="button"
        className={styles.publish}
        aria-label="发布动态"
        title="发布动态"
        onClick={() => void MivoraJumpManager.pushRoute("momentPublish")}
      >
        <img src="assets/buttons/button_dynamic_issue.png" alt="" draggable={false} />
      </button>
    </section>
  );
});
