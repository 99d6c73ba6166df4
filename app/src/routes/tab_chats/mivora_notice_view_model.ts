/*
 * Loads system notices by POST, twenty to a page, and reports single notices as opened. The paging
 * comes from the base class, which is given the request, the place of the rows in the reply and
 * the conversion to models. Unlike the list state, the opened report is static and needs no
 * instance.
 */
import { MivoraCommonViewModel, type MivoraPageCallback } from "../../common/mivora_common_view_model";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import type { NetworkResponse } from "../../manager/network/network_response";
import { _$MivoraNoticeModelFromJson, type MivoraNoticeModel } from "../../models/mivora_notice_model";
import { locator } from "../../platform/locator/locator";
import { readEachRecord } from "./mivora_page_records";

/** The system notices of the signed-in user, in the server's order. */
export class MivoraNoticeViewModel extends MivoraCommonViewModel<MivoraNoticeModel> {
  static get to(): MivoraNoticeViewModel {
    return locator.find(MivoraNoticeViewModel);
  }

  override requestLoadData(callback: MivoraPageCallback, page: number): void {
    const done = this.trackLoading(callback);
    void MivoraNetworking._getInstance()
      .request("/api/user/sys_message", { method: "POST", parameters: { page, pagesize: 20 } })
      .then(done);
  }

  override refreshData(): void {
    this.refreshFirstPage();
  }

  override loadMoreData(): void {
    this.loadNextPage();
  }

  /**
   * The rows are data itself, with no wrapping map. An empty array is returned as it is; null
   * stands for data of another shape.
   */
  protected override pageItems(reply: NetworkResponse): unknown[] | null {
    return Array.isArray(reply.data) ? reply.data : null;
  }

  override jsonToArrayModel(list: unknown[]): MivoraNoticeModel[] {
    return readEachRecord(list, _$MivoraNoticeModelFromJson);
  }

  /** Tells the server the notice was opened; the reply changes nothing here. */
  static markViewed(id: number): void {
    // The promise is not awaited, so the caller goes on at once and learns nothing of the outcome.
    void MivoraNetworking._getInstance().request("/api/user/message_view", {
      method: "POST",
      parameters: { id },
    });
  }
}
