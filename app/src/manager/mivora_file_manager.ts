import type { MivoraCityModel } from "../models/mivora_city_model";
import { readAssetText } from "../platform/assets/assets";

/** Reader of the bundled city list. */
export class MivoraFileManager {
  private static instance: MivoraFileManager | undefined;
  /** The decoded city tree; filled by the city picker on first use. */
  cityList: MivoraCityModel[] = [];

  static _getInstance(): MivoraFileManager {
    MivoraFileManager.instance ??= new MivoraFileManager();
    return MivoraFileManager.instance;
  }

  async loadLocalJsonFile(): Promise<unknown> {
    return JSON.parse(await readAssetText("assets/files/city.json"));
  }
}
