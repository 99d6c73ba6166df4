import { locator } from "../../../platform/locator/locator";

/** Points, exchange and withdrawal. */
export class MivoraWalletController {
  static get to(): MivoraWalletController {
    return locator.find(MivoraWalletController);
  }
}
