// Browser tests only: what a test drives of calls while the chat page's call button is still to come.
import { requestDetail } from "../manager/mivora_chat_manager";
import { MivoraJumpManager } from "../manager/mivora_jump_manager";
import { MivoraUserController } from "../manager/mivora_user_controller";
import { MivoraNetworking } from "../manager/network/mivora_networking";
import { beautyFilter } from "../platform/native/beauty_filter";
import { MivoraRtcEngine } from "../platform/rtc/mivora_rtc_engine";
import { openBeautySettings } from "../routes/beauty/mivora_beauty_page";
import { MivoraCallController } from "../routes/call/controller/mivora_call_controller";
import { MivoraCallRTCController } from "../routes/call/controller/mivora_call_rtc_controller";

export function callHooks() {
  return {
    /** Opens the call option sheet for a user, as the chat's call button does. */
    openCallSheet: async (uid: string): Promise<boolean> => {
      const detail = await requestDetail(uid);
      if (!detail) return false;
      await MivoraJumpManager.calling(detail);
      return true;
    },
    status: () => MivoraCallController.to.status,
    tipText: () => MivoraCallController.to.tipText,
    rtc: () => {
      const r = MivoraCallRTCController.to;
      return {
        inRoom: r.inRoom,
        firstFrame: r.isTargetFirstFrame,
        targetVideo: r.isTargetVideoAvailable,
        cameraOff: r.isCameraOff,
        remoteAudioPackets: MivoraRtcEngine.sharedInstance().remoteAudioPackets,
      };
    },
    setCoins: async (coins: number): Promise<number> =>
      (
        await MivoraNetworking._getInstance().request("/api/test/setCoins", {
          method: "POST",
          parameters: { coins },
        })
      ).code,
    /** Moves the server's clock forward (its time-outs and billing run at once). */
    advanceServerClock: async (ms: number): Promise<number> =>
      (
        await MivoraNetworking._getInstance().request("/api/test/advanceClock", {
          method: "POST",
          parameters: { ms },
        })
      ).code,
    /** The next room entry never reaches the room: this side accepts but never comes. */
    skipNextRoomEntry: (): void => {
      const engine = MivoraRtcEngine.sharedInstance();
      engine.enterRoom = () => {
        Reflect.deleteProperty(engine, "enterRoom");
      };
    },
    coins: async (): Promise<number> => {
      await MivoraUserController.to.requestUserVolley();
      return Number(MivoraUserController.to.currentUser?.volley ?? -1);
    },
    openBeauty: () => openBeautySettings(),
    beauty: () => ({ ...beautyFilter.values }),
  };
}
