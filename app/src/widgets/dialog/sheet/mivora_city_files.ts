import type { MivoraCityModel } from "../../../models/mivora_city_model";

/** Where the decoded region tree is kept and how the bundled list is read. */
export interface MivoraCityFiles {
  cityList: MivoraCityModel[];
  loadLocalJsonFile(): Promise<unknown>;
}

const NO_CITY_FILES: MivoraCityFiles = { cityList: [], loadLocalJsonFile: async () => [] };

// Apart from the pickers, so that the app's root hands in the file manager without loading them.
let cityFiles: () => MivoraCityFiles = () => NO_CITY_FILES;

export function setCityFiles(find: () => MivoraCityFiles): void {
  cityFiles = find;
}

export function currentCityFiles(): MivoraCityFiles {
  return cityFiles();
}
