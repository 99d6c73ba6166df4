import { MivoraAccostController } from "./manager/mivora_accost_controller";
import { MivoraAgreementController } from "./manager/mivora_agreement_controller";
import { MivoraAudioController } from "./manager/mivora_audio_controller";
import { MivoraGiftAnimationController } from "./manager/mivora_gift_animation_controller";
import { MivoraLocationController } from "./manager/mivora_location_controller";
import { MivoraPermissionController } from "./manager/mivora_permission_controller";
import { MivoraUserController } from "./manager/mivora_user_controller";
import { setupGifts } from "./mivora_gift_setup";
import { type ClassKey, locator } from "./platform/locator/locator";
import { MivoraLoginController } from "./routes/account/mivora_login_controller";
import { MivoraRegisterController } from "./routes/account/mivora_register_controller";
import { MivoraSignInController } from "./routes/sign_in/mivora_sign_in_controller";
import { MivoraNoticeController } from "./routes/tab_bar/mivora_notice_controller";
import { MivoraMomentActionsController } from "./routes/tab_moments/controller/mivora_moment_actions_controller";
import { MivoraAuthController } from "./routes/user/auth/mivora_auth_controller";
import { MivoraNobleController } from "./routes/user/noble/mivora_noble_controller";
import { MivoraRechargeController } from "./routes/user/wallet/mivora_recharge_controller";
import { MivoraWalletController } from "./routes/user/wallet/mivora_wallet_controller";
import { MivoraCountdownButtonController } from "./widgets/common/mivora_countdown_button_controller";
import { MivoraFloatingScreenManager } from "./widgets/floating_screen/mivora_floating_screen_manager";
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

export class MivoraAppBinding {
  /** Registers the shared controllers; runs once, when the root view is first built. */
  static dependencies(): void {
    setupGifts();
    for (const [type, factory, permanent] of REGISTRATIONS) locator.lazyPut(type, factory, { permanent });
    locator.registerDeclared();
  }
}
