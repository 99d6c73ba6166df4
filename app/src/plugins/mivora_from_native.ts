import { MivoraGlobal } from "../common/mivora_global";
import { MivoraStorage, MivoraStorageKeys } from "../manager/mivora_storage";
import { setNativeCallHandler } from "../platform/native/native_channel";

/** Calls from the host's native layer into the app. */
export class MivoraFromNative {
  static setupListen(): void {
    setNativeCallHandler(MivoraFromNative.handle);
  }

  /** "chaoLianData" with the scene "install" answers true and keeps the invitation code it carries. */
  static handle(method: string, argument: unknown): boolean | undefined {
    if (method !== "chaoLianData") return undefined;
    const data = (argument ?? {}) as Record<string, unknown>;
    if (!("_scene_" in data) || String(data._scene_) !== "install") return undefined;
    if ("send_code" in data) {
      const code = data.send_code;
      if (typeof code !== "string") throw new Error("send_code is not text");
      MivoraGlobal._getInstance().inviteCode = code;
      void MivoraStorage._getInstance().saveString(MivoraStorageKeys.invite, code);
    }
    return true;
  }
}
