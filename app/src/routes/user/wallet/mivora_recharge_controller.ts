import { locator } from "../../../platform/locator/locator";

/** Coin recharge options. */
export class MivoraRechargeController {
  options: unknown[] = [];

  static get to(): MivoraRechargeController {
    return locator.find(MivoraRechargeController);
  }
}
