import { MivoraLocationModel } from "../models/mivora_location_model";
import { warn } from "../platform/log";
import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";

/** The last known position in the preferences ("sp_location"). */
export class MivoraLocationStorage {
  /** None when nothing is stored or the stored text is not a readable position. */
  static getLocation(storage: MivoraStorage = MivoraStorage._getInstance()): MivoraLocationModel | undefined {
    try {
      return storage.getFormatObject(MivoraStorageKeys.location, MivoraLocationModel.fromJson);
    } catch (error) {
      warn("stored position not readable", error);
      return undefined;
    }
  }

  static saveLocation(
    model: MivoraLocationModel,
    storage: MivoraStorage = MivoraStorage._getInstance(),
  ): Promise<boolean> {
    return storage.saveObject(MivoraStorageKeys.location, model);
  }
}
