import {
  LOADING_HOLD_MS,
  MivoraCommonViewModel,
  type MivoraPageCallback,
} from "../../../common/mivora_common_view_model";
import { MivoraAccostController } from "../../../manager/mivora_accost_controller";
import type { NetworkResponse } from "../../../manager/network/network_response";
import { isJsonMap } from "../../../models/mivora_json";
import { MivoraMomentModel } from "../../../models/mivora_moment_model";
import { locator } from "../../../platform/locator/locator";
import { MivoraMomentHandle } from "./mivora_moment_handle";

/** The moments of a page reply; entries that are not moments are left out rather than losing the page. */
export function readMoments(list: unknown[]): MivoraMomentModel[] {
  const moments: MivoraMomentModel[] = [];
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    try {
      moments.push(MivoraMomentModel.fromJson(item));
    } catch {
      // skipped
    }
  }
  return moments;
}

function matchGreetData(moments: MivoraMomentModel[]): Promise<MivoraMomentModel[]> {
  return locator.isRegistered(MivoraAccostController)
    ? MivoraAccostController.to.matchGreetData(moments)
    : Promise.resolve(moments);
}

/**
 * A paged list of moments: each page passes through the greeting limiter before it shows; a failed
 * refresh keeps the rows there were, a failed page steps `page` back.
 */
export abstract class MivoraMomentListViewModel extends MivoraCommonViewModel<MivoraMomentModel> {
  readonly handle = new MivoraMomentHandle();

  override jsonToArrayModel(list: unknown[]): MivoraMomentModel[] {
    return readMoments(list);
  }

  protected abstract requestPage(callback: MivoraPageCallback, page: number): void;

  override requestLoadData(callback: MivoraPageCallback, page: number): void {
    this.requestPage(this.trackLoading(callback), page);
  }

  override refreshData({ object }: { object?: NetworkResponse | null } = {}): void {
    if (object !== undefined) {
      super.refreshData({ object });
      return;
    }
    this.page = 0;
    this.requestLoadData(async (reply) => {
      if (reply.code === 200) {
        const list = this.jsonToArrayModel(this.pageItems(reply));
        this.hasMore = list.length > 0;
        this.dataList = await matchGreetData(list);
      }
      super.refreshData({ object: reply });
    }, 0);
  }

  override loadMoreData({ object }: { object?: NetworkResponse | null } = {}): void {
    if (object !== undefined) {
      super.loadMoreData({ object });
      return;
    }
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      setTimeout(() => {
        this.isLoadingMore = false;
      }, LOADING_HOLD_MS);
      return;
    }
    this.page += 1;
    this.requestLoadData(async (reply) => {
      if (reply.code === 200) {
        const list = this.jsonToArrayModel(this.pageItems(reply));
        this.hasMore = list.length > 0;
        // A moment published meanwhile moves the pages along: one already shown is not shown twice.
        const shown = new Set((this.dataList ?? []).map((m) => m.dy_id));
        const marked = await matchGreetData(list.filter((m) => !shown.has(m.dy_id)));
        this.dataList = [...(this.dataList ?? []), ...marked];
      } else {
        this.page -= 1;
      }
      super.loadMoreData({ object: reply });
    }, this.page);
  }

  /** Takes a deleted moment out of this list. */
  removeMoment(dyId: string): void {
    const found = this.dataList?.find((m) => m.dy_id === dyId);
    if (found) this.deleteWithModel(found);
  }
}

/** A feed of the moments tab: type 0 everybody's, 1 of the users followed. */
export class MivoraMomentViewModel extends MivoraMomentListViewModel {
  constructor(readonly type: number) {
    super();
  }

  /** The feed registered without a tag, when there is one. */
  static get to(): MivoraMomentViewModel {
    return locator.find(MivoraMomentViewModel);
  }

  protected requestPage(callback: MivoraPageCallback, page: number): void {
    void this.handle.requestListWithType(callback, page, this.type);
  }
}
