import { locator } from "../../platform/locator/locator";

/** The full-screen gift effects, one at a time. */
export class MivoraGiftAnimationController {
  static get to(): MivoraGiftAnimationController {
    return locator.find(MivoraGiftAnimationController);
  }
}
