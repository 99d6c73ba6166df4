import { action, makeObservable, observable, observableRef } from "mobx";
import { showToast } from "../../common/mivora_toast";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraSignalMessage } from "../../models/chat_message/mivora_signal_message";
import type { MivoraConversationDetailModel } from "../../models/mivora_conversation_detail_model";
import type { MivoraUser } from "../../models/user/mivora_user";
import { locator } from "../../platform/locator/locator";
import { MivoraConversionTool } from "../../utils/mivora_conversion_tool";
import { MivoraCallRTCController } from "./mivora_call_rtc_controller";

export enum MivoraCallStatus {
  none = "none",
  connecting = "connecting",
  active = "active",
  minimize = "minimize",
}

/** Which call kinds are open between two users. */
export enum MivoraCallSupport {
  none = "none",
  onlyAudio = "onlyAudio",
  onlyVideo = "onlyVideo",
  all = "all",
}

/** 1 voice, 2 video. */
export type MivoraCallType = 1 | 2;

interface CallSwitches {
  voice_switch: unknown;
  video_switch: unknown;
}

function supportOf({ voice_switch, video_switch }: CallSwitches): MivoraCallSupport {
  const voice = voice_switch === 1;
  const video = video_switch === 1;
  if (voice && video) return MivoraCallSupport.all;
  if (voice) return MivoraCallSupport.onlyAudio;
  if (video) return MivoraCallSupport.onlyVideo;
  return MivoraCallSupport.none;
}

/**
 * Whose switches and prices count for a call: a female partner's own, otherwise the signed-in user's
 * personal configuration (none while that is not loaded).
 */
export function callTermsOf(
  detail: MivoraConversationDetailModel,
): (CallSwitches & { voice_price: unknown; video_price: unknown }) | undefined {
  const partner = detail.another;
  if (partner?.isFemale) return partner;
  return MivoraUserController.to.currentUser?.configPersonal ?? undefined;
}

/** The call under way and its state machine. */
export class MivoraCallController {
  status: MivoraCallStatus = MivoraCallStatus.none;
  timerSwitch = 0;
  /** Kind of the call under way or being placed. */
  callType: MivoraCallType | 0 = 0;
  /** The other side of the call. */
  targetUser: MivoraUser | undefined;
  inviterId = "";
  /** The server's order of the call under way, and its coins per minute. */
  orderId = "";
  price = "0";

  constructor() {
    makeObservable(this, {
      status: observable,
      timerSwitch: observable,
      callType: observable,
      targetUser: observableRef,
      closeCall: action,
      _call: action,
    });
  }

  static get to(): MivoraCallController {
    return locator.find(MivoraCallController);
  }

  setup(): void {
    void MivoraCallRTCController.to.init();
  }

  /** The call kinds open with the chat partner. */
  callSupport(detail: MivoraConversationDetailModel): MivoraCallSupport {
    const terms = callTermsOf(detail);
    return terms ? supportOf(terms) : MivoraCallSupport.none;
  }

  /** An outgoing call; refused while another one is under way. */
  static async requestCall(user: MivoraUser, type: MivoraCallType): Promise<void> {
    const controller = MivoraCallController.to;
    if (controller.status !== MivoraCallStatus.none) {
      showToast("正在通话中");
      return;
    }
    try {
      await controller._call(user, type);
    } catch {
      // a failed attempt leaves no message of its own
    }
  }

  /**
   * The outgoing steps: for now it only takes the partner and the kind; the permission check, the
   * order and the invitation come with the call flow.
   */
  async _call(user: MivoraUser, type: MivoraCallType): Promise<void> {
    this.callType = type;
    this.targetUser = user;
    this.inviterId = MivoraUserController.to.userId ?? "";
  }

  /**
   * The data text of an outgoing invitation: the kind, the step's flags, the order and price of the call
   * under way and the signed-in user; "" when it cannot be written.
   */
  _createSignalData({
    isBusy = false,
    isCallEnd = false,
  }: {
    isBusy?: boolean;
    isCallEnd?: boolean;
  } = {}): string {
    const signal = new MivoraSignalMessage();
    signal.type = this.callType;
    signal.isBusy = isBusy;
    signal.isCallEnd = isCallEnd;
    signal.orderid = String(this.orderId);
    signal.price = String(this.price);
    signal.user = MivoraUserController.to.callUser;
    signal.version = 1;
    return MivoraConversionTool.modelToDecodeJson(signal) ?? "";
  }

  /** Ends the call under way; with none it only closes the call views. */
  async hangup(): Promise<void> {
    if (this.status === MivoraCallStatus.none) {
      void this.closeCall();
      return;
    }
    await this.closeCall();
  }

  /** Closes the call on this device: leaves the room and returns to idle, without telling anyone. */
  async closeCall(): Promise<void> {
    this.status = MivoraCallStatus.none;
    await MivoraCallRTCController.to.exitRoom();
  }
}
