import { makeObservable, observable, runInAction } from "mobx";
import type { MivoraUser } from "../../../models/user/mivora_user";
import { locator } from "../../../platform/locator/locator";
import { MivoraCallVolumeModel } from "../model/mivora_call_volume_model";

/** The speaking volumes of both sides of a voice call. */
export class MivoraCallRTCVolumesController {
  mineModel: MivoraCallVolumeModel;
  targetModel: MivoraCallVolumeModel;
  /** Bumped by each shown update; the voice view reads it. */
  revision = 0;

  constructor(
    mine: MivoraUser,
    target: MivoraUser,
    private readonly isActive: () => boolean,
  ) {
    this.mineModel = new MivoraCallVolumeModel(0, mine);
    this.targetModel = new MivoraCallVolumeModel(0, target);
    makeObservable(this, { revision: observable });
  }

  static get to(): MivoraCallRTCVolumesController {
    return locator.find(MivoraCallRTCVolumesController);
  }

  resetVolumes(): void {
    this.mineModel.volume = 0;
    this.targetModel.volume = 0;
  }

  /** Rebuilds the voice view, only while the call page shows. */
  notifyUpdate(): void {
    if (!this.isActive()) return;
    runInAction(() => {
      this.revision += 1;
    });
  }
}
