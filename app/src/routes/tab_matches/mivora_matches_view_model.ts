import { MivoraCommonViewModel, type MivoraPageCallback } from "../../common/mivora_common_view_model";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import type { MivoraHomeUser } from "../../models/user/mivora_home_user";
import { locator } from "../../platform/locator/locator";
import { readHomeUsers } from "../tab_home/mivora_home_view_models";

/** The quick-match grid: users who take video calls; the cards have no greet button, so no limiter. */
export class MivoraMatchesViewModel extends MivoraCommonViewModel<MivoraHomeUser> {
  readonly userHandle = new MivoraUserHandle();

  constructor() {
    super({ initialRefresh: false });
  }

  static get to(): MivoraMatchesViewModel {
    return locator.find(MivoraMatchesViewModel);
  }

  /** Pull-down: page 0 again (the base completion ends the pull). */
  override refreshData(): void {
    this.refreshFirstPage();
  }

  override loadMoreData(): void {
    this.loadNextPage();
  }

  override requestLoadData(callback: MivoraPageCallback, page: number): void {
    this.userHandle.requestMatchUserList(this.trackLoading(callback), page);
  }

  override jsonToArrayModel(list: unknown[]): MivoraHomeUser[] {
    return readHomeUsers(list);
  }
}
