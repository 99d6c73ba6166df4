import type { MivoraPageCallback } from "../../../common/mivora_common_view_model";
import { MivoraMarkedListViewModel } from "../../../common/mivora_marked_list_view_model";
import { MivoraAccostController } from "../../../manager/mivora_accost_controller";
import { isJsonMap } from "../../../models/mivora_json";
import { MivoraMomentModel } from "../../../models/mivora_moment_model";
import { locator } from "../../../platform/locator/locator";
import { warn } from "../../../platform/log";
import { MivoraMomentActionsController } from "./mivora_moment_actions_controller";
import { MivoraMomentHandle } from "./mivora_moment_handle";

/** The moments of a page reply; entries that are not moments are left out rather than losing the page. */
export function readMoments(list: unknown[]): MivoraMomentModel[] {
  const moments: MivoraMomentModel[] = [];
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    try {
      moments.push(MivoraMomentModel.fromJson(item));
    } catch (error) {
      warn("moment skipped", error);
      // skipped
    }
  }
  return moments;
}

function matchGreetData(moments: MivoraMomentModel[]): Promise<MivoraMomentModel[]> {
  if (locator.isRegistered(MivoraMomentActionsController))
    MivoraMomentActionsController.to.readAfresh(moments);
  return locator.isRegistered(MivoraAccostController)
    ? MivoraAccostController.to.matchGreetData(moments)
    : Promise.resolve(moments);
}

/**
 * A paged list of moments: each page passes through the greeting limiter before it shows; a failed
 * refresh keeps the rows there were, a failed page steps `page` back.
 */
export abstract class MivoraMomentListViewModel extends MivoraMarkedListViewModel<MivoraMomentModel> {
  readonly handle = new MivoraMomentHandle();

  override jsonToArrayModel(list: unknown[]): MivoraMomentModel[] {
    return readMoments(list);
  }

  protected abstract requestPage(callback: MivoraPageCallback, page: number): void;

  override requestLoadData(callback: MivoraPageCallback, page: number): void {
    this.requestPage(this.trackLoading(callback), page);
  }

  protected markPage(moments: MivoraMomentModel[]): Promise<MivoraMomentModel[]> {
    return matchGreetData(moments);
  }

  // A moment published meanwhile moves the pages along: one already shown is not shown twice.
  protected override newRows(moments: MivoraMomentModel[]): MivoraMomentModel[] {
    const shown = new Set((this.dataList ?? []).map((m) => m.dy_id));
    return moments.filter((m) => !shown.has(m.dy_id));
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
