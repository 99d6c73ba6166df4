import { locator } from "../../platform/locator/locator";

/** The registration form's state. */
export class MivoraRegisterController {
  static get to(): MivoraRegisterController {
    return locator.find(MivoraRegisterController);
  }
}
