import type { MivoraPageCallback } from "../../common/mivora_common_view_model";
import { MivoraMarkedListViewModel } from "../../common/mivora_marked_list_view_model";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraAccostController } from "../../manager/mivora_accost_controller";
import { MivoraStorageKeys, storage } from "../../manager/mivora_storage";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { isJsonMap } from "../../models/mivora_json";
import { MivoraHomeUser } from "../../models/user/mivora_home_user";
import { locator } from "../../platform/locator/locator";
import { warn } from "../../platform/log";

/** The users of a page reply; entries that are not user records are skipped. */
export function readHomeUsers(list: unknown[]): MivoraHomeUser[] {
  const users: MivoraHomeUser[] = [];
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    try {
      users.push(MivoraHomeUser.fromJson(item));
    } catch (error) {
      warn("home user skipped", error);
      // A malformed row is left out rather than losing the page.
    }
  }
  return users;
}

/** Marks a page with the greeting limiter, when it is registered (it is, in the app). */
export function matchGreetData(users: MivoraHomeUser[]): Promise<MivoraHomeUser[]> {
  return locator.isRegistered(MivoraAccostController)
    ? MivoraAccostController.to.matchGreetData(users)
    : Promise.resolve(users);
}

/**
 * A paged list of users whose pages pass through the greeting limiter before they are shown; failures
 * keep the rows there were and step `page` back.
 */
export abstract class MivoraGreetUserListViewModel extends MivoraMarkedListViewModel<MivoraHomeUser> {
  override jsonToArrayModel(list: unknown[]): MivoraHomeUser[] {
    return readHomeUsers(list);
  }

  protected markPage(users: MivoraHomeUser[]): Promise<MivoraHomeUser[]> {
    return matchGreetData(users);
  }
}

abstract class MivoraHomeListViewModel extends MivoraGreetUserListViewModel {
  readonly userHandle = new MivoraUserHandle();
  protected abstract readonly hot: number;

  constructor() {
    super({ initialRefresh: false });
  }

  override requestLoadData(callback: MivoraPageCallback, page: number): void {
    this.userHandle.requestHomeUserList(this.trackLoading(callback), page, { hot: this.hot });
  }
}

/**
 * "精选": the recommended users. Its last first page, marked as it was shown, is kept in the plain
 * preferences (read before the first screen, so at once), for the next start to show until the reply.
 */
export class MivoraHomeQualityViewModel extends MivoraHomeListViewModel {
  protected readonly hot = 1;

  /** Shows the page kept for the signed-in user, when there is one and nothing is shown yet. */
  showKeptPage(): boolean {
    const uid = MivoraUserController.to.userId;
    if (!uid || this.dataList) return false;
    let kept: Record<string, unknown> | undefined;
    try {
      kept = storage().getObject(MivoraStorageKeys.homePage);
    } catch (error) {
      warn("kept home page unreadable", error);
      return false;
    }
    if (kept?.uid !== uid || !Array.isArray(kept.users)) return false;
    const users = readHomeUsers(kept.users);
    if (users.length === 0) return false;
    this.dataList = users;
    return true;
  }

  protected override async markPage(users: MivoraHomeUser[]): Promise<MivoraHomeUser[]> {
    const marked = await super.markPage(users);
    const uid = MivoraUserController.to.userId;
    // A refresh's page (further pages count up from 0) replaces what is kept.
    if (this.page === 0 && uid) {
      void storage().saveObject(MivoraStorageKeys.homePage, {
        uid,
        users: marked.map((user) => user.toJson()),
      });
    }
    return marked;
  }
}

/** "附近": the nearby users (members only; the server gives others an empty list). */
export class MivoraHomeNearbyViewModel extends MivoraHomeListViewModel {
  protected readonly hot = 0;
}
