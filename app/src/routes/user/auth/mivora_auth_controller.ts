import { locator } from "../../../platform/locator/locator";

/** The verification state of the signed-in user. */
export class MivoraAuthController {
  static get to(): MivoraAuthController {
    return locator.find(MivoraAuthController);
  }
}
