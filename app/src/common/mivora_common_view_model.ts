import { MivoraBaseController } from "../widgets/container/mivora_base_controller";
import { MivoraRefreshController } from "../widgets/container/mivora_refresh_controller";
import { MivoraScrollController } from "../widgets/container/mivora_scroll_controller";

/** How long the loading flags stay set after a page reply: a second tap right after a reply does nothing. */
export const LOADING_HOLD_MS = 1000;

/** A page reply as the lists read it: the REST client's reply envelope, whose class sits above this floor. */
export interface MivoraPageReply {
  readonly code: number;
  readonly msg: unknown;
  readonly id: string | undefined;
  readonly data: unknown;
  readonly result: unknown;
  readonly money: unknown;
  readonly volley: unknown;
  readonly tencentId: string | undefined;
  readonly isSuccess: boolean;
  readonly message: string;
}

/** A page callback may be async (a list that marks its rows first); the hold starts when it has finished. */
export type MivoraPageCallback = (reply: MivoraPageReply) => void | Promise<void>;

export interface MivoraPageCompletion {
  object?: MivoraPageReply | null;
}

/**
 * Base of every list that loads page by page (pages count from 0, 20 items a page on the server).
 *
 * A subclass implements `requestLoadData` and `jsonToArrayModel`, and overrides `refreshData` and
 * `loadMoreData` to ask for a page and end with the base completion of the same name; most can
 * delegate to `refreshFirstPage` and `loadNextPage`, which follow that rule.
 */
export class MivoraCommonViewModel<T = unknown> extends MivoraBaseController {
  hasMore = false;
  page = 0;
  dataList: T[] | null = null;
  initialRefresh: boolean;
  scrollController = new MivoraScrollController();
  refreshController: MivoraRefreshController;
  isLoading = false;
  isLoadingMore = false;

  constructor({ initialRefresh = true }: { initialRefresh?: boolean } = {}) {
    super();
    this.initialRefresh = initialRefresh;
    this.refreshController = new MivoraRefreshController({ initialRefresh });
  }

  /** Completion of a refresh with the reply of the first page. */
  refreshData({ object }: MivoraPageCompletion = {}): void {
    this.refreshController.resetNoData();
    if (object?.code === 200) {
      this.refreshController.refreshCompleted();
    } else {
      this.dataList ??= [];
      this.refreshController.refreshFailed();
    }
    this.update();
  }

  /** Completion of a load-more with the reply of the next page (none when nothing was asked). */
  loadMoreData({ object }: MivoraPageCompletion = {}): void {
    if (object?.code !== 200) this.refreshController.loadFailed();
    else if (this.hasMore) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
    this.releaseLoadingMore();
    this.update();
  }

  /** Clears `isLoadingMore` a moment after a load-more that sent nothing. */
  protected releaseLoadingMore(): void {
    setTimeout(() => {
      this.isLoadingMore = false;
    }, LOADING_HOLD_MS);
  }

  /** Starts a load-more unless one runs or the list has never loaded. */
  isLoadMoreData(): void {
    if (this.isLoadingMore || this.dataList === null) return;
    this.isLoadingMore = true;
    this.loadMoreData();
  }

  /** A refresh as if the user had pulled; ignored while a page request runs and for a second after it. */
  notifyRefresh(): void {
    if (this.isLoading) return;
    this.refreshController.requestRefresh({ durationMs: 200 });
  }

  deleteWithModel(item: T): void {
    if (this.dataList) {
      const index = this.dataList.indexOf(item);
      if (index >= 0) this.dataList.splice(index, 1);
    }
    this.update();
  }

  /** Sends the request for one page and hands its reply to `callback`. */
  requestLoadData(_callback: MivoraPageCallback, _page: number): void {
    throw new Error(`${this.constructor.name} does not page a server list`);
  }

  /** The records of one page. */
  jsonToArrayModel(list: unknown[]): T[] {
    return list as T[];
  }

  /** Where the items of a page reply lie: the envelope's `result` list by default; null when it is not a list. */
  protected pageItems(reply: MivoraPageReply): unknown[] | null {
    return Array.isArray(reply.result) ? reply.result : null;
  }

  /** The records of a page reply, or null for a failure or a reply without a list: the rows shown then stay. */
  protected readPage(reply: MivoraPageReply): T[] | null {
    if (reply.code !== 200) return null;
    const items = this.pageItems(reply);
    return items === null ? null : this.jsonToArrayModel(items);
  }

  /** Wraps a page callback of `requestLoadData`: `isLoading` from now until a second after the reply. */
  protected trackLoading(callback: MivoraPageCallback): MivoraPageCallback {
    this.isLoading = true;
    return async (reply) => {
      try {
        await callback(reply);
      } finally {
        setTimeout(() => {
          this.isLoading = false;
        }, LOADING_HOLD_MS);
      }
    };
  }

  /** Reloads from page 0; the old rows stay when the reply is a failure or holds no list. */
  protected refreshFirstPage(): void {
    this.page = 0;
    this.requestLoadData((reply) => {
      const list = this.readPage(reply);
      if (list !== null) {
        this.hasMore = list.length > 0;
        this.dataList = list;
      }
      MivoraCommonViewModel.prototype.refreshData.call(this, { object: list === null ? null : reply });
    }, 0);
  }

  /** Loads the next page; a failure steps `page` back so that the same page is asked again. */
  protected loadNextPage(): void {
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      // Nothing is sent, so no completion will clear the flag of `isLoadMoreData`.
      this.releaseLoadingMore();
      return;
    }
    this.page += 1;
    this.requestLoadData((reply) => {
      const list = this.readPage(reply);
      if (list !== null) {
        this.hasMore = list.length > 0;
        this.dataList = [...(this.dataList ?? []), ...list];
      } else {
        this.page -= 1;
      }
      MivoraCommonViewModel.prototype.loadMoreData.call(this, { object: list === null ? null : reply });
    }, this.page);
  }
}

/**
 * A list whose refresh and load-more ask for the first and the next page: called with a reply they complete,
 * called bare they ask.
 */
export abstract class MivoraPagedViewModel<T> extends MivoraCommonViewModel<T> {
  override refreshData(completion?: MivoraPageCompletion): void {
    if (completion) super.refreshData(completion);
    else this.refreshFirstPage();
  }

  override loadMoreData(completion?: MivoraPageCompletion): void {
    if (completion) super.loadMoreData(completion);
    else this.loadNextPage();
  }
}
