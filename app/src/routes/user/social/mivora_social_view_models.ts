import { type MivoraPageCallback, MivoraPagedViewModel } from "../../../common/mivora_common_view_model";
import { MivoraUserHandle } from "../../../handle/mivora_user_handle";
import type { MivoraHomeUser } from "../../../models/user/mivora_home_user";
import { readHomeUsers } from "../../tab_home/mivora_home_view_models";

/** A paged list of users around the signed-in user, shown as the server sends them. */
abstract class MivoraSocialListViewModel extends MivoraPagedViewModel<MivoraHomeUser> {
  readonly userHandle = new MivoraUserHandle();
  protected abstract readonly types: number;

  constructor() {
    super({ initialRefresh: false });
  }

  protected abstract send(callback: MivoraPageCallback, page: number): void;

  override requestLoadData(callback: MivoraPageCallback, page: number): void {
    this.send(this.trackLoading(callback), page);
  }

  override jsonToArrayModel(list: unknown[]): MivoraHomeUser[] {
    return readHomeUsers(list);
  }
}

abstract class MivoraAttentionListViewModel extends MivoraSocialListViewModel {
  protected send(callback: MivoraPageCallback, page: number): void {
    this.userHandle.requestAttentionUserList(callback, page, this.types);
  }
}

/** The users the signed-in user follows. */
export class MivoraFollowViewModel extends MivoraAttentionListViewModel {
  protected readonly types = 1;
}

/** The users who follow the signed-in user. */
export class MivoraFansViewModel extends MivoraAttentionListViewModel {
  protected readonly types = 2;
}

/** Users who follow each other with the signed-in user. */
export class MivoraFriendViewModel extends MivoraAttentionListViewModel {
  protected readonly types = 3;
}

/** Who visited the signed-in user's space (type 1), or whose spaces the user visited (type 2). */
export class MivoraVisitViewModel extends MivoraSocialListViewModel {
  protected readonly types: number;

  constructor(readonly type: 1 | 2) {
    super();
    this.types = type;
    this.refreshData();
  }

  protected send(callback: MivoraPageCallback, page: number): void {
    this.userHandle.requestVisitUserList(callback, page, this.types);
  }
}
