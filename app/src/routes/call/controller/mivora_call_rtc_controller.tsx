/*
 * Runs the media room of a call from entry to exit and keeps the observable flags that the call
 * views read. `init` must come first, as it creates the engine and routes its events to
 * `onRtcListener`; `enterRoom` then names the room, starts media, clock and wake lock, and
 * `exitRoom` takes them down. Events flow back into hangups, toasts, flags and the volume and
 * network controllers. Each entry is stamped with the call's sequence number, so a delayed retry
 * can tell whether its call is still the current one.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { showToast } from "../../../common/mivora_toast";
import { ExtensionString } from "../../../extension/extension_string";
import { MivoraBeautyManager } from "../../../manager/mivora_beauty_manager";
import { IM_SDK_APP_ID } from "../../../manager/mivora_tencent_chat_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { keepScreenOn } from "../../../platform/device/wake_lock";
import { locator } from "../../../platform/locator/locator";
import { warn } from "../../../platform/log";
import { beautyFilter } from "../../../platform/native/beauty_filter";
import {
  MivoraRtcEngine,
  RtcEvent,
  type RtcEventName,
  type RtcQuality,
  type RtcVolume,
} from "../../../platform/rtc/mivora_rtc_engine";
import { MivoraRtcVideoView } from "../../../platform/rtc/mivora_rtc_video_view";
import { MivoraConversionTool } from "../../../utils/mivora_conversion_tool";
import { MivoraCallMiniAudioDialog } from "../dialog/mivora_call_mini_audio_dialog";
import { MivoraCallMiniVideoDialog } from "../dialog/mivora_call_mini_video_dialog";
import { MivoraCallController, MivoraCallStatus } from "./mivora_call_controller";
import { MivoraCallRTCNetworkController } from "./mivora_call_rtc_network_controller";
import { MivoraCallRTCVolumesController } from "./mivora_call_rtc_volumes_controller";
import { MivoraCallTimerController } from "./mivora_call_timer_controller";

const ENTER_RETRY_MS = 5000;

/** The room of the call under way and its local media. */
export class MivoraCallRTCController {
  timerController: MivoraCallTimerController;
  roomId = "";
  targetUserId = "";
  volumesController: MivoraCallRTCVolumesController | undefined;
  networkController: MivoraCallRTCNetworkController | undefined;
  /**
   * Undefined until `init`; the media setters still record their flag without it.
   */
  rtcCloud: MivoraRtcEngine | undefined;
  isInitialized = false;
  isFrontCamera = true;
  isHandsFree = true;
  isMicMute = false;
  isCameraOff = false;
  isBigShowMine = false;
  isTargetFirstFrame = false;
  /**
   * Assumed true until the engine reports otherwise, so a call starts out counting the peer's
   * picture as present.
   */
  isTargetVideoAvailable = true;
  /**
   * Stays 0 until the own video view exists; `setCameraOff` passes it on when it starts the
   * preview.
   */
  localViewId = 0;
  /** Between the room entry and its exit. */
  inRoom = false;
  /** The call whose room this is; an entry retry for another call is dropped. */
  private roomSeq = -1;
  /** The low-balance flag of the call that ended last (the clock's own is cleared by then). */
  private endedLowBalance = false;

  constructor() {
    this.timerController = locator.put(MivoraCallTimerController, new MivoraCallTimerController(), {
      permanent: true,
    });
    makeObservable(this, {
      isFrontCamera: observable,
      isHandsFree: observable,
      isMicMute: observable,
      isCameraOff: observable,
      isBigShowMine: observable,
      isTargetFirstFrame: observable,
      isTargetVideoAvailable: observable,
      localViewId: observable,
    });
  }

  static get to(): MivoraCallRTCController {
    return locator.find(MivoraCallRTCController);
  }

  /**
   * One action for the whole set of fields, so observers react once and not after each assignment.
   */
  private set(fields: Partial<MivoraCallRTCController>): void {
    runInAction(() => Object.assign(this, fields));
  }

  /**
   * Covers the view and device flags alone; the room name, target and sequence stamp are set by
   * `enterRoom`.
   */
  reset(): void {
    this.set({
      localViewId: 0,
      isHandsFree: true,
      isFrontCamera: true,
      isCameraOff: false,
      isMicMute: false,
      isBigShowMine: false,
      isTargetFirstFrame: false,
      isTargetVideoAvailable: true,
    });
  }

  async init(): Promise<void> {
    // A second pass would register a second listener, and each event would then be handled twice.
    if (this.isInitialized) return;
    const engine = MivoraRtcEngine.sharedInstance();
    this.rtcCloud = engine;
    engine.setAudioRoute(0);
    engine.addListener((event, params) => this.onRtcListener(event, params));
    engine.setVideoEncoderParam({
      videoResolution: 112,
      videoResolutionMode: 1,
      videoFps: 15,
      videoBitrate: 1200,
    });
    engine.setGSensorMode(0);
    this.isInitialized = true;
  }

  /**
   * The call controller must already hold the target, order id, sequence and an active or
   * minimised status, because the entry checks them within this same call.
   */
  enterRoom(orderId: string): void {
    const calls = MivoraCallController.to;
    this.reset();
    this.targetUserId = calls.targetUser?.uid ?? "";
    // Both parties must arrive at the same name, so the prefix is the inviter's id on either side.
    // If 100006 invites 100001 with order 55, the inviter uses the own uid and the invited side
    // the target's uid, and both get "100006_55".
    const x =
      calls.version === 1
        ? calls.inviterId
        : calls.isMineInvite
          ? calls.mineUser.uid
          : (calls.targetUser?.uid ?? "");
    this.roomId = `${x}_${orderId}`;
    const isActive = () => MivoraCallController.to.status === MivoraCallStatus.active;
    // Replaced per call so that volumes and quality readings of the previous call do not carry
    // over.
    this.volumesController = locator.replace(
      MivoraCallRTCVolumesController,
      new MivoraCallRTCVolumesController(calls.mineUser, calls.targetUser ?? calls.mineUser, isActive),
      { permanent: true },
    );
    this.networkController = locator.replace(
      MivoraCallRTCNetworkController,
      new MivoraCallRTCNetworkController(),
      { permanent: true },
    );
    // Has to be set before the entry below, which compares it with the call's sequence and would
    // otherwise turn back.
    this.roomSeq = calls.callSeq;
    this.endedLowBalance = false;
    this.inRoom = true;
    // Not awaited: a slow camera or microphone must not hold up the clock.
    void this._enterTRTCRoom();
    this.startConsumerAndTimer(orderId);
    void keepScreenOn(true);
  }

  private startConsumerAndTimer(orderId: string): void {
    // The clock starts from zero if the order is still the controller's own; with another id it is
    // not started.
    if (MivoraCallController.to.orderId === orderId) {
      this.timerController.seconds = 0;
      this.timerController.createTimer();
    } else {
      console.info("恶意数据注入");
    }
  }

  /** The room entry belongs to this call still. */
  private isCurrentCall(): boolean {
    // Minimised counts as current, since the call goes on in the small window. After `exitRoom`
    // the stamp is -1, which makes a pending retry fail here.
    const calls = MivoraCallController.to;
    return (
      calls.callSeq === this.roomSeq &&
      (calls.status === MivoraCallStatus.active || calls.status === MivoraCallStatus.minimize)
    );
  }

  /**
   * Runs without a pause up to the engine's `enterRoom`: the media calls are merely started and
   * their promises collected. An `await` placed earlier would make the room wait for devices and
   * let the call change in between. Retries come through here again, so each step must bear being
   * repeated.
   */
  async _enterTRTCRoom(): Promise<void> {
    const engine = this.rtcCloud;
    if (!this.isInitialized || !engine) {
      showToast("TRTC SDK 未初始化");
      return;
    }
    MivoraBeautyManager._getInstance().init();
    const calls = MivoraCallController.to;
    engine.enableAudioVolumeEvaluation(500);
    // The microphone and the camera open while the room is entered: neither waits for the other.
    const audio = engine.startLocalAudio(2).catch(() => {
      // no microphone: the room still opens
    });
    // Must precede `setCameraOff`, which reads this flag to choose the camera for the preview.
    this.set({ isFrontCamera: true });
    const media: Promise<unknown>[] = [audio, this.setHandsFree(true), this.setMicMute(false)];
    if (calls.callType === 2) {
      media.push(this.setCameraOff(false));
      MivoraCallMiniVideoDialog.show();
    }
    // Checked directly before the entry, so a call that has closed or been replaced gets no room.
    if (!this.isCurrentCall()) return;
    const user = MivoraUserController.to;
    // The room is addressed by its text name, with the numeric id left at 0. For order 55 and user
    // 100006 the stream id is "55_100006". The closing argument is the scene, 2 for voice and 0
    // for other types.
    engine.enterRoom(
      {
        sdkAppId: IM_SDK_APP_ID,
        userId: user.userId ?? "",
        userSig: ExtensionString.trimSpaceAndLinefeed(user.userSig ?? ""),
        roomId: 0,
        strRoomId: this.roomId,
        role: 20,
        streamId: `${calls.orderId}_${user.userId ?? ""}`,
        userDefineRecordId: "",
        privateMapKey: "",
        businessInfo: "",
      },
      calls.callType === 1 ? 2 : 0,
    );
    await Promise.all(media);
  }

  async exitRoom(): Promise<void> {
    // Read before `destroyTimer`, which clears the clock's flag. The second operand keeps a value
    // saved earlier if this method runs twice before the exit event uses it up.
    this.endedLowBalance = this.timerController.isLowBalance || this.endedLowBalance;
    this.timerController.destroyTimer();
    this.roomSeq = -1;
    this.inRoom = false;
    // Left to run on its own, so the engine's exit event can arrive after the clock is gone; that
    // is what the saved flag is for.
    void this._exitTRTCRoom();
    void keepScreenOn(false);
  }

  private async _exitTRTCRoom(): Promise<void> {
    const engine = this.rtcCloud;
    if (!engine) return;
    // Functions rather than promises, so each step starts when the one before has settled. The
    // `try` sits inside the loop: a camera that fails to stop must not keep the engine from
    // leaving the room.
    for (const step of [
      () => engine.stopLocalPreview(),
      () => engine.stopLocalAudio(),
      () => engine.exitRoom(),
    ]) {
      try {
        await step();
      } catch (error) {
        warn("call room step failed", error);
        // leaving goes on
      }
    }
  }

  /** Hangs up, then the lost-peer alert. */
  private endLost(): void {
    // The alert follows the hangup, and the dialog module is loaded at that moment; if the hangup
    // rejects, no alert appears.
    void MivoraCallController.to
      .hangup()
      .then(() => import("../../../utils/mivora_dialog_tool"))
      .then(({ MivoraDialogTool }) =>
        MivoraDialogTool.showCallEndDialog(MivoraUserController.to.userId ?? undefined),
      );
  }

  /**
   * The shape of `params` depends on the event and is cast without a check, so a new case must use
   * the type the engine sends for it.
   */
  onRtcListener(event: RtcEventName, params: unknown): void {
    const calls = MivoraCallController.to;
    switch (event) {
      case RtcEvent.onEnterRoom: {
        // A negative result is a failed entry. The stamp is taken now and compared after five
        // seconds, so a call begun in the meantime does not inherit the retry. If the retry fails
        // too, its own event schedules the next.
        if ((params as number) < 0) {
          const seq = this.roomSeq;
          setTimeout(() => {
            // A retry for a call that has closed since is dropped.
            if (seq === this.roomSeq && this.isCurrentCall()) void this._enterTRTCRoom();
          }, ENTER_RETRY_MS);
        }
        return;
      }
      case RtcEvent.onExitRoom: {
        const reason = params as number;
        if (reason < 0) return;
        // The flag is in the clock when the room closes under a running call, and in the saved
        // copy when `exitRoom` came first. It is used up here so that a later exit starts clean.
        // Reason 0 with the flag set gives the balance text, reason 0 without it the plain one,
        // and reason 1 the balance text either way.
        const low = this.timerController.isLowBalance || this.endedLowBalance;
        this.endedLowBalance = false;
        if (reason !== 0 || low) {
          // The wording depends on who pays: the consumer reads of the own balance, the other side
          // of the peer's.
          showToast(calls.isConsumer ? "余额不足，通话结束" : "对方余额不足，通话结束");
        } else {
          showToast("通话结束");
        }
        void calls.hangup();
        return;
      }
      case RtcEvent.onRemoteUserLeaveRoom: {
        const { userId, reason } = params as { userId: string; reason: number };
        // Reasons 0 and 2 hang up without an alert, whoever left. Reason 1 counts as a lost
        // connection and must concern the target; other values change nothing.
        if (reason === 0 || reason === 2) {
          void calls.hangup();
        } else if (reason === 1 && userId === this.targetUserId) {
          this.endLost();
        }
        return;
      }
      case RtcEvent.onConnectionLost:
        // Our own connection went: the call ends as with a lost peer, never with the low-balance text.
        this.endLost();
        return;
      case RtcEvent.onUserVideoAvailable: {
        const { userId, available } = params as { userId: string; available: boolean };
        if (userId === this.targetUserId) this.set({ isTargetVideoAvailable: available });
        return;
      }
      case RtcEvent.onFirstVideoFrame: {
        // Destructuring throws if the engine sends no params; the frame is then logged and
        // dropped, and the listener survives.
        try {
          const { userId } = params as { userId: string };
          if (
            userId &&
            // Minimised too: the small window shows the video, and the page shows it on return.
            (calls.status === MivoraCallStatus.active || calls.status === MivoraCallStatus.minimize) &&
            userId !== MivoraUserController.to.userId &&
            userId === this.targetUserId
          ) {
            this.set({ isTargetFirstFrame: true });
          }
        } catch (error) {
          warn("first frame not handled", error);
          // ignored
        }
        return;
      }
      case RtcEvent.onNetworkQuality: {
        try {
          const { localQuality, remoteQuality } = params as {
            localQuality: RtcQuality;
            remoteQuality: RtcQuality[];
          };
          // A call has one peer, so the first remote entry is enough; with an empty list the
          // remote quality is 0.
          this.networkController?.updateWith(localQuality.quality, remoteQuality[0]?.quality ?? 0);
        } catch (error) {
          warn("network quality not handled", error);
          // ignored
        }
        return;
      }
      case RtcEvent.onUserVoiceVolume: {
        // Volumes are tracked in voice calls alone.
        if (calls.callType !== 1 || !this.volumesController) return;
        const volumes = this.volumesController;
        // Cleared first because a report need not name both parties, and a silent one would
        // otherwise keep its last level.
        volumes.resetVolumes();
        for (const entry of params as RtcVolume[]) {
          // An empty user id stands for the local user, so it is mapped to the own uid before
          // matching.
          const uid = entry.userId === "" ? calls.mineUser.uid : String(entry.userId);
          if (uid === volumes.targetModel.user.uid) volumes.targetModel.volume = entry.volume;
          else if (uid === volumes.mineModel.user.uid) volumes.mineModel.volume = entry.volume;
        }
        // Sent once after both models are filled, so listeners do not see a half-updated pair.
        volumes.notifyUpdate();
        return;
      }
      case RtcEvent.onRecvCustomCmdMsg: {
        const { message } = params as { message: string };
        MivoraConversionTool.decodeJsonToMessageModel(message);
        return;
      }
      default:
        return;
    }
  }

  /**
   * The flag changes before the engine is asked, so the interface follows at once. Engine failures
   * are logged and not passed on, which keeps a refused camera from rejecting the media wait
   * during room entry.
   */
  async setCameraOff(off: boolean): Promise<void> {
    this.set({ isCameraOff: off });
    const engine = this.rtcCloud;
    if (!engine) return;
    if (!off) {
      MivoraBeautyManager._getInstance().init();
      await engine
        .startLocalPreview(this.isFrontCamera, this.localViewId)
        .catch((error) => warn("camera preview not started", error));
    } else {
      await engine.stopLocalPreview().catch((error) => warn("camera preview not stopped", error));
    }
  }

  async setMicMute(mute: boolean): Promise<void> {
    this.set({ isMicMute: mute });
    await this.rtcCloud?.muteLocalAudio(mute);
  }

  async setHandsFree(on: boolean): Promise<void> {
    this.set({ isHandsFree: on });
    // Route 0 is hands-free, 1 the alternative; `init` starts with 0 to match the flag's default.
    this.rtcCloud?.setAudioRoute(on ? 0 : 1);
  }

  async switchCamera(): Promise<boolean> {
    if (this.isCameraOff) {
      showToast("摄像头未打开不能切换");
      return false;
    }
    // Flipped before the engine call, which takes the new value as its argument.
    this.set({ isFrontCamera: !this.isFrontCamera });
    // Without an engine the result is -1 and the method answers false.
    const result = (await this.rtcCloud?.switchCamera(this.isFrontCamera)) ?? -1;
    return result === 0;
  }

  changeVideoView(value: boolean): void {
    this.set({ isBigShowMine: value });
  }

  get mineVideoView() {
    return <MineVideoView />;
  }

  get targetVideoView() {
    return <TargetVideoView />;
  }

  /**
   * True when the small window should show the peer. On the full page it is simply the counterpart
   * of the big picture. Minimised, there is one window, so availability decides: with the own
   * picture big, the peer is shown if its video is available or the own camera is off; otherwise
   * both must hold. By default, with both cameras on, the answer is false.
   */
  get isSmallShowTargetVideo(): boolean {
    if (MivoraCallController.to.status !== MivoraCallStatus.minimize) return this.isBigShowMine;
    if (this.isBigShowMine) return this.isTargetVideoAvailable || this.isCameraOff;
    return this.isTargetVideoAvailable && this.isCameraOff;
  }

  /**
   * The room stays open: page and status change, while media and clock run on. Clearing
   * `isPagePushed` records that the call no longer has its page.
   */
  async showSmall(): Promise<void> {
    const calls = MivoraCallController.to;
    if (calls.status === MivoraCallStatus.none) return;
    calls.exitPage();
    calls.isPagePushed = false;
    calls.setStatus(MivoraCallStatus.minimize);
    if (calls.callType === 2) {
      MivoraCallMiniVideoDialog.delayedHideButton();
      this.changeVideoView(this.isBigShowMine);
    } else {
      MivoraCallMiniAudioDialog.show();
    }
  }

  async showFullScreen(): Promise<void> {
    const calls = MivoraCallController.to;
    if (calls.status === MivoraCallStatus.none) return;
    if (calls.callType === 2) this.changeVideoView(this.isBigShowMine);
    else MivoraCallMiniAudioDialog.hide();
    // Set before the page is pushed, so the page finds the active state when it reads it.
    calls.setStatus(MivoraCallStatus.active);
    calls.pushPage();
  }
}

/** The own camera: "kMineWindow"; once created, the preview starts in it unless the camera is off. */
export const MineVideoView = observer(function MineVideoView() {
  // Being an observer, the view redraws when `isFrontCamera` changes, which keeps the mirroring in
  // step with the camera.
  const rtc = MivoraCallRTCController.to;
  return (
    <MivoraRtcVideoView
      viewKey="kMineWindow"
      filter={beautyFilter.css}
      mirrored={rtc.isFrontCamera}
      onViewCreated={(id) => {
        // Kept for `setCameraOff`, which may start the preview later in this same view. A view
        // created anew, with another id, gets the preview attached again here.
        rtc.localViewId = id;
        if (!rtc.isCameraOff)
          void rtc.rtcCloud
            ?.startLocalPreview(rtc.isFrontCamera, id)
            .catch((error) => warn("camera preview not started", error));
      }}
    />
  );
});

/** The peer's picture: "kTargetWindow". */
export function TargetVideoView() {
  // The target id is read when the view is created and is not observable, so `enterRoom` must have
  // set it by then.
  const rtc = MivoraCallRTCController.to;
  return (
    <MivoraRtcVideoView
      viewKey="kTargetWindow"
      onViewCreated={(id) => rtc.rtcCloud?.startRemoteView(rtc.targetUserId, 0, id)}
    />
  );
}

// Runs when the module loads; `to` looks the controller up through the locator, so this
// declaration has to come before its first use.
locator.declare(MivoraCallRTCController, () => new MivoraCallRTCController(), { permanent: true });
