import { MivoraGiftAnimationController } from "./manager/mivora_gift_animation_controller";
import { MivoraJumpManager } from "./manager/mivora_jump_manager";
import { lateModules } from "./manager/mivora_late_modules";
import { MivoraUserController } from "./manager/mivora_user_controller";
import { MivoraNetworking } from "./manager/network/mivora_networking";
import { MivoraFloatingScreenManager } from "./widgets/floating_screen/mivora_floating_screen_manager";
import { setGiftPanelHooks } from "./widgets/gift/mivora_gift_panel_hooks";

/** Hands the gift panel and the banner what they use of the floors above them. */
export function setupGifts(): void {
  setGiftPanelHooks({
    request: async (path, parameters) => {
      const reply = await MivoraNetworking._getInstance().request(path, { method: "POST", parameters });
      return { code: reply.code, data: reply.data };
    },
    // The messaging system loads after the first screen; a gift is only given from its pages.
    sendGift: async (count, gift, uid, requestId) =>
      (await import("./manager/mivora_chat_manager")).MivoraChatManager._getInstance().requestSendGift(
        count,
        gift,
        uid,
        requestId,
      ),
    reloadBalance: () => void MivoraUserController.to.requestUserVolley(),
    balance: () => MivoraUserController.to.balance,
    openRecharge: () => void MivoraJumpManager.pushRoute("recharge"),
    playEffect: (entry) => MivoraGiftAnimationController.to.addQueue(entry),
  });
  MivoraFloatingScreenManager.callConnecting = () => {
    const calls = lateModules.calls;
    return calls !== undefined && calls.MivoraCallController.to.status === calls.MivoraCallStatus.connecting;
  };
}
