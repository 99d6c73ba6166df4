import { locator } from "../platform/locator/locator";

/** The gate before camera, storage and microphone use. */
export class MivoraPermissionController {
  static get to(): MivoraPermissionController {
    return locator.find(MivoraPermissionController);
  }
}
