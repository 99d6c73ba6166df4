import { locator } from "../../platform/locator/locator";

/** The notice counters of the tab bar. */
export class MivoraNoticeController {
  static get to(): MivoraNoticeController {
    return locator.find(MivoraNoticeController);
  }
}
