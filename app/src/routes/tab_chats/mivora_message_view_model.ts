import { locator } from "../../platform/locator/locator";

/** The system notices list. */
export class MivoraMessageViewModel {
  static get to(): MivoraMessageViewModel {
    return locator.find(MivoraMessageViewModel);
  }
}
