import { makeObservable, observable } from "mobx";
import { locator } from "../../platform/locator/locator";

/** The moments tab: recommended and followed feeds. */
export class MivoraMomentTabController {
  currentIndex = 0;
  /** Bumped to ask the open list to refresh. */
  refreshTick = 0;

  constructor() {
    makeObservable(this, { currentIndex: observable, refreshTick: observable });
  }

  static get to(): MivoraMomentTabController {
    return locator.find(MivoraMomentTabController);
  }

  notifyRefresh(): void {
    this.refreshTick += 1;
  }
}
