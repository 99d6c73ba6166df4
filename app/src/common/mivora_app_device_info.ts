/*
 * Holds one shared record of the app's version and the device's identity. `getAppInfo` and
 * `getDeviceInfo` fill it independently of each other, and a field stays undefined until its step
 * has succeeded, so readers must allow for that.
 */
import { ExtensionString } from "../extension/extension_string";
import { readDeviceIdentity } from "../platform/device/device_info";
import { warn } from "../platform/log";

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/**
 * May have no definition at run time, so it is read only behind `typeof`, which does not throw for
 * an undeclared name.
 */
declare const __MIVORA_VERSION__: string | undefined;
declare const __MIVORA_BUILD__: string | undefined;

/** Package and device information. */
export class MivoraAppDeviceInfo {
  private static instance: MivoraAppDeviceInfo | undefined;
  packageInfo: PackageInfo | undefined;
  deviceUDID: string | undefined;
  deviceOAID: string | undefined;
  deviceName: string | undefined;

  static _getInstance(): MivoraAppDeviceInfo {
    MivoraAppDeviceInfo.instance ??= new MivoraAppDeviceInfo();
    return MivoraAppDeviceInfo.instance;
  }

  async getAppInfo(): Promise<void> {
    try {
      const version = typeof __MIVORA_VERSION__ === "string" ? __MIVORA_VERSION__ : undefined;
      const build = typeof __MIVORA_BUILD__ === "string" ? __MIVORA_BUILD__ : undefined;
      // Without a version, `packageInfo` keeps its earlier value; a missing build number alone
      // falls back to "1".
      if (version === undefined) return;
      this.packageInfo = { appName: "Mivora", version, buildNumber: build ?? "1" };
    } catch {
      this.packageInfo = undefined;
    }
  }

  /**
   * A failed read is logged rather than thrown, so awaiting this does not stop the caller's later
   * steps.
   */
  async getDeviceInfo(): Promise<void> {
    try {
      const device = await readDeviceIdentity();
      this.deviceUDID = device.id;
      this.deviceName = MivoraAppDeviceInfo.encodeName(device.productName);
    } catch (error) {
      warn("device identity not read", error);
      // the step stops silently; the fields keep what they had
    }
  }

  /** Product names with Chinese characters travel percent-encoded. */
  static encodeName(name: string): string {
    return ExtensionString.haveChinese(name) ? encodeURIComponent(name) : name;
  }

  get showAppVersion(): string {
    return `Version：${this.packageInfo?.version ?? "null"} (${this.packageInfo?.buildNumber ?? "null"})`;
  }
}

export const appDeviceInfo = (): MivoraAppDeviceInfo => MivoraAppDeviceInfo._getInstance();
