import { MivoraCommonViewModel, type MivoraPageReply } from "./mivora_common_view_model";

/**
 * A paged list whose every page is marked (the greeting limiter's state) before it shows. A failed
 * refresh, or one without a list, keeps the rows there were; a failed further page steps `page` back.
 */
export abstract class MivoraMarkedListViewModel<T> extends MivoraCommonViewModel<T> {
  protected abstract markPage(rows: T[]): Promise<T[]>;

  /** The rows of a further page that are added; all of them unless a list knows better. */
  protected newRows(rows: T[]): T[] {
    return rows;
  }

  override refreshData({ object }: { object?: MivoraPageReply | null } = {}): void {
    if (object !== undefined) {
      super.refreshData({ object });
      return;
    }
    this.page = 0;
    this.requestLoadData(async (reply) => {
      const list = this.readPage(reply);
      if (list !== null) {
        this.hasMore = list.length > 0;
        this.dataList = await this.markPage(list);
      }
      super.refreshData({ object: list === null ? null : reply });
    }, 0);
  }

  override loadMoreData({ object }: { object?: MivoraPageReply | null } = {}): void {
    if (object !== undefined) {
      super.loadMoreData({ object });
      return;
    }
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      this.releaseLoadingMore();
      return;
    }
    this.page += 1;
    this.requestLoadData(async (reply) => {
      const list = this.readPage(reply);
      if (list !== null) {
        this.hasMore = list.length > 0;
        const marked = await this.markPage(this.newRows(list));
        this.dataList = [...(this.dataList ?? []), ...marked];
      } else {
        this.page -= 1;
      }
      super.loadMoreData({ object: list === null ? null : reply });
    }, this.page);
  }
}
