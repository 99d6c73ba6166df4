import { locator } from "../../platform/locator/locator";

/** The intimate friends list. */
export class MivoraIntimateViewModel {
  static get to(): MivoraIntimateViewModel {
    return locator.find(MivoraIntimateViewModel);
  }
}
