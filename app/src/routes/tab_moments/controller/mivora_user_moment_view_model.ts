import type { MivoraPageCallback } from "../../../common/mivora_common_view_model";
import { MivoraMomentListViewModel } from "./mivora_moment_view_model";

/** One user's moments, 20 a page. */
export class MivoraUserMomentViewModel extends MivoraMomentListViewModel {
  /** The lists of the user moment pages open now. */
  static readonly live = new Set<MivoraUserMomentViewModel>();

  constructor(readonly userId: string) {
    super();
  }

  onInit(): void {
    MivoraUserMomentViewModel.live.add(this);
  }

  onClose(): void {
    MivoraUserMomentViewModel.live.delete(this);
  }

  protected requestPage(callback: MivoraPageCallback, page: number): void {
    void this.handle.requestListWithUserId(callback, page, 20, this.userId);
  }
}
