import { locator } from "../platform/locator/locator";

export enum MivoraAppPermission {
  location = "location",
  camera = "camera",
  storage = "storage",
  notification = "notification",
  microphone = "microphone",
}

/** The gate before camera, storage and microphone use. */
export class MivoraPermissionController {
  /** Re-reads the permissions the app holds. */
  async setup(): Promise<void> {}

  static get to(): MivoraPermissionController {
    return locator.find(MivoraPermissionController);
  }

  /**
   * True when the permission is granted. Until the gate with its explanations is in place every kind
   * passes here; the browser still asks for the microphone itself when recording starts.
   */
  static checkPermission: (kind: MivoraAppPermission) => Promise<boolean> = async () => true;
}
