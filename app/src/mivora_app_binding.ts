import { MivoraAccostController } from "./manager/mivora_accost_controller";
import { MivoraAgreementController } from "./manager/mivora_agreement_controller";
import { MivoraAudioController } from "./manager/mivora_audio_controller";
import { MivoraJumpManager } from "./manager/mivora_jump_manager";
import { type MivoraLateLoaders, registerLateLoaders } from "./manager/mivora_late_modules";
import { MivoraLocationController } from "./manager/mivora_location_controller";
import { MivoraPermissionController } from "./manager/mivora_permission_controller";
import { MivoraUserController } from "./manager/mivora_user_controller";
import { MivoraRoutes } from "./mivora_routes";
import { type ClassKey, locator } from "./platform/locator/locator";
import { MivoraLoginController } from "./routes/account/mivora_login_controller";
import { MivoraRegisterController } from "./routes/account/mivora_register_controller";
import { MivoraSignInController } from "./routes/sign_in/mivora_sign_in_controller";
import { MivoraNoticeController } from "./routes/tab_bar/mivora_notice_controller";
import { MivoraTabBarController } from "./routes/tab_bar/mivora_tab_bar_controller";
import { MivoraMomentActionsController } from "./routes/tab_moments/controller/mivora_moment_actions_controller";
import { MivoraAuthController } from "./routes/user/auth/mivora_auth_controller";
import { MivoraNobleController } from "./routes/user/noble/mivora_noble_controller";
import { MivoraRechargeController } from "./routes/user/wallet/mivora_recharge_controller";
import { MivoraWalletController } from "./routes/user/wallet/mivora_wallet_controller";
import { MivoraCountdownButtonController } from "./widgets/common/mivora_countdown_button_controller";
import { MivoraFloatingScreenManager } from "./widgets/floating_screen/mivora_floating_screen_manager";
import { MivoraGiftAnimationController } from "./widgets/gift/mivora_gift_animation_controller";
import { MivoraCommonVideoListController } from "./widgets/video/mivora_common_video_list_controller";

type Registration = [ClassKey<unknown>, () => unknown, boolean];

/**
 * The shared controllers, in registration order; none is created before its first lookup. Those of the
 * messaging and call systems, loaded after the first screen, declare themselves in their own modules
 * (`locator.declare`) and are registered again here after a reset.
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
  [MivoraGiftAnimationController, () => new MivoraGiftAnimationController(), false],
  [MivoraFloatingScreenManager, () => MivoraFloatingScreenManager._getInstance(), false],
  [MivoraUserController, () => new MivoraUserController(), true],
  [MivoraAuthController, () => new MivoraAuthController(), true],
  [MivoraAudioController, () => new MivoraAudioController(), true],
  [MivoraAccostController, () => new MivoraAccostController(), true],
  [MivoraWalletController, () => new MivoraWalletController(), true],
  [MivoraRechargeController, () => new MivoraRechargeController(), true],
  [MivoraNobleController, () => new MivoraNobleController(), true],
  [MivoraNoticeController, () => new MivoraNoticeController(), true],
  [MivoraCommonVideoListController, () => new MivoraCommonVideoListController(), true],
];

/** Where the code loaded after the first screen is; each a chunk of its own. */
export const LATE_LOADERS: MivoraLateLoaders = {
  calls: () => import("./routes/call/controller/mivora_call_controller"),
  callOptions: () => import("./routes/call/dialog/mivora_call_option_sheet"),
  chat: () => import("./manager/mivora_tencent_chat_manager"),
  conversations: () => import("./routes/tab_chats/mivora_conversation_view_model"),
};

export class MivoraAppBinding {
  /** Registers the pages, the late loads and the shared controllers; runs when the root view is first built. */
  static dependencies(): void {
    MivoraJumpManager.setRoutes(MivoraRoutes, () =>
      locator.isRegistered(MivoraTabBarController) ? MivoraTabBarController.to : undefined,
    );
    registerLateLoaders(LATE_LOADERS);
    for (const [type, factory, permanent] of REGISTRATIONS) locator.lazyPut(type, factory, { permanent });
    locator.registerDeclared();
  }
}
