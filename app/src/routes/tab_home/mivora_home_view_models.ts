import type { MivoraPageCallback } from "../../common/mivora_common_view_model";
import { MivoraMarkedListViewModel } from "../../common/mivora_marked_list_view_model";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraAccostController } from "../../manager/mivora_accost_controller";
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

/** "精选": the recommended users. */
export class MivoraHomeQualityViewModel extends MivoraHomeListViewModel {
  protected readonly hot = 1;
}

/** "附近": the nearby users (members only; the server gives others an empty list). */
export class MivoraHomeNearbyViewModel extends MivoraHomeListViewModel {
  protected readonly hot = 0;
}
