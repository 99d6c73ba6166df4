import { locator } from "../../platform/locator/locator";

/** The sign-in page's state. */
export class MivoraLoginController {
  static get to(): MivoraLoginController {
    return locator.find(MivoraLoginController);
  }
}
