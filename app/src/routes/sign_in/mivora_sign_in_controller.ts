import { locator } from "../../platform/locator/locator";

/** The daily sign-in state. */
export class MivoraSignInController {
  static get to(): MivoraSignInController {
    return locator.find(MivoraSignInController);
  }
}
