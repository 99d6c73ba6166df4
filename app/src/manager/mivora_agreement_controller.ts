import { locator } from "../platform/locator/locator";

/** The stored privacy consent and the deferred start. */
export class MivoraAgreementController {
  static get to(): MivoraAgreementController {
    return locator.find(MivoraAgreementController);
  }
}
