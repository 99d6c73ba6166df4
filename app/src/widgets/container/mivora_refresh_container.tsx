import { InfiniteScroll, PullToRefresh } from "antd-mobile";
import type { PullStatus } from "antd-mobile/es/components/pull-to-refresh";
import { observer } from "mobx-react-lite";
import { type ReactNode, type TouchEvent, useCallback, useContext, useEffect, useRef, useState } from "react";
import { LOADING_HOLD_MS, type MivoraCommonViewModel } from "../../common/mivora_common_view_model";
import { DESIGN_WIDTH, dp, screenWidth } from "../../common/mivora_screen";
import { observeUpdate } from "./mivora_base_controller";
import { type MivoraHeaderPhase, MivoraRefreshConfigurationContext } from "./mivora_refresh_components";
import styles from "./mivora_refresh_container.module.css";
import {
  type MivoraScrollEndListener,
  MivoraScrollNotificationContainer,
} from "./mivora_scroll_notification_container";

export interface MivoraRefreshContainerProps {
  viewModel: MivoraCommonViewModel<unknown>;
  child: ReactNode;
  onScrollEnd?: MivoraScrollEndListener;
}

function RefreshContainerView({ viewModel, child, onScrollEnd }: MivoraRefreshContainerProps) {
  const config = useContext(MivoraRefreshConfigurationContext);
  observeUpdate(viewModel);
  const controller = viewModel.refreshController;
  const requested = controller.requestedRefreshes;
  const footerStatus = controller.footerStatus;
  const headerStatus = controller.headerStatus;
  const loaded = viewModel.dataList !== null;
  // A refresh started by program shows its own header: the pull header only follows a finger.
  const [programHeader, setProgramHeader] = useState(false);
  const running = useRef(false);
  const seenRequest = useRef(requested);

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      viewModel.scrollController.element = element;
    },
    [viewModel],
  );

  const refresh = useCallback(async () => {
    running.current = true;
    try {
      const done = controller.startRefresh();
      viewModel.refreshData();
      await done;
    } finally {
      running.current = false;
    }
  }, [controller, viewModel]);

  const refreshByProgram = useCallback(async () => {
    if (running.current) return;
    // Rows replaced while the list still scrolls up would leave its end, and the next page's trigger, in view.
    const scroller = viewModel.scrollController;
    if (scroller.offset >= 1) await scroller.animateTo(0);
    setProgramHeader(true);
    await refresh();
    await new Promise((resolve) => setTimeout(resolve, config.header.completeDurationMs));
    controller.settleHeader();
    setProgramHeader(false);
  }, [config, controller, refresh, viewModel]);

  useEffect(() => {
    if (controller.initialRefresh && !controller.initialRefreshStarted) {
      controller.initialRefreshStarted = true;
      void refreshByProgram();
    }
  }, [controller, refreshByProgram]);

  useEffect(() => {
    if (requested === seenRequest.current) return;
    seenRequest.current = requested;
    void refreshByProgram();
  }, [requested, refreshByProgram]);

  // Redraws once the hold after a load-more is over, so that an end still in view loads the next page.
  const [, setHoldEnded] = useState(0);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(holdTimer.current), []);

  const loadMore = useCallback(async () => {
    // The view model's own guard: one load-more at a time and a second's rest after each.
    if (controller.footerStatus === "loading" || viewModel.isLoadingMore || viewModel.dataList === null)
      return;
    const done = controller.startLoad();
    viewModel.isLoadMoreData();
    await done;
    clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => setHoldEnded((n) => n + 1), LOADING_HOLD_MS);
  }, [controller, viewModel]);

  const unit = screenWidth() / DESIGN_WIDTH;

  // Pulling up past the end: the footer follows the finger up to the largest under-scroll, and a release
  // beyond the trigger distance loads (again, after a failure).
  const [pullUp, setPullUp] = useState(0);
  const pullStart = useRef<number | null>(null);
  const pullable = loaded && (footerStatus === "idle" || footerStatus === "failed");
  const atEnd = (box: HTMLElement) => box.scrollTop + box.clientHeight >= box.scrollHeight - 1;
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    pullStart.current = pullable && atEnd(event.currentTarget) ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const start = pullStart.current;
    const y = event.touches[0]?.clientY;
    if (start === null || y === undefined) return;
    setPullUp(Math.min(config.maxUnderScrollExtent * unit, Math.max(0, (start - y) / 2)));
  };
  const onTouchEnd = () => {
    const released = pullUp >= config.headerTriggerDistance * unit;
    pullStart.current = null;
    setPullUp(0);
    if (released && pullable) void loadMore();
  };
  const shownFooter = pullUp >= config.headerTriggerDistance * unit && pullable ? "canLoading" : footerStatus;

  const renderPullText = (status: PullStatus): ReactNode => {
    const phase: MivoraHeaderPhase =
      status === "complete" ? (headerStatus === "failed" ? "failed" : "completed") : status;
    return config.header.build(phase);
  };

  const programPhase: MivoraHeaderPhase =
    headerStatus === "failed" ? "failed" : headerStatus === "completed" ? "completed" : "refreshing";

  return (
    <MivoraScrollNotificationContainer onScrollEnd={onScrollEnd}>
      <div
        ref={attach}
        className={styles.scroll}
        style={{ ["--mv-over" as string]: `${config.maxOverScrollExtent * unit}px` }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div style={pullUp > 0 ? { transform: `translateY(${-pullUp}px)` } : undefined}>
          <div
            className={styles.header}
            style={{ height: programHeader ? dp(config.header.height) : 0 }}
            aria-hidden={!programHeader}
          >
            {programHeader ? config.header.build(programPhase) : null}
          </div>
          <PullToRefresh
            onRefresh={refresh}
            headHeight={config.header.height * unit}
            threshold={config.headerTriggerDistance * unit}
            completeDelay={config.header.completeDurationMs}
            // One page request at a time: a refresh during a load-more would get that page appended to it.
            disabled={programHeader || footerStatus === "loading"}
            renderText={renderPullText}
          >
            {child}
            <InfiniteScroll
              loadMore={loadMore}
              hasMore={
                loaded &&
                headerStatus !== "refreshing" &&
                !viewModel.isLoadingMore &&
                (footerStatus === "idle" || footerStatus === "loading")
              }
              threshold={config.headerTriggerDistance}
            >
              {() => config.footer.build(shownFooter, () => void loadMore())}
            </InfiniteScroll>
          </PullToRefresh>
        </div>
      </div>
    </MivoraScrollNotificationContainer>
  );
}

/** The list view of a paged view model: pull down reloads from the first page, reaching the end loads the next. */
export const MivoraRefreshContainer = observer(RefreshContainerView);
