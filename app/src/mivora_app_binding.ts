/*
 * Connects the app's parts at start-up: low-level modules get functions that reach the
 * controllers, features subscribe to session and message events, and the shared controllers are
 * registered. dependencies() is the entry point and may run again, for which the locator keeps a
 * type's first registration, while wireHooks() does its work once per process. The hooks look
 * controllers up when they are called and not when they are wired, so they keep working after a
 * reset has replaced the instances. Code for calls, chat and gift effects is reached through
 * dynamic imports, and work that needs it waits for the load.
 */
import { MivoraGlobal } from "./common/mivora_global";
import { MivoraUserHandle } from "./handle/mivora_user_handle";
import { MivoraAccostController } from "./manager/mivora_accost_controller";
import { MivoraAgreementController } from "./manager/mivora_agreement_controller";
import { MivoraAudioController } from "./manager/mivora_audio_controller";
import { registerCustomMessageHandler } from "./manager/mivora_chat_subscriptions";
import { MivoraDailyResetManager } from "./manager/mivora_daily_reset_manager";
import { MivoraDatabaseManager } from "./manager/mivora_database_manager";
import { MivoraFileManager } from "./manager/mivora_file_manager";
import { MivoraJumpManager } from "./manager/mivora_jump_manager";
import { loadCalls, type MivoraLateLoaders, registerLateLoaders } from "./manager/mivora_late_modules";
import { MivoraLocationController } from "./manager/mivora_location_controller";
import { MivoraAppPermission, MivoraPermissionController } from "./manager/mivora_permission_controller";
import { MivoraStorage, MivoraStorageKeys } from "./manager/mivora_storage";
import { MivoraUserController } from "./manager/mivora_user_controller";
import { MivoraVoiceVibrateManager } from "./manager/mivora_voice_vibrate_manager";
import { MivoraNetworking } from "./manager/network/mivora_networking";
import { loadFloatingScreen, loadGiftAnimation, setupGifts } from "./mivora_gift_setup";
import { MivoraRoutes } from "./mivora_routes";
import { MivoraCustomGiftMessage } from "./models/chat_message/mivora_custom_gift_message";
import { MivoraGiftChatModel } from "./models/gift/mivora_gift_chat_model";
import { type ClassKey, locator } from "./platform/locator/locator";
import { MivoraFromNative } from "./plugins/mivora_from_native";
import { MivoraToNative } from "./plugins/mivora_to_native";
import { MivoraLoginController } from "./routes/account/mivora_login_controller";
import { MivoraRegisterController } from "./routes/account/mivora_register_controller";
import { MivoraSignInController } from "./routes/sign_in/mivora_sign_in_controller";
import { MivoraNoticeController } from "./routes/tab_bar/mivora_notice_controller";
import { MivoraTabBarController } from "./routes/tab_bar/mivora_tab_bar_controller";
import { MivoraHomeTabController } from "./routes/tab_home/mivora_home_tab_controller";
import { MivoraMomentActionsController } from "./routes/tab_moments/controller/mivora_moment_actions_controller";
import { MivoraDialogQueue } from "./utils/queue/mivora_dialog_queue";
import { setOwnSmsCodeSender } from "./widgets/common/mivora_common_get_code_view";
import { MivoraCountdownButtonController } from "./widgets/common/mivora_countdown_button_controller";
import { setCityFiles } from "./widgets/dialog/sheet/mivora_city_files";
import { MivoraVersionActionView } from "./widgets/dialog/version/mivora_version_action_view";
import { MivoraVersionDialog } from "./widgets/dialog/version/mivora_version_dialog";
import { ImageHelper } from "./widgets/image/image_helper";
import { MivoraCommonVideoListController } from "./widgets/video/mivora_common_video_list_controller";

/**
 * The class used as the key, its factory, and whether it is permanent; a permanent registration is
 * not removed when the page it was made on is popped.
 */
type Registration = [ClassKey<unknown>, () => unknown, boolean];

/**
 * The shared controllers, in registration order; none is created before its first lookup. Those of code
 * kept out of the first screen (messaging, calls, the gift layers, wallet, noble, verification) declare
 * themselves in their own modules (`locator.declare`), which every page looking them up imports, and are
 * registered again here after a reset.
 */
export const REGISTRATIONS: readonly Registration[] = [
  [MivoraAgreementController, () => new MivoraAgreementController(), false],
  [MivoraLoginController, () => new MivoraLoginController(), false],
  [MivoraRegisterController, () => new MivoraRegisterController(), false],
  [MivoraCountdownButtonController, () => new MivoraCountdownButtonController(), false],
  [MivoraLocationController, () => new MivoraLocationController(), false],
  [MivoraMomentActionsController, () => new MivoraMomentActionsController(), false],
  [MivoraPermissionController, () => new MivoraPermissionController(), false],
  [MivoraSignInController, () => new MivoraSignInController(), false],
  [MivoraUserController, () => new MivoraUserController(), true],
  [MivoraAudioController, () => new MivoraAudioController(), true],
  [MivoraAccostController, () => new MivoraAccostController(), true],
  [MivoraNoticeController, () => new MivoraNoticeController(), true],
  [MivoraCommonVideoListController, () => new MivoraCommonVideoListController(), true],
];

/** The custom message of a gift, to its receiver and, announced, in the gift room. */
const GIFT_MESSAGE_TYPE = 8;

/** Where the code loaded after the first screen is; each a chunk of its own. */
export const LATE_LOADERS: MivoraLateLoaders = {
  // A dynamic import gives the same module however often it is called, so a loader can be run
  // again without loading or declaring anything twice.
  calls: () => import("./routes/call/controller/mivora_call_controller"),
  callOptions: () => import("./routes/call/dialog/mivora_call_option_sheet"),
  chat: () => {
    // The gift layers come with it, so a gift message finds them in.
    void loadGiftAnimation();
    // Neither gift load is awaited: the returned promise covers the chat manager alone, so a slow
    // gift layer does not hold up messaging. The gift handlers below wait for these loads
    // themselves.
    void loadFloatingScreen();
    return import("./manager/mivora_tencent_chat_manager");
  },
  conversations: () => import("./routes/tab_chats/mivora_conversation_view_model"),
};

/**
 * Kept at module level, outside the locator, so that a reset of the controllers does not clear it.
 * Wiring twice would repeat the subscriptions below.
 */
let hooksWired = false;

export class MivoraAppBinding {
  /**
   * Hands the lower floors what they need of the higher ones, and subscribes the features to the bridge and
   * the session; before anything starts (again after a reset: it runs once per process).
   */
  static wireHooks(): void {
    if (hooksWired) return;
    hooksWired = true;
    // The steps are passed as functions, so building this object opens no storage or database and
    // starts no listening.
    MivoraGlobal.setSteps({
      openPreferences: (firstScreenShown) =>
        MivoraStorage._getInstance().setupForFirstScreen(firstScreenShown),
      readChannel: () => MivoraToNative.androidChannelData(),
      listenToNative: () => {
        // The instance is not used here; the call is made so that the manager exists before
        // messages from the native side are listened for.
        MivoraVoiceVibrateManager._getInstance();
        MivoraFromNative.setupListen();
      },
      storedInviteCode: () => MivoraStorage._getInstance().getString(MivoraStorageKeys.invite),
      openDatabase: () => MivoraDatabaseManager._getInstance().setup(),
      pauseIntroduction: () => {
        // If the controller is not registered there is nothing to pause, and the step does nothing
        // instead of looking up a missing type.
        if (locator.isRegistered(MivoraAudioController)) MivoraAudioController.to.clear();
      },
      pauseVideos: () => {
        if (locator.isRegistered(MivoraCommonVideoListController)) MivoraCommonVideoListController.to.clear();
      },
    });
    MivoraNetworking.setSession(MivoraUserController.networkSession);
    // Read afresh at each call, so a jump made after a sign-in or sign-out sees the user of that
    // moment.
    MivoraJumpManager.signedIn = () => {
      const user = MivoraUserController.to;
      return { userId: user.userId, isUserCompleted: user.isUserCompleted };
    };
    MivoraDialogQueue.isSignedIn = (userId) => {
      const current = MivoraUserController.to.userId;
      // A missing or empty current id never matches, even against an equally empty userId. With
      // "7" signed in, "7" gives true and "8" gives false.
      return current !== undefined && current !== "" && current === userId;
    };
    // "camera" is the one kind mapped to the camera permission; every other kind asks for storage.
    ImageHelper.checkPermission = (kind) =>
      MivoraPermissionController.checkPermission(
        kind === "camera" ? MivoraAppPermission.camera : MivoraAppPermission.storage,
      );
    MivoraDailyResetManager.subscribe(() => {
      if (locator.isRegistered(MivoraSignInController)) void MivoraSignInController.to.getData();
    });
    // The phone number is read when the code is sent, not when this is wired; with no current user
    // or no phone, an empty string is passed on.
    setOwnSmsCodeSender(() =>
      new MivoraUserHandle().sendOwnSmsCode(MivoraUserController.to.currentUser?.phone ?? ""),
    );
    setCityFiles(() => MivoraFileManager._getInstance());
    MivoraVersionActionView.checkStorage = () =>
      MivoraPermissionController.checkPermission(MivoraAppPermission.storage);
    // A function and not a value, so a base URL changed later is still picked up.
    MivoraVersionActionView.serverBaseUrl = () => MivoraNetworking._getInstance().baseUrl;
    MivoraVersionDialog.requestConfig = () =>
      MivoraNetworking._getInstance().request("/api/member/config", { method: "POST", addUserId: false });
    MivoraVersionDialog.onTimerSwitch = (timerSwitch) => {
      // The switch may arrive before the call code is in, so the value is held by this closure and
      // set after the load. The controller is registered by its own module, which is why the check
      // comes inside the callback.
      void loadCalls().then(({ MivoraCallController }) => {
        if (locator.isRegistered(MivoraCallController)) MivoraCallController.to.timerSwitch = timerSwitch;
      });
    };
    MivoraUserController.subscribeSession((session) => {
      // A sign-in must not clear anything: data already held at that point stays, and only the end
      // of a login empties it.
      if (session.signedIn) return;
      // The home controller is not among REGISTRATIONS, so it may be absent at a sign-out; the
      // checks let the remaining clean-up go on without it.
      if (locator.isRegistered(MivoraHomeTabController)) MivoraHomeTabController.to.clear();
      if (locator.isRegistered(MivoraNoticeController)) MivoraNoticeController.to.clear();
      if (locator.isRegistered(MivoraAccostController)) MivoraAccostController.to.clear();
    });
    setupGifts();
    registerCustomMessageHandler(GIFT_MESSAGE_TYPE, (payload, message) => {
      // Our own copy of a gift we gave is not received: the panel played its effect when it was given.
      if (message.isSelf) return;
      const gift = MivoraGiftChatModel.fromJson(payload.data);
      // The fields come from another client's message and may hold anything: a name of 5 becomes
      // null, and an svga that is not text becomes "".
      const name = typeof gift.name === "string" ? gift.name : null;
      const svga = typeof gift.cover_svga === "string" ? gift.cover_svga : "";
      // The controller and the queue's model are in separate modules; both must have arrived
      // before the effect can be built and queued. The handler itself returns at once.
      void Promise.all([loadGiftAnimation(), import("./utils/queue/mivora_svga_queue")]).then(
        ([{ MivoraGiftAnimationController }, { SVGAModel, SVGAType }]) =>
          MivoraGiftAnimationController.to.addQueue(
            new SVGAModel({ type: SVGAType.receiveGift, name, svga, forced: true }),
          ),
      );
    });
    // The same message type again, this time for "giftRoom": here the gift becomes a banner and
    // not a full effect. There is no isSelf test, so a message of our own that arrives is queued
    // too.
    registerCustomMessageHandler(
      GIFT_MESSAGE_TYPE,
      (_payload, message) => {
        // Reads the message's raw JSON text instead of the payload argument, and does so before
        // the load, so the callback needs only the finished gift.
        const gift = MivoraCustomGiftMessage.fromJson(JSON.parse(message.customElem?.data ?? ""));
        void loadFloatingScreen().then(({ MivoraFloatingScreenManager }) =>
          MivoraFloatingScreenManager._getInstance().addQueue(gift),
        );
      },
      "giftRoom",
    );
  }

  /** Registers the pages, the late loads and the shared controllers; runs when the root view is first built. */
  static dependencies(): void {
    // Comes first, so the hooks are in place before any controller can be looked up; on later runs
    // it returns at once.
    MivoraAppBinding.wireHooks();
    // The tab bar controller is looked up at each use, since it is not registered here; until it
    // is, the jump manager gets undefined.
    MivoraJumpManager.setRoutes(MivoraRoutes, () =>
      locator.isRegistered(MivoraTabBarController) ? MivoraTabBarController.to : undefined,
    );
    registerLateLoaders(LATE_LOADERS);
    // Stores factories only. Run a second time, this leaves existing controllers alone; after a
    // reset it registers them anew.
    for (const [type, factory, permanent] of REGISTRATIONS) locator.lazyPut(type, factory, { permanent });
    // Adds the classes that late modules have declared so far. After a reset this is what brings
    // them back, since their modules do not run again.
    locator.registerDeclared();
  }
}
