import { MivoraAccostController } from "./manager/mivora_accost_controller";
import { MivoraAgreementController } from "./manager/mivora_agreement_controller";
import { MivoraAudioController } from "./manager/mivora_audio_controller";
import { MivoraChatManager } from "./manager/mivora_chat_manager";
import { MivoraLocationController } from "./manager/mivora_location_controller";
import { MivoraPermissionController } from "./manager/mivora_permission_controller";
import { MivoraUserController } from "./manager/mivora_user_controller";
import { type ClassKey, locator } from "./platform/locator/locator";
import { MivoraLoginController } from "./routes/account/mivora_login_controller";
import { MivoraRegisterController } from "./routes/account/mivora_register_controller";
import { MivoraCallController } from "./routes/call/controller/mivora_call_controller";
import { MivoraCallRTCController } from "./routes/call/controller/mivora_call_rtc_controller";
import { MivoraSignInController } from "./routes/sign_in/mivora_sign_in_controller";
import { MivoraNoticeController } from "./routes/tab_bar/mivora_notice_controller";
import { MivoraConversationViewModel } from "./routes/tab_chats/mivora_conversation_view_model";
import { MivoraIntimateViewModel } from "./routes/tab_chats/mivora_intimate_view_model";
import { MivoraMessageViewModel } from "./routes/tab_chats/mivora_message_view_model";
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

/** The shared controllers, in registration order; none is created before its first lookup. */
export const REGISTRATIONS: readonly Registration[] = [
  [MivoraAgreementController, () => new MivoraAgreementController(), false],
  [MivoraLoginController, () => new MivoraLoginController(), false],
  [MivoraRegisterController, () => new MivoraRegisterController(), false],
  [MivoraCountdownButtonController, () => new MivoraCountdownButtonController(), false],
  [MivoraLocationController, () => new MivoraLocationController(), false],
  [MivoraMomentActionsController, () => new MivoraMomentActionsController(), false],
  [MivoraPermissionController, () => new MivoraPermissionController(), false],
  [MivoraSignInController, () => new MivoraSignInController(), false],
  [MivoraConversationViewModel, () => new MivoraConversationViewModel(), false],
  [MivoraIntimateViewModel, () => new MivoraIntimateViewModel(), false],
  [MivoraMessageViewModel, () => new MivoraMessageViewModel(), false],
  [MivoraGiftAnimationController, () => new MivoraGiftAnimationController(), false],
  [MivoraChatManager, () => MivoraChatManager._getInstance(), false],
  [MivoraFloatingScreenManager, () => MivoraFloatingScreenManager._getInstance(), false],
  [MivoraUserController, () => new MivoraUserController(), true],
  [MivoraCallController, () => new MivoraCallController(), true],
  [MivoraCallRTCController, () => new MivoraCallRTCController(), true],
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
    for (const [type, factory, permanent] of REGISTRATIONS) locator.lazyPut(type, factory, { permanent });
  }
}
