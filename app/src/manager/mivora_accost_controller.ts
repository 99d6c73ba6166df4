import { locator } from "../platform/locator/locator";
import type { SayHelloRow } from "./mivora_database_manager";

/** The greeting limiter: who was greeted in the last day. */
export class MivoraAccostController {
  records: SayHelloRow[] = [];

  static get to(): MivoraAccostController {
    return locator.find(MivoraAccostController);
  }
}
