import { locator } from "../../platform/locator/locator";

/** The autoplaying videos of lists. */
export class MivoraCommonVideoListController {
  /** Pauses the list videos. */
  clear(): void {}

  static get to(): MivoraCommonVideoListController {
    return locator.find(MivoraCommonVideoListController);
  }
}
