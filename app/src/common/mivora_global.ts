import { MivoraAudioController } from "../manager/mivora_audio_controller";
import { MivoraDatabaseManager } from "../manager/mivora_database_manager";
import { MivoraStorage, MivoraStorageKeys } from "../manager/mivora_storage";
import { MivoraVoiceVibrateManager } from "../manager/mivora_voice_vibrate_manager";
import type { MivoraBannerModel } from "../models/mivora_banner_model";
import type { MivoraNameModel } from "../models/mivora_name_model";
import type { MivoraTagModel } from "../models/mivora_tag_model";
import type { MivoraWordModel } from "../models/mivora_word_model";
import { buildSettings } from "../platform/build_settings";
import { locator } from "../platform/locator/locator";
import { warn } from "../platform/log";
import { AudioPlayer } from "../platform/media/audio_player";
import { overlay } from "../platform/overlay/overlay";
import { MivoraFromNative } from "../plugins/mivora_from_native";
import { MivoraToNative } from "../plugins/mivora_to_native";
import { whenIdle } from "../utils/when_idle";
import { MivoraCommonVideoListController } from "../widgets/video/mivora_common_video_list_controller";
import { MivoraAppDeviceInfo } from "./mivora_app_device_info";
import { MivoraColors } from "./mivora_colors";

export const DEFAULT_CHANNEL = buildSettings.channel ?? "mivora_official";

let showFirstScreen: () => void = () => {};
const firstScreenShown = new Promise<void>((resolve) => {
  showFirstScreen = resolve;
});

/** Process-wide state. */
export class MivoraGlobal {
  private static instance: MivoraGlobal | undefined;

  appReady = false;
  defaultAvatarImage = "assets/images/default_avatar.png";
  placeholderColor = 0xffdddddd;
  androidChannel: string = DEFAULT_CHANNEL;
  inviteCode: string | undefined;
  occupationList: MivoraNameModel[] = [];
  tagList: MivoraTagModel[] = [];
  commonWordList: MivoraWordModel[] = [];
  bannerList: MivoraBannerModel[] = [];

  private constructor() {}

  static _internal(): MivoraGlobal {
    return new MivoraGlobal();
  }

  static _getInstance(): MivoraGlobal {
    MivoraGlobal.instance ??= MivoraGlobal._internal();
    return MivoraGlobal.instance;
  }

  static resetForTests(): MivoraGlobal {
    MivoraGlobal.instance = MivoraGlobal._internal();
    return MivoraGlobal.instance;
  }

  /**
   * What needs no consent: stores, package info, channel; nothing here talks to a server. The local database
   * is not waited for: `openAfterFirstScreen` opens it, and its readers wait for the open.
   */
  static async setup(): Promise<void> {
    const global = MivoraGlobal._getInstance();
    await MivoraStorage._getInstance().setupForFirstScreen(firstScreenShown);
    await MivoraAppDeviceInfo._getInstance().getAppInfo();
    await MivoraToNative.androidChannelData();
    MivoraVoiceVibrateManager._getInstance();
    MivoraFromNative.setupListen();
    MivoraColors.init();
    overlay.configure({ animationMs: 200, maskColor: MivoraColors.css(0xb2000000) });
    const invite = MivoraStorage._getInstance().getString(MivoraStorageKeys.invite);
    if (invite !== undefined) global.inviteCode = invite;
  }

  /** A sign-out: what was loaded for the account that left. */
  clearAccountState(): void {
    this.commonWordList = [];
    // The tags carry the user's own choices.
    this.tagList = [];
  }

  /**
   * After the first frame, once the browser is idle (its paint done): the local database (a worker and its
   * WebAssembly file), and the protected preferences when the first screen did not need them. Whatever
   * reads either before then waits for it.
   */
  static openAfterFirstScreen(): void {
    whenIdle(() => {
      showFirstScreen();
      MivoraDatabaseManager._getInstance()
        .setup()
        .catch((error) => warn("local database not opened", error));
    });
  }

  /** Stops the voice introduction and pauses the list videos; errors are ignored. */
  static pauseAllPlayer(): void {
    try {
      if (locator.isRegistered(MivoraAudioController)) MivoraAudioController.to.clear();
      // Chat voice messages have players of their own.
      AudioPlayer.stopAll();
      if (locator.isRegistered(MivoraCommonVideoListController)) MivoraCommonVideoListController.to.clear();
    } catch (error) {
      warn("players not paused", error);
      // nothing to pause
    }
  }
}
