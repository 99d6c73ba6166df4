import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";

/** The sound and vibration switches for new messages. */
export class MivoraVoiceVibrateManager {
  private static instance: MivoraVoiceVibrateManager | undefined;
  voice: boolean;
  vibrate: boolean;

  private constructor() {
    const prefs = MivoraStorage._getInstance();
    this.voice = prefs.getBool(MivoraStorageKeys.voice, { defValue: true });
    this.vibrate = prefs.getBool(MivoraStorageKeys.vibrate, { defValue: true });
  }

  static _getInstance(): MivoraVoiceVibrateManager {
    MivoraVoiceVibrateManager.instance ??= new MivoraVoiceVibrateManager();
    return MivoraVoiceVibrateManager.instance;
  }
}
