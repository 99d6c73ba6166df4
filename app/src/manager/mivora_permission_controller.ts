import { locator } from "../platform/locator/locator";

/** The gate before camera, storage and microphone use. */
export class MivoraPermissionController {
  /** Re-reads the permissions the app holds. */
  async setup(): Promise<void> {}

  static get to(): MivoraPermissionController {
    return locator.find(MivoraPermissionController);
  }
}
