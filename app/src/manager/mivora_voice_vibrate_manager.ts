import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";

/** The sound and vibration switches for new messages; both on unless the user turned them off. */
export class MivoraVoiceVibrateManager {
  private static instance: MivoraVoiceVibrateManager | undefined;
  enableVoice = true;
  enableVibrate = true;

  private constructor() {}

  static _internal(): MivoraVoiceVibrateManager {
    const manager = new MivoraVoiceVibrateManager();
    manager.onInit();
    return manager;
  }

  static _getInstance(): MivoraVoiceVibrateManager {
    MivoraVoiceVibrateManager.instance ??= MivoraVoiceVibrateManager._internal();
    return MivoraVoiceVibrateManager.instance;
  }

  onInit(): void {
    const prefs = MivoraStorage._getInstance();
    this.enableVoice = prefs.getBool(MivoraStorageKeys.voice, { defValue: true });
    this.enableVibrate = prefs.getBool(MivoraStorageKeys.vibrate, { defValue: true });
  }
}
