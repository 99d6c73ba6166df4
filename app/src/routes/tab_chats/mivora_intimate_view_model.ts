/*
 * Loads intimacy records by POST, twenty to a page, and turns them into models for a list. The
 * inherited base class runs the paging: refreshData and loadMoreData hand over to it,
 * requestLoadData supplies the request for a given page, and jsonToArrayModel reads the rows. The
 * last statement declares a factory to the locator, which is also where the static getter finds
 * the instance.
 */
import { MivoraCommonViewModel, type MivoraPageCallback } from "../../common/mivora_common_view_model";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import {
  _$MivoraIntimateUserFromJson,
  type MivoraIntimateUser,
} from "../../models/user/mivora_intimate_user";
import { locator } from "../../platform/locator/locator";
import { readEachRecord } from "./mivora_page_records";

/** The users the signed-in user has built up intimacy with, most intimate first. */
export class MivoraIntimateViewModel extends MivoraCommonViewModel<MivoraIntimateUser> {
  static get to(): MivoraIntimateViewModel {
    return locator.find(MivoraIntimateViewModel);
  }

  /** The registry creates it with the first page on its way. */
  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    super({ initialRefresh });
    this.refreshData();
  }

  override requestLoadData(callback: MivoraPageCallback, page: number): void {
    // The callback is wrapped before the request goes out, and it is the wrapped form that
    // receives the reply.
    const done = this.trackLoading(callback);
    void MivoraNetworking._getInstance()
      .request("/apis/index.php/home/Dymanic/intimate", {
        method: "POST",
        parameters: { page, pagesize: 20 },
      })
      .then(done);
  }

  override refreshData(): void {
    this.refreshFirstPage();
  }

  override loadMoreData(): void {
    this.loadNextPage();
  }

  override jsonToArrayModel(list: unknown[]): MivoraIntimateUser[] {
    return readEachRecord(list, _$MivoraIntimateUserFromJson);
  }
}

locator.declare(MivoraIntimateViewModel, () => new MivoraIntimateViewModel());
