import { locator } from "../platform/locator/locator";
import { MivoraCallController, MivoraCallStatus } from "../routes/call/mivora_call_controller";
import { MivoraConversationViewModel } from "../routes/tab_chats/mivora_conversation_view_model";
import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";

/** The sound and vibration switches for new messages; both on unless the user turned them off. */
export class MivoraVoiceVibrateManager {
  private static instance: MivoraVoiceVibrateManager | undefined;
  enableVoice = true;
  enableVibrate = true;
  /** Incoming-message alerts given; the tone player and the haptic come with the sound settings. */
  played = 0;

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

  /** Tone and vibration for one incoming message; silent while a call is on and a chat is open. */
  playVoiceAndVibrate(): void {
    const inCall =
      locator.isCreated(MivoraCallController) && MivoraCallController.to.status !== MivoraCallStatus.none;
    const chatOpen =
      locator.isCreated(MivoraConversationViewModel) &&
      MivoraConversationViewModel.to.currentConversationID !== null;
    if (inCall && chatOpen) return;
    this.played += 1;
  }

  onInit(): void {
    const prefs = MivoraStorage._getInstance();
    this.enableVoice = prefs.getBool(MivoraStorageKeys.voice, { defValue: true });
    this.enableVibrate = prefs.getBool(MivoraStorageKeys.vibrate, { defValue: true });
  }
}
