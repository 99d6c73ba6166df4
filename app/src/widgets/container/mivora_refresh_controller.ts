import { action, makeObservable, observable } from "mobx";

/** The header: idle, running a refresh, or showing how the last one ended. */
export type MivoraRefreshStatus = "idle" | "refreshing" | "completed" | "failed";

/** The footer: "none" until a list has loaded, then by the last load-more. */
export type MivoraLoadStatus = "none" | "idle" | "canLoading" | "loading" | "noMore" | "failed";

/**
 * Drives the header and footer of one pull-to-refresh list. The view model marks how each
 * refresh and load ended; the view waits for those marks before it lets go of the spinner.
 */
export class MivoraRefreshController {
  headerStatus: MivoraRefreshStatus = "idle";
  footerStatus: MivoraLoadStatus = "none";
  /** Counts refreshes asked for by program; the view runs one for each new value. */
  requestedRefreshes = 0;
  /** How long the list takes to scroll back to the top for a program refresh. */
  requestDurationMs = 0;
  /** The first view showing the list starts a refresh. */
  readonly initialRefresh: boolean;
  initialRefreshStarted = false;

  private refreshWaiters: Array<() => void> = [];
  private loadWaiters: Array<() => void> = [];

  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    this.initialRefresh = initialRefresh;
    makeObservable<MivoraRefreshController, "endRefresh" | "endLoad">(this, {
      headerStatus: observable,
      footerStatus: observable,
      requestedRefreshes: observable,
      refreshCompleted: action,
      refreshFailed: action,
      loadComplete: action,
      loadFailed: action,
      loadNoData: action,
      resetNoData: action,
      requestRefresh: action,
      startRefresh: action,
      startLoad: action,
      endRefresh: action,
      endLoad: action,
    });
  }

  refreshCompleted(): void {
    this.endRefresh("completed");
  }

  refreshFailed(): void {
    this.endRefresh("failed");
  }

  loadComplete(): void {
    this.endLoad("idle");
  }

  loadFailed(): void {
    this.endLoad("failed");
  }

  loadNoData(): void {
    this.endLoad("noMore");
  }

  /** Leaves the no-more-data and the failed state: a fresh first page may have a next one. */
  resetNoData(): void {
    if (this.footerStatus === "noMore" || this.footerStatus === "failed") this.footerStatus = "idle";
  }

  /** Asks the view to refresh as if the user had pulled; nothing happens without a view. */
  requestRefresh({ durationMs = 200 }: { durationMs?: number } = {}): void {
    this.requestDurationMs = durationMs;
    this.requestedRefreshes += 1;
  }

  /** Called by the view as a refresh starts; completes once the view model marks its end. */
  startRefresh(): Promise<void> {
    this.headerStatus = "refreshing";
    return new Promise((resolve) => this.refreshWaiters.push(resolve));
  }

  /** Called by the view as a load-more starts; completes once the view model marks its end. */
  startLoad(): Promise<void> {
    this.footerStatus = "loading";
    return new Promise((resolve) => this.loadWaiters.push(resolve));
  }

  /** The header leaves its end text once it has been shown. */
  settleHeader(): void {
    if (this.headerStatus === "completed" || this.headerStatus === "failed") {
      action(() => {
        this.headerStatus = "idle";
      })();
    }
  }

  private endRefresh(status: MivoraRefreshStatus): void {
    this.headerStatus = status;
    if (this.footerStatus === "none") this.footerStatus = "idle";
    const waiters = this.refreshWaiters.splice(0);
    for (const resolve of waiters) resolve();
  }

  private endLoad(status: MivoraLoadStatus): void {
    this.footerStatus = status;
    const waiters = this.loadWaiters.splice(0);
    for (const resolve of waiters) resolve();
  }
}
