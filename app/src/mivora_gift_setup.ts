import { MivoraJumpManager } from "./manager/mivora_jump_manager";
import { lateModules } from "./manager/mivora_late_modules";
import { MivoraUserController } from "./manager/mivora_user_controller";
import { MivoraNetworking } from "./manager/network/mivora_networking";
import { floatingScreenHooks } from "./widgets/floating_screen/mivora_floating_screen_hooks";
import { setGiftPanelHooks } from "./widgets/gift/mivora_gift_panel_hooks";

/** The gift effect layer, kept out of the first screen. */
export const loadGiftAnimation = () => import("./manager/mivora_gift_animation_controller");

/** The gift banner, kept out of the first screen. */
export const loadFloatingScreen = () => import("./widgets/floating_screen/mivora_floating_screen_manager");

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
    // The effect layer comes with the chat pages the panel is opened from; loaded already by then.
    playEffect: (entry) =>
      void loadGiftAnimation().then((m) => m.MivoraGiftAnimationController.to.addQueue(entry)),
  });
  floatingScreenHooks.callConnecting = () => {
    const calls = lateModules.calls;
    return calls !== undefined && calls.MivoraCallController.to.status === calls.MivoraCallStatus.connecting;
  };
}
