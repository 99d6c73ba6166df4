import { action, makeObservable, observable, observableShallow } from "mobx";
import { locator } from "../../platform/locator/locator";

/** The home tab's two lists (recommended and nearby); registered by the home page. */
export class MivoraHomeTabController {
  currentIndex = 0;
  recommendList: unknown[] = [];
  nearbyList: unknown[] = [];
  /** Bumped to ask the open list to refresh. */
  refreshTick = 0;

  constructor() {
    makeObservable(this, {
      currentIndex: observable,
      recommendList: observableShallow,
      nearbyList: observableShallow,
      refreshTick: observable,
      clear: action,
      notifyRefresh: action,
    });
  }

  static get to(): MivoraHomeTabController {
    return locator.find(MivoraHomeTabController);
  }

  clear(): void {
    this.recommendList = [];
    this.nearbyList = [];
  }

  notifyRefresh(): void {
    this.refreshTick += 1;
  }
}
