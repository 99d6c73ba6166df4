/*
 * Builds the home screen around one controller, which is registered and started during the first
 * render and then handed to the tab bar and the lists. Both children take the selected index from
 * the controller's tab selection, so a tap and a swipe end in the same state and redraw both. The
 * start has to come first, because it creates the selection and the two list models that the
 * children read.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { MivoraColors } from "../../common/mivora_colors";
import { MivoraGlobal } from "../../common/mivora_global";
import { dp } from "../../common/mivora_screen";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { locator } from "../../platform/locator/locator";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { usePageSwipe } from "../../widgets/common/mivora_page_swipe";
import { MivoraTabIndicator } from "../../widgets/common/mivora_tab_indicator";
import { MivoraDianShiView } from "./dian_shi/mivora_dian_shi_view";
import styles from "./mivora_home_page.module.css";
import { MivoraHomeTabController } from "./mivora_home_tab_controller";
import { MivoraUserRowsView } from "./mivora_user_rows_view";
import { MivoraSearchPage } from "./search/mivora_search_page";

/**
 * Being an observer of its own, it redraws when the selected index changes, without the page
 * around it rendering again.
 */
const TabBar = observer(function TabBar({ controller }: { controller: MivoraHomeTabController }) {
  const current = controller.tabController?.index ?? 0;
  const indicator = MivoraTabIndicator;
  return (
    <div className={styles.tabs} role="tablist">
      {MivoraHomeTabController.tabTitles.map((title, index) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={index === current}
          className={styles.tab}
          style={{ fontSize: dp(18) }}
          onClick={() => controller.onTapTab(index)}
        >
          {title}
          {index === current ? (
            <span
              className={styles.indicator}
              style={{
                bottom: dp(4),
                width: dp(indicator.width),
                height: dp(indicator.height),
                borderRadius: dp(indicator.radius),
                background: MivoraColors.css(indicator.color),
              }}
            />
          ) : null}
        </button>
      ))}
    </div>
  );
});

const TabViews = observer(function TabViews({ controller }: { controller: MivoraHomeTabController }) {
  // Rebuilt when the membership changes: only members swipe between the two lists.
  const noble = MivoraUserController.to.isNoble;
  const current = controller.tabController?.index ?? 0;
  // Both models are null until initWithVsync has run; a section without its model stays in place
  // but empty.
  const quality = controller.qualityViewModel;
  const nearby = controller.nearbyViewModel;
  // A swipe moves the selection directly and so skips the membership check in onTapTab; the noble
  // flag passed here is what holds non-members back. A swipe to the left from "精选" gives step 1,
  // so 0 + 1 selects "附近".
  const swipe = usePageSwipe((step) => controller.tabController?.animateTo(current + step), noble);
  return (
    <div className={styles.views} {...swipe}>
      {/* Both lists stay mounted, so each keeps its rows and scroll position while the other shows. */}
      <section className={styles.list} hidden={current !== 0} aria-label="精选列表">
        {quality ? (
          <MivoraUserRowsView model={quality} emptyTips="暂无推荐" showRegisterTime={false} />
        ) : null}
      </section>
      <section className={styles.list} hidden={current !== 1} aria-label="附近列表">
        {nearby ? (
          <MivoraUserRowsView
            model={nearby}
            emptyTips="开启定位，才能匹配附近的人"
            showRegisterTime={false}
          />
        ) : null}
      </section>
    </div>
  );
});

/** The home tab: the gift showcase, "精选" and "附近", and the filter button. */
export function MivoraHomePage() {
  // The initializer runs on mount and not on later renders, so the page keeps one controller. The
  // instance that put returns is the one started and used, and initWithVsync returns early while
  // its session is current, so a repeated run on the same controller loads nothing twice.
  const [controller] = useState(() => {
    const registered = locator.put(MivoraHomeTabController, new MivoraHomeTabController());
    registered.initWithVsync();
    return registered;
  });
  // The app bar serves as a frame for the showcase: the empty name and the zero-width leading slot
  // leave its room to titleView.
  return (
    <section className={styles.page} aria-label="缘份">
      <MivoraAppBar
        name=""
        leading={<span />}
        leadingWidth={0}
        elevation={0}
        toolbarHeight={86}
        centerTitle={false}
        titleView={<MivoraDianShiView />}
      />
      <div className={styles.bar} style={{ height: dp(46) }}>
        <TabBar controller={controller} />
        <button
          type="button"
          className={styles.filter}
          style={{ height: dp(44), marginRight: dp(12), fontSize: dp(15) }}
          onClick={() => {
            // Players are paused before the search page is pushed, so that nothing goes on playing
            // underneath it.
            MivoraGlobal.pauseAllPlayer();
            void MivoraJumpManager.pushPage(<MivoraSearchPage />, "/MivoraSearchPage");
          }}
        >
          <img src="assets/icons/icon_filter.png" alt="" style={{ width: dp(20), height: dp(20) }} />
          筛选
        </button>
      </div>
      <TabViews controller={controller} />
    </section>
  );
}
