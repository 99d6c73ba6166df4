import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { MivoraGlobal } from "../../../common/mivora_global";
import { showToast } from "../../../common/mivora_toast";
import { IntimateExtension } from "../../../manager/mivora_chat_manager";
import {
  type MivoraCallSignalingListener,
  registerSignalingListener,
} from "../../../manager/mivora_chat_subscriptions";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { lateModuleLoaded } from "../../../manager/mivora_late_modules";
import {
  MivoraAppPermission,
  MivoraPermissionController,
} from "../../../manager/mivora_permission_controller";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { SendMessageResult } from "../../../manager/send_message_result";
import { MivoraSignalMessage } from "../../../models/chat_message/mivora_signal_message";
import type { MivoraConversationDetailModel } from "../../../models/mivora_conversation_detail_model";
import type { MivoraUser } from "../../../models/user/mivora_user";
import { successVibration, warningVibration } from "../../../platform/device/haptics";
import type { ImResult } from "../../../platform/im/im_types";
import type { ImInviteOptions } from "../../../platform/im/mivora_im_client";
import { imClient } from "../../../platform/im/mivora_im_client";
import { locator } from "../../../platform/locator/locator";
import { warn } from "../../../platform/log";
import { AudioPlayer } from "../../../platform/media/audio_player";
import { MivoraConversionTool } from "../../../utils/mivora_conversion_tool";
import { MivoraCallAnswerDialog } from "../dialog/mivora_call_answer_dialog";
import { MivoraCallMiniAudioDialog } from "../dialog/mivora_call_mini_audio_dialog";
import { MivoraCallMiniVideoDialog } from "../dialog/mivora_call_mini_video_dialog";
import { MivoraCallWaitingDialog } from "../dialog/mivora_call_waiting_dialog";
import { MivoraCallHandle } from "./mivora_call_handle";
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

export const CALL_PAGE_ROUTE = "/MivoraCallPage";
export const INVITE_TIMEOUT_S = 60;
const CLOSE_DELAY_MS = 1500;
const VIBRATE_EVERY_MS = 2000;
const NO_LONGER_VALID = 8010;

/** "语音通话", "视频通话", or "" for any other kind. */
export function callKindWord(type: number): string {
  return type === 1 ? "语音通话" : type === 2 ? "视频通话" : "";
}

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
 * Whose switches and prices count for a call, as the server checks and charges them: between a man and
 * a woman hers, between two of one sex the caller's, that is the signed-in user's personal configuration
 * (none while that is not loaded).
 */
export function callTermsOf(
  detail: MivoraConversationDetailModel,
): (CallSwitches & { voice_price: unknown; video_price: unknown }) | undefined {
  const partner = detail.another;
  if (partner?.isFemale && MivoraUserController.to.userSex !== "女") return partner;
  return MivoraUserController.to.currentUser?.configPersonal ?? undefined;
}

/** The signalling operations of the messaging client that a call uses. */
export interface MivoraCallSignaling {
  invite(invitee: string, data: string, options: ImInviteOptions): Promise<ImResult<string>>;
  accept(inviteID: string, data: string): Promise<ImResult>;
  reject(inviteID: string, data: string): Promise<ImResult>;
  cancel(inviteID: string, data: string): Promise<ImResult>;
}

export type { MivoraCallSignalingListener };

/** The call under way and its state machine. */
export class MivoraCallController implements MivoraCallSignalingListener {
  ringPlayer = new AudioPlayer();
  callHandle = new MivoraCallHandle();
  /** The messaging client's signalling (tests give a scripted one). */
  signaling: MivoraCallSignaling = imClient;
  isMineInvite: boolean | undefined;
  targetUser: MivoraUser | undefined;
  status: MivoraCallStatus = MivoraCallStatus.none;
  callType: MivoraCallType | 0 = 0;
  version: number | null = null;
  inviterId = "0";
  inviteId = "";
  orderId = "";
  price = "0";
  waitingTimer: ReturnType<typeof setInterval> | null = null;
  waitSeconds = 0;
  operationWaiting = false;
  isPagePushed = false;
  tipText = "";
  statusText = "";
  timerSwitch = 0;
  /**
   * The invitation under way is being ended (a cancel or refusal the server took, or a refused, cancelled or
   * timed-out event): an accept event no longer starts it.
   */
  closing = false;
  /** Counts the calls; what was started for one call is dropped when a later one (or none) is current. */
  callSeq = 0;
  /** The invitation this device cancelled: its cancel event comes back here too, and is no news. */
  private cancelledHere = "";

  constructor() {
    makeObservable(this, {
      status: observable,
      timerSwitch: observable,
      callType: observable,
      targetUser: observableRef,
      isMineInvite: observable,
      waitSeconds: observable,
      operationWaiting: observable,
      tipText: observable,
      statusText: observable,
      inviteId: observable,
      orderId: observable,
      changeOperationWaitingStatus: action,
      setStatus: action,
    });
  }

  static get to(): MivoraCallController {
    return locator.find(MivoraCallController);
  }

  get mineUser(): MivoraUser {
    return MivoraUserController.to.callUser;
  }

  /** The paying side, by the server's rule: the man; between two of one sex, the caller. */
  get isConsumer(): boolean {
    const mine = this.mineUser;
    const peer = this.targetUser;
    const sameSex = peer !== undefined && (mine.isMale ? peer.isMale : mine.isFemale && peer.isFemale);
    return sameSex ? this.isMineInvite === true : mine.isMale;
  }

  /** A call is under way: connecting, active or minimised. */
  get isBusy(): boolean {
    return this.status !== MivoraCallStatus.none;
  }

  setStatus(status: MivoraCallStatus): void {
    this.status = status;
  }

  private set(fields: Partial<MivoraCallController>): void {
    runInAction(() => Object.assign(this, fields));
  }

  setup(): void {
    void MivoraCallRTCController.to.init();
  }

  /** The call kinds open with the chat partner. */
  callSupport(detail: MivoraConversationDetailModel): MivoraCallSupport {
    const terms = callTermsOf(detail);
    return terms ? supportOf(terms) : MivoraCallSupport.none;
  }

  // ------------------------------------------------------------------ outgoing

  /** An outgoing call; refused while another one is under way. */
  static async requestCall(user: MivoraUser, type: MivoraCallType): Promise<void> {
    const controller = MivoraCallController.to;
    if (controller.status !== MivoraCallStatus.none) {
      showToast("正在通话中");
      return;
    }
    // Claimed before the first wait: a second choice or an invitation meanwhile finds the controller busy.
    controller.set({
      callType: type,
      tipText: "",
      inviterId: MivoraUserController.to.userId ?? "",
      targetUser: user,
      status: MivoraCallStatus.connecting,
      inviteId: "",
      orderId: "",
      closing: false,
    });
    const seq = ++controller.callSeq;
    try {
      await controller._call(user, type);
    } catch (error) {
      warn("call not started", error);
      // No message of its own; the attempt returns to idle unless it already reached the waiting screen.
      if (controller.callSeq === seq && controller.inviteId === "")
        controller.setStatus(MivoraCallStatus.none);
    }
    controller.changeOperationWaitingStatus(false);
  }

  async _call(user: MivoraUser, type: MivoraCallType): Promise<void> {
    const seq = this.callSeq;
    if (!(await this.checkPermission(type))) {
      this.setStatus(MivoraCallStatus.none);
      showToast("请打开权限才能呼叫哦！");
      return;
    }
    if (seq !== this.callSeq) return;
    this.setStatus(MivoraCallStatus.connecting);
    if (!(await this.callHandle.mivora_checkCall(type, user.uid))) {
      if (seq === this.callSeq) this.setStatus(MivoraCallStatus.none);
      return;
    }
    const word = callKindWord(type);
    const result = await this.signaling.invite(user.uid, this._createSignalData(type), {
      timeout: INVITE_TIMEOUT_S,
      onlineUserOnly: false,
      offlinePushInfo: { title: word, desc: `${this.mineUser.getName}邀请您${word}了！` },
    });
    if (seq !== this.callSeq) return;
    if (result.code !== 0) {
      this.setStatus(MivoraCallStatus.none);
      // Nobody was rung: the order closes now rather than running out its connecting time.
      void this.callHandle.mivora_callCancel();
      void SendMessageResult.errorCode(result, this.targetUser);
      return;
    }
    this.set({ inviteId: String(result.data ?? "") });
    MivoraCallController.showPage(type, true, user);
  }

  async checkPermission(type: number): Promise<boolean> {
    if (type === 2 && !(await MivoraPermissionController.checkPermission(MivoraAppPermission.camera))) {
      return false;
    }
    return MivoraPermissionController.checkPermission(MivoraAppPermission.microphone);
  }

  // ------------------------------------------------------------------ connecting

  static showPage(type: MivoraCallType | number, isMineInvite: boolean, user: MivoraUser): void {
    const c = MivoraCallController.to;
    c.set({
      callType: type as MivoraCallType,
      status: MivoraCallStatus.connecting,
      targetUser: user,
      isMineInvite,
      closing: false,
      statusText: `${isMineInvite ? "正在接通" : "对方正在邀请你进行"}${callKindWord(type)}…`,
    });
    c.createTimer();
    if (!isMineInvite) {
      MivoraCallAnswerDialog.show(
        async () => {
          if (await c.accept()) MivoraCallAnswerDialog.hide();
        },
        () => void c.reject(),
      );
    } else {
      (document.activeElement as HTMLElement | null)?.blur?.();
      MivoraCallWaitingDialog.show(() => void c.cancel());
    }
    // The call page's code loads while it rings, so that an accept does not wait for it.
    void MivoraJumpManager.route("call").prefetch();
    try {
      MivoraGlobal.pauseAllPlayer();
      void c.playRingingTone();
      void c.vibrateCallingConnecting();
    } catch (error) {
      warn("ringing not started", error);
      // the call goes on without its ring
    }
  }

  createTimer(): void {
    this.set({ waitSeconds: 0 });
    if (this.waitingTimer) clearInterval(this.waitingTimer);
    this.waitingTimer = setInterval(() => {
      if (this.status !== MivoraCallStatus.connecting) return;
      this.set({ waitSeconds: this.waitSeconds + 1 });
    }, 1000);
  }

  destroyTimer(): void {
    if (this.waitingTimer) clearInterval(this.waitingTimer);
    this.waitingTimer = null;
  }

  changeOperationWaitingStatus(value: boolean): void {
    this.operationWaiting = value;
  }

  /** The invitee answers; false leaves the banner, its buttons and the ring as they were. */
  async accept(): Promise<boolean> {
    if (!(await this.checkPermission(this.callType))) {
      showToast("请打开权限才能接听哦！");
      return false;
    }
    this.changeOperationWaitingStatus(true);
    if (!(await this.callHandle.answerWithStatus(1))) {
      this.changeOperationWaitingStatus(false);
      return false;
    }
    const result = await this.signaling.accept(this.inviteId, this._createSignalData(this.callType));
    if (result.code !== 0) {
      this.changeOperationWaitingStatus(false);
      if (result.code !== NO_LONGER_VALID) {
        showToast(result.desc);
        return false;
      }
    }
    this.stopRingingTone();
    return true;
  }

  async reject({ busyInviteID }: { busyInviteID?: string | null } = {}): Promise<void> {
    if (busyInviteID) {
      const result = await this.signaling.reject(
        busyInviteID,
        this._createSignalData(this.callType, { isBusy: true }),
      );
      if (result.code !== 0 && result.code !== NO_LONGER_VALID) showToast(result.desc);
      return;
    }
    if (!(await this.endInvitation("reject"))) return;
    void MivoraCallController.close();
    this.stopRingingTone();
  }

  async cancel(): Promise<void> {
    if (!(await this.endInvitation("cancel"))) return;
    await MivoraCallController.close();
  }

  /**
   * Ends the invitation under way: the order first, then the signal to the peer. False, with the buttons
   * back, when the server keeps the order; a signal that fails still lets the call close.
   */
  private async endInvitation(signal: "reject" | "cancel"): Promise<boolean> {
    this.changeOperationWaitingStatus(true);
    if (!(await this.callHandle.mivora_callCancel())) {
      this.changeOperationWaitingStatus(false);
      return false;
    }
    this.closing = true;
    if (signal === "cancel") this.cancelledHere = this.inviteId;
    const result = await this.signaling[signal](this.inviteId, this._createSignalData(this.callType));
    if (result.code !== 0) {
      this.changeOperationWaitingStatus(false);
      if (result.code !== NO_LONGER_VALID) showToast(result.desc);
    }
    return true;
  }

  timeoutCancel(): void {
    void this.callHandle.mivora_callCancel();
  }

  // ------------------------------------------------------------------ ending

  async hangup(): Promise<void> {
    if (this.status === MivoraCallStatus.none) {
      void MivoraCallController.close();
      return;
    }
    if (this.operationWaiting) return;
    this.changeOperationWaitingStatus(true);
    try {
      void this.callHandle.answerWithStatus(0).catch((error) => warn("refusal not reported", error));
      this.sendSignaling();
    } catch (error) {
      warn("refusal not sent", error);
      // the local end goes on
    }
    void MivoraCallController.close({ needDelay: false });
    this.changeOperationWaitingStatus(false);
  }

  /** The end signal: a new invitation without time-out that only closes the peer's call. */
  sendSignaling(): void {
    const uid = this.targetUser?.uid;
    if (!uid) return;
    void this.signaling
      .invite(uid, this._createSignalData(this.callType, { isCallEnd: true }), { timeout: 0 })
      .catch((error) => warn("call end not signalled", error));
  }

  /** The local end of a call without telling anyone and without a server call (the passive sign-out). */
  async closeCall(): Promise<void> {
    await MivoraCallController.close({ needDelay: false, localOnly: true });
  }

  static async close({
    needDelay = true,
    localOnly = false,
  }: {
    needDelay?: boolean;
    localOnly?: boolean;
  } = {}): Promise<void> {
    const c = MivoraCallController.to;
    c.closing = c.status !== MivoraCallStatus.none || c.closing;
    (document.activeElement as HTMLElement | null)?.blur?.();
    c.stopRingingTone();
    c.destroyTimer();
    void MivoraCallRTCController.to.exitRoom();
    const seq = c.callSeq;
    if (c.status === MivoraCallStatus.active || c.isPagePushed) {
      // An active call whose page has not loaded yet has nothing to pop: popping would empty the stack.
      if (c.isPagePushed) c.exitPage();
      c.isPagePushed = false;
    } else {
      await new Promise((resolve) => setTimeout(resolve, needDelay ? CLOSE_DELAY_MS : 0));
    }
    // A new call placed during the wait is not this one's to reset.
    if (seq !== c.callSeq && c.status !== MivoraCallStatus.none) return;
    if (c.status !== MivoraCallStatus.none) {
      if (!localOnly) {
        void IntimateExtension.directTrigger().catch((error) => warn("intimacy not reloaded", error));
        void MivoraUserController.to.requestUserVolley();
      }
      MivoraCallAnswerDialog.hide();
      MivoraCallWaitingDialog.hide();
      MivoraCallMiniAudioDialog.hide();
      MivoraCallMiniVideoDialog.hide();
      c.set({
        status: MivoraCallStatus.none,
        operationWaiting: false,
        inviteId: "",
        orderId: "",
        callType: 0,
      });
      c.callSeq++;
    }
    c.closing = false;
  }

  // ------------------------------------------------------------------ active

  startChat(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (this.status === MivoraCallStatus.active) return;
    this.destroyTimer();
    this.setStatus(MivoraCallStatus.active);
    this.pushPage();
    MivoraCallAnswerDialog.hide();
    MivoraCallWaitingDialog.hide();
    MivoraCallMiniAudioDialog.hide();
    MivoraCallMiniVideoDialog.hide();
    MivoraCallRTCController.to.enterRoom(this.orderId);
  }

  /** Marked pushed only once the page is pushed: a close while its code loads has nothing to pop. */
  pushPage(): void {
    const seq = this.callSeq;
    const page = MivoraJumpManager.route("call");
    void page.prefetch().then(() => {
      if (this.status !== MivoraCallStatus.active || seq !== this.callSeq) return;
      this.isPagePushed = true;
      void MivoraJumpManager.pushNoBackPage(page.build({}), page.name);
    });
  }

  exitPage(): void {
    if (this.status === MivoraCallStatus.minimize) return;
    MivoraJumpManager.popUntilPage(CALL_PAGE_ROUTE);
  }

  // ------------------------------------------------------------------ ring and vibration

  async playRingingTone(): Promise<void> {
    this.stopRingingTone();
    this.ringPlayer.setAsset("assets/files/calling_connecting.wav");
    this.ringPlayer.setVolume(1);
    this.ringPlayer.setLoop(true);
    this.ringPlayer.play();
  }

  async playEndRingingTone(): Promise<void> {
    this.stopRingingTone();
    if (this.status === MivoraCallStatus.none) return;
    this.ringPlayer.setAsset("assets/files/calling_hangup.mp3");
    this.ringPlayer.setVolume(0.3);
    this.ringPlayer.setLoop(false);
    this.ringPlayer.play();
  }

  stopRingingTone(): void {
    try {
      this.ringPlayer.stop();
    } catch (error) {
      warn("ringing not stopped", error);
      // nothing plays
    }
  }

  async vibrateCallingConnecting(): Promise<void> {
    if (this.isMineInvite) return;
    while (this.status === MivoraCallStatus.connecting) {
      void warningVibration();
      await new Promise((resolve) => setTimeout(resolve, VIBRATE_EVERY_MS));
    }
  }

  vibrateAccept(): void {
    if (this.isMineInvite) void successVibration();
  }

  // ------------------------------------------------------------------ signalling

  /**
   * The data text of a signal: the kind, the step's flags, the order and price of the call under way and
   * the signed-in user; "" when it cannot be written.
   */
  _createSignalData(
    type: number = this.callType,
    { isBusy = false, isCallEnd = false }: { isBusy?: boolean; isCallEnd?: boolean } = {},
  ): string {
    const signal = new MivoraSignalMessage();
    signal.type = type;
    signal.isBusy = isBusy;
    signal.isCallEnd = isCallEnd;
    signal.orderid = String(this.orderId);
    signal.price = String(this.price);
    signal.user = this.mineUser;
    signal.version = 1;
    return MivoraConversionTool.modelToDecodeJson(signal) ?? "";
  }

  private decode(data: string): MivoraSignalMessage {
    return MivoraConversionTool.decodeJsonToSignalModel(data);
  }

  onReceiveNewInvitation(inviteID: string, inviter: string, data: string): void {
    if (inviteID === this.inviteId) return;
    const signal = this.decode(data);
    if (signal.type === 0 || !signal.user) return;
    try {
      if (signal.type !== 1 && signal.type !== 2) {
        this.stopRingingTone();
        return;
      }
      // The card must name the authenticated inviter.
      if (signal.user.uid !== inviter) return;
      if (signal.isCallEnd) {
        if (
          this.status !== MivoraCallStatus.none &&
          inviter === this.targetUser?.uid &&
          String(signal.orderid) === this.orderId
        ) {
          this.changeOperationWaitingStatus(true);
          void MivoraCallController.close({ needDelay: false });
        }
        return;
      }
      if (this.status !== MivoraCallStatus.none) {
        void this.reject({ busyInviteID: inviteID });
        return;
      }
      this.callSeq++;
      this.set({
        tipText: "",
        inviterId: inviter,
        inviteId: inviteID,
        orderId: String(signal.orderid),
        price: String(signal.price),
        targetUser: signal.user,
        version: signal.version ?? null,
        operationWaiting: false,
      });
      MivoraCallController.showPage(signal.type, false, signal.user);
    } catch (error) {
      warn("call invitation not handled", error);
      // a broken invitation changes nothing more
    }
  }

  onInviteeAccepted(inviteID: string, _invitee: string, data: string): void {
    const signal = this.decode(data);
    if (signal.type === 0 || !signal.user) {
      this.stopRingingTone();
      return;
    }
    // Only the invitation under way, while it connects and nothing is ending it.
    if (inviteID !== this.inviteId || this.status !== MivoraCallStatus.connecting || this.closing) return;
    this.stopRingingTone();
    this.vibrateAccept();
    this.changeOperationWaitingStatus(false);
    if (signal.type !== 1 && signal.type !== 2) return;
    // The inviter keeps its own order and price.
    if (!this.isMineInvite) {
      this.set({
        price: String(signal.price),
        orderId: String(signal.orderid),
        version: signal.version ?? null,
      });
    }
    this.startChat();
  }

  onInviteeRejected(inviteID: string, _invitee: string, data: string): void {
    const signal = this.decode(data);
    if (signal.type === 0 || !signal.user || (signal.type !== 1 && signal.type !== 2)) {
      this.stopRingingTone();
      return;
    }
    if (inviteID !== this.inviteId) return;
    this.closing = true;
    void this.playEndRingingTone();
    this.set({
      tipText: this.isMineInvite ? (signal.isBusy ? "对方忙碌中，请稍后再拨" : "对方拒接接听") : "已拒绝",
    });
    void MivoraCallController.close();
  }

  onInvitationCancelled(inviteID: string, inviter: string, data: string): void {
    const signal = this.decode(data);
    if (signal.type === 0 || !signal.user || (signal.type !== 1 && signal.type !== 2)) {
      this.stopRingingTone();
      return;
    }
    if (inviteID !== this.inviteId || inviteID === this.cancelledHere) return;
    this.closing = true;
    void this.playEndRingingTone();
    this.set({
      tipText: inviter === this.mineUser.uid ? "取消通话" : "对方挂断通话",
    });
    void MivoraCallController.close();
  }

  onInvitationTimeout(inviteID: string, _inviteeList: string[]): void {
    if (inviteID !== this.inviteId || this.status !== MivoraCallStatus.connecting) {
      this.stopRingingTone();
      return;
    }
    this.closing = true;
    void this.playEndRingingTone();
    if (this.isMineInvite) {
      this.set({ tipText: "对方手机不在身边，未能接通" });
      this.timeoutCancel();
    } else {
      this.set({ tipText: "您未接听" });
    }
    void MivoraCallController.close();
  }

  /** A low-balance message counts only during an active or minimised call, from its peer's conversation. */
  acceptsLowBalanceFrom(peer: string): boolean {
    return (
      (this.status === MivoraCallStatus.active || this.status === MivoraCallStatus.minimize) &&
      peer !== "" &&
      peer === this.targetUser?.uid
    );
  }
}

locator.declare(MivoraCallController, () => new MivoraCallController(), { permanent: true });
lateModuleLoaded("calls", { MivoraCallController, MivoraCallStatus, MivoraCallSupport });
registerSignalingListener(() => MivoraCallController.to);
