import type { MivoraBannerModel } from "../models/mivora_banner_model";
import type { MivoraNameModel } from "../models/mivora_name_model";
import type { MivoraTagModel } from "../models/mivora_tag_model";
import type { MivoraWordModel } from "../models/mivora_word_model";
import { buildSettings } from "../platform/build_settings";
import { warn } from "../platform/log";
import { AudioPlayer } from "../platform/media/audio_player";
import { overlay } from "../platform/overlay/overlay";
import { whenIdle } from "../utils/when_idle";
import { MivoraAppDeviceInfo } from "./mivora_app_device_info";
import { MivoraColors } from "./mivora_colors";

export const DEFAULT_CHANNEL = buildSettings.channel ?? "mivora_official";

let showFirstScreen: () => void = () => {};
const firstScreenShown = new Promise<void>((resolve) => {
  showFirstScreen = resolve;
});

/**
 * The steps of the start and of pausing that belong to the floors above (preferences, the native bridge,
 * the local database, the players); the app's root hands them in before `setup`.
 */
export interface MivoraGlobalSteps {
  /** The preferences the first screen reads; the rest once it has been shown. */
  openPreferences(firstScreenShown: Promise<void>): Promise<void>;
  /** The distribution channel, as the native layer gives it. */
  readChannel(): Promise<void>;
  /** The tone player, and the native layer's calls into the app. */
  listenToNative(): void;
  /** The invitation code kept from an earlier start. */
  storedInviteCode(): string | undefined;
  openDatabase(): Promise<void>;
  pauseIntroduction(): void;
  pauseVideos(): void;
}

const NO_STEPS: MivoraGlobalSteps = {
  openPreferences: async () => {},
  readChannel: async () => {},
  listenToNative: () => {},
  storedInviteCode: () => undefined,
  openDatabase: async () => {},
  pauseIntroduction: () => {},
  pauseVideos: () => {},
};

/** Process-wide state. */
export class MivoraGlobal {
  private static instance: MivoraGlobal | undefined;
  private static steps: MivoraGlobalSteps = NO_STEPS;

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

  static setSteps(steps: MivoraGlobalSteps): void {
    MivoraGlobal.steps = steps;
  }

  /**
   * What needs no consent: stores, package info, channel; nothing here talks to a server. The local database
   * is not waited for: `openAfterFirstScreen` opens it, and its readers wait for the open.
   */
  static async setup(): Promise<void> {
    const global = MivoraGlobal._getInstance();
    const steps = MivoraGlobal.steps;
    await steps.openPreferences(firstScreenShown);
    await MivoraAppDeviceInfo._getInstance().getAppInfo();
    await steps.readChannel();
    steps.listenToNative();
    MivoraColors.init();
    overlay.configure({ animationMs: 200, maskColor: MivoraColors.css(0xb2000000) });
    const invite = steps.storedInviteCode();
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
      MivoraGlobal.steps.openDatabase().catch((error) => warn("local database not opened", error));
    });
  }

  /** Stops the voice introduction and pauses the list videos; errors are ignored. */
  static pauseAllPlayer(): void {
    try {
      MivoraGlobal.steps.pauseIntroduction();
      // Chat voice messages have players of their own.
      AudioPlayer.stopAll();
      MivoraGlobal.steps.pauseVideos();
    } catch (error) {
      warn("players not paused", error);
      // nothing to pause
    }
  }
}
