import { MivoraCommonViewModel, type MivoraPageCallback } from "../../common/mivora_common_view_model";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import type { MivoraHomeUser } from "../../models/user/mivora_home_user";
import { locator } from "../../platform/locator/locator";
import { readHomeUsers } from "../tab_home/mivora_home_view_models";

/** The quick-match grid: users who take video calls; the cards have no greet button, so no limiter. */
export class MivoraMatchesViewModel extends MivoraCommonViewModel<MivoraHomeUser> {
  readonly userHandle = new MivoraUserHandle();
  /** The signed-in session the grid was loaded for. */
  private session = MivoraUserController.to.currentSession();

  constructor() {
    super({ initialRefresh: false });
  }

  static get to(): MivoraMatchesViewModel {
    return locator.find(MivoraMatchesViewModel);
  }

  /**
   * The grid of the page, loading its first page: the one already made for this signed-in session (a render
   * that React runs again must not ask twice), else a new one.
   */
  static forPage(): MivoraMatchesViewModel {
    if (locator.isRegistered(MivoraMatchesViewModel)) {
      const existing = MivoraMatchesViewModel.to;
      if (existing.session.isCurrent()) return existing;
    }
    const created = new MivoraMatchesViewModel();
    created.refreshData();
    locator.delete(MivoraMatchesViewModel, { force: true });
    return locator.put(MivoraMatchesViewModel, created);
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
