import { locator } from "../../../platform/locator/locator";

/** Membership options. */
export class MivoraNobleController {
  options: unknown[] = [];

  static get to(): MivoraNobleController {
    return locator.find(MivoraNobleController);
  }
}
