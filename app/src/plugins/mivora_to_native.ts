/*
 * Wraps the host's native methods for the rest of the app. Each wrapper goes through one shared
 * invoker, which unwraps the answer and rethrows failures as plain errors; the wrappers log those
 * instead of passing them on. Answers that matter are written to the global and device singletons,
 * so callers read them there.
 */
import { MivoraAppDeviceInfo } from "../common/mivora_app_device_info";
import { MivoraGlobal } from "../common/mivora_global";
import { warn } from "../platform/log";
import { NativeChannel, type NativeMethod } from "../platform/native/native_channel";

/** Calls from the app to the host's native layer; every one swallows its errors. */
export class MivoraToNative {
  private static instance: MivoraToNative | undefined;

  static _singletonClass(): MivoraToNative {
    MivoraToNative.instance ??= new MivoraToNative();
    return MivoraToNative.instance;
  }

  /** Invokes a method without an argument; a failure becomes an error carrying its text. */
  static async callNativeMethod(method: NativeMethod): Promise<unknown> {
    try {
      // The await has to stay inside the try, otherwise a rejected call would skip the catch
      // below.
      return (await NativeChannel[method]()).value;
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
  }

  static async androidChannelData(): Promise<void> {
    try {
      const value = await MivoraToNative.callNativeMethod("channelData");
      // An answer that is not a string is ignored without a warning, which leaves the earlier
      // channel in place.
      if (typeof value === "string") MivoraGlobal._getInstance().androidChannel = value;
    } catch (error) {
      warn("channel not read", error);
      // keep the default channel
    }
  }

  static async checkLocationEnable(): Promise<boolean> {
    try {
      // Only the boolean true counts as enabled; an answer of 1 or "true" gives false.
      return (await MivoraToNative.callNativeMethod("globalLocationEnable")) === true;
    } catch (error) {
      warn("location switch not read", error);
      return false;
    }
  }

  static async getAndroidOAID(): Promise<void> {
    try {
      const value = await MivoraToNative.callNativeMethod("getOAID");
      if (typeof value === "string") MivoraAppDeviceInfo._getInstance().deviceOAID = value;
    } catch (error) {
      warn("device id not read", error);
      // stays unset
    }
  }

  static initLink(): void {
    // Started without waiting, so a caller cannot tell when it ends; the catch keeps a failure
    // from becoming an unhandled rejection.
    MivoraToNative.callNativeMethod("initLink").catch((error) => warn("install link not read", error));
  }

  static initBeauty(): void {
    MivoraToNative.callNativeMethod("initBeauty").catch((error) => warn("beauty filter not started", error));
  }

  static saveBeauty(): void {
    MivoraToNative.callNativeMethod("saveBeauty").catch((error) => warn("beauty values not saved", error));
  }
}
