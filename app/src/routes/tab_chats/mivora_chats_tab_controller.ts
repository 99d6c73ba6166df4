import { makeObservable, observable } from "mobx";
import { locator } from "../../platform/locator/locator";

/** The chats tab. */
export class MivoraChatsTabController {
  currentIndex = 0;
  /** Bumped to ask the open list to refresh. */
  refreshTick = 0;

  constructor() {
    makeObservable(this, { currentIndex: observable, refreshTick: observable });
  }

  static get to(): MivoraChatsTabController {
    return locator.find(MivoraChatsTabController);
  }

  notifyRefresh(): void {
    this.refreshTick += 1;
  }
}
