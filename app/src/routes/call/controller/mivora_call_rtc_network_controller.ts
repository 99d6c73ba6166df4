/*
 * Holds the last reported local and remote quality as MobX observables, so views that read them
 * redraw; both start at 1 and are replaced in one action, so no observer sees a half-updated pair.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { locator } from "../../../platform/locator/locator";

/** Both sides' network quality on the engine's scale (0 unknown, 1 excellent ... 6 disconnected). */
export class MivoraCallRTCNetworkController {
  localQuality = 1;
  remoteQuality = 1;

  constructor() {
    makeObservable(this, { localQuality: observable, remoteQuality: observable });
  }

  static get to(): MivoraCallRTCNetworkController {
    return locator.find(MivoraCallRTCNetworkController);
  }

  updateWith(local: number, remote: number): void {
    runInAction(() => {
      this.localQuality = local;
      this.remoteQuality = remote;
    });
  }
}
