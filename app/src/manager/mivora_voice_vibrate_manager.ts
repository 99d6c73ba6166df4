import { lightImpact } from "../platform/device/haptics";
import { locator } from "../platform/locator/locator";
import { AudioPlayer } from "../platform/media/audio_player";
import { lateModules } from "./mivora_late_modules";
import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";

export const MESSAGE_TONE_ASSET = "assets/files/message_tishi.mp3";

/** The new-message tone and vibration, each by a switch the user sets; both on unless turned off. */
export class MivoraVoiceVibrateManager {
  private static instance: MivoraVoiceVibrateManager | undefined;
  private tonePlayer: AudioPlayer | undefined;
  /** Incoming-message alerts given. */
  played = 0;
  enableVoice = true;
  enableVibrate = true;

  private constructor() {}

  /** Made at the first tone: an audio element is no part of the start-up. */
  get player(): AudioPlayer {
    this.tonePlayer ??= new AudioPlayer();
    return this.tonePlayer;
  }

  static _internal(): MivoraVoiceVibrateManager {
    const manager = new MivoraVoiceVibrateManager();
    manager.onInit();
    return manager;
  }

  static _getInstance(): MivoraVoiceVibrateManager {
    MivoraVoiceVibrateManager.instance ??= MivoraVoiceVibrateManager._internal();
    return MivoraVoiceVibrateManager.instance;
  }

  /** Tests: the next `_getInstance` reads the switches again. */
  static resetForTests(): void {
    MivoraVoiceVibrateManager.instance?.tonePlayer?.stop();
    MivoraVoiceVibrateManager.instance = undefined;
  }

  onInit(): void {
    const prefs = MivoraStorage._getInstance();
    this.enableVoice = prefs.getBool(MivoraStorageKeys.voice, { defValue: true });
    this.enableVibrate = prefs.getBool(MivoraStorageKeys.vibrate, { defValue: true });
  }

  /** Tone and vibration for one incoming message; silent while a call is under way. */
  playVoiceAndVibrate(): void {
    if (MivoraVoiceVibrateManager.callUnderWay()) return;
    this.played += 1;
    if (this.enableVoice) {
      this.player.setAsset(MESSAGE_TONE_ASSET);
      this.player.setLoop(false);
      this.player.play();
    }
    if (this.enableVibrate) void lightImpact();
  }

  async changeEnableVoice(): Promise<void> {
    this.enableVoice = !this.enableVoice;
    await MivoraStorage._getInstance().saveBool(MivoraStorageKeys.voice, this.enableVoice);
  }

  async changeEnableVibrate(): Promise<void> {
    this.enableVibrate = !this.enableVibrate;
    await MivoraStorage._getInstance().saveBool(MivoraStorageKeys.vibrate, this.enableVibrate);
  }

  private static callUnderWay(): boolean {
    const calls = lateModules.calls;
    if (!calls || !locator.isRegistered(calls.MivoraCallController)) return false;
    return calls.MivoraCallController.to.status !== calls.MivoraCallStatus.none;
  }
}
