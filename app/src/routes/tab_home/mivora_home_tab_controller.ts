import { action, makeObservable, observableShallow } from "mobx";
import { locator } from "../../platform/locator/locator";

/** The home tab's two lists (recommended and nearby); registered by the home page. */
export class MivoraHomeTabController {
  recommendList: unknown[] = [];
  nearbyList: unknown[] = [];

  constructor() {
    makeObservable(this, { recommendList: observableShallow, nearbyList: observableShallow, clear: action });
  }

  static get to(): MivoraHomeTabController {
    return locator.find(MivoraHomeTabController);
  }

  clear(): void {
    this.recommendList = [];
    this.nearbyList = [];
  }
}
