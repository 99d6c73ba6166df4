/*
 * Cuts a tab's gifts into pages and shows them in a sideways scroller with a page indicator below.
 * The pages are recomputed from the tab's list on each render, while the current page is local
 * state derived from the scroll position. Both the scroller and the indicator work from the same
 * pages, so their counts agree.
 */
import { useState } from "react";
import { MivoraCommonPageIndicator } from "../../common/mivora_common_page_indicator";
import { MivoraEmptyContainer } from "../../container/mivora_empty_container";
import type { MivoraGiftPanelController } from "../mivora_gift_panel_controller";
import styles from "../mivora_gift_panel_sheet.module.css";
import type { MivoraGiftTabModel } from "../model/mivora_gift_tab_model";
import { MivoraGiftPanelGridView } from "./mivora_gift_panel_grid_view";

export const GIFTS_PER_PAGE = 8;

/** The tab's gifts cut into pages of eight, in order. */
export function giftPages<T>(gifts: readonly T[]): T[][] {
  // Rounding up keeps a short last page: 17 gifts give 3 pages of 8, 8 and 1. An empty list gives
  // no pages, so no page is ever empty and the page key can read its first gift.
  const count = Math.ceil(gifts.length / GIFTS_PER_PAGE);
  return Array.from({ length: count }, (_v, i) => gifts.slice(i * GIFTS_PER_PAGE, (i + 1) * GIFTS_PER_PAGE));
}

/** The pages of one tab, swiped sideways, with a dot per page. */
export function MivoraGiftPanelPageView({
  controller,
  tab,
}: {
  controller: MivoraGiftPanelController;
  tab: MivoraGiftTabModel;
}) {
  const [current, setCurrent] = useState(0);
  const pages = giftPages(tab.list);
  return MivoraEmptyContainer(
    <>
      <div
        className={styles.pageScroller}
        data-testid="gift-pages"
        onScroll={(e) => {
          const box = e.currentTarget;
          // Switches at the halfway point: at width 360, a scroll of 200 gives 0.56 and so page 1.
          // The floor of 1 avoids dividing by zero while the box has no width.
          setCurrent(Math.round(box.scrollLeft / Math.max(1, box.clientWidth)));
        }}
      >
        {pages.map((gifts) => (
          <MivoraGiftPanelGridView
            key={`${gifts[0].cate_id}-${gifts[0].id}`}
            controller={controller}
            gifts={gifts}
          />
        ))}
      </div>
      <div className={styles.dots}>
        <MivoraCommonPageIndicator currentIndex={current} count={pages.length} />
      </div>
    </>,
    tab.list,
  );
}
