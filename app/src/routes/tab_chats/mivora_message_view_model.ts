/*
 * Fetches the chat rows for the signed-in user's id and turns them into models, using the paging
 * base class for a list that has a single page. Construction starts the first refresh, and the
 * locator holds the factory. Asking for more marks the list as finished before handing over to the
 * base class.
 */
import { MivoraCommonViewModel, type MivoraPageCallback } from "../../common/mivora_common_view_model";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import type { NetworkResponse } from "../../manager/network/network_response";
import { isJsonMap } from "../../models/mivora_json";
import { _$MivoraChatUserFromJson, type MivoraChatUser } from "../../models/user/mivora_chat_user";
import { locator } from "../../platform/locator/locator";
import { MivoraConversionTool } from "../../utils/mivora_conversion_tool";
import { readEachRecord } from "./mivora_page_records";

/** Other users' chat rows, as one list: the server's request names no page. */
export class MivoraMessageViewModel extends MivoraCommonViewModel<MivoraChatUser> {
  static get to(): MivoraMessageViewModel {
    return locator.find(MivoraMessageViewModel);
  }

  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    super({ initialRefresh });
    this.refreshData();
  }

  override requestLoadData(callback: MivoraPageCallback): void {
    const done = this.trackLoading(callback);
    // Both fields travel packed inside the one parameter data. The user id is read at each
    // request, not kept from construction.
    const data = MivoraConversionTool.mapToDecodeJson({
      page_types: 1,
      userid: MivoraUserController.to.userId,
    });
    void MivoraNetworking._getInstance()
      .request("/apis/index.php/Home/Privatechat/getOtherList", { method: "POST", parameters: { data } })
      .then(done);
  }

  override refreshData(): void {
    this.refreshFirstPage();
  }

  /** Asking again would give the same rows a second time. */
  override loadMoreData(): void {
    // Cleared first, so that loadNextPage already finds it false.
    this.hasMore = false;
    this.loadNextPage();
  }

  /**
   * The rows sit one level down, under result. A reply with { result: [] } gives an empty array,
   * while data that is no map, or a result that is no array, gives null, so the two cases stay
   * distinct.
   */
  protected override pageItems(reply: NetworkResponse): unknown[] | null {
    const data = reply.data;
    return isJsonMap(data) && Array.isArray(data.result) ? data.result : null;
  }

  override jsonToArrayModel(list: unknown[]): MivoraChatUser[] {
    return readEachRecord(list, _$MivoraChatUserFromJson);
  }
}

locator.declare(MivoraMessageViewModel, () => new MivoraMessageViewModel());
