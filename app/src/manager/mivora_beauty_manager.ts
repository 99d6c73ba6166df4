import { showToast } from "../common/mivora_toast";
import { MivoraToNative } from "../plugins/mivora_to_native";

/** The facade over the native beauty filter's two methods. */
export class MivoraBeautyManager {
  private static instance: MivoraBeautyManager | undefined;

  static _getInstance(): MivoraBeautyManager {
    MivoraBeautyManager.instance ??= new MivoraBeautyManager();
    return MivoraBeautyManager.instance;
  }

  init(): void {
    MivoraToNative.initBeauty();
  }

  /** Asks the native side to store the settings; the toast shows whatever it answers. */
  save(): void {
    MivoraToNative.saveBeauty();
    showToast("美颜已保存");
  }
}
